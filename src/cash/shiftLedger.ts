/*
 * Builds one list of signed lines, newest first, from the sales, cash movements, returns, credit
 * payments and online charges of a shift. The sources are read one after another, cancelled sales
 * and cancelled online charges are dropped, and the remaining records are mapped to a common
 * shape. They are gathered in a fixed order, which the final sort keeps for lines with the same
 * time. For sales, the same check for a credit payment decides the wording and whether the line
 * affects the cash.
 */
import { listCashMovements } from "../localdb/cashMovements.ts";
import type { LocalDbTx } from "../localdb/core.ts";
import {
  loadFreeSaleIds,
  loadShiftCreditPayments,
  loadShiftOnlineCharges,
  loadShiftReturns,
  loadShiftSales,
  type ShiftRef,
} from "./shiftRecords.ts";
import type { TotalsPayment } from "./shiftTotals.ts";

// The register's movement lines of a shift, in the same shape as the service's cash status gives.

export interface CashLedgerEntry {
  id: string;
  /** A sale charged online: the service's id. */
  sale_id?: string;
  type: "sale" | "deposit" | "expense" | "withdrawal" | "return" | "credit_payment" | "loan";
  description: string;
  /** Signed: money out is negative. */
  amount: number;
  /**
   * Sorted as text, so the sources must use one timestamp format in which text order is time
   * order, such as ISO in UTC.
   */
  created_at: string;
  user_name: string | null;
  has_free_sale?: boolean;
  discount?: number;
  platform?: string | null;
  payment_method?: string | null;
  affects_cash?: boolean;
}

/**
 * Used when a movement has a null description; an empty one is kept as it is.
 */
const MOVEMENT_TEXT = { deposit: "Fondo de Caja", withdrawal: "Retiro", expense: "Gasto" } as const;
const CREDIT_PREFIX = "Pago de crédito – ";

/**
 * One credit payment is enough to mark the whole sale as on credit, whatever the other payments
 * are.
 */
const onCredit = (payments: readonly TotalsPayment[]) =>
  payments.some((payment) => payment.method === "credit");
/** The prefix and the trimmed reference; without a reference, the prefix alone. */
const labelled = (prefix: string, reference: string | null) => `${prefix}${(reference ?? "").trim()}`.trim();
const saleText = (reference: string | null, credit: boolean) =>
  labelled("Venta ", reference) + (credit ? " (a crédito)" : "");

/**
 * Credit is tested before the number of methods, so cash plus credit gives "credit", while cash
 * plus card gives "mixed". Two cash payments collapse into one entry of the set and give "cash".
 * Without payments the fallback is used, and a blank fallback becomes null.
 */
function paidWith(payments: readonly TotalsPayment[], fallback: string | null): string | null {
  if (onCredit(payments)) return "credit";
  const methods = new Set(payments.map((payment) => payment.method));
  if (methods.size > 1) return "mixed";
  const [only] = methods;
  return only ?? (fallback || null);
}

/** Newest first; lines of equal time keep the order they were gathered in. */
export async function listShiftLedger(db: LocalDbTx, shift: ShiftRef): Promise<CashLedgerEntry[]> {
  const sales = await loadShiftSales(db, shift.id);
  // Read apart from the sales because it depends on their items; the set then answers for each
  // sale without another query.
  const freeSales = await loadFreeSaleIds(db, shift.id);
  const movements = await listCashMovements(db, shift.id);
  const returns = await loadShiftReturns(db, shift.id);
  const credits = await loadShiftCreditPayments(db, shift.id);
  const charges = await loadShiftOnlineCharges(db, shift.id);
  const lines: CashLedgerEntry[] = [];
  // The order of these loops is the order of lines with equal times: local sales, movements,
  // returns, credit payments, online charges. Moving a loop changes what the register shows.
  for (const sale of sales) {
    if (sale.status === "cancelled") continue;
    const credit = onCredit(sale.payments);
    lines.push({
      id: sale.id,
      type: "sale",
      description: saleText(sale.saleNumber, credit),
      amount: sale.total,
      created_at: sale.occurredAt,
      user_name: sale.userName,
      has_free_sale: freeSales.has(sale.id),
      discount: sale.discount,
      platform: sale.platform,
      payment_method: paidWith(sale.payments, sale.paymentMethod),
      affects_cash: !credit,
    });
  }
  for (const movement of movements) {
    // Movements are stored as positive amounts and get their sign here: a deposit of 200 stays
    // 200, an expense of 20 becomes -20. Subtracting from 0 keeps an amount of 0 from turning into
    // -0.
    lines.push({
      id: movement.id,
      type: movement.type,
      description: movement.description ?? MOVEMENT_TEXT[movement.type],
      amount: movement.type === "deposit" ? movement.amount : 0 - movement.amount,
      created_at: movement.occurredAt,
      user_name: movement.userName,
    });
  }
  for (const refund of returns) {
    // The amount is negative whatever the refund method, but the line counts towards the cash just
    // when the refund was made in cash.
    lines.push({
      id: refund.id,
      type: "return",
      description: `Devolución ${refund.returnNumber}`,
      amount: 0 - refund.totalRefund,
      created_at: refund.occurredAt,
      user_name: refund.userName,
      payment_method: refund.refundMethod,
      affects_cash: refund.refundMethod === "cash",
    });
  }
  for (const payment of credits) {
    lines.push({
      id: payment.id,
      type: "credit_payment",
      description: labelled(CREDIT_PREFIX, payment.customerName),
      amount: payment.amount,
      created_at: payment.occurredAt,
      user_name: payment.userName,
      payment_method: payment.method,
      affects_cash: payment.method === "cash",
    });
  }
  for (const charge of charges) {
    if (charge.status === "cancelled") continue;
    const base = { id: charge.id, created_at: charge.occurredAt, user_name: charge.userName };
    if (charge.kind === "sale") {
      const credit = onCredit(charge.payments);
      // Without a service id the sale_id key is left out entirely instead of being set to null, as
      // the field is optional but not nullable.
      lines.push({
        ...base,
        ...(charge.serverId === null ? {} : { sale_id: charge.serverId }),
        type: "sale",
        description: saleText(charge.reference, credit),
        amount: charge.totalAmount,
        has_free_sale: false,
        discount: charge.discount,
        platform: null,
        payment_method: charge.method,
        affects_cash: !credit,
      });
    } else if (charge.kind === "credit_payment") {
      // For this kind of charge the reference takes the place the customer's name has in a local
      // credit payment.
      lines.push({
        ...base,
        type: "credit_payment",
        description: labelled(CREDIT_PREFIX, charge.reference),
        amount: charge.totalAmount,
        payment_method: charge.method,
        affects_cash: charge.method === "cash",
      });
    } else {
      // The method is reported as null, so the cash part decides whether the drawer is affected: a
      // refund of 90 with 0 in cash gives -90 and false.
      lines.push({
        ...base,
        type: "return",
        description: labelled("Devolución ", charge.reference),
        amount: 0 - charge.totalAmount,
        payment_method: null,
        affects_cash: charge.cashAmount > 0,
      });
    }
  }
  // Returning 0 for equal times matters: the sort is stable, so those lines stay in the order of
  // the loops above.
  return lines.sort((a, b) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : 0));
}
