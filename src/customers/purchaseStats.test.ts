/*
 * Checks the pure functions behind the customer card's purchase sections with hand-built sales,
 * without a database or service. Small builders make each sale and its lines, and the cases
 * compare tile figures, favourite rows, day groups and the query's first day with exact values.
 * Sales are passed newest first, because both the order of ties and the purchase left out as the
 * last one depend on position in the list.
 */
import { describe, expect, it } from "vitest";
import type { SaleResponse } from "../cash/salesReportStore.ts";
import type { CustomerStats, DailyConsumption } from "./customerRecord.ts";
import {
  dayGroups,
  favoriteRows,
  type PurchaseItem,
  purchasesDateFrom,
  tileFigures,
} from "./purchaseStats.ts";

// The expected day texts are those of this zone. Under UTC the sale of 01:30 on the 10th would
// fall on the 10th and join the other two.
process.env.TZ = "America/Mexico_City";

let serial = 0;
/**
 * Each sale gets its own id, so groups can be compared by id alone. `change` is spread last and
 * wins over the defaults; the cast stands in for the fields left unset.
 */
const sale = (created_at: string, items: PurchaseItem[] = [], change: Partial<SaleResponse> = {}) =>
  ({ id: `s-${++serial}`, created_at, total: 100, items, ...change }) as SaleResponse;
/**
 * Without a price the line costs 10 per unit, so a line of 0 units also brings in 0.
 */
const item = (
  name: string,
  quantity: number,
  product_id: string | null = null,
  total_price = quantity * 10,
) => ({
  product_id,
  name,
  quantity,
  total_price,
});

describe("tiles", () => {
  const stats: CustomerStats = { total_purchases: 12, total_spent: 3400.5 };
  const daily = (change: Partial<DailyConsumption>) => ({ days: [], ...change }) as DailyConsumption;
  // Each figure falls back on its own, and only when it is not a number: a month with 0 visits
  // shows 0, not the 12 of the statistics.
  it.each<[string, DailyConsumption | null, CustomerStats | null, { purchases: number; spent: number }]>([
    ["before the daily answer: the statistics' totals", null, stats, { purchases: 12, spent: 3400.5 }],
    [
      "the month's visits and spending",
      daily({ total_visits: 3, total_spent: 450 }),
      stats,
      { purchases: 3, spent: 450 },
    ],
    [
      "a month without purchases",
      daily({ total_visits: 0, total_spent: 0 }),
      stats,
      { purchases: 0, spent: 0 },
    ],
    ["an answer without the figures", daily({}), stats, { purchases: 12, spent: 3400.5 }],
    ["nothing at all", null, null, { purchases: 0, spent: 0 }],
  ])("%s", (_case, answer, figures, tiles) => {
    expect(tileFigures(answer, figures)).toEqual(tiles);
  });
});

describe("favourite products", () => {
  it("keeps five rows by units, ties in the order first seen from the newest sale, bars against the first", () => {
    const rows = favoriteRows([
      sale("2026-03-10T18:00:00Z", [item("Leche", 2, "p-leche"), item("Pan", 3, "p-pan")]),
      sale("2026-03-09T18:00:00Z", [item("Café", 3, "p-cafe"), item("Azúcar", 1, "p-azucar")]),
      sale("2026-03-08T18:00:00Z", [item("Huevo", 5, "p-huevo"), item("Sal", 1, "p-sal")]),
    ]);
    // Huevo's 5 units set the scale, so 3 units give 3 / 5 * 100 = 60. Azúcar and Sal both have 1
    // unit; Azúcar was seen first and takes the fifth place, and Sal is cut.
    expect(rows.map((row) => [row.name, row.quantity, row.share])).toEqual([
      ["Huevo", 5, 100],
      ["Pan", 3, 60],
      ["Café", 3, 60],
      ["Leche", 2, 40],
      ["Azúcar", 1, 20],
    ]);
  });

  it("sums a product over sales by its id and a line without id by its name, never mixing the two", () => {
    const rows = favoriteRows([
      sale("2026-03-10T18:00:00Z", [item("Tortillas", 1, null, 22), item("Tortillas", 4, "p-tortilla", 88)]),
      sale("2026-03-09T18:00:00Z", [
        item("Tortillas", 2, null, 44),
        item("Tortillas maíz", 1, "p-tortilla", 22),
      ]),
    ]);
    // The id row adds 4 + 1 units and 88 + 22 in revenue, keeping the name it was first seen with,
    // not "Tortillas maíz". The lines without id add 1 + 2 units and 44 + 22, and 3 of 5 units
    // make a bar of 60.
    expect(rows).toEqual([
      { name: "Tortillas", quantity: 5, revenue: 110, share: 100 },
      { name: "Tortillas", quantity: 3, revenue: 66, share: 60 },
    ]);
  });

  it("gives no rows without items, and empty bars when the first row has no units", () => {
    expect(favoriteRows([sale("2026-03-10T18:00:00Z")])).toEqual([]);
    // Dividing by the first row's 0 units would give NaN, so the share is set to 0.
    expect(favoriteRows([sale("2026-03-10T18:00:00Z", [item("Bolsa", 0)])])).toEqual([
      { name: "Bolsa", quantity: 0, revenue: 0, share: 0 },
    ]);
  });
});

describe("purchases by day", () => {
  const newest = sale("2026-03-10T20:00:00Z", [], { sale_number: "V-3" });
  const sameDay = sale("2026-03-10T15:00:00Z", [], { sale_number: "V-2" });
  // 01:30 UTC on the 10th is still the 9th in Mexico City.
  const dayBefore = sale("2026-03-10T01:30:00Z", [], { sale_number: "V-1" });

  // The last purchase is dropped by its place at the head of the list, before grouping, so a day
  // whose only purchase it was gets no group.
  it.each<[string, SaleResponse[], boolean, [string, string[]][]]>([
    [
      "with a last purchase the newest is left out",
      [newest, sameDay, dayBefore],
      true,
      [
        ["10 mar 2026", [sameDay.id]],
        ["09 mar 2026", [dayBefore.id]],
      ],
    ],
    [
      "without one every purchase is listed, grouped by local day",
      [newest, sameDay, dayBefore],
      false,
      [
        ["10 mar 2026", [newest.id, sameDay.id]],
        ["09 mar 2026", [dayBefore.id]],
      ],
    ],
    ["one purchase that is the last purchase leaves no group", [newest], true, []],
    ["no purchases, no groups", [], true, []],
  ])("%s", (_case, purchases, hasLast, groups) => {
    expect(
      dayGroups(purchases, hasLast).map((group) => [group.date, group.purchases.map((entry) => entry.id)]),
    ).toEqual(groups);
  });
});

describe("first day of the purchases", () => {
  // The first moment is already 1 April 02:00 in UTC, and 30 days before that is 2 March; counting
  // from the local 31 March would give the 1st.
  it.each([
    ["2026-03-31T20:00:00-06:00", "2026-03-02"],
    ["2026-03-01T12:00:00Z", "2026-01-30"],
    ["2026-01-15T23:59:00-06:00", "2025-12-17"],
  ])("at %s it is %s, the UTC day 30 days back", (now, day) => {
    expect(purchasesDateFrom(new Date(now))).toBe(day);
  });
});
