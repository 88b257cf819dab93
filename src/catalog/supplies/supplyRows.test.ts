/*
 * Checks the pure functions behind the supplies list: rows and consumption built from a location
 * report, the totals, the filters with their badge count and printed labels, and the quantity
 * text. The supply builder and one shared report feed the cases. The expected figures can be
 * worked out by hand from those two fixtures.
 */
import { describe, expect, it } from "vitest";
import { es } from "../../ui/dictionaryEs.ts";
import type { Supply } from "../supplyRecords.ts";
import {
  activeFilterCount,
  locationSupplyRows,
  reportConsumption,
  type SupplyLocationReport,
  shownSupplyRows,
  supplyFilterLabels,
  supplyQuantityWithUnit,
  supplyTotals,
} from "./supplyRows.ts";

/**
 * The defaults put a stock of 10 between the limits 5 and 20, which is the optimal level. The id
 * equals the name, so a consumption map can be keyed by name.
 */
const supply = (name: string, fields: Partial<Supply> = {}): Supply => ({
  id: name,
  store_id: "s",
  name,
  category_id: null,
  brand_id: null,
  unit_type: "weight",
  unit: "kg",
  cost_per_unit: 2,
  min_stock: 5,
  max_stock: 20,
  current_stock: 10,
  description: null,
  is_perishable: false,
  can_return_to_inventory: true,
  is_active: true,
  ...fields,
});

/**
 * The merged Harina has consumed 1 where its store items add up to 1.5, and the merged stock
 * values give 10 against an inventory_value of 70. A result therefore shows which part of the
 * report it was read from.
 */
const report: SupplyLocationReport = {
  stores: [
    {
      store_id: "norte",
      items: [
        {
          id: "h1",
          name: "Harina",
          unit: "kg",
          cost: 20,
          stock: 3,
          min_stock: 1,
          max_stock: 0,
          consumed: 1.5,
        },
      ],
    },
    {
      store_id: "centro",
      items: [
        { id: "h2", name: "Harina", unit: "kg", cost: 10, stock: 1, min_stock: 1, max_stock: 4, consumed: 0 },
      ],
    },
  ],
  consolidated: [
    { name: "Harina", unit: "kg", stock: 4, min_stock: 2, consumed: 1, stock_value: 10, used_cost: 9 },
    { name: "Sal", unit: null, stock: 0, min_stock: 0, consumed: 2, stock_value: 0, used_cost: 3 },
    { name: "Agua", unit: "lt", stock: 0, min_stock: 0, consumed: 0, stock_value: 0, used_cost: 0 },
  ],
  used_cost: 12,
  inventory_value: 70,
};

describe("the rows of a location other than the warehouse", () => {
  // Harina has stock, so it costs 10 / 4 = 2.5. Sal has none and falls back to its use, 3 / 2 =
  // 1.5, while Agua has neither and costs 0. The null unit of Sal leaves its id ending in the bar.
  it("makes one row per merged entry for every store, costed from its value, else from its use", () => {
    const rows = locationSupplyRows(report, "all");
    expect(
      rows.map((row) => [row.id, row.store_id, row.cost_per_unit, row.current_stock, row.max_stock]),
    ).toEqual([
      ["Harina|kg", "all", 2.5, 4, null],
      ["Sal|", "all", 1.5, 0, null],
      ["Agua|lt", "all", 0, 0, null],
    ]);
    expect(rows[0]).toMatchObject({
      category_id: null,
      brand_id: null,
      unit_type: null,
      is_active: true,
      is_perishable: false,
      can_return_to_inventory: false,
    });
    // These keys must equal the row ids above, or the table could not find the consumption of a
    // row.
    expect(reportConsumption(report, "all")).toEqual(
      new Map([
        ["Harina|kg", 1],
        ["Sal|", 2],
        ["Agua|lt", 0],
      ]),
    );
  });

  // The location only separates the merged rows from the store blocks, so both blocks come back
  // here. An upper limit of 0 is kept as 0, whereas merged rows carry null.
  it("makes one row per item of a store block, keeping the item's id and store", () => {
    const rows = locationSupplyRows(report, "norte");
    expect(
      rows.map((row) => [row.id, row.store_id, row.cost_per_unit, row.min_stock, row.max_stock]),
    ).toEqual([
      ["h1", "norte", 20, 1, 0],
      ["h2", "centro", 10, 1, 4],
    ]);
    // Any location but "all" reads the store items, hence 1.5 and not the merged 1.
    expect(reportConsumption(report, "warehouse").get("h1")).toBe(1.5);
  });

  it("has no rows and no consumption without a report", () => {
    expect(locationSupplyRows(null, "all")).toEqual([]);
    expect(reportConsumption(null, "norte").size).toBe(0);
  });
});

describe("the cards' totals", () => {
  const rows = [
    supply("Harina", { cost_per_unit: 20, current_stock: 2 }),
    supply("Sal", { cost_per_unit: 3, current_stock: 1 }),
  ];
  // Use is 0.5 × 20 = 10, with Sal counting as 0 because the map has no entry for it. Stock is 2 ×
  // 20 + 1 × 3 = 43.
  it("sum the rows' use and stock at their cost outside the warehouse", () => {
    expect(supplyTotals(rows, new Map([["Harina", 0.5]]), null)).toEqual({
      usedCost: 10,
      inventoryValue: 43,
    });
  });
  // The rows and the map are those of the case before, so 12 and 70 can only come from the report.
  it("take the report's own totals when there is one", () => {
    expect(supplyTotals(rows, new Map([["Harina", 0.5]]), report)).toEqual({
      usedCost: 12,
      inventoryValue: 70,
    });
  });
});

describe("the shown rows", () => {
  // One row for each level under the limits 5 and 20: 25 is surplus, 3 is low, 0 is out and 10 is
  // optimal.
  const rows = [
    supply("Harina de trigo", { category_id: "c1", current_stock: 25 }),
    supply("Harina", { brand_id: "b1", current_stock: 3 }),
    supply("Sal fina", { category_id: "c1", current_stock: 0 }),
    supply("Azúcar", { current_stock: 10 }),
  ];
  const names = (shown: Supply[]) => shown.map((row) => row.name);

  // A search of blanks alone filters nothing, but the trailing blank in "harina " counts and drops
  // the plain "Harina". The low_stock filter takes both the low and the depleted rows, while the
  // level "low" leaves the depleted one out.
  it.each([
    ["   ", {}, "all", ["Harina de trigo", "Harina", "Sal fina", "Azúcar"]],
    ["HARINA", {}, "all", ["Harina de trigo", "Harina"]],
    ["harina ", {}, "all", ["Harina de trigo"]],
    // No accent folding.
    ["azucar", {}, "all", []],
    ["", { category_id: "c1" }, "all", ["Harina de trigo", "Sal fina"]],
    ["", { brand_id: "b1" }, "all", ["Harina"]],
    ["", {}, "surplus", ["Harina de trigo"]],
    ["", {}, "low", ["Harina"]],
    ["", {}, "out", ["Sal fina"]],
    ["", {}, "optimal", ["Azúcar"]],
    ["", { low_stock: true }, "all", ["Harina", "Sal fina"]],
    ["harina", { category_id: "c1" }, "all", ["Harina de trigo"]],
  ] as const)("%j with %o at level %s shows %o", (search, filters, level, shown) => {
    expect(names(shownSupplyRows(rows, search, filters, level))).toEqual(shown);
  });

  // Location rows have a null category_id, which never equals a chosen id.
  it("leaves the read-only location rows empty under a category or brand chosen in the warehouse", () => {
    expect(shownSupplyRows(locationSupplyRows(report, "all"), "", { category_id: "c1" }, "all")).toEqual([]);
  });

  // Each kind of filter adds one: in the third case the category, the brand and the level make 3.
  it.each([
    [{}, "all", 0],
    [{ category_id: "c1" }, "all", 1],
    [{ category_id: "c1", brand_id: "b1" }, "low", 3],
    [{ low_stock: true }, "all", 1],
    [{}, "out", 1],
  ] as const)("counts %o at level %s as %d in the badge", (filters, level, count) => {
    expect(activeFilterCount(filters, level)).toBe(count);
  });
});

describe("the printed filter labels", () => {
  const categories = [{ id: "c1", name: "Harinas" }];
  const brands = [{ id: "b1", name: "Molinos" }];
  // The search is trimmed before printing, so "  trigo " prints as "trigo". The lines come in a
  // fixed order: search, category, brand, level.
  it.each([
    ["", {}, "all", []],
    ["  trigo ", {}, "all", [{ label: "Busqueda", value: "trigo" }]],
    [
      "sal",
      { category_id: "c1", brand_id: "b1", low_stock: true },
      "low",
      [
        { label: "Busqueda", value: "sal" },
        { label: "Categoría", value: "Harinas" },
        { label: "Marcas", value: "Molinos" },
        { label: "Stock", value: "Bajo" },
      ],
    ],
    // A category no longer loaded is left out.
    ["", { category_id: "borrada" }, "surplus", [{ label: "Stock", value: "Excedente" }]],
  ] as const)("%j with %o at %s prints %o", (search, filters, level, labels) => {
    expect(supplyFilterLabels(search, filters, categories, brands, level, es)).toEqual(labels);
  });
});

describe("quantities in the table", () => {
  // The number 1.005 is stored slightly below its written value, so two decimals give "1.00".
  // Piece units match in any letter case, and 0 takes the plural.
  it.each([
    [1, "pz", "1 pieza"],
    [3, "pz", "3 piezas"],
    [0, "PZ", "0 piezas"],
    [1, "Pieza", "1 pieza"],
    [2.5, "kg", "2.50 kg"],
    [2, "kg", "2 kg"],
    [1.005, null, "1.00"],
    [7, null, "7"],
  ])("%d in %s reads %s", (quantity, unit, text) => {
    expect(supplyQuantityWithUnit(quantity, unit)).toBe(text);
  });
});
