/*
 * Pins down how a stock figure and its two bounds become a level, and how products and supplies
 * share that rule. A table of cases covers the edges of the calculation; the other tests cover the
 * field each kind of record is read from, the filters, and the table of colours and texts.
 */
import { describe, expect, it } from "vitest";
import { es } from "../ui/dictionaryEs.ts";
import {
  computeStockLevel,
  filterByStockLevel,
  filterSupplyByStockLevel,
  getStockColor,
  getStockLevel,
  getSupplyStockLevel,
  STOCK_COLORS,
  STOCK_LEVELS,
  type StockLevel,
} from "./stockLevels.ts";

type Bound = number | null | undefined;

describe("stock level", () => {
  // Each row gives stock, minimum, maximum and the expected level. The bounds themselves count as
  // optimal, a bound of 0 or null sets no limit, and stock that is negative, absent or not a
  // number is out whatever the bounds say.
  it.each<[string, Bound, Bound, Bound, StockLevel]>([
    ["0 with no bounds", 0, undefined, undefined, "out"],
    ["5 at minimum 5", 5, 5, null, "optimal"],
    ["4 under minimum 5", 4, 5, null, "low"],
    ["11 over maximum 10", 11, null, 10, "surplus"],
    ["11 with maximum null", 11, null, null, "optimal"],
    ["11 with maximum 0", 11, 0, 0, "optimal"],
    ["10 at maximum 10", 10, 1, 10, "optimal"],
    ["3 with minimum 5 and maximum 2: the minimum first", 3, 5, 2, "low"],
    ["−2 with minimum 0", -2, 0, null, "out"],
    ["−2 with wide bounds", -2, -10, 100, "out"],
    ["absent stock", undefined, 5, 10, "out"],
    ["stock not a number", Number.NaN, null, null, "out"],
    ["fractional 0.25 under minimum 0.5", 0.25, 0.5, null, "low"],
  ])("%s is %s", (_case, stock, min, max, level) => {
    expect(computeStockLevel(stock, min, max)).toBe(level);
  });

  it("reads a product's stock and a supply's current stock with the same rule", () => {
    // 4 is under the minimum of 5, so the product is low; 11 is over the maximum of 10, so the
    // supply is in surplus, its minimum of 0 having no effect.
    const product = { stock: 4, min_stock: 5, max_stock: 100 };
    const supply = { current_stock: 11, min_stock: 0, max_stock: 10 };
    expect(getStockLevel(product)).toBe("low");
    expect(getStockColor(product)).toBe("#92400E");
    // A supply's `stock` is not its stock: only `current_stock` counts.
    expect(getSupplyStockLevel({ ...supply, stock: 0 } as typeof supply)).toBe("surplus");
    // Without current_stock the level is out, even though a minimum is given.
    expect(getSupplyStockLevel({ min_stock: 1 })).toBe("out");
  });

  it("filters by level, with all passing everything", () => {
    // One item per level, in this order: out, low, optimal, surplus. The index in each expectation
    // below relies on it.
    const items = [
      { stock: 0 },
      { stock: 4, min_stock: 5 },
      { stock: 50, min_stock: 5, max_stock: 100 },
      { stock: 101, max_stock: 100 },
    ];
    expect(items.filter((p) => filterByStockLevel(p, "all"))).toEqual(items);
    expect(items.filter((p) => filterByStockLevel(p, "low"))).toEqual([items[1]]);
    // Moves the same figures from `stock` to `current_stock`, so the supply filter meets the same
    // four levels.
    const supplies = items.map(({ stock, ...rest }) => ({ ...rest, current_stock: stock }));
    expect(supplies.filter((s) => filterSupplyByStockLevel(s, "all"))).toHaveLength(4);
    expect(supplies.filter((s) => filterSupplyByStockLevel(s, "surplus"))).toEqual([supplies[3]]);
  });

  it("lists the levels in order with their colours, texts and dictionary keys", () => {
    expect(STOCK_LEVELS).toEqual(["surplus", "optimal", "low", "out"]);
    expect(STOCK_LEVELS.map((level) => [STOCK_COLORS[level].color, STOCK_COLORS[level].label])).toEqual([
      ["#1D4ED8", "Excedente"],
      ["#047857", "Óptimo"],
      ["#92400E", "Bajo"],
      ["#B91C1C", "Agotado"],
    ]);
    // The label is written both in the table and in the dictionary; this fails when just one of
    // them is changed.
    for (const level of STOCK_LEVELS) expect(es[STOCK_COLORS[level].key]).toBe(STOCK_COLORS[level].label);
  });
});
