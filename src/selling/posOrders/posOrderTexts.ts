import type { PosOrder, PosOrderTab } from "./posOrdersApi.ts";

// What the orders screen shows of an order and which dates its lists ask for.

export type DatePreset = "Hoy" | "7 días" | "30 días" | "Todo";
export const DATE_PRESETS: readonly DatePreset[] = ["Hoy", "7 días", "30 días", "Todo"];
const DAYS_BACK: Record<DatePreset, number | null> = { Hoy: 0, "7 días": 7, "30 días": 30, Todo: null };

export const TAB_LABELS: Record<PosOrderTab, string> = {
  pending: "Pendientes",
  collected: "Cobrados",
  deleted: "Eliminados",
};

export const EMPTY_TEXTS: Record<PosOrderTab, string> = {
  pending: "No hay pedidos pendientes",
  collected: "No hay pedidos cobrados",
  deleted: "No hay pedidos eliminados",
};

/** From the start of the preset's first local day to 23:59:59.000 of today, as ISO 8601 UTC; "Todo" has none. */
export function presetRange(preset: DatePreset, now: Date): { dateFrom: string; dateTo: string } | null {
  const days = DAYS_BACK[preset];
  if (days === null) return null;
  const from = new Date(now.getFullYear(), now.getMonth(), now.getDate() - days, 0, 0, 0, 0);
  const to = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59, 0);
  return { dateFrom: from.toISOString(), dateTo: to.toISOString() };
}

/** The order's number, or the first 8 characters of its id when it has none. */
export const orderLabel = (order: PosOrder): string => order.order_number || order.id.slice(0, 8);

const DATE_TIME = new Intl.DateTimeFormat("es-MX", {
  day: "2-digit",
  month: "2-digit",
  year: "numeric",
  hour: "2-digit",
  minute: "2-digit",
});

/** A moment in Mexican Spanish; "—" when missing or unreadable. */
export function dateTimeText(iso: string | null | undefined): string {
  const time = iso ? Date.parse(iso) : Number.NaN;
  return Number.isFinite(time) ? DATE_TIME.format(new Date(time)) : "—";
}

const amountOf = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

export const moneyText = (value: unknown): string => `$${amountOf(value).toFixed(2)}`;

/** The order matching a typed or scanned number, ignoring case; null when none. */
export function orderByNumber(orders: readonly PosOrder[], search: string): PosOrder | null {
  const wanted = search.trim().toLowerCase();
  if (wanted === "") return null;
  return orders.find((order) => (order.order_number ?? "").toLowerCase() === wanted) ?? null;
}
