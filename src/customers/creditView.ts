/*
 * Builds the credit figures shown for a customer and decides from them whether a payment may be
 * taken. loadCreditView picks a base record, from the service or from the device, and passes it
 * with the unconfirmed local sums to composeCreditView, which does the arithmetic. The resulting
 * view carries its origin and the pending amounts, and creditPaymentBlock and creditAsOfText work
 * from that view alone.
 */
import type { LocalDb } from "../localdb/core.ts";
import { sumUnconfirmedCharges, sumUnconfirmedPayments } from "../localdb/creditPayments.ts";
import { getCustomerLocal } from "../localdb/localCustomers.ts";
import type { CustomerCredit } from "./customerCreditApi.ts";

// A customer's credit as the cashier sees it: the service's figures (or the device's replica when
// the service cannot be asked) plus the local charges and payments no verdict has confirmed yet.

export interface CreditView extends CustomerCredit {
  source: "server" | "device";
  /**
   * When the device's figures were last updated; null for figures from the service, and possibly
   * null for the device's too.
   */
  as_of: string | null;
  /**
   * Both pending amounts are rounded to cents, not negative, and already counted in balance, so a
   * caller must not add them again.
   */
  pending_charges: number;
  pending_payments: number;
}

const cents = (value: number) => Math.round(value * 100) / 100;
/**
 * The guard on the limit avoids a division by zero, and the result is held between 0 and 100: 1200
 * owed on a limit of 1000 gives 100, not 120. It is not rounded to a whole number.
 */
const usageOf = (balance: number, limit: number) =>
  limit > 0 ? Math.min(100, Math.max(0, (balance / limit) * 100)) : 0;

export function composeCreditView(
  base: CustomerCredit,
  origin: { source: CreditView["source"]; asOf: string | null },
  pending: { charges: number; payments: number },
): CreditView {
  // Negative sums become 0 before rounding, so a charge can only raise the balance and a payment
  // can only lower it.
  const charges = cents(Math.max(0, pending.charges));
  const payments = cents(Math.max(0, pending.payments));
  const view: CreditView = {
    ...base,
    source: origin.source,
    as_of: origin.asOf,
    pending_charges: charges,
    pending_payments: payments,
  };
  // With nothing pending, the base's own available and usage pass through unchanged, even if they
  // differ from what the formulas below would give.
  if (charges === 0 && payments === 0) return view;
  // Payments beyond the debt stop at 0: 300 with 500 paid leaves 0, not a credit of 200. The
  // available amount has no such floor, so 1200 owed on a limit of 1000 shows -200.
  const balance = cents(Math.max(0, base.balance + charges - payments));
  return {
    ...view,
    balance,
    available: cents(base.credit_limit - balance),
    usage_percent: usageOf(balance, base.credit_limit),
  };
}

export interface CreditViewRequest {
  db: LocalDb | null;
  /**
   * Used only to find the replica's customer; the service is asked by customer id alone.
   */
  storeId: string;
  customerId: string;
  online: boolean;
  fetchCredit: (customerId: string) => Promise<CustomerCredit>;
}

/**
 * Without a database the service is the only source: it is asked whatever online says, and its
 * failure reaches the caller. With one, a failed request falls back to the replica.
 */
export async function loadCreditView(request: CreditViewRequest): Promise<CreditView | null> {
  const { db, customerId } = request;
  if (db === null) {
    return composeCreditView(
      await request.fetchCredit(customerId),
      { source: "server", asOf: null },
      { charges: 0, payments: 0 },
    );
  }
  // Read outside the try, so a database failure here rejects the whole call. The same sums are
  // applied to whichever base is used.
  const pending = {
    charges: await sumUnconfirmedCharges(db, customerId),
    payments: await sumUnconfirmedPayments(db, customerId),
  };
  if (request.online) {
    try {
      return composeCreditView(
        await request.fetchCredit(customerId),
        { source: "server", asOf: null },
        pending,
      );
    } catch {
      // The device's figures stand in.
    }
  }
  const customer = await getCustomerLocal(db, request.storeId, customerId);
  if (customer === null) return null;
  // A balance that is not a finite number would spread NaN into available and usage, so it counts
  // as 0.
  const balance = Number.isFinite(customer.balance) ? customer.balance : 0;
  const base: CustomerCredit = {
    customer_id: customer.id,
    is_active: customer.credit_active,
    credit_limit: customer.credit_limit,
    balance,
    available: cents(customer.credit_limit - balance),
    usage_percent: usageOf(balance, customer.credit_limit),
    days_with_balance: 0,
    customer_since: null,
  };
  return composeCreditView(base, { source: "device", asOf: customer.credit_updated_at }, pending);
}

export type CreditPaymentBlock = "no_balance" | "pending_payment";

export function creditPaymentBlock(
  view: CreditView | null,
  options: { online: boolean },
): CreditPaymentBlock | null {
  if (view === null) return "no_balance";
  // Checked before the balance, so a customer whose pending payment already clears the debt is
  // still reported as pending. Offline, only the balance decides.
  if (options.online && (view.pending_payments ?? 0) > 0) return "pending_payment";
  return view.balance > 0 ? null : "no_balance";
}

export function creditAsOfText(view: CreditView, locale = "es-MX"): string | null {
  if (view.source !== "device") return null;
  // A missing date becomes NaN, as an unparsable one does, so a single test below picks the
  // heading without a date.
  const asOf = view.as_of === null ? Number.NaN : Date.parse(view.as_of);
  const head = Number.isFinite(asOf)
    ? `Saldo al ${new Date(asOf).toLocaleString(locale, { day: "numeric", month: "short", hour: "2-digit", minute: "2-digit" })}`
    : "Saldo guardado en este equipo";
  // Amounts of 0 are left out. With 1500 in charges and 80.5 in payments the text ends "incluye
  // $1500.00 de ventas y $80.50 de abonos por sincronizar".
  const parts: string[] = [];
  if (view.pending_charges > 0) parts.push(`$${view.pending_charges.toFixed(2)} de ventas`);
  if (view.pending_payments > 0) parts.push(`$${view.pending_payments.toFixed(2)} de abonos`);
  return parts.length === 0 ? head : `${head} · incluye ${parts.join(" y ")} por sincronizar`;
}
