/*
 * Checks the arithmetic behind the sales calendar on small hand-made months, without rendering
 * anything. Most figures are reached the way the calendar reaches them, by building the weeks
 * first and feeding them to monthFigures or weekFigures. The remaining cases fix how amounts are
 * shortened in the cells and on the chart axes.
 */
import { describe, expect, it } from "vitest";
import {
  buildMonthWeeks,
  cellAmount,
  monthFigures,
  trendAxisLabel,
  weekAxisLabel,
  weekFigures,
} from "./salesCalendarModel.ts";

// The model builds its dates in local time, so the zone is fixed before the first test creates
// one.
process.env.TZ = "America/Mexico_City";

/** A week as "d*" for the shown month's days and "(d)" for the neighbours'. */
const grid = (year: number, month: number) =>
  buildMonthWeeks(year, month, []).map((week) =>
    week.days.map((day) => (day.isCurrentMonth ? `${day.day}` : `(${day.day})`)).join(" "),
  );

// The rows cover the padding's extremes. May 2027 starts on a Saturday, so 5 leading cells and 31
// days make 36, filled up to 42: six rows. February 2027 starts on a Monday and has 28 days, so it
// needs no padding at all.
describe("the month's weeks", () => {
  it.for([
    {
      name: "a month starting on Monday has no leading cells",
      year: 2025,
      month: 9,
      rows: 5,
      first: "1 2 3 4 5 6 7",
      last: "29 30 (1) (2) (3) (4) (5)",
    },
    {
      name: "February 2027 fills 4 rows",
      year: 2027,
      month: 2,
      rows: 4,
      first: "1 2 3 4 5 6 7",
      last: "22 23 24 25 26 27 28",
    },
    {
      name: "May 2027, 31 days from a Saturday, needs 6",
      year: 2027,
      month: 5,
      rows: 6,
      first: "(26) (27) (28) (29) (30) 1 2",
      last: "31 (1) (2) (3) (4) (5) (6)",
    },
    {
      name: "September 2024, 30 days from a Sunday, needs 6",
      year: 2024,
      month: 9,
      rows: 6,
      first: "(26) (27) (28) (29) (30) (31) 1",
      last: "30 (1) (2) (3) (4) (5) (6)",
    },
    {
      name: "February 2016 shows day 29 in 5 rows",
      year: 2016,
      month: 2,
      rows: 5,
      first: "1 2 3 4 5 6 7",
      last: "29 (1) (2) (3) (4) (5) (6)",
    },
    {
      name: "January's leading cells come from December before",
      year: 2027,
      month: 1,
      rows: 5,
      first: "(28) (29) (30) (31) 1 2 3",
      last: "25 26 27 28 29 30 31",
    },
  ])("$name", ({ year, month, rows, first, last }) => {
    const shown = grid(year, month);
    expect(shown).toHaveLength(rows);
    expect(shown[0]).toBe(first);
    expect(shown.at(-1)).toBe(last);
  });

  it("places totals by day, the later entry winning, neighbours at 0, and sums each row", () => {
    // January 2027 starts on a Friday, so four December cells come first and day 1 lands at index
    // 4. Its second entry, 40, replaces 100 and is not added to it; day 4 opens the second row.
    const weeks = buildMonthWeeks(2027, 1, [
      { day: 1, total: 100, count: 1 },
      { day: 1, total: 40, count: 1 },
      { day: 4, total: 60, count: 2 },
    ]);
    expect(weeks[0]?.days.map((day) => day.total)).toEqual([0, 0, 0, 0, 40, 0, 0]);
    // Months count from 0 in Date, so 11 is December; the year has to step back as well.
    expect(weeks[0]?.days[0]?.date).toEqual(new Date(2026, 11, 28));
    expect(weeks.map((week) => week.weekTotal)).toEqual([40, 60, 0, 0, 0]);
  });
});

describe("the month's figures and bests", () => {
  it("averages over selling days, takes the earliest of equal bests and counts tickets", () => {
    const data = [
      { day: 3, total: 1000, count: 2 },
      { day: 10, total: 1000, count: 1 },
      { day: 11, total: 0, count: 0 },
      { day: 17, total: 1000, count: 4 },
    ];
    // The 11th has an entry but sold nothing, so the average is 3000 / 3 = 1000 and not 3000 / 4 =
    // 750.
    const figures = monthFigures(buildMonthWeeks(2025, 3, data), data);
    expect(figures).toMatchObject({ total: 3000, tickets: 7, dailyAverage: 1000, bestDay: 3 });
    // March 2025 starts on a Saturday: the 3rd is in the second row, a Monday.
    expect(figures.bestWeek).toBe(1);
    expect(figures.weekdayTotals).toEqual([3000, 0, 0, 0, 0, 0, 0]);
    expect(figures.bestWeekday).toBe(0);
  });

  it("has no best anything in a month without sales", () => {
    // bestIndex asks for a value above 0, so all-zero totals give -1, and the average avoids
    // dividing by zero selling days.
    const figures = monthFigures(buildMonthWeeks(2025, 3, []), []);
    expect(figures).toMatchObject({
      total: 0,
      dailyAverage: 0,
      bestDay: null,
      bestWeek: -1,
      bestWeekday: -1,
    });
  });
});

describe("the week's figures", () => {
  it("divides by seven whatever the days, and finds best and lowest among the selling days", () => {
    const [week] = buildMonthWeeks(2025, 3, [
      { day: 1, total: 300, count: 1 },
      { day: 2, total: 400, count: 1 },
    ]);
    // 700 / 7 = 100 although only two days sold; the scale's top is 1.25 times the best, 500.
    expect(week && weekFigures(week)).toEqual({ best: 400, lowest: 300, average: 100, scaleTop: 500 });
  });

  it("with one selling day best and lowest agree, and with none both are missing", () => {
    const [one] = buildMonthWeeks(2025, 3, [{ day: 1, total: 5, count: 1 }]);
    // The best counts as at least 10 for the scale: 1.25 * 10 = 12.5, rounded up to 13.
    expect(one && weekFigures(one)).toMatchObject({ best: 5, lowest: 5, scaleTop: 13 });
    const [none] = buildMonthWeeks(2025, 3, []);
    expect(none && weekFigures(none)).toMatchObject({ best: null, lowest: null, average: 0 });
  });
});

describe("formats", () => {
  it.for([
    [999.5, "$999.5"],
    [1250, "$1.3k"],
    [0, "—"],
    [845, "$845"],
    [12345.6, "$12.3k"],
    [0.1 + 0.2, "$0.3"],
  ] as const)("a cell of %s reads %s", ([amount, text]) => {
    // The sum 0.1 + 0.2 is slightly above 0.3 in floating point; rounding to cents hides that.
    expect(cellAmount(amount)).toBe(text);
  });

  it.for([
    [3000, "$3k", "$3k"],
    [750, "$750", "$750"],
    [12_400, "$12k", "$12k"],
    [1_500_000, "$1500k", "$1.5M"],
  ] as const)(
    "an axis value of %s reads %s on the week chart and %s on the trends",
    ([value, week, trend]) => {
      // The labels differ from a million up, where the week chart goes on counting in thousands.
      expect(weekAxisLabel(value)).toBe(week);
      expect(trendAxisLabel(value)).toBe(trend);
    },
  );
});
