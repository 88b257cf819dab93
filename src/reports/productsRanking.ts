import type { MostSoldProduct } from "../cash/salesApi.ts";
import { toDateText } from "../ui/calendarMath.ts";

// The products-sold ranking as the screen shows it: filtered by name, ordered by one measure, ranked
// and shared out, and the quick ranges it offers.

export type SortField = "quantity" | "revenue";
export type SortOrder = "desc" | "asc";
export type QuickRange = "today" | "thisWeek" | "thisMonth";

export interface RankedProduct extends MostSoldProduct {
  displayRank: number;
  /** The row's share of the sort measure over the shown rows, in percent. */
  percentage: number;
}

export interface Ranking {
  rows: RankedProduct[];
  totalUnits: number;
  totalRevenue: number;
}

const measureOf = (row: MostSoldProduct, field: SortField) =>
  field === "revenue" ? row.total_revenue : row.total_quantity;

export function rankProducts(
  loaded: readonly MostSoldProduct[],
  search: string,
  field: SortField,
  order: SortOrder,
): Ranking {
  const needle = search.trim().toLowerCase();
  const kept = needle === "" ? [...loaded] : loaded.filter((row) => row.name.toLowerCase().includes(needle));
  // Array sort is stable: equal measures keep the service's order.
  kept.sort((a, b) =>
    order === "desc" ? measureOf(b, field) - measureOf(a, field) : measureOf(a, field) - measureOf(b, field),
  );
  const sum = kept.reduce((total, row) => total + measureOf(row, field), 0);
  return {
    rows: kept.map((row, index) => ({
      ...row,
      displayRank: index + 1,
      percentage: sum === 0 ? 0 : (measureOf(row, field) / sum) * 100,
    })),
    totalUnits: kept.reduce((total, row) => total + row.total_quantity, 0),
    totalRevenue: kept.reduce((total, row) => total + row.total_revenue, 0),
  };
}

/** The rows as the ticket and the document take them. */
export const reportRows = (rows: readonly RankedProduct[]) =>
  rows.map((row) => ({
    rank: row.displayRank,
    name: row.name,
    quantity: row.total_quantity,
    revenue: row.total_revenue,
    percentage: row.percentage,
  }));

/** Both ends of a quick range as local days; the range always ends today. */
export function quickRange(kind: QuickRange, now: Date = new Date()): { from: string; to: string } {
  const to = toDateText(now);
  if (kind === "today") return { from: to, to };
  const back = kind === "thisWeek" ? (now.getDay() + 6) % 7 : now.getDate() - 1;
  return { from: toDateText(new Date(now.getFullYear(), now.getMonth(), now.getDate() - back)), to };
}

const SHORT_MONTHS = ["ene", "feb", "mar", "abr", "may", "jun", "jul", "ago", "sep", "oct", "nov", "dic"];

/** "2025-03-03" reads "3 mar". */
export function dayMonth(day: string): string {
  const [, month = 1, date = 1] = day.split("-").map(Number);
  return `${date} ${SHORT_MONTHS[month - 1] ?? ""}`;
}

export const rangeText = (from: string, to: string) => `${dayMonth(from)} — ${dayMonth(to)}`;

const MONEY = new Intl.NumberFormat("es-MX", { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** "$1,234.50", without a sign. */
export const screenMoney = (amount: number) =>
  `$${MONEY.format(Math.abs(Number.isFinite(amount) ? amount : 0))}`;

export const RANK_COLOURS = ["#FF6B35", "#F7C948", "#48BB78"] as const;
