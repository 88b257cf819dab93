import type { LocalSale } from "../localdb/localSale.ts";
import type { SaleListFilter } from "../localdb/salesRepo.ts";

// The find-the-sale screen's periods, its filter of the period's sales and the texts of its rows.

export const SALE_PERIODS = [
  { key: "today", label: "Hoy", days: 1 },
  { key: "week", label: "7 días", days: 7 },
  { key: "month", label: "30 días", days: 30 },
] as const;

export type SalePeriod = (typeof SALE_PERIODS)[number]["key"];

const DAY_MS = 86_400_000;
export const PERIOD_SALE_LIMIT = 500;

/** The period's sales: from the local midnight of the trusted clock's day, `days − 1` days back. */
export function periodFilter(storeId: string, days: number, nowMs: number): SaleListFilter {
  const midnight = new Date(nowMs);
  midnight.setHours(0, 0, 0, 0);
  const from = midnight.getTime() - (days - 1) * DAY_MS;
  return { storeId, fromIso: new Date(from).toISOString(), limit: PERIOD_SALE_LIMIT };
}

/** The sales whose folio, customer or total with two decimals holds the trimmed text, ignoring case. */
export function filterPeriodSales(sales: readonly LocalSale[], text: string): LocalSale[] {
  const typed = text.trim().toLowerCase();
  if (typed === "") return [...sales];
  return sales.filter(
    (sale) =>
      (sale.saleNumber ?? "").toLowerCase().includes(typed) ||
      (sale.customerName ?? "").toLowerCase().includes(typed) ||
      sale.total.toFixed(2).includes(typed),
  );
}

const ROW_DATE: Intl.DateTimeFormatOptions = {
  day: "2-digit",
  month: "short",
  hour: "2-digit",
  minute: "2-digit",
};

/** The row's "#" line and its date line, with the customer and " · otra caja" for a replica-only sale. */
export function findSaleRow(sale: LocalSale): { title: string; dateLine: string } {
  const title = `#${sale.saleNumber ?? sale.id.slice(-6)}`;
  const at = new Date(sale.occurredAt);
  const parts = [Number.isNaN(at.getTime()) ? "" : at.toLocaleString("es-MX", ROW_DATE)];
  if (sale.customerName) parts.push(sale.customerName);
  const line = parts.join(" · ");
  return { title, dateLine: sale.origin === "server" ? `${line} · otra caja` : line };
}

export const isClosedSale = (sale: Pick<LocalSale, "status">) =>
  sale.status === "returned" || sale.status === "cancelled";
