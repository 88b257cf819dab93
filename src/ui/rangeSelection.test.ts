/*
 * Checks the date-range state functions without any calendar on screen. Small helpers turn date
 * texts into states and states back into texts, so each table row reads as a state, a tap and the
 * result. The first group covers taps, including refused ones and ranges across clock changes; the
 * second covers opening, moving between months and the limit on moving forward. Dates depend on
 * the process time zone, which is fixed while the module loads, and a fixed current time stands in
 * for today.
 */
import { afterAll, describe, expect, it } from "vitest";
import { localMidnight, toDateText } from "./calendarMath.ts";
import {
  canMoveForward,
  chooseEnd,
  moveMonths,
  openRange,
  type RangeState,
  tapRangeDay,
} from "./rangeSelection.ts";

// Set before the tables below build their dates.
const zoneBefore = process.env.TZ;
// A beforeAll hook would come too late: the describe bodies, with their calls to stateOf, run
// while tests are collected, before any hook.
process.env.TZ = "America/Mexico_City";
afterAll(() => {
  process.env.TZ = zoneBefore;
});

/**
 * 15 June 2026, as months count from 0. The time is mid-morning, so the rows for today and
 * tomorrow show that the limit goes by day.
 */
const NOW = new Date(2026, 5, 15, 10, 30);

/**
 * Builds local midnight from a year-month-day text, taking 1 off the month because Date counts
 * months from 0. It uses the zone in force at the moment of the call.
 */
function day(text: string): Date {
  const [year, month, date] = text.split("-").map(Number) as [number, number, number];
  return localMidnight(year, month - 1, date);
}

/**
 * The first month is an arbitrary fixed value, as taps neither read nor change it.
 */
function stateOf(from: string | null, to: string | null, next: "from" | "to"): RangeState {
  return {
    from: from ? day(from) : null,
    to: to ? day(to) : null,
    next,
    firstMonth: { year: 2025, month: 0 },
  };
}

/**
 * Turns the dates back into texts so that a failure shows readable days, and leaves out the month
 * shown.
 */
function summary(state: RangeState) {
  return {
    from: state.from ? toDateText(state.from) : null,
    to: state.to ? toDateText(state.to) : null,
    next: state.next,
  };
}

describe("tapRangeDay", () => {
  // Each row gives a state, the tapped day and the expected from, to and next. The limit is 31
  // days between the ends, not 31 days counted with both: 1 January to 1 February is 31 and
  // passes, 2 February is 32 and is refused.
  it.each([
    ["a first tap sets the first day", stateOf(null, null, "from"), "2025-01-01", ["2025-01-01", null, "to"]],
    [
      "31 days on is the last day",
      stateOf("2025-01-01", null, "to"),
      "2025-02-01",
      ["2025-01-01", "2025-02-01", "from"],
    ],
    ["32 days on is ignored", stateOf("2025-01-01", null, "to"), "2025-02-02", ["2025-01-01", null, "to"]],
    [
      "an earlier day becomes the first",
      stateOf("2025-03-10", null, "to"),
      "2025-03-05",
      ["2025-03-05", null, "to"],
    ],
    [
      "the same day twice is one day",
      stateOf("2025-03-10", null, "to"),
      "2025-03-10",
      ["2025-03-10", "2025-03-10", "from"],
    ],
    [
      "a full range starts again",
      stateOf("2025-03-01", "2025-03-09", "from"),
      "2025-04-02",
      ["2025-04-02", null, "to"],
    ],
    [
      "today is allowed",
      stateOf("2026-06-01", null, "to"),
      "2026-06-15",
      ["2026-06-01", "2026-06-15", "from"],
    ],
    ["tomorrow is ignored", stateOf("2026-06-01", null, "to"), "2026-06-16", ["2026-06-01", null, "to"]],
    [
      "a last day alone, chosen by Hasta",
      stateOf(null, null, "to"),
      "2025-03-09",
      [null, "2025-03-09", "from"],
    ],
    [
      "the next first day clears that last day",
      stateOf(null, "2025-03-09", "from"),
      "2025-03-01",
      ["2025-03-01", null, "to"],
    ],
    [
      "a last day moved by Hasta",
      stateOf("2025-03-01", "2025-03-09", "to"),
      "2025-03-20",
      ["2025-03-01", "2025-03-20", "from"],
    ],
  ])("%s", (_case, state, tapped, [from, to, next]) => {
    expect(summary(tapRangeDay(state, day(tapped), NOW, 31))).toEqual({ from, to, next });
  });

  // Identity matters here, not just equal content: a copy would make React render again for a tap
  // that did nothing. The first tap is 59 days on, beyond the limit of 31, and the second lies
  // after the current day.
  it("returns the very same state for a refused tap", () => {
    const state = stateOf("2025-01-01", null, "to");
    expect(tapRangeDay(state, day("2025-03-01"), NOW, 31)).toBe(state);
    expect(tapRangeDay(state, day("2026-07-01"), NOW, 31)).toBe(state);
  });

  // Clocks change inside each range, so the 31 days last an hour more in autumn (745 hours) and an
  // hour less in spring (743). Counting elapsed time and rounding up would refuse the autumn
  // ranges.
  it.each([
    ["America/Tijuana", "2024-10-20", "2024-11-20"],
    ["America/Tijuana", "2025-03-01", "2025-04-01"],
    ["America/Matamoros", "2024-10-20", "2024-11-20"],
  ])("in %s accepts a 31-day range across the clock change (%s to %s)", (zone, from, to) => {
    // The table holds texts because the dates must be built after this switch; dates made at
    // collection would be midnights of another zone.
    process.env.TZ = zone;
    try {
      const state = tapRangeDay(stateOf(from, null, "to"), day(to), NOW, 31);
      expect(summary(state)).toEqual({ from, to, next: "from" });
    } finally {
      // Restored even when the expectation fails, so that later tests don't run in the wrong zone.
      process.env.TZ = "America/Mexico_City";
    }
  });
});

describe("opening and moving", () => {
  // The end of the range decides the last calendar, then its start, then today. With March 2026
  // last and two calendars, the first shows February, written as month 1. In January 2026 two
  // calendars begin in December 2025, so the year must step back too.
  it.each([
    ["initialTo", { initialFrom: "2026-01-20", initialTo: "2026-03-02" }, 2, { year: 2026, month: 1 }],
    ["initialFrom alone", { initialFrom: "2025-11-20" }, 1, { year: 2025, month: 10 }],
    ["today", {}, 2, { year: 2026, month: 4 }],
    ["today, January", {}, 2, { year: 2025, month: 11 }, new Date(2026, 0, 5)],
  ])("puts the month of %s on the last calendar", (_case, initial, monthsVisible, firstMonth, now = NOW) => {
    const state = openRange({ ...initial, monthsVisible, now });
    expect(state.firstMonth).toEqual(firstMonth);
    expect(state.next).toBe("from");
  });

  it("marks the initial range", () => {
    const state = openRange({
      initialFrom: "2026-01-20",
      initialTo: "2026-03-02",
      monthsVisible: 1,
      now: NOW,
    });
    expect(summary(state)).toEqual({ from: "2026-01-20", to: "2026-03-02", next: "from" });
  });

  // The current month is June 2026, month 5. Two calendars starting in May already end in June and
  // stop; starting in April they end in May and may go on. A view already past the current month
  // may not move forward either.
  it.each([
    [{ year: 2026, month: 4 }, 2, false],
    [{ year: 2026, month: 3 }, 2, true],
    [{ year: 2026, month: 5 }, 1, false],
    [{ year: 2026, month: 4 }, 1, true],
    [{ year: 2027, month: 0 }, 1, false],
  ])("from %j with %i months may move forward: %s", (firstMonth, monthsVisible, expected) => {
    expect(canMoveForward({ ...stateOf(null, null, "from"), firstMonth }, monthsVisible, NOW)).toBe(expected);
  });

  it("moves back from January to December and chooses ends without clearing", () => {
    const state = stateOf("2025-01-05", "2025-01-09", "from");
    expect(moveMonths(state, -1).firstMonth).toEqual({ year: 2024, month: 11 });
    // Only the target of the next tap changes; both days stay until that tap is made.
    expect(summary(chooseEnd(state, "to"))).toEqual({ from: "2025-01-05", to: "2025-01-09", next: "to" });
  });
});
