import type { DaySeries, MonthSeries } from "../cash/salesApi.ts";

// The figures, labels and navigation of the sales trends sheet, apart from its drawing.

export interface MonthChoice {
  year: number;
  /** 1 to 12. */
  month: number;
}

export const previousMonth = ({ year, month }: MonthChoice): MonthChoice =>
  month === 1 ? { year: year - 1, month: 12 } : { year, month: month - 1 };

export const nextMonth = ({ year, month }: MonthChoice): MonthChoice =>
  month === 12 ? { year: year + 1, month: 1 } : { year, month: month + 1 };

/** The month of the reference date is the last one that can be shown. */
export const isReferenceMonth = (choice: MonthChoice, reference: Date) =>
  choice.year === reference.getFullYear() && choice.month === reference.getMonth() + 1;

export interface PeriodFigures {
  total: number;
  /** The total over the entries above 0. */
  average: number;
  tickets: number;
  /** Per cent against the previous period; 0 when that sold nothing. */
  change: number;
}

type Point = { total: number; count?: number };

const sum = (points: readonly Point[]) => points.reduce((total, point) => total + point.total, 0);

export function periodFigures(current: readonly Point[], previous: readonly Point[]): PeriodFigures {
  const total = sum(current);
  const before = sum(previous);
  const selling = current.filter((point) => point.total > 0).length;
  return {
    total,
    average: selling === 0 ? 0 : total / selling,
    tickets: current.reduce((count, point) => count + (point.count ?? 0), 0),
    change: before > 0 ? ((total - before) / before) * 100 : 0,
  };
}

/** "12.5% vs período anterior", the sign carried by the arrow. */
export const changeText = (change: number, vsPrevious: string) =>
  `${Math.abs(change).toFixed(1)}% ${vsPrevious}`;

export interface Detail {
  currentLabel: string;
  currentValue: number;
  previousLabel: string;
  /** None when the previous period has no entry there. */
  previousValue: number | null;
}

/** The detail of the line chart's point at `index`: both lists are read by position. */
export function dayDetail(
  answer: DaySeries,
  index: number,
  labels: { day: string; current: string; previous: string },
): Detail | null {
  const point = answer.current[index];
  if (point === undefined) return null;
  const previous = answer.previous[index];
  return {
    currentLabel: `${labels.day} ${point.day} · ${labels.current}`,
    currentValue: point.total,
    previousLabel: `${labels.day} ${point.day} · ${labels.previous}`,
    previousValue: previous === undefined ? null : previous.total,
  };
}

/** The detail of month `index` (0 to 11); a missing entry counts as 0. */
export function monthDetail(
  answer: MonthSeries | null,
  index: number,
  year: number,
  monthName: string,
): Detail {
  return {
    currentLabel: `${monthName} ${year}`,
    currentValue: answer?.current[index]?.total ?? 0,
    previousLabel: `${monthName} ${year - 1}`,
    previousValue: answer?.previous[index]?.total ?? 0,
  };
}

/** The points of the line chart: both series by position, the axis naming day 1 and every fifth. */
export function dayPoints(answer: DaySeries | null) {
  const current = answer?.current ?? [];
  const previous = answer?.previous ?? [];
  return Array.from({ length: Math.max(current.length, previous.length) }, (_, index) => {
    const day = current[index]?.day;
    return {
      index,
      tick: day !== undefined && (day === 1 || day % 5 === 0) ? String(day) : "",
      current: current[index]?.total ?? null,
      previous: previous[index]?.total ?? null,
    };
  });
}
