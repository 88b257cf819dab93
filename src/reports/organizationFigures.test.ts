/*
 * Checks the period figures, from expense split to totals to yearly series, with small inputs
 * whose results can be worked out by hand. The totals case feeds `previousTotals` into
 * `reportTotals`, so the two are tested as they work together. The builders below keep rows short,
 * and casts let incomplete records through the type checker. The series cases change the process
 * time zone, which is shared state.
 */
import { afterAll, describe, expect, it } from "vitest";
import type { ExpenseSummaryRecord } from "./expensesApi.ts";
import {
  monthlySeries,
  NO_PREVIOUS,
  previousTotals,
  reportTotals,
  type StoreSales,
  splitExpenses,
} from "./organizationFigures.ts";

const zoneBefore = process.env.TZ;
afterAll(() => {
  process.env.TZ = zoneBefore;
});

/**
 * The default average of 999 is deliberately far from sales divided by tickets, so a total that
 * read `average_ticket` would show up at once.
 */
const store = (id: string, sales: number, tickets: number, average = 999): StoreSales => ({
  store_id: id,
  store_name: id,
  total_sales: sales,
  total_tickets: tickets,
  average_ticket: average,
});
const record = (date: string, category: string, amount: number): ExpenseSummaryRecord => ({
  date,
  category,
  amount,
});

describe("the expense split", () => {
  // Other letter case falls to the expenses, and the record without an amount adds 0 instead of
  // turning the sum into NaN: 5 + 20 + 1.5 + 0 = 26.5.
  it("counts only the exact cost category as costs", () => {
    expect(
      splitExpenses([
        record("2025-03-01", "Costos Variables", 30),
        record("2025-03-01", "costos variables", 5),
        record("2025-03-01", "Gastos Fijos", 20),
        record("2025-03-01", "Otros", 1.5),
        { date: "2025-03-01", category: "Gastos Fijos" } as ExpenseSummaryRecord,
      ]),
    ).toEqual({ costs: 30, expenses: 26.5 });
  });
});

describe("the report totals", () => {
  // The average is 450 / 3 = 150, while the mean of the two stores' averages would be 137.5. The
  // expense change compares both halves of the split with the earlier total: 65 + 30 = 95 against
  // 50 is 90 % more.
  it("derive the average over all tickets, the margin and the changes", () => {
    const rows = [store("a", 100, 1, 100), store("b", 350, 2, 175)];
    const previous = previousTotals([store("a", 300, 2)], [record("2025-02-01", "Costos Variables", 50)]);
    expect(previous).toEqual({ sales: 300, tickets: 2, expenses: 50 });
    expect(reportTotals(rows, { expenses: 65, costs: 30 }, previous)).toEqual({
      totalSales: 450,
      totalTickets: 3,
      averageTicket: 150,
      expenses: 65,
      costs: 30,
      margin: 355,
      marginPct: (355 / 450) * 100,
      salesDelta: 50,
      ticketsDelta: 50,
      expensesDelta: 90,
    });
  });

  // A zero base gives null for a change, not 0 or Infinity, even with 10 of expenses now. The
  // margin still goes negative, 0 - 10 - 0 = -10.
  it("give no changes and no shares against an empty period", () => {
    expect(reportTotals([], { expenses: 10, costs: 0 }, NO_PREVIOUS)).toMatchObject({
      totalSales: 0,
      averageTicket: 0,
      margin: -10,
      marginPct: 0,
      salesDelta: null,
      ticketsDelta: null,
      expensesDelta: null,
    });
  });
});

describe("the monthly series", () => {
  // Two stores' lists are added month by month, so January is 100 + 50.5. Months 0 and 13 fall
  // outside the twelve slots, and the March entry without a total adds 0.
  const sales = [
    [{ month: 1, total: 100 }, { month: 0, total: 999 }, { month: 13, total: 999 }, { month: 3 }],
    [{ month: 1, total: 50.5 }],
  ];

  // Reading these texts through a local `Date` would move some of them: the first is already 1
  // February in Tokyo, and the bare 2025-02-01 is still 31 January in Mexico City and Honolulu.
  it.each(["America/Mexico_City", "Asia/Tokyo", "Pacific/Honolulu"])(
    "puts each expense in the month its date names, in %s",
    (zone) => {
      process.env.TZ = zone;
      const series = monthlySeries(sales, [
        record("2025-01-31T23:30:00Z", "Gastos Fijos", 20),
        record("2025-02-01", "Costos Variables", 5),
        record("2025-12-31T23:59:59-06:00", "Otros", 1),
      ]);
      expect(series).toHaveLength(12);
      expect(series[0]).toEqual({ month: 1, sales: 150.5, expenses: 20 });
      expect(series[1]).toEqual({ month: 2, sales: 0, expenses: 5 });
      expect(series[2]).toEqual({ month: 3, sales: 0, expenses: 0 });
      expect(series[11]).toEqual({ month: 12, sales: 0, expenses: 1 });
    },
  );

  // Each bad record fails differently: no date text, a text that does not match the day pattern,
  // and 2025-13-01, which matches but gives index 12. April's 7 shows that skipping one does not
  // stop the loop.
  it("leaves out a record without a readable date and charts the others", () => {
    const series = monthlySeries(
      [],
      [
        { category: "Gastos Fijos", amount: 99 } as unknown as ExpenseSummaryRecord,
        record("ayer", "Gastos Fijos", 99),
        record("2025-13-01", "Gastos Fijos", 99),
        record("2025-04-10", "Gastos Fijos", 7),
      ],
    );
    expect(series.map((point) => point.expenses)).toEqual([0, 0, 0, 7, 0, 0, 0, 0, 0, 0, 0, 0]);
  });
});
