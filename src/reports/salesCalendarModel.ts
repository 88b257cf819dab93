import type { DaySeries } from "../cash/salesApi.ts";

// The month grid of the sales calendar, its figures and bests, and the week chart's figures.

export type DaySalesPoint = DaySeries["current"][number];

export interface CalendarDay {
  date: Date;
  day: number;
  /** Always 0 outside the shown month. */
  total: number;
  isCurrentMonth: boolean;
}

export interface CalendarWeek {
  days: CalendarDay[];
  weekTotal: number;
}

/** Days of a month numbered 1 to 12. */
const daysInMonth = (year: number, month: number) => new Date(year, month, 0).getDate();

const cell = (year: number, month: number, day: number, total: number, isCurrentMonth: boolean) => ({
  date: new Date(year, month - 1, day),
  day,
  total,
  isCurrentMonth,
});

/** The weeks of a month, Monday first, padded with the neighbouring months' days at 0. */
export function buildMonthWeeks(
  year: number,
  month: number,
  dayData: readonly DaySalesPoint[],
): CalendarWeek[] {
  const totals = new Map<number, number>();
  for (const point of dayData) totals.set(point.day, point.total);
  const lead = (new Date(year, month - 1, 1).getDay() + 6) % 7;
  const before = month === 1 ? { year: year - 1, month: 12 } : { year, month: month - 1 };
  const after = month === 12 ? { year: year + 1, month: 1 } : { year, month: month + 1 };
  const lastBefore = daysInMonth(before.year, before.month);
  const cells: CalendarDay[] = [];
  for (let i = lead; i > 0; i -= 1) cells.push(cell(before.year, before.month, lastBefore - i + 1, 0, false));
  for (let day = 1; day <= daysInMonth(year, month); day += 1)
    cells.push(cell(year, month, day, totals.get(day) ?? 0, true));
  for (let day = 1; cells.length % 7 !== 0; day += 1)
    cells.push(cell(after.year, after.month, day, 0, false));
  const weeks: CalendarWeek[] = [];
  for (let at = 0; at < cells.length; at += 7) {
    const days = cells.slice(at, at + 7);
    weeks.push({ days, weekTotal: days.reduce((sum, day) => sum + day.total, 0) });
  }
  return weeks;
}

/** The index of the largest value above 0, the first of equals; -1 when none is above 0. */
export function bestIndex(values: readonly number[]): number {
  let best = -1;
  let top = 0;
  values.forEach((value, index) => {
    if (value > top) {
      top = value;
      best = index;
    }
  });
  return best;
}

export interface MonthFigures {
  total: number;
  tickets: number;
  dailyAverage: number;
  weekdayTotals: number[];
  /** The day of month of the best day, or null. */
  bestDay: number | null;
  /** The row of the best week, or -1. */
  bestWeek: number;
  /** The column of the best weekday (Monday 0), or -1. */
  bestWeekday: number;
}

export function monthFigures(
  weeks: readonly CalendarWeek[],
  dayData: readonly DaySalesPoint[],
): MonthFigures {
  const total = dayData.reduce((sum, point) => sum + point.total, 0);
  const selling = dayData.filter((point) => point.total > 0).length;
  const weekdayTotals = [0, 1, 2, 3, 4, 5, 6].map((column) =>
    weeks.reduce((sum, week) => sum + (week.days[column]?.total ?? 0), 0),
  );
  const best = bestIndex(dayData.map((point) => point.total));
  return {
    total,
    tickets: dayData.reduce((sum, point) => sum + point.count, 0),
    dailyAverage: selling === 0 ? 0 : total / selling,
    weekdayTotals,
    bestDay: best < 0 ? null : (dayData[best]?.day ?? null),
    bestWeek: bestIndex(weeks.map((week) => week.weekTotal)),
    bestWeekday: bestIndex(weekdayTotals),
  };
}

export interface WeekFigures {
  best: number | null;
  lowest: number | null;
  /** Always over seven days. */
  average: number;
  /** The top of the chart's scale. */
  scaleTop: number;
}

export function weekFigures(week: CalendarWeek): WeekFigures {
  const selling = week.days.map((day) => day.total).filter((total) => total > 0);
  const best = selling.length === 0 ? null : Math.max(...selling);
  return {
    best,
    lowest: selling.length === 0 ? null : Math.min(...selling),
    average: week.weekTotal / 7,
    scaleTop: Math.ceil(1.25 * Math.max(best ?? 0, 10)),
  };
}

/** "—" for 0, "$1.3k" from 1000 up, else "$845.5". */
export function cellAmount(amount: number): string {
  if (amount === 0) return "—";
  if (amount >= 1000) return `$${(amount / 1000).toFixed(1)}k`;
  return `$${Math.round(amount * 100) / 100}`;
}

/** The week chart's axis: "$3k" from 1000 up, else "$750". */
export const weekAxisLabel = (value: number) =>
  value >= 1000 ? `$${(value / 1000).toFixed(0)}k` : `$${Math.round(value)}`;

/** The daily and monthly charts' axis: "$1.5M", "$12k", "$500". */
export function trendAxisLabel(value: number): string {
  if (value >= 1_000_000) return `$${(value / 1_000_000).toFixed(1)}M`;
  if (value >= 1000) return `$${(value / 1000).toFixed(0)}k`;
  return `$${Math.round(value)}`;
}
