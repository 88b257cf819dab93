import { toDateText } from "../ui/calendarMath.ts";

// Dates, money and changes as the restaurant's reports show them.

export type ReportRangeKind = "today" | "yesterday" | "week" | "month" | "custom";

export const RANGE_LABELS: readonly [ReportRangeKind, string][] = [
  ["today", "Hoy"],
  ["yesterday", "Ayer"],
  ["week", "Esta semana"],
  ["month", "Este mes"],
  ["custom", "Personalizado"],
];

/** The date text (YYYY-MM-DD) of a moment's local calendar day. */
export const toDateStr = (date: Date): string => toDateText(date);

const dayBefore = (date: Date, days: number) =>
  new Date(date.getFullYear(), date.getMonth(), date.getDate() - days);

/** The first and last day of a period kind; any kind but the first three is the month to date. */
export function rangeOf(kind: ReportRangeKind, now: Date = new Date()): { from: string; to: string } {
  const today = toDateStr(now);
  switch (kind) {
    case "today":
      return { from: today, to: today };
    case "yesterday": {
      const yesterday = toDateStr(dayBefore(now, 1));
      return { from: yesterday, to: yesterday };
    }
    case "week":
      return { from: toDateStr(dayBefore(now, (now.getDay() + 6) % 7)), to: today };
    default:
      return { from: toDateStr(new Date(now.getFullYear(), now.getMonth(), 1)), to: today };
  }
}

const pesosFormat = new Intl.NumberFormat("es-MX", { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** "$1,234.50"; none counts as 0. */
export const fmtMoney = (amount: number | null | undefined): string => `$${pesosFormat.format(amount ?? 0)}`;

/** The change in whole percent, halves rounded up; none against nothing. */
export function deltaPct(current: number, previous: number | null | undefined): number | null {
  if (previous === null || previous === undefined || previous === 0) return null;
  return Math.round(((current - previous) / previous) * 100);
}
