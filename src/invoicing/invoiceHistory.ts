import type { Invoice } from "./invoicingApi.ts";

export type HistoryPeriod = "hoy" | "semana" | "mes";
export type HistoryStatus = "todas" | "stamped" | "cancelled";

export const HISTORY_PERIODS: readonly { key: HistoryPeriod; label: string }[] = [
  { key: "hoy", label: "Hoy" },
  { key: "semana", label: "Esta semana" },
  { key: "mes", label: "Este mes" },
];

export const HISTORY_STATUSES: readonly { key: HistoryStatus; label: string }[] = [
  { key: "todas", label: "Todas" },
  { key: "stamped", label: "Timbradas" },
  { key: "cancelled", label: "Canceladas" },
];

/** How many invoices the history loads; an answer this long may leave older ones out. */
export const HISTORY_LIMIT = 200;

const WEEK_MS = 7 * 24 * 60 * 60 * 1000;

/** Whether the invoice falls in the period, on the device's calendar and clock. */
export function inPeriod(invoice: Pick<Invoice, "created_at">, period: HistoryPeriod, now: Date): boolean {
  if (!invoice.created_at) return false;
  const at = new Date(invoice.created_at);
  if (Number.isNaN(at.getTime())) return false;
  const sameMonth = at.getFullYear() === now.getFullYear() && at.getMonth() === now.getMonth();
  if (period === "hoy") return sameMonth && at.getDate() === now.getDate();
  if (period === "mes") return sameMonth;
  return now.getTime() - at.getTime() <= WEEK_MS;
}

export interface HistoryView {
  stamped: number;
  /** The stamped invoices' totals; a missing total counts 0. */
  amount: number;
  cancelled: number;
  /** The period's invoices that pass the status and the search, in the order received. */
  list: Invoice[];
}

/** Serie and folio together, as the search reads them. */
const folioKey = (invoice: Invoice) => `${invoice.serie ?? ""}${invoice.folio ?? ""}`;

function matches(invoice: Invoice, text: string): boolean {
  return [invoice.receptor_razon_social ?? "", invoice.receptor_rfc ?? "", folioKey(invoice)].some((field) =>
    field.toLowerCase().includes(text),
  );
}

/** The counts of the period (blind to status and search) and the list the screen shows. */
export function historyView(
  invoices: readonly Invoice[],
  period: HistoryPeriod,
  status: HistoryStatus,
  search: string,
  now: Date,
): HistoryView {
  const ofPeriod = invoices.filter((invoice) => inPeriod(invoice, period, now));
  const stamped = ofPeriod.filter((invoice) => invoice.status === "stamped");
  const text = search.trim().toLowerCase();
  return {
    stamped: stamped.length,
    // Summed in cents, so that the whole-peso rounding sees the exact amount.
    amount: stamped.reduce((cents, invoice) => cents + Math.round((invoice.total ?? 0) * 100), 0) / 100,
    cancelled: ofPeriod.filter((invoice) => invoice.status === "cancelled").length,
    list: ofPeriod.filter(
      (invoice) =>
        (status === "todas" || invoice.status === status) && (text === "" || matches(invoice, text)),
    ),
  };
}
