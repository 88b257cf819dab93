/*
 * Checks the expense calculations on small hand-made records, with no service and no screen. The
 * sums are tried on ties, zeros, an empty list and an amount left out, since those decide between
 * a category and null, or between slices and none. The day texts run under two time zones, and
 * each of those cases sets process.env.TZ for the whole process.
 */
import { afterAll, describe, expect, it } from "vitest";
import { categorySlices, expenseDay, expensesTotal, firstWord, topCategory } from "./expenseFigures.ts";
import type { ExpenseSummaryRecord } from "./expensesApi.ts";

const zoneBefore = process.env.TZ;
afterAll(() => {
  process.env.TZ = zoneBefore;
});

const MONTHS = ["Ene", "Feb", "Mar", "Abr", "May", "Jun", "Jul", "Ago", "Sep", "Oct", "Nov", "Dic"];
const record = (category: string, amount: number): ExpenseSummaryRecord => ({
  date: "2025-03-05",
  category,
  amount,
});

describe("the expenses' figures", () => {
  it("give the top category to the first of equal sums, and none without a sum above 0", () => {
    const tie = [
      record("Gastos Fijos", 30),
      record("Otros", 10),
      record("Costos Variables", 50),
      record("Otros", 40),
    ];
    // Otros sums to 10 + 40 = 50 and ties with Costos Variables. It is met first, at the second
    // record, so the later equal sum does not replace it.
    expect(topCategory(tie)).toBe("Otros");
    expect(topCategory([record("Gastos Fijos", 0)])).toBeNull();
    expect(topCategory([])).toBeNull();
    expect(
      topCategory([record("Gastos Fijos", 10), record("Gastos Operativos", 30), record("Gastos Fijos", 20)]),
    ).toBe("Gastos Fijos");
  });

  it("slice the total by category in the order each first occurs", () => {
    const slices = categorySlices([record("Otros", 25), record("Gastos Fijos", 50), record("Otros", 25)]);
    expect(slices).toEqual([
      { category: "Otros", value: 50, percentage: 50 },
      { category: "Gastos Fijos", value: 50, percentage: 50 },
    ]);
    expect(
      expensesTotal([record("Otros", 25), { date: "", category: "Otros" } as ExpenseSummaryRecord]),
    ).toBe(25);
    expect(categorySlices([record("Otros", 0)])).toEqual([]);
  });

  it.each([
    ["2025-03-05", "America/Mexico_City", "5 Mar"],
    ["2025-03-05", "Asia/Tokyo", "5 Mar"],
    ["2025-03-06T02:00:00Z", "America/Mexico_City", "5 Mar"],
    ["2025-03-06T02:00:00Z", "Asia/Tokyo", "6 Mar"],
    ["2025-01-01", "America/Mexico_City", "1 Ene"],
    ["ayer", "America/Mexico_City", "ayer"],
  ])("show %s in %s as %s", (date, zone, shown) => {
    // The zone has to be set before expenseDay builds its Date: 02:00 UTC on 6 March is 20:00 on
    // the 5th in Mexico City but 11:00 on the 6th in Tokyo.
    process.env.TZ = zone;
    expect(expenseDay(date, MONTHS)).toBe(shown);
  });

  it("name a slice in the hole by its first word", () => {
    expect(firstWord("Gastos Operativos")).toBe("Gastos");
    expect(firstWord("Otros")).toBe("Otros");
  });
});
