/*
 * Pins the whole row built from a merged product: `toEqual` compares every field, so the input's
 * `used_cost` leaking into the row would fail both cases.
 */
import { describe, expect, it } from "vitest";
import { consolidatedRow } from "./locationStockRows.ts";

describe("a product merged across stores", () => {
  // A null unit still leaves the separator, so the key ends in "|".
  it.each([
    ["pza", "Arroz 1 kg|pza"],
    [null, "Arroz 1 kg|"],
  ])("with the unit %s is keyed %s, with no price and no maximum", (unit, key) => {
    const row = consolidatedRow({
      name: "Arroz 1 kg",
      unit,
      stock: 33,
      min_stock: 10,
      consumed: 3.5,
      stock_value: 330,
      stores_count: 2,
      used_cost: 17.5,
    });
    expect(row).toEqual({
      key,
      name: "Arroz 1 kg",
      unit,
      stock: 33,
      min_stock: 10,
      max_stock: null,
      consumed: 3.5,
      stock_value: 330,
      stores_count: 2,
    });
  });
});
