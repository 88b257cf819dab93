/*
 * Checks the list's pure rules without drawing a screen: period ranges, money and quantity texts,
 * station output, and the rows taken from a stock report. Most cases are tables of inputs and
 * expected results. The location tests share one small report in which the same article name
 * stands in two stores under different ids.
 */
import { describe, expect, it } from "vitest";
import { type ConsumedPeriod, consumedPeriodRange, customRangeLabel } from "./consumedPeriod.ts";
import { consumedById, locationRows } from "./locationRows.ts";
import { consumedText, costText, profitOf } from "./productFigures.ts";
import type { StockReport, StockRow, StockTotal } from "./productListParts.ts";
import { stationOutputIcon, stationOutputLabel } from "./stationTag.tsx";

describe("consumedPeriodRange", () => {
  // Takes the month as 1 to 12, where `Date` counts from 0. The hour of 15:30 shows that the time
  // of day leaves the range alone.
  const at = (year: number, month: number, day: number) => new Date(year, month - 1, day, 15, 30);
  // The Sunday case guards the week's start: `getDay()` is 0 there, (0 + 6) % 7 steps back 6 days,
  // and 17 March gives Monday the 11th.
  it.each<[string, ConsumedPeriod, Date, string | null, string | null, string, string]>([
    ["today", "today", at(2024, 3, 20), null, null, "2024-03-20", "2024-03-20"],
    ["yesterday across a month", "yesterday", at(2024, 3, 1), null, null, "2024-02-29", "2024-02-29"],
    ["a week seen on a Sunday", "week", at(2024, 3, 17), null, null, "2024-03-11", "2024-03-17"],
    ["a week seen on a Monday", "week", at(2024, 3, 18), null, null, "2024-03-18", "2024-03-18"],
    ["a week across the year", "week", at(2025, 1, 2), null, null, "2024-12-30", "2025-01-02"],
    ["the month", "month", at(2024, 3, 20), null, null, "2024-03-01", "2024-03-20"],
    ["a custom range", "custom", at(2024, 3, 20), "2024-03-01", "2024-03-15", "2024-03-01", "2024-03-15"],
    [
      "a custom period without its dates",
      "custom",
      at(2024, 3, 20),
      "2024-03-01",
      null,
      "2024-03-20",
      "2024-03-20",
    ],
  ])("%s", (_case, period, now, from, to, expectedFrom, expectedTo) => {
    expect(consumedPeriodRange(period, from, to, now)).toEqual({ from: expectedFrom, to: expectedTo });
  });

  it("writes a custom range without its years", () => {
    expect(customRangeLabel({ from: "2024-03-01", to: "2024-03-15" })).toBe("03-01 – 03-15");
  });
});

describe("the figures of a row", () => {
  // The last row's cost is a hair above 0.1, so the raw profit is a tiny negative number. Rounded
  // to cents it is 0 and takes the plus sign. The row with cost 0 shows that 0 counts as a known
  // cost.
  it.each([
    [12, null, "—", null],
    [12, undefined, "—", null],
    [12, 0, "$0.00", "+$12.00"],
    [20.5, 15.25, "$15.25", "+$5.25"],
    [5, 8, "$8.00", "-$3.00"],
    [0.3, 0.1, "$0.10", "+$0.20"],
    [0.1, 0.1 + 0.2 - 0.2, "$0.10", "+$0.00"],
  ])("price %s and cost %s give %s and %s", (price, cost, costShown, profit) => {
    expect(costText(cost)).toBe(costShown);
    expect(profitOf(price, cost)?.text ?? null).toBe(profit);
  });

  // Whole numbers stay bare in both views; others get 2 decimals in the table and 1 in the compact
  // list.
  it.each([
    [3, "3", "3"],
    [2.5, "2.50", "2.5"],
    [0, "0", "0"],
    [1.256, "1.26", "1.3"],
  ])("consumed %s reads %s in the table and %s in the compact list", (value, table, compact) => {
    expect(consumedText(value, 2)).toBe(table);
    expect(consumedText(value, 1)).toBe(compact);
  });
});

describe("the output of a station", () => {
  // "toString" is a name that plain objects inherit, so a careless lookup by key would find a
  // function instead of an empty label.
  it.each([
    ["kds", "tv-outline", "KDS"],
    ["printer", "print-outline", "Impresora"],
    ["both", "print-outline", "Ambos"],
    ["radio", "print-outline", ""],
    ["toString", "print-outline", ""],
    [null, "print-outline", ""],
  ])("%s", (type, icon, label) => {
    expect(stationOutputIcon(type)).toBe(icon);
    expect(stationOutputLabel(type)).toBe(label);
  });
});

describe("the location rows", () => {
  // With limits of 5 and 20, the stocks used below fall on different sides: 3 is low and 30 is
  // surplus.
  const item = (id: string, name: string, stock: number, consumed = 0) => ({
    id,
    name,
    unit: "pza",
    price: 10,
    stock,
    min_stock: 5,
    max_stock: 20,
    consumed,
    stock_value: stock * 10,
  });
  const report: StockReport = {
    stores: [
      { store_id: "a", items: [item("1", "Arroz 1 kg", 3, 2.5), item("2", "Frijol", 10)] },
      { store_id: "b", items: [item("3", "Arroz 1 kg", 30, 1)] },
    ],
    consolidated: [
      {
        name: "Arroz 1 kg",
        unit: "pza",
        stock: 33,
        min_stock: 10,
        consumed: 3.5,
        stock_value: 330,
        stores_count: 2,
      },
      { name: "Sal", unit: null, stock: 0, min_stock: 0, consumed: 0, stock_value: 0, stores_count: 1 },
    ],
  };

  // The warehouse hands the list its rule for merged rows; this one keys them by name alone.
  const merged = (row: StockTotal): StockRow => ({ ...row, key: row.name });

  it("makes the merged rows with the rule it is handed for every location", () => {
    expect(locationRows(report, "all", "", "all", merged).map((row) => [row.key, row.stores_count])).toEqual([
      ["Arroz 1 kg", 2],
      ["Sal", 1],
    ]);
  });

  it("lists a store's items by id with their price, searched and filtered by level at once", () => {
    // The location "a" does not drop store "b": `locationRows` flattens whatever store blocks the
    // report holds, and leaves narrowing by store to the query that fetched it.
    expect(locationRows(report, "a", "", "all", merged).map((row) => row.key)).toEqual(["1", "2", "3"]);
    // The needle is trimmed and lower-cased, so "  ARROZ " still finds both rice items.
    expect(locationRows(report, "a", "  ARROZ ", "all", merged).map((row) => row.key)).toEqual(["1", "3"]);
    expect(locationRows(report, "a", "arroz", "low", merged).map((row) => row.key)).toEqual(["1"]);
    expect(locationRows(report, "a", "arroz", "surplus", merged).map((row) => row.key)).toEqual(["3"]);
    // Merged rows pass the same level filter; "Sal" has a stock of 0.
    expect(locationRows(report, "all", "", "out", merged).map((row) => row.key)).toEqual(["Sal"]);
    expect(locationRows(null, "all", "", "all", merged)).toEqual([]);
  });

  it("takes each item's consumption over every store block", () => {
    // The rice of the two stores stays apart, 2.5 and 1, because the map is keyed by item id and
    // not by name.
    expect([...consumedById(report)]).toEqual([
      ["1", 2.5],
      ["2", 0],
      ["3", 1],
    ]);
  });
});
