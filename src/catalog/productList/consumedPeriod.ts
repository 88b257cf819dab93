/**
 * Turns a chosen consumption period into two local "YYYY-MM-DD" texts for the stock queries, and a
 * custom range into a short chip label. Named periods are counted back from `now`, which tests can
 * fix.
 */
export type ConsumedPeriod = "today" | "yesterday" | "week" | "month" | "custom";

export interface DayRange {
  from: string;
  to: string;
}

const pad = (n: number) => String(n).padStart(2, "0");
const dayText = (day: Date) => `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
/**
 * Works on calendar fields, so a day number of 0 or less rolls into the month before: 1 March 2024
 * less 1 gives 29 February.
 */
const daysBefore = (day: Date, count: number) =>
  new Date(day.getFullYear(), day.getMonth(), day.getDate() - count);

/** The local calendar days a consumption period covers, both included. */
export function consumedPeriodRange(
  period: ConsumedPeriod,
  customFrom: string | null,
  customTo: string | null,
  now: Date = new Date(),
): DayRange {
  const today = dayText(now);
  // With either date missing, "custom" falls through to the last line and gives today.
  if (period === "custom" && customFrom && customTo) return { from: customFrom, to: customTo };
  if (period === "yesterday") {
    const yesterday = dayText(daysBefore(now, 1));
    return { from: yesterday, to: yesterday };
  }
  // The week starts on Monday.
  if (period === "week") return { from: dayText(daysBefore(now, (now.getDay() + 6) % 7)), to: today };
  if (period === "month") return { from: dayText(new Date(now.getFullYear(), now.getMonth(), 1)), to: today };
  return { from: today, to: today };
}

/** "03-01 – 03-15": a custom range without its years. */
export const customRangeLabel = ({ from, to }: DayRange): string => `${from.slice(5)} – ${to.slice(5)}`;
