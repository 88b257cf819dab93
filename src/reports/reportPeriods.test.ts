/*
 * Checks the report periods, their comparison periods, the chip labels and the percent change
 * against fixed expectations. The range cases pass an explicit `now` and set the process time zone
 * first, so results depend neither on the day nor on the machine. One table drives getDateRange
 * and getPreviousDateRange together, which keeps each range beside the one it is compared with.
 */
import { afterAll, describe, expect, it } from "vitest";
import {
  type CustomMonth,
  deltaPct,
  fromISODate,
  getDateRange,
  getPeriodLabel,
  getPreviousDateRange,
  type ReportPeriodKind,
  toISODate,
} from "./reportPeriods.ts";

const zoneBefore = process.env.TZ;
afterAll(() => {
  process.env.TZ = zoneBefore;
});

/**
 * A zone without clock changes in the tested years, for the plain calendar cases.
 */
const MEXICO = "America/Mexico_City";
// Its clocks go forward on 9 March 2025 and back on 2 November 2025.
const TIJUANA = "America/Tijuana";

/**
 * The month in `now` runs from 1 to 12, but the one in CustomMonth from 0 to 11, so { year: 2025,
 * month: 3 } is April. An object in `custom` is a custom month, a number a custom year.
 */
type Case = [
  zone: string,
  now: [number, number, number],
  kind: ReportPeriodKind,
  custom: CustomMonth | number | null,
  range: string,
  previous: string,
];

/**
 * The comparison keeps the length of the range but stops at the end of the earlier month or year.
 * 1 to 31 March spans 30 day steps; 1 February plus 30 would land on 3 March, so it ends on 28
 * February. All of 2025 is 364 steps, which from 1 January 2024 reaches only 30 December, because
 * 2024 is a leap year.
 */
const CASES: Case[] = [
  [MEXICO, [2025, 3, 2], "week", null, "2025-02-24..2025-03-02", "2025-02-17..2025-02-23"],
  [MEXICO, [2025, 3, 3], "week", null, "2025-03-03..2025-03-03", "2025-02-24..2025-02-24"],
  [MEXICO, [2025, 3, 5], "week", null, "2025-03-03..2025-03-05", "2025-02-24..2025-02-26"],
  [MEXICO, [2025, 3, 1], "today", null, "2025-03-01..2025-03-01", "2025-02-28..2025-02-28"],
  [MEXICO, [2025, 3, 31], "month", null, "2025-03-01..2025-03-31", "2025-02-01..2025-02-28"],
  [MEXICO, [2025, 3, 30], "month", null, "2025-03-01..2025-03-30", "2025-02-01..2025-02-28"],
  [MEXICO, [2025, 5, 20], "month", null, "2025-05-01..2025-05-20", "2025-04-01..2025-04-20"],
  [MEXICO, [2025, 1, 15], "month", null, "2025-01-01..2025-01-15", "2024-12-01..2024-12-15"],
  [
    MEXICO,
    [2025, 6, 10],
    "month",
    { year: 2025, month: 3 },
    "2025-04-01..2025-04-30",
    "2025-03-01..2025-03-30",
  ],
  [
    MEXICO,
    [2025, 6, 10],
    "month",
    { year: 2024, month: 2 },
    "2024-03-01..2024-03-31",
    "2024-02-01..2024-02-29",
  ],
  [
    MEXICO,
    [2025, 6, 10],
    "month",
    { year: 2025, month: 0 },
    "2025-01-01..2025-01-31",
    "2024-12-01..2024-12-31",
  ],
  // The custom month that is the current one runs to today.
  [
    MEXICO,
    [2025, 6, 10],
    "month",
    { year: 2025, month: 5 },
    "2025-06-01..2025-06-10",
    "2025-05-01..2025-05-10",
  ],
  [MEXICO, [2025, 3, 1], "year", null, "2025-01-01..2025-03-01", "2024-01-01..2024-02-29"],
  [MEXICO, [2026, 6, 10], "year", 2025, "2025-01-01..2025-12-31", "2024-01-01..2024-12-30"],
  [MEXICO, [2026, 6, 10], "year", 2024, "2024-01-01..2024-12-31", "2023-01-01..2023-12-31"],
  // Days are calendar days across a clock change: never 24-hour steps, a 23-hour day counts whole.
  [TIJUANA, [2025, 3, 12], "week", null, "2025-03-10..2025-03-12", "2025-03-03..2025-03-05"],
  [TIJUANA, [2025, 3, 9], "week", null, "2025-03-03..2025-03-09", "2025-02-24..2025-03-02"],
  [TIJUANA, [2025, 3, 10], "today", null, "2025-03-10..2025-03-10", "2025-03-09..2025-03-09"],
  [TIJUANA, [2025, 3, 20], "month", null, "2025-03-01..2025-03-20", "2025-02-01..2025-02-20"],
  [TIJUANA, [2025, 11, 20], "month", null, "2025-11-01..2025-11-20", "2025-10-01..2025-10-20"],
  [TIJUANA, [2025, 11, 1], "year", null, "2025-01-01..2025-11-01", "2024-01-01..2024-10-31"],
];

/**
 * Joins a range into the same "from..to" text the table uses, so one comparison covers both ends.
 */
const span = ({ from, to }: { from: string; to: string }) => `${from}..${to}`;

describe("report periods", () => {
  it.each(CASES)(
    "%s on %j: %s %j is %s, compared with %s",
    (zone, [y, m, d], kind, custom, range, previous) => {
      // Must come before the Date below is built, since its year, month, day and hour are read in
      // the zone then in force.
      process.env.TZ = zone;
      // Late in the day, when a UTC reading would already be tomorrow.
      const now = new Date(y, m - 1, d, 21, 30);
      // A null also has typeof "object", which does no harm here: month simply becomes null.
      const month = typeof custom === "object" ? custom : null;
      const year = typeof custom === "number" ? custom : null;
      expect(span(getDateRange(kind, month, year, now))).toBe(range);
      expect(span(getPreviousDateRange(kind, month, year, now))).toBe(previous);
    },
  );

  it("reads and writes local days", () => {
    process.env.TZ = MEXICO;
    const day = fromISODate("2025-03-09");
    expect([day.getFullYear(), day.getMonth(), day.getDate(), day.getHours()]).toEqual([2025, 2, 9, 0]);
    // One minute before midnight in Mexico City is already 1 February in UTC, so this fails if the
    // day is taken from UTC.
    expect(toISODate(new Date(2025, 0, 31, 23, 59))).toBe("2025-01-31");
    // Month and day need two digits; an unpadded text gives an invalid date rather than a guess.
    expect(Number.isNaN(fromISODate("2025-3-9").getTime())).toBe(true);
  });
});

describe("period labels", () => {
  const labels = { today: "Hoy", week: "Semana", month: "Este mes", year: "Este año" };
  const months = ["Ene", "Feb", "Mar", "Abr", "May", "Jun", "Jul", "Ago", "Sep", "Oct", "Nov", "Dic"];
  // Built while the tests are being collected, before any of them sets the zone. Noon in mid-month
  // still falls in June 2025 whichever zone it was built in.
  const now = new Date(2025, 5, 10, 12);

  // The first row passes a custom month and year that "today" must ignore. A custom month or year
  // equal to that of `now` reads like no custom value at all.
  it.each<[ReportPeriodKind, CustomMonth | null, number | null, string]>([
    ["today", { year: 2024, month: 2 }, 2023, "Hoy"],
    ["week", null, null, "Semana"],
    ["month", { year: 2024, month: 2 }, null, "Mar 2024"],
    ["month", null, null, "Este mes"],
    ["month", { year: 2025, month: 5 }, null, "Este mes"],
    ["year", null, 2023, "2023"],
    ["year", null, 2025, "Este año"],
    ["year", null, null, "Este año"],
  ])("%s with %j and %s reads %s", (kind, month, year, label) => {
    process.env.TZ = MEXICO;
    expect(getPeriodLabel(kind, labels, months, month, year, now)).toBe(label);
  });
});

// Dividing by the absolute previous value keeps the sign meaningful below zero: from -100 to -50
// is (50 / 100) * 100 = 50, a rise. A previous value of 0, null or undefined gives null, not an
// infinite percentage.
describe("deltaPct", () => {
  it.each<[number, number | null | undefined, number | null]>([
    [150, 200, -25],
    [5, 0, null],
    [5, null, null],
    [5, undefined, null],
    [300, 200, 50],
    [-50, -100, 50],
  ])("%s against %s is %s", (current, previous, delta) => {
    expect(deltaPct(current, previous)).toBe(delta);
  });
});
