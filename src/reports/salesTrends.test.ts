/*
 * Checks the pure calculations behind the trend tabs with small made-up series, without drawing
 * anything. The first group covers reading two periods by position, the average and change, and
 * the axis texts; the second covers moving between months across a year's end and recognising the
 * last month that can be shown.
 */
import { describe, expect, it } from "vitest";
import {
  dayDetail,
  dayPoints,
  isReferenceMonth,
  nextMonth,
  periodFigures,
  previousMonth,
} from "./salesTrends.ts";

/**
 * Every day gets the same total, so an expected value of 20 or 10 tells which of the two series it
 * was read from.
 */
const days = (count: number, total = 10) =>
  Array.from({ length: count }, (_, index) => ({ day: index + 1, total, count: 1 }));

describe("the trends' figures", () => {
  it("compares March with a 29-day February by position: days 30 and 31 have no comparison", () => {
    const answer = { current: days(31, 20), previous: days(29, 10) };
    const labels = { day: "Día", current: "Marzo 2024", previous: "Febrero 2024" };
    expect(dayDetail(answer, 28, labels)).toEqual({
      currentLabel: "Día 29 · Marzo 2024",
      currentValue: 20,
      previousLabel: "Día 29 · Febrero 2024",
      previousValue: 10,
    });
    // Position 29 is day 30, which the current list has and the 29-entry one lacks. The result
    // must be null, since 0 would read as a day without sales.
    expect(dayDetail(answer, 29, labels)?.previousValue).toBeNull();
    expect(dayDetail(answer, 30, labels)?.previousValue).toBeNull();
    // Position 31 is past the last of 31 entries, so there is no detail at all.
    expect(dayDetail(answer, 31, labels)).toBeNull();
  });

  // The first row has four entries but averages over the three above 0: 3000 / 3 = 1000. Its
  // change is (3000 - 1500) / 1500 = 100%.
  it.for([
    ["3000 over 3 selling days", [1000, 0, 1000, 1000], [1500], { total: 3000, average: 1000, change: 100 }],
    ["nothing before", [10], [], { total: 10, average: 10, change: 0 }],
    ["a month without sales", [], [500], { total: 0, average: 0, change: -100 }],
  ] as const)("%s", ([, current, previous, expected]) => {
    const points = (list: readonly number[]) => list.map((total) => ({ total, count: total > 0 ? 1 : 0 }));
    // Matches only the listed fields, so the ticket count is not checked here.
    expect(periodFigures(points(current), points(previous))).toMatchObject(expected);
  });

  it("labels day 1 and every fifth day of the line", () => {
    expect(
      dayPoints({ current: days(11), previous: [] })
        .map((point) => point.tick)
        .join(","),
    ).toBe("1,,,,5,,,,,10,");
  });
});

describe("month navigation", () => {
  it.for([
    { at: { year: 2025, month: 1 }, before: { year: 2024, month: 12 }, after: { year: 2025, month: 2 } },
    { at: { year: 2024, month: 12 }, before: { year: 2024, month: 11 }, after: { year: 2025, month: 1 } },
  ])("around $at.month/$at.year", ({ at, before, after }) => {
    expect(previousMonth(at)).toEqual(before);
    expect(nextMonth(at)).toEqual(after);
  });

  it("stops at the reference month", () => {
    // Date counts months from 0, so 2 is March, while MonthChoice counts from 1.
    const reference = new Date(2025, 2, 18);
    expect(isReferenceMonth({ year: 2025, month: 3 }, reference)).toBe(true);
    expect(isReferenceMonth({ year: 2024, month: 3 }, reference)).toBe(false);
  });
});
