import { localMidnight, toDateText } from "../ui/calendarMath.ts";

// Report periods as local calendar days, and the period each one is compared with.

export type ReportPeriodKind = "today" | "week" | "month" | "year";

/** A month of a year; `month` runs from 0 (January) to 11. */
export interface CustomMonth {
  year: number;
  month: number;
}

export interface ReportPeriod {
  kind: ReportPeriodKind;
  /** None: the current month. */
  customMonth: CustomMonth | null;
  /** None: the current year. */
  customYear: number | null;
}

/** Both ends "YYYY-MM-DD", both included. */
export interface DateRange {
  from: string;
  to: string;
}

export interface PeriodLabels {
  today: string;
  week: string;
  month: string;
  year: string;
}

const DAY_MS = 86_400_000;

export const toISODate = (date: Date): string => toDateText(date);

/** "YYYY-MM-DD" as the local midnight of that day; an unreadable text gives an invalid date. */
export function fromISODate(text: string): Date {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return new Date(Number.NaN);
  return localMidnight(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

/** The same clock date `days` calendar days later: a 23- or 25-hour day is still one day. */
const addDays = (date: Date, days: number) =>
  localMidnight(date.getFullYear(), date.getMonth(), date.getDate() + days);

const isCurrentMonth = (custom: CustomMonth | null, now: Date) =>
  custom === null || (custom.year === now.getFullYear() && custom.month === now.getMonth());

const isCurrentYear = (custom: number | null, now: Date) => custom === null || custom === now.getFullYear();

export function getDateRange(
  kind: ReportPeriodKind,
  customMonth: CustomMonth | null,
  customYear: number | null,
  now: Date = new Date(),
): DateRange {
  const today = toISODate(now);
  switch (kind) {
    case "today":
      return { from: today, to: today };
    case "week": {
      // Monday is the first day: a Sunday goes six days back.
      const back = (now.getDay() + 6) % 7;
      return { from: toISODate(addDays(now, -back)), to: today };
    }
    case "month":
      if (customMonth === null || isCurrentMonth(customMonth, now))
        return { from: toISODate(localMidnight(now.getFullYear(), now.getMonth(), 1)), to: today };
      return {
        from: toISODate(localMidnight(customMonth.year, customMonth.month, 1)),
        to: toISODate(localMidnight(customMonth.year, customMonth.month + 1, 0)),
      };
    case "year":
      if (customYear === null || isCurrentYear(customYear, now))
        return { from: toISODate(localMidnight(now.getFullYear(), 0, 1)), to: today };
      return {
        from: toISODate(localMidnight(customYear, 0, 1)),
        to: toISODate(localMidnight(customYear, 11, 31)),
      };
  }
}

const earlier = (a: Date, b: Date) => (toISODate(a) <= toISODate(b) ? a : b);

/** The period just before, as long as the current one unless the month or year before is shorter. */
export function getPreviousDateRange(
  kind: ReportPeriodKind,
  customMonth: CustomMonth | null,
  customYear: number | null,
  now: Date = new Date(),
): DateRange {
  const current = getDateRange(kind, customMonth, customYear, now);
  const first = fromISODate(current.from);
  const length = Math.round((fromISODate(current.to).getTime() - first.getTime()) / DAY_MS);
  const range = (from: Date, to: Date): DateRange => ({ from: toISODate(from), to: toISODate(to) });
  switch (kind) {
    case "today": {
      const before = addDays(first, -1);
      return range(before, before);
    }
    case "week": {
      const from = addDays(first, -7);
      return range(from, addDays(from, length));
    }
    case "month": {
      const from = localMidnight(first.getFullYear(), first.getMonth() - 1, 1);
      const last = localMidnight(first.getFullYear(), first.getMonth(), 0);
      return range(from, earlier(addDays(from, length), last));
    }
    case "year": {
      const from = localMidnight(first.getFullYear() - 1, 0, 1);
      const last = localMidnight(first.getFullYear() - 1, 11, 31);
      return range(from, earlier(addDays(from, length), last));
    }
  }
}

/** The text of a period chip: a custom month or year other than the current one by its name. */
export function getPeriodLabel(
  kind: ReportPeriodKind,
  labels: PeriodLabels,
  shortMonths: readonly string[],
  customMonth: CustomMonth | null,
  customYear: number | null,
  now: Date = new Date(),
): string {
  switch (kind) {
    case "today":
      return labels.today;
    case "week":
      return labels.week;
    case "month":
      return customMonth === null || isCurrentMonth(customMonth, now)
        ? labels.month
        : `${shortMonths[customMonth.month] ?? ""} ${customMonth.year}`;
    case "year":
      return customYear === null || isCurrentYear(customYear, now) ? labels.year : String(customYear);
  }
}

/** The percent change against the previous value; none when that is 0 or absent. */
export function deltaPct(current: number, previous: number | null | undefined): number | null {
  if (previous === null || previous === undefined || previous === 0 || !Number.isFinite(previous))
    return null;
  return ((current - previous) / Math.abs(previous)) * 100;
}
