/*
 * Checks the quick date ranges and the product ranking with fixed inputs. The current time is
 * passed in as an argument, so the results do not depend on the day of the run. The ranking cases
 * follow the order of the work: filter by name, sort, then share out what is left.
 */
import { describe, expect, it } from "vitest";
import type { MostSoldProduct } from "../cash/salesApi.ts";
import { quickRange, rangeText, rankProducts } from "./productsRanking.ts";

// Fixes the zone in which the local dates below are built. At 23:30 on 23 March in this zone it is
// already the 24th in UTC, so a day taken from UTC would fail.
process.env.TZ = "America/Mexico_City";

const product = (name: string, quantity: number, revenue: number): MostSoldProduct => ({
  product_id: name,
  name,
  total_quantity: quantity,
  total_revenue: revenue,
});

describe("quick ranges", () => {
  // Sunday is day 0, so (0 + 6) % 7 goes back 6 days, from the 23rd to the 17th; Monday gives 7 %
  // 7 = 0. On the first of a month the step back is also 0.
  it.for([
    ["today on a Tuesday", "today", new Date(2025, 2, 18, 9), "2025-03-18"],
    [
      "this week on a Sunday starts the Monday six days before",
      "thisWeek",
      new Date(2025, 2, 23, 23, 30),
      "2025-03-17",
    ],
    ["this week on a Monday starts that day", "thisWeek", new Date(2025, 2, 17, 0, 5), "2025-03-17"],
    ["this month across a year end", "thisMonth", new Date(2025, 0, 1, 0, 1), "2025-01-01"],
  ] as const)("%s", ([, kind, now, from]) => {
    const range = quickRange(kind, now);
    expect(range.from).toBe(from);
    expect(range.to).toBe(
      `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, "0")}-${String(now.getDate()).padStart(2, "0")}`,
    );
  });

  it("reads a custom range as day and short month", () => {
    expect(rangeText("2025-03-03", "2025-03-17")).toBe("3 mar — 17 mar");
  });
});

describe("the ranking", () => {
  const rows = [product("b", 2, 50), product("a", 2, 10), product("c", 5, 0)];

  // "b" comes before "a" in the input with the same quantity of 2, so sorting ascending and then
  // reversing would swap them in one direction.
  it("keeps the service's order among equal measures, both ways", () => {
    expect(rankProducts(rows, "", "quantity", "desc").rows.map((row) => row.name)).toEqual(["c", "b", "a"]);
    expect(rankProducts(rows, "", "quantity", "asc").rows.map((row) => row.name)).toEqual(["b", "a", "c"]);
  });

  // "Pan" is filtered out before the sum, so its 9 does not count: 30 of 40 is 75 % and 10 of 40
  // is 25 %. The search ignores case and outer spaces.
  it("shares out the measure on the rows the search keeps", () => {
    const ranking = rankProducts(
      [product("Té negro", 1, 30), product("té verde", 3, 10), product("Pan", 9, 9)],
      "TÉ ",
      "revenue",
      "desc",
    );
    expect(ranking.rows.map((row) => [row.displayRank, row.name, row.percentage])).toEqual([
      [1, "Té negro", 75],
      [2, "té verde", 25],
    ]);
    expect([ranking.totalUnits, ranking.totalRevenue]).toEqual([4, 40]);
  });

  // Without the zero check each share would be 0 / 0, which is NaN.
  it("gives 0 % to every row when the measures sum to 0", () => {
    expect(
      rankProducts([product("a", 1, 0), product("b", 1, 0)], "", "revenue", "desc").rows.map(
        (row) => row.percentage,
      ),
    ).toEqual([0, 0]);
  });
});
