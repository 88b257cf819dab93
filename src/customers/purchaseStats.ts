import type { SaleResponse } from "../cash/salesReportStore.ts";
import type { LocaleCode } from "../ui/locale.tsx";
import { localDayText } from "./customerCardForm.ts";
import type { CustomerStats, DailyConsumption } from "./customerRecord.ts";

// What the customer card's purchase sections show, worked out from the service's answers.

export const FAVORITES_SHOWN = 5;
const LOOKBACK_DAYS = 30;
const DAY_MS = 86_400_000;

/** One line of a purchase as the sales API gives it. */
export interface PurchaseItem {
  product_id?: string | null;
  name?: string | null;
  quantity?: number | null;
  total_price?: number | null;
}

const numberOf = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : 0);

/** The sale's lines; anything in the list that is no line is passed over. */
export function purchaseItems(sale: SaleResponse): PurchaseItem[] {
  const items: unknown = sale.items;
  return Array.isArray(items)
    ? items.filter((item): item is PurchaseItem => typeof item === "object" && item !== null)
    : [];
}

/** The UTC calendar day of the moment 30 days before `now`, the purchases' first day. */
export function purchasesDateFrom(now: Date): string {
  return new Date(now.getTime() - LOOKBACK_DAYS * DAY_MS).toISOString().slice(0, 10);
}

/** The month's figures of the daily answer when it came with them, else the statistics' totals. */
export function tileFigures(
  daily: DailyConsumption | null,
  stats: CustomerStats | null,
): { purchases: number; spent: number } {
  const visits = daily?.total_visits;
  const spent = daily?.total_spent;
  return {
    purchases: typeof visits === "number" ? visits : numberOf(stats?.total_purchases),
    spent: typeof spent === "number" ? spent : numberOf(stats?.total_spent),
  };
}

export interface FavoriteRow {
  name: string;
  quantity: number;
  revenue: number;
  /** The row's bar: its quantity as a percentage of the first row's. */
  share: number;
}

/** The five products bought most, by units; a line without product id counts by its name. */
export function favoriteRows(purchases: readonly SaleResponse[]): FavoriteRow[] {
  const rows = new Map<string, Omit<FavoriteRow, "share">>();
  for (const sale of purchases) {
    for (const item of purchaseItems(sale)) {
      // Ids and names never share a key, whatever their texts.
      const key = item.product_id ? `id:${item.product_id}` : `name:${item.name ?? ""}`;
      const row = rows.get(key);
      if (row) {
        row.quantity += numberOf(item.quantity);
        row.revenue += numberOf(item.total_price);
      } else {
        rows.set(key, {
          name: item.name ?? "",
          quantity: numberOf(item.quantity),
          revenue: numberOf(item.total_price),
        });
      }
    }
  }
  // The sort is stable: equal quantities keep the order their keys first appeared in.
  const top = [...rows.values()].sort((a, b) => b.quantity - a.quantity).slice(0, FAVORITES_SHOWN);
  const first = top[0]?.quantity ?? 0;
  return top.map((row) => ({ ...row, share: first > 0 ? (row.quantity / first) * 100 : 0 }));
}

/** The purchases the "all purchases" section lists: without the newest when it is the last purchase shown. */
export function listedPurchases(
  purchases: readonly SaleResponse[],
  hasLast: boolean,
): readonly SaleResponse[] {
  return hasLast && purchases.length > 0 ? purchases.slice(1) : purchases;
}

export interface DayGroup {
  date: string;
  purchases: SaleResponse[];
}

/** The purchases by the day they were made, days and purchases in the list's order (newest first). */
export function dayGroups(
  purchases: readonly SaleResponse[],
  hasLast: boolean,
  locale: LocaleCode = "es",
): DayGroup[] {
  return groupByDay(listedPurchases(purchases, hasLast), locale);
}

export function groupByDay(purchases: readonly SaleResponse[], locale: LocaleCode): DayGroup[] {
  const groups = new Map<string, SaleResponse[]>();
  for (const sale of purchases) {
    const date = localDayText(sale.created_at, locale) ?? "";
    const group = groups.get(date);
    if (group) group.push(sale);
    else groups.set(date, [sale]);
  }
  return [...groups].map(([date, list]) => ({ date, purchases: list }));
}
