/*
 * Checks the change percentages, money texts and period bounds that the reports print. The time
 * zone is set before any test builds a date, so each moment in the tables, written with its own
 * offset, falls on a known local day. Every table row is one case, and its title is filled from
 * the row's values.
 */
import { describe, expect, it } from "vitest";
import { deltaPct, fmtMoney, type ReportRangeKind, rangeOf, toDateStr } from "./reportFigures.ts";

// Six hours behind UTC all year.
process.env.TZ = "America/Mexico_City";

// A previous figure of 0, null or undefined gives null, so nothing is divided by zero. 9 on 8 is
// 12.5 and rounds up to 13.
describe("deltaPct", () => {
  it.each([
    [3, 2, 50],
    [2, 3, -33],
    [1, 3, -67],
    [0, 4, -100],
    [5, 0, null],
    [5, null, null],
    [5, undefined, null],
    [9, 8, 13],
    // −12.5 rounds toward plus infinity.
    [7, 8, -12],
    [4, 4, 0],
  ])("%s on %s gives %s", (current, previous, result) => {
    expect(deltaPct(current, previous)).toBe(result);
  });
});

describe("fmtMoney", () => {
  it.each([
    [1234.5, "$1,234.50"],
    [null, "$0.00"],
    [undefined, "$0.00"],
    [0, "$0.00"],
    [1_000_000, "$1,000,000.00"],
    [0.005, "$0.01"],
  ])("%s gives %s", (amount, text) => {
    expect(fmtMoney(amount)).toBe(text);
  });
});

describe("rangeOf at the store's UTC−6", () => {
  const at = (text: string) => new Date(text);
  it.each<[ReportRangeKind, string, string, string]>([
    // Monday 4 May 2026.
    ["week", "2026-05-04T10:00:00-06:00", "2026-05-04", "2026-05-04"],
    // Sunday 10 May: back to the Monday six days before.
    ["week", "2026-05-10T22:00:00-06:00", "2026-05-04", "2026-05-10"],
    // Wednesday 6 May.
    ["week", "2026-05-06T00:30:00-06:00", "2026-05-04", "2026-05-06"],
    ["today", "2026-05-06T23:30:00-06:00", "2026-05-06", "2026-05-06"],
    // 23:30 local is already the 7th in UTC: yesterday is the local 5th.
    ["yesterday", "2026-05-06T23:30:00-06:00", "2026-05-05", "2026-05-05"],
    ["yesterday", "2026-03-01T08:00:00-06:00", "2026-02-28", "2026-02-28"],
    ["month", "2026-05-31T23:30:00-06:00", "2026-05-01", "2026-05-31"],
    ["custom", "2026-05-20T12:00:00-06:00", "2026-05-01", "2026-05-20"],
    ["month", "2026-01-01T00:10:00-06:00", "2026-01-01", "2026-01-01"],
  ])("%s at %s runs from %s to %s", (kind, now, from, to) => {
    expect(rangeOf(kind, at(now))).toEqual({ from, to });
  });

  it("writes a local day padded, and reads now when no moment is given", () => {
    // The month argument counts from 0, so this is 5 January; one minute before midnight must
    // still be that day.
    expect(toDateStr(new Date(2026, 0, 5, 23, 59))).toBe("2026-01-05");
    // Without a moment the default parameter reads the clock, so the expected day is taken from it
    // too.
    expect(rangeOf("today").to).toBe(toDateStr(new Date()));
  });
});
