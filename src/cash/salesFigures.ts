import { numberOf } from "./chargeDescriptions.ts";

// Every sales figure of the system comes from these functions: statuses decide what counts, sums
// are whole cents and pesos only at the end.

export const PAYMENT_METHOD_KEYS = ["cash", "card", "transfer", "platform", "credit"] as const;
export type PaymentMethodKey = (typeof PAYMENT_METHOD_KEYS)[number];

/** What the figures read of a sale as the service sends it. */
export interface SaleFigureFields {
  id?: string;
  status: string;
  total: unknown;
  created_at?: string;
  payments?: readonly { method: string; amount: unknown }[] | null;
}

export interface SalesKpis {
  gross: number;
  grossCount: number;
  cancelled: number;
  cancelledCount: number;
  net: number;
  netCount: number;
  byMethod: Record<PaymentMethodKey, number>;
}

export interface TicketStats {
  highest: number;
  lowest: number;
  average: number;
}

const CLOSED = new Set(["cancelled", "returned"]);
const OPEN_REPORTABLE = new Set(["completed", "paid"]);

export const isClosedSale = (sale: Pick<SaleFigureFields, "status">): boolean => CLOSED.has(sale.status);

export const isReportableSale = (sale: Pick<SaleFigureFields, "status">): boolean =>
  CLOSED.has(sale.status) || OPEN_REPORTABLE.has(sale.status);

/**
 * Pesos to cents by a plain ×100 rounded half toward +∞, without decimal correction: 1.005 gives
 * 100, where the register's `toCents` gives 101. The two are kept apart on purpose. "+ 0" makes -0 a 0.
 */
export const figureCents = (value: unknown): number => Math.round(numberOf(value) * 100) + 0;

export function saleCancelledAmount(sale: Pick<SaleFigureFields, "status" | "total">): number {
  return isClosedSale(sale) ? numberOf(sale.total) : 0;
}

const isMethodKey = (method: string): method is PaymentMethodKey =>
  (PAYMENT_METHOD_KEYS as readonly string[]).includes(method);

export function computeSalesKpis(sales: readonly SaleFigureFields[]): SalesKpis {
  let gross = 0;
  let grossCount = 0;
  let cancelled = 0;
  let cancelledCount = 0;
  const byMethod = Object.fromEntries(PAYMENT_METHOD_KEYS.map((key) => [key, 0])) as Record<
    PaymentMethodKey,
    number
  >;
  for (const sale of sales) {
    if (!isReportableSale(sale)) continue;
    const cents = figureCents(sale.total);
    gross += cents;
    grossCount += 1;
    if (isClosedSale(sale)) {
      cancelled += cents;
      cancelledCount += 1;
      continue;
    }
    for (const payment of sale.payments ?? []) {
      if (isMethodKey(payment.method)) byMethod[payment.method] += figureCents(payment.amount);
    }
  }
  return {
    gross: gross / 100,
    grossCount,
    cancelled: cancelled / 100,
    cancelledCount,
    net: (gross - cancelled) / 100,
    netCount: grossCount - cancelledCount,
    byMethod: Object.fromEntries(PAYMENT_METHOD_KEYS.map((key) => [key, byMethod[key] / 100])) as Record<
      PaymentMethodKey,
      number
    >,
  };
}

export function computeTicketStats(sales: readonly SaleFigureFields[]): TicketStats {
  const totals = sales.filter((sale) => OPEN_REPORTABLE.has(sale.status)).map((sale) => numberOf(sale.total));
  if (totals.length === 0) return { highest: 0, lowest: 0, average: 0 };
  return {
    highest: Math.max(...totals),
    lowest: Math.min(...totals),
    average: totals.reduce((sum, total) => sum + total, 0) / totals.length,
  };
}
