/*
 * Checks the calendar arithmetic at its edges: leap years, year changes, months that start on a
 * Sunday, dates that do not exist and clock changes. Month numbers run from 0, while the date
 * texts count from 01. The results depend on local time, so the tests share one fixed time zone,
 * which the last group changes for each row and then sets again.
 */
import { afterAll, describe, expect, it } from "vitest";
import {
  calendarDaysBetween,
  daysInMonth,
  isFutureDay,
  localMidnight,
  monthGrid,
  parseDateText,
  shiftMonth,
  toDateText,
} from "./calendarMath.ts";

// Set before the tables below build their dates.
const zoneBefore = process.env.TZ;
process.env.TZ = "America/Mexico_City";
afterAll(() => {
  process.env.TZ = zoneBefore;
});

describe("daysInMonth", () => {
  // 1900 is divisible by 100 but not by 400, so its February has 28 days, while that of 2000 has
  // 29. Month 11 makes the function ask for day 0 of month 12, which is 31 December.
  it.each([
    [2023, 1, 28],
    [2024, 1, 29],
    [1900, 1, 28],
    [2000, 1, 29],
    [2025, 3, 30],
    [2025, 11, 31],
  ])("%i, month %i has %i days", (year, month, expected) => {
    expect(daysInMonth(year, month)).toBe(expected);
  });
});

describe("monthGrid", () => {
  // A Sunday start gives (0 + 6) % 7 = 6 blanks; June's 30 days then make 36 cells, filled up to
  // 42.
  it.each([
    ["June 2025 starts on a Sunday", 2025, 5, 6, 42],
    ["September 2025 starts on a Monday", 2025, 8, 0, 35],
    ["February 2021 starts on a Monday and has 28 days", 2021, 1, 0, 28],
    ["March 2026 starts on a Sunday and has 31 days", 2026, 2, 6, 42],
  ])("%s", (_case, year, month, leadingBlanks, cells) => {
    const grid = monthGrid(year, month);
    expect(grid.indexOf(1)).toBe(leadingBlanks);
    expect(grid).toHaveLength(cells);
    expect(grid.filter((cell) => cell !== null)).toEqual(
      Array.from({ length: daysInMonth(year, month) }, (_, index) => index + 1),
    );
  });
});

describe("shiftMonth", () => {
  // For the move by -14: 2025 × 12 + 2 - 14 is 24288, which is exactly 2024 × 12, so month 0 of
  // 2024.
  it.each([
    [{ year: 2025, month: 0 }, -1, { year: 2024, month: 11 }],
    [{ year: 2024, month: 11 }, 1, { year: 2025, month: 0 }],
    [{ year: 2025, month: 2 }, -14, { year: 2024, month: 0 }],
    [{ year: 2025, month: 5 }, 0, { year: 2025, month: 5 }],
  ])("%j moved by %i is %j", (from, by, expected) => {
    expect(shiftMonth(from, by)).toEqual(expected);
  });
});

describe("date texts", () => {
  it("reads a date text as its local midnight, not as UTC", () => {
    const day = parseDateText("2025-03-07");
    // Read as UTC, this text would fall on the evening of 6 March in the zone set above.
    expect([day?.getFullYear(), day?.getMonth(), day?.getDate(), day?.getHours()]).toEqual([2025, 2, 7, 0]);
  });

  // The first two have the right shape but roll over to 1 March 2023 and 1 January 2026, so the
  // comparison with the numbers read refuses them.
  it.each(["2023-02-29", "2025-13-01", "2025-3-07", "07/03/2025", "", "2025-03-07T10:00:00"])(
    "refuses %j",
    (text) => {
      expect(parseDateText(text)).toBeNull();
    },
  );

  it.each([
    [localMidnight(2025, 2, 7), "2025-03-07"],
    [new Date(2025, 11, 31, 23, 59), "2025-12-31"],
    [localMidnight(1920, 0, 1), "1920-01-01"],
  ])("writes %s as %s", (date, expected) => {
    expect(toDateText(date)).toBe(expected);
  });
});

describe("isFutureDay", () => {
  // One millisecond past midnight is the earliest moment at which today's own midnight already
  // lies behind.
  const now = new Date(2025, 5, 15, 0, 0, 0, 1);
  it.each([
    [localMidnight(2025, 5, 15), false],
    [localMidnight(2025, 5, 14), false],
    [localMidnight(2025, 5, 16), true],
  ])("%s is future: %s", (day, expected) => {
    expect(isFutureDay(day, now)).toBe(expected);
  });
});

describe("calendarDaysBetween", () => {
  it.each([
    ["America/Tijuana", 2024, 9, 20, 2024, 10, 20, 31],
    ["America/Tijuana", 2024, 2, 1, 2024, 3, 1, 31],
    ["America/Mexico_City", 2025, 0, 1, 2025, 1, 1, 31],
    ["America/Mexico_City", 2025, 5, 15, 2025, 5, 15, 0],
  ])("in %s counts whole calendar days across clock changes", (zone, y1, m1, d1, y2, m2, d2, expected) => {
    // The rows hold plain numbers because their dates must be built after the zone is set. From 20
    // October to 20 November, Tijuana gains an hour, and in March it loses one; both must still
    // give 31.
    process.env.TZ = zone;
    try {
      expect(calendarDaysBetween(localMidnight(y1, m1, d1), localMidnight(y2, m2, d2))).toBe(expected);
    } finally {
      // Runs after a failed check as well, so the next test does not inherit this row's zone.
      process.env.TZ = "America/Mexico_City";
    }
  });
});
