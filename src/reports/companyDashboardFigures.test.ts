/*
 * Checks the arithmetic behind the company dashboard on plain rows, without rendering anything. A
 * small builder makes the rows, which then pass through the same steps as on the screen: sorting,
 * totals, the common bar scale and each store's own figures. Null expenses are followed through
 * both the single store and the totals, where they have to stay null instead of turning into 0.
 */
import { describe, expect, it } from "vitest";
import type { Store } from "../session/storesApi.ts";
import {
  type DashboardRow,
  dashboardTotals,
  locatedText,
  percentText,
  rowFigures,
  scaleTop,
  sortedRows,
} from "./companyDashboardFigures.ts";

/**
 * The name repeats the id and the ticket count is fixed at 1, as no case here depends on them.
 */
const row = (store_id: string, total_sales: number, total_expenses: number | null): DashboardRow => ({
  store_id,
  store_name: store_id,
  total_sales,
  total_tickets: 1,
  average_ticket: total_sales,
  total_expenses,
});

describe("a store's figures on the dashboard", () => {
  // For 1000 against 1250 the amount is −250 and the margin −250 ÷ 1000 = −25 %. Without sales the
  // margin is 0 instead of a division by zero, yet the amount still shows the loss of −300.
  it.each([
    ["sales 1000, expenses 1250", row("a", 1000, 1250), 1000, 1250, "-25.0%", -250],
    ["sales 0", row("a", 0, 300), 0, 300, "0.0%", -300],
    ["sales 500, expenses 1000", row("a", 500, 1000), 500, 1000, "-100.0%", -500],
  ])("%s", (_, store, organisation, top, margin, amount) => {
    const figures = rowFigures(store, organisation, top);
    expect(percentText(figures.margin ?? Number.NaN)).toBe(margin);
    expect(figures.marginAmount).toBe(amount);
  });

  it("scales both bars against the largest single figure of any store", () => {
    // Expenses exceed sales, so the top is 1000 and the sales bar 500 ÷ 1000 = 50 %.
    const rows = [row("a", 500, 1000)];
    expect(rowFigures(rows[0] as DashboardRow, 500, scaleTop(rows))).toMatchObject({
      salesBar: 50,
      expensesBar: 100,
    });
    // With no rows the floor of 1 keeps the bars' divisor above zero.
    expect(scaleTop([])).toBe(1);
  });

  it("gives shares of the summary's sales, the larger store first", () => {
    // b and c tie at 600 and keep their given order. The shares divide by the summary's 1000, not
    // by the rows' own sum of 1600, so together they exceed 100 %.
    const rows = sortedRows([row("a", 400, 0), row("b", 600, 0), row("c", 600, 0)]);
    expect(rows.map((each) => each.store_id)).toEqual(["b", "c", "a"]);
    const { organisationSales } = dashboardTotals({ total_sales: 1000 }, rows);
    expect(rows.map((each) => percentText(rowFigures(each, organisationSales, 600).share))).toEqual([
      "60.0%",
      "60.0%",
      "40.0%",
    ]);
    expect(percentText(rowFigures(row("z", 0, 0), 0, 1).share)).toBe("0.0%");
  });

  it("knows nothing of a store whose expenses could not be read", () => {
    expect(rowFigures(row("a", 800, null), 800, 800)).toEqual({
      share: 100,
      salesBar: 100,
      expensesBar: null,
      margin: null,
      marginAmount: null,
    });
  });
});

describe("the company's totals", () => {
  // In the second case the card shows 0 while the margin uses the stores' sum: (400 − 100) ÷ 400 =
  // 75 %. In the last, a single null makes the whole expense sum unknown.
  it.each([
    [
      "a summary",
      { total_sales: 1000, total_tickets: 7 },
      [row("a", 400, 100), row("b", 600, 150)],
      { sales: 1000, tickets: 7, expenses: 250, margin: 75 },
    ],
    [
      "a summary without sales: the stores' sum for the margin",
      { total_tickets: 2 },
      [row("a", 400, 100)],
      { sales: 0, tickets: 2, expenses: 100, margin: 75 },
    ],
    ["no summary", null, [], { sales: 0, tickets: 0, expenses: 0, margin: 0 }],
    [
      "a store's expenses unknown",
      { total_sales: 1000, total_tickets: 1 },
      [row("a", 400, 100), row("b", 600, null)],
      { sales: 1000, tickets: 1, expenses: null, margin: null },
    ],
  ])("%s", (_, summary, rows, totals) => {
    expect(dashboardTotals(summary, rows).totals).toEqual(totals);
  });
});

describe("the located stores", () => {
  const store = (latitude: number | null | undefined, longitude: number | null | undefined) =>
    ({ id: "x", name: "x", latitude, longitude }) as Store;
  // One coordinate is not enough, and null and undefined both count as missing.
  it.each([
    [[store(20.5, -100.3), store(20.6, -100.4), store(20.7, null)], "2/3"],
    [[store(20.5, undefined)], "0/1"],
    [[], "0/0"],
  ])("%#", (stores, text) => {
    expect(locatedText(stores)).toBe(text);
  });
});
