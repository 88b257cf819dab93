// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { PricePreview } from "./flowRecords.ts";
import { PricePreviewCard, priceChangeText } from "./pricePreviewCard.tsx";

// Rendered cards stay in the document until unmounted, and `getByText` fails on more than one
// match, so a card left over from an earlier test would break the next.
afterEach(cleanup);

/**
 * jsdom gives inline colours back in rgb form, so the hex constants of the card parts are written
 * out that way here: #EF4444 is 239, 68, 68.
 */
const RED = "rgb(239, 68, 68)";
const GREEN = "rgb(16, 185, 129)";
const AMBER = "rgb(245, 158, 11)";

/**
 * The two examples move in opposite directions, 10 to 9.5 and 20 to 21, so a single render covers
 * both colours even though the action is a decrease. `change` is spread last and replaces whole
 * fields, so a test passes only what it cares about.
 */
const preview = (change: Partial<PricePreview> = {}): PricePreview => ({
  targetName: "Sierra Gorda",
  targetScope: "brand",
  action: "percent_down",
  value: 5,
  affectedCount: 2,
  warnings: [],
  examples: [
    { name: "Arroz 1 kg", before: 10, after: 9.5 },
    { name: "Frijol 1 kg", before: 20, after: 21 },
  ],
  isPrice: true,
  ...change,
});

describe("PricePreviewCard", () => {
  it("writes prices with two decimals, a lower one red and a higher one green", () => {
    render(<PricePreviewCard preview={preview()} />);
    expect(screen.getByText("Vista previa del cambio")).toBeTruthy();
    // `InfoLine` puts the value in the element right after the label, which is what `nextSibling`
    // relies on. "Marca:" also shows that the scope "brand" was translated.
    expect(screen.getByText("Marca:").nextSibling?.textContent).toBe("Sierra Gorda");
    expect(screen.getByText("Cambio:").nextSibling?.textContent).toBe("Bajar 5%");
    expect(screen.getByText("$9.50").style.color).toBe(RED);
    expect(screen.getByText("$21.00").style.color).toBe(GREEN);
    expect(screen.getAllByRole("columnheader").map((cell) => cell.textContent)).toEqual([
      "Producto",
      "Antes",
      "",
      "Después",
    ]);
  });

  it("draws a warning with $0 red, and others amber", () => {
    render(
      <PricePreviewCard
        preview={preview({ warnings: ["Algunos productos quedarían en $0", "Ningun producto cambia"] })}
      />,
    );
    // Alerts come back in document order, which is the order of the `warnings` array.
    const [zero, none] = screen.getAllByRole("alert");
    expect(zero?.style.color).toBe(RED);
    expect(none?.style.color).toBe(AMBER);
  });

  // The value appears as given, so 25.5 stays "$25.5" without a second decimal. Rounding texts
  // ignore the value, and the last row checks that an unknown action is shown as its own name.
  it.each([
    ["set_price", 25.5, "Precio fijo $25.5"],
    ["percent_up", 10, "Subir 10%"],
    ["amount_up", 5, "Subir $5"],
    ["amount_down", 5, "Bajar $5"],
    ["round_integer", 0, "Redondear a entero"],
    ["round_up", 0, "Redondear hacia arriba"],
    ["round_down", 0, "Redondear hacia abajo"],
    ["round_90", 0, "Redondear a .90"],
    ["round_99", 0, "Redondear a .99"],
    ["otra", 0, "otra"],
  ])("names %s %d as %s", (action, value, text) => {
    expect(priceChangeText(action, value)).toBe(text);
  });
});
