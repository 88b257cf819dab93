// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { InventoryPreview } from "./flowRecords.ts";
import { InventoryPreviewCard } from "./inventoryPreviewCard.tsx";

// Queries look through the whole document, so a card left mounted by an earlier test would give
// getByText duplicates and make it throw.
afterEach(cleanup);

/**
 * The colours are written in the rgb() form because they are compared as strings with what the
 * element's style reports.
 */
const RED = "rgb(239, 68, 68)";
const GREEN = "rgb(16, 185, 129)";
const AMBER = "rgb(245, 158, 11)";

/**
 * A base preview whose change is spread last and so overrides any field. Subtracting 5 takes the
 * first example from 3 to -2, the one result below 0.
 */
const single = (change: Partial<InventoryPreview> = {}): InventoryPreview => ({
  targetName: "Abarrotes",
  targetScope: "category",
  action: "subtract",
  quantity: 5,
  affectedCount: 3,
  warnings: [],
  examples: [
    { name: "Arroz 1 kg", before: 3, after: -2 },
    { name: "Frijol 1 kg", before: 10, after: 5 },
    { name: "Sal 1 kg", before: 7, after: 2 },
  ],
  ...change,
});

describe("InventoryPreviewCard", () => {
  // getByText matches an element's full text, so "5" finds the one after value and not "Restar 5
  // unidades". With 3 affected products and 3 examples nothing is left out, so the "Se muestran"
  // line must be absent; queryByText is used there because getByText throws when it finds nothing.
  it("shows a single target's lines and colours an after below 0 red, else green", () => {
    render(<InventoryPreviewCard preview={single()} />);
    expect(screen.getByText("Vista previa del ajuste")).toBeTruthy();
    expect(screen.getByText("Categoría:").nextSibling?.textContent).toBe("Abarrotes");
    expect(screen.getByText("Acción:").nextSibling?.textContent).toBe("Restar 5 unidades");
    expect(screen.getByText("-2").style.color).toBe(RED);
    expect(screen.getByText("5").style.color).toBe(GREEN);
    expect(screen.queryByText(/Se muestran/)).toBeNull();
  });

  it("tells how many examples of the affected products it shows", () => {
    render(<InventoryPreviewCard preview={single({ affectedCount: 40 })} />);
    expect(screen.getByText("Se muestran 3 de 40 productos")).toBeTruthy();
  });

  // The single-target quantity of 0 must not show: the action line speaks of individual quantities
  // instead. The colour check uses "8" because it occurs once in the table, while "3" is both a
  // before and an after.
  it("shows a batch's table with the verb column and no target line without a source", () => {
    render(
      <InventoryPreviewCard
        preview={single({
          targetName: "",
          targetScope: "product",
          action: "add",
          quantity: 0,
          affectedCount: 2,
          examples: [],
          isBatch: true,
          batchItems: [
            { name: "Arroz 1 kg", before: 3, after: 8, quantity: 5 },
            { name: "Frijol 1 kg", before: 1, after: 3, quantity: 2 },
          ],
        })}
      />,
    );
    expect(screen.queryByText("Producto:")).toBeNull();
    expect(screen.getByText("Acción:").nextSibling?.textContent).toBe("Sumar cantidades individuales");
    expect(screen.getAllByRole("columnheader").map((cell) => cell.textContent)).toEqual([
      "Producto",
      "Antes",
      "Sumar",
      "Después",
    ]);
    expect(screen.getByText("8").style.color).toBe(GREEN);
  });

  it("draws a warning about negative stock red and any other amber", () => {
    render(
      <InventoryPreviewCard
        preview={single({ warnings: ["Algunos productos quedarían con stock negativo", "Revisa el combo"] })}
      />,
    );
    // getAllByRole returns elements in document order, so the names rely on the card drawing
    // warnings in the order given. A missing alert yields undefined and fails the colour check.
    const [negative, other] = screen.getAllByRole("alert");
    expect(negative?.style.color).toBe(RED);
    expect(other?.style.color).toBe(AMBER);
  });
});
