/*
 * Turns loosely typed service answers into charge descriptions and works out how much cash each
 * one stands for. The three builders read an answer through the tolerant converters and return
 * null when it has no usable id. cashAmountOf then picks a rule by kind: a sale counts its cash
 * payments, a credit payment depends on its single method, and a return takes a proportional
 * share. Everything here is free of side effects, so recording the charge is left to the caller.
 */
import type { ChargePayment, OnlineChargeKind } from "../localdb/onlineCharges.ts";
import { isRecord } from "../localdb/rowReader.ts";
import { round2, toCents } from "./money.ts";

// What the answer of a charge made on the service means for the shift's cash.

export interface ChargeDescription {
  kind: OnlineChargeKind;
  source: string;
  serverId: string;
  reference: string | null;
  /**
   * For sales this is derived from the payments and can be "mixed"; returns leave it null, since
   * their split comes from the payments.
   */
  method: string | null;
  totalAmount: number;
  /**
   * On a return these are the payments of the original sale, not of the refund; on a credit
   * payment the list is empty.
   */
  payments: ChargePayment[];
  tip?: number;
  shipping?: number;
  discount?: number;
  /** Asks for a reconcile right after recording. */
  reconcile?: boolean;
}

/** A value as a number; 0 when it is not a finite one. */
export function numberOf(value: unknown): number {
  // Numeric text is accepted, so "150" gives 150, while "abc", undefined and infinite values end
  // up as 0.
  const number = typeof value === "string" && value.trim() === "" ? Number.NaN : Number(value);
  return Number.isFinite(number) ? number : 0;
}

/** A non-empty text, else null. */
export function textOf(value: unknown): string | null {
  // Finite numbers become text, so an id of 7 reads as "7".
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return typeof value === "string" && value !== "" ? value : null;
}

/** An answer's payments; null when it gave none. Entries without a method are dropped. */
export function normalisePayments(value: unknown): ChargePayment[] | null {
  // null tells the caller to fall back on other payments, which an empty array would not do
  // through the ?? operator.
  if (!Array.isArray(value) || value.length === 0) return null;
  return value
    .filter(isRecord)
    .map((entry) => ({ method: textOf(entry.method) ?? "", amount: numberOf(entry.amount) }))
    .filter((payment) => payment.method !== "");
}

/** "mixed" for more than one method, the one method, or null for none. */
export function methodOf(payments: readonly ChargePayment[]): string | null {
  // The set removes repeats, so two cash payments still give "cash" and not "mixed".
  const methods = [...new Set(payments.map((payment) => payment.method))];
  if (methods.length > 1) return "mixed";
  return methods[0] ?? null;
}

/**
 * Sums in cents rather than in fractions; callers divide by 100 or use the sums as a ratio.
 */
const centsOf = (payments: readonly ChargePayment[], cashOnly: boolean) =>
  payments.reduce(
    (sum, payment) => (cashOnly && payment.method !== "cash" ? sum : sum + toCents(payment.amount)),
    0,
  );

export function saleCashAmount(payments: readonly ChargePayment[]): number {
  return centsOf(payments, true) / 100;
}

export function creditCashAmount(method: string | null, totalAmount: number): number {
  return method === "cash" ? round2(totalAmount) : 0;
}

/** The refund's cash part follows the cash share of what was paid. */
export function returnCashAmount(payments: readonly ChargePayment[], totalAmount: number): number {
  const all = centsOf(payments, false);
  // No payments, or payments that sum to zero, would otherwise lead to a division by zero.
  if (all === 0) return 0;
  // A refund of 75 on a sale paid 100 in cash and 50 by card gives 75 × 10000 ÷ 15000 = 50.
  return round2(((toCents(totalAmount) / 100) * centsOf(payments, true)) / all);
}

export function cashAmountOf(
  description: Pick<ChargeDescription, "kind" | "method" | "totalAmount" | "payments">,
) {
  if (description.kind === "credit_payment")
    return creditCashAmount(description.method, description.totalAmount);
  if (description.kind === "sale") return saleCashAmount(description.payments);
  // Any kind other than the two above is split like a return.
  return returnCashAmount(description.payments, description.totalAmount);
}

const asPayments = (
  list: readonly { method: string; amount: unknown }[] | null | undefined,
): ChargePayment[] =>
  (list ?? []).map((payment) => ({ method: payment.method, amount: numberOf(payment.amount) }));

export function saleCharge(
  source: string,
  answer: unknown,
  requestPayments: readonly { method: string; amount: unknown }[],
): ChargeDescription | null {
  // Stricter than the other two builders: a numeric id is refused here, while they accept it
  // through textOf.
  if (!isRecord(answer) || typeof answer.id !== "string" || answer.id === "") return null;
  // The answer's payments win over the request's, so the cash follows what the service reports.
  const payments = normalisePayments(answer.payments) ?? asPayments(requestPayments);
  return {
    kind: "sale",
    source,
    serverId: answer.id,
    reference: textOf(answer.sale_number),
    method: methodOf(payments),
    totalAmount: numberOf(answer.total),
    payments,
    tip: numberOf(answer.tip),
    shipping: numberOf(answer.shipping),
    discount: numberOf(answer.discount),
  };
}

export function creditPaymentCharge(
  transaction: { id?: unknown; amount?: unknown },
  method: string | null,
): ChargeDescription | null {
  const id = textOf(transaction.id);
  // Without an id the charge can't be tied to its record on the service, so nothing is described.
  if (id === null) return null;
  return {
    kind: "credit_payment",
    source: "credit_payment",
    serverId: id,
    reference: null,
    method,
    totalAmount: numberOf(transaction.amount),
    payments: [],
  };
}

export function returnCharge(
  answer: unknown,
  salePayments: readonly { method: string; amount: unknown }[] | null,
): ChargeDescription | null {
  if (!isRecord(answer)) return null;
  const id = textOf(answer.id);
  if (id === null) return null;
  return {
    kind: "return",
    source: "return",
    serverId: id,
    reference: textOf(answer.return_number),
    method: null,
    totalAmount: numberOf(answer.total_refund),
    payments: asPayments(salePayments),
    reconcile: true,
  };
}
