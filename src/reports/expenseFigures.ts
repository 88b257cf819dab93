import type { ExpenseSummaryRecord } from "./expensesApi.ts";

// The expenses report's figures, over every matching record and not only the pages loaded: the total,
// the category with the largest sum, and the donut's slices.

export interface CategorySum {
  category: string;
  value: number;
  /** Of the grand total, in percent. */
  percentage: number;
}

const amountOf = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : 0);
const categoryOf = (record: ExpenseSummaryRecord) =>
  typeof record.category === "string" ? record.category : "";

export const expensesTotal = (records: readonly ExpenseSummaryRecord[]): number =>
  records.reduce((sum, record) => sum + amountOf(record.amount), 0);

/** The amounts summed by category, in the order each category first occurs. */
function sumsByCategory(records: readonly ExpenseSummaryRecord[]): Map<string, number> {
  const sums = new Map<string, number>();
  for (const record of records) {
    const category = categoryOf(record);
    sums.set(category, (sums.get(category) ?? 0) + amountOf(record.amount));
  }
  return sums;
}

/** The category with the largest sum above 0; on equal sums the one met first; none without one. */
export function topCategory(records: readonly ExpenseSummaryRecord[]): string | null {
  let best: string | null = null;
  let bestSum = 0;
  for (const [category, sum] of sumsByCategory(records)) {
    if (sum > bestSum) {
      best = category;
      bestSum = sum;
    }
  }
  return best;
}

/** The donut's slices; none when the grand total is 0. */
export function categorySlices(records: readonly ExpenseSummaryRecord[]): CategorySum[] {
  const total = expensesTotal(records);
  if (total === 0) return [];
  return [...sumsByCategory(records)].map(([category, value]) => ({
    category,
    value,
    percentage: (value / total) * 100,
  }));
}

/**
 * A record's day as "5 Mar": a bare day is that day; a date and time is read as an instant and shown
 * on its local day. A text that is neither is shown as it came.
 */
export function expenseDay(date: string, shortMonths: readonly string[]): string {
  const bare = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (bare) return `${Number(bare[3])} ${shortMonths[Number(bare[2]) - 1] ?? ""}`;
  const instant = new Date(date);
  if (Number.isNaN(instant.getTime())) return date;
  return `${instant.getDate()} ${shortMonths[instant.getMonth()] ?? ""}`;
}

/** The first word of a label, for the donut's hole. */
export const firstWord = (label: string) => label.trim().split(/\s+/)[0] ?? "";
