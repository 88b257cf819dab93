import type { CashStatus } from "./cashRecords.ts";
import { figureCents, isClosedSale, type SaleFigureFields } from "./salesFigures.ts";

// Sales of the period that were cancelled after being paid by card, transfer or credit: money that
// never entered the drawer, shown beside the cash control rather than in it.

export interface NonCashCancellations {
  card: number;
  transfer: number;
  credit: number;
  total: number;
}

export const EMPTY_NON_CASH_CANCELLATIONS: NonCashCancellations = Object.freeze({
  card: 0,
  transfer: 0,
  credit: 0,
  total: 0,
});

const fromCents = (card: number, transfer: number, credit: number): NonCashCancellations => ({
  card: card / 100,
  transfer: transfer / 100,
  credit: credit / 100,
  total: (card + transfer + credit) / 100,
});

/** A sale counts by when it was made: one made before the period and cancelled in it does not. */
export function computeNonCashCancellations(
  sales: readonly SaleFigureFields[],
  periodStart: string | null | undefined,
): NonCashCancellations {
  const startMs = periodStart ? Date.parse(periodStart) : Number.NaN;
  const cents = { card: 0, transfer: 0, credit: 0 };
  for (const sale of sales) {
    if (!isClosedSale(sale)) continue;
    const madeMs = sale.created_at ? Date.parse(sale.created_at) : Number.NaN;
    if (!Number.isNaN(startMs) && !Number.isNaN(madeMs) && madeMs < startMs) continue;
    for (const payment of sale.payments ?? []) {
      if (payment.method === "card" || payment.method === "transfer" || payment.method === "credit") {
        cents[payment.method] += figureCents(payment.amount);
      }
    }
  }
  return fromCents(cents.card, cents.transfer, cents.credit);
}

const isNumber = (value: unknown): value is number => typeof value === "number";

/** The service's own cancellation figures, when it sends all three. */
export function serviceCancellations(
  status: Partial<CashStatus> | null | undefined,
): NonCashCancellations | null {
  if (!status) return null;
  const { card_cancellations: card, transfer_cancellations: transfer, credit_cancellations: credit } = status;
  if (!isNumber(card) || !isNumber(transfer) || !isNumber(credit)) return null;
  return fromCents(figureCents(card), figureCents(transfer), figureCents(credit));
}

/** The service's own figures when it sends all three, else the device's computation. */
export function pickNonCashCancellations(
  status: Partial<CashStatus> | null | undefined,
  fallback: NonCashCancellations,
): NonCashCancellations {
  return serviceCancellations(status) ?? fallback;
}
