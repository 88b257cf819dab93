// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ThemeProvider } from "../ui/theme.tsx";
import type { IaSummary } from "./assistantApi.ts";
import { TodaySummary, type TodaySummaryProps } from "./todaySummary.tsx";

// The stored theme must go as well as the rendered tree, or the dark theme set in one case would
// colour the next.
afterEach(() => {
  cleanup();
  localStorage.clear();
});

/**
 * The defaults describe a down day with three best sellers; a case overrides what it needs. The
 * spread comes last, so an override replaces the whole field, top_products included.
 */
const summary = (change: Partial<IaSummary> = {}): IaSummary => ({
  sales_today: 1234.5,
  sales_count: 7,
  vs_yesterday_pct: -12.5,
  vs_yesterday_amount: -80,
  profit_today: 400,
  profit_margin: 32.4,
  top_products: [
    { name: "Arroz", quantity: 10 },
    { name: "Frijol", quantity: 5 },
    { name: "Sal", quantity: 0 },
  ],
  insight: "Vas bien.",
  ...change,
});

/**
 * The width is set before rendering, so the first layout already uses it. It stays in force until
 * the next mount, which sets it back to 1280 unless told otherwise.
 */
function mount(props: TodaySummaryProps, width = 1280) {
  // Being configurable lets a later mount define the property again.
  Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
  window.dispatchEvent(new Event("resize"));
  return render(
    <ThemeProvider>
      <TodaySummary {...props} />
    </ThemeProvider>,
  );
}

/**
 * Finds a card by its aria-label and joins all its text, without separators between elements.
 */
const card = (name: string) => screen.getByRole("article", { name }).textContent ?? "";

describe("today's summary", () => {
  it("draws a down day: money, the change with its sign, and the mood", () => {
    mount({ summary: summary(), loading: false });
    expect(card("Ventas hoy")).toContain("$1,235");
    expect(card("Ventas hoy")).toContain("13% vs ayer");
    expect(card("Ventas hoy")).toContain("7 ventas realizadas");
    expect(card("vs Ayer")).toContain("-13%");
    expect(card("vs Ayer")).toContain("$-80");
    expect(card("vs Ayer")).not.toContain("+");
    expect(card("vs Ayer")).toContain("¡A recuperar!");
    expect(card("Utilidad")).toContain("32% margen");
    expect(card("Insight de Norvane")).toContain("Vas bien.");
  });

  it.each([
    [0, "+0%", "¡Buen ritmo!"],
    [20, "+20%", "¡Buen ritmo!"],
    [20.4, "+20%", "¡Excelente día!"],
  ])("calls a change of %d %% up: %s and %s, in green", (pct, shown, mood) => {
    mount({ summary: summary({ vs_yesterday_pct: pct, vs_yesterday_amount: 50 }), loading: false });
    expect(card("vs Ayer")).toContain(shown);
    expect(card("vs Ayer")).toContain(mood);
    expect(card("vs Ayer")).toContain("+$50");
    // The exact text matches the large figure alone, since the sales card's pill writes the
    // percentage without a plus and with words after it.
    const value = screen.getByText(shown);
    // The DOM reports #2E7D32 in its rgb form.
    expect(value.style.color).toBe("rgb(46, 125, 50)");
  });

  it("uses the dark theme's up and down colours", async () => {
    localStorage.setItem("norvane.secure.app_theme", "ultraInstinct");
    mount({ summary: summary({ vs_yesterday_pct: 3 }), loading: false });
    // Retrying lets the check pass even when the stored theme is applied after the first render.
    await waitFor(() => expect(screen.getByText("+3%").style.color).toBe("rgb(74, 222, 128)"));
    // Removes the first tree but not the stored theme, so the second mount is dark too.
    cleanup();
    mount({ summary: summary(), loading: false });
    await waitFor(() => expect(screen.getByText("-13%").style.color).toBe("rgb(248, 113, 113)"));
  });

  it("draws the best sellers' bars against the greatest quantity", () => {
    mount({ summary: summary(), loading: false });
    // 10, 5 and 0 against the greatest, 10, give shares of 1, 0.5 and 0.
    expect(screen.getAllByTestId("top-bar").map((bar) => bar.style.width)).toEqual(["100%", "50%", "0%"]);
  });

  it("says there are no sales on the card and in the wide strip when the list is empty", () => {
    mount({ summary: summary({ top_products: [] }), loading: false });
    expect(card("Top")).toContain("Sin ventas hoy");
    cleanup();
    mount({ summary: summary({ top_products: [] }), loading: false, compact: true });
    const strip = screen.getByRole("region", { name: "Resumen de hoy" }).textContent ?? "";
    expect(strip).toContain("Top—Sin ventas");
  });

  it("draws skeletons while loading in full form, and the held figures in compact form", () => {
    mount({ summary: summary(), loading: true });
    expect(screen.getAllByTestId("summary-skeleton")).toHaveLength(4);
    expect(screen.queryByText("$1,235")).toBeNull();
    cleanup();
    // Compact form is decided before loading is looked at, so the same props now show the figures.
    mount({ summary: summary(), loading: true, compact: true });
    expect(screen.getByText("$1,235")).toBeTruthy();
  });

  it("draws the narrow strip with two entries and nothing without a summary", () => {
    mount({ summary: summary(), loading: false, compact: true }, 390);
    const strip = screen.getByRole("region", { name: "Resumen de hoy" }).textContent ?? "";
    // "$1,235" and "7 ventas" run together because textContent puts nothing between elements. The
    // exact match also proves that profit and best sellers are left out.
    expect(strip).toBe("Ventas hoy$1,2357 ventasvs Ayer-13%$-80");
    cleanup();
    const { container } = mount({ summary: null, loading: false });
    expect(container.textContent).toBe("");
  });
});
