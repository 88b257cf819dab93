/*
 * Pins down how one recipe line becomes the texts and flags of a tile, and how a list of lines
 * becomes the summary. Two builders give complete records with sensible defaults, so each case
 * states only the fields it is about. The tile cases cover units, stock levels, absent supplies
 * and hidden costs; the summary cases cover totals and when no total is given.
 */
import { describe, expect, it } from "vitest";
import type { ProductSupply, Supply } from "../supplyRecords.ts";
import { recipeSummary, recipeTile } from "./recipeTiles.ts";

/**
 * Stock of 10 against a minimum of 2 makes the default supply well stocked. `change` is spread
 * last, so an explicit null replaces a default too.
 */
const supply = (change: Partial<Supply> = {}): Supply => ({
  id: "s1",
  store_id: "t",
  name: "Harina",
  category_id: null,
  brand_id: null,
  unit_type: "weight",
  unit: "kg",
  cost_per_unit: 20,
  min_stock: 2,
  max_stock: null,
  current_stock: 10,
  description: null,
  is_perishable: false,
  can_return_to_inventory: false,
  is_active: true,
  ...change,
});

/**
 * The defaults agree with each other: 250 g is 0.25 kg, and at 20 per kg that costs 5. Nothing is
 * recalculated, so a case that changes the quantity must also set `quantity_in_base`.
 */
const line = (change: Partial<ProductSupply> = {}): ProductSupply => ({
  id: "l1",
  product_id: "p",
  supply_id: "s1",
  quantity: 250,
  unit: "g",
  quantity_in_base: 0.25,
  cost_per_product: 5,
  is_optional: false,
  is_default: true,
  supply: supply(),
  ...change,
});

describe("recipe tile", () => {
  // The approximate base quantity is expected only when the line's unit differs from the supply's
  // and a base quantity exists. A line without a unit takes the supply's, and with neither the
  // number stands alone.
  it.each([
    ["a line in g of a supply in kg", line(), "250 g", "≈ 0.25 kg"],
    [
      "a line in the supply's unit",
      line({ unit: "kg", quantity: 0.5, quantity_in_base: 0.5 }),
      "0.5 kg",
      null,
    ],
    ["a line without its own unit", line({ unit: null, quantity: 2, quantity_in_base: 2 }), "2 kg", null],
    ["a line without a base quantity", line({ quantity_in_base: null }), "250 g", null],
    ["a supply without a unit", line({ unit: null, quantity: 3, supply: supply({ unit: null }) }), "3", null],
  ])("%s", (_case, recipeLine, quantity, inBase) => {
    expect(recipeTile(recipeLine, true)).toMatchObject({ quantity, inBase });
  });

  // With the minimum at 2, stocks of 10, 1 and 0 reach the three levels; only the two short ones
  // tint the tile.
  it.each([
    ["in stock", supply(), "optimal", "10 kg", false],
    ["below its minimum", supply({ current_stock: 1 }), "low", "1 kg", true],
    ["out", supply({ current_stock: 0 }), "out", "0 kg", true],
  ])("a supply %s", (_case, record, level, stock, tinted) => {
    expect(recipeTile(line({ supply: record }), true)).toMatchObject({ level, stock, tinted });
  });

  // The null name is what makes the recipe card fall back to its section title.
  it("names a line without its supply record only by the section, with no level", () => {
    expect(recipeTile(line({ supply: null, unit: "g" }), true)).toMatchObject({
      name: null,
      quantity: "250 g",
      inBase: null,
      level: null,
      stock: null,
      tinted: false,
    });
  });

  // Hidden and unknown costs both give null, not a zero amount.
  it("shows the cost only to those who see costs, and marks optional lines", () => {
    expect(recipeTile(line({ is_optional: true }), true)).toMatchObject({ cost: "$5.00", optional: true });
    expect(recipeTile(line(), false).cost).toBeNull();
    expect(recipeTile(line({ cost_per_product: null }), true).cost).toBeNull();
  });
});

describe("recipe summary", () => {
  // Line a is low with 1 of 2, b is out, c has no supply to judge, and d keeps the default stock.
  const lines = [
    line({ id: "a", cost_per_product: 5, supply: supply({ current_stock: 1 }) }),
    line({ id: "b", cost_per_product: null, supply: supply({ current_stock: 0 }) }),
    line({ id: "c", cost_per_product: 2.25, supply: null }),
    line({ id: "d", cost_per_product: 1 }),
  ];

  // The null cost of b is skipped: 5 + 2.25 + 1 = 8.25. Only a and b count as short, so `low` is
  // 2.
  it("counts the lines, adds their costs and counts the short supplies", () => {
    expect(recipeSummary(lines, true)).toEqual({ lines: 4, cost: "$8.25", low: 2 });
  });

  it.each([
    ["costs hidden", lines, false],
    ["no line with a cost", [line({ cost_per_product: null })], true],
  ])("gives no cost with %s", (_case, list, seesCosts) => {
    expect(recipeSummary(list, seesCosts).cost).toBeNull();
  });
});
