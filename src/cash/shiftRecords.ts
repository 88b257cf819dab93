/*
 * Reads the records of one shift from the local database and shapes them for the ledger and for
 * the totals. The individual loaders return typed rows, cancelled sales included, and leave it to
 * their callers to decide what counts. For the totals, the loaded records are cut down to the
 * needed fields and the online charges are merged into the same lists as the local records, after
 * which the sums are computed without touching the database.
 */
import { listCashMovements } from "../localdb/cashMovements.ts";
import type { LocalDbTx } from "../localdb/core.ts";
import { listOnlineCharges, type ShiftOnlineCharge } from "../localdb/onlineCharges.ts";
import { amount, oneOfOrNull, recordList, text, textOrNull } from "../localdb/rowReader.ts";
import {
  computeShiftTotals,
  type ShiftTotals,
  type ShiftTotalsInput,
  type TotalsPayment,
} from "./shiftTotals.ts";

// What a shift holds, read by its id: one query per table, every value bound.

/** What the totals and the ledger need of a shift. */
export type ShiftRef = { id: string; openingFloat: number };

export interface ShiftSale {
  id: string;
  saleNumber: string;
  /**
   * Kept as plain text; the ledger compares it with "cancelled" to leave a sale out.
   */
  status: string;
  total: number;
  discount: number;
  tip: number;
  shipping: number;
  occurredAt: string;
  userName: string | null;
  platform: string | null;
  paymentMethod: string | null;
  payments: TotalsPayment[];
}

export interface ShiftReturn {
  id: string;
  returnNumber: string;
  occurredAt: string;
  userName: string | null;
  totalRefund: number;
  refundMethod: string | null;
  /**
   * The payments stored with the return as JSON text; the list is empty when that text cannot be
   * read.
   */
  salePayments: TotalsPayment[];
}

export interface ShiftCreditPayment {
  id: string;
  method: string;
  amount: number;
  customerName: string | null;
  occurredAt: string;
  userName: string | null;
}

const REFUND_METHODS = ["cash", "card", "transfer", "platform", "credit"] as const;
/**
 * Meant to be embedded in other queries. It brings one placeholder of its own, so the enclosing
 * query must bind the shift id at that position.
 */
const SALES_OF_SHIFT = "SELECT id FROM sales WHERE shift_id = ?";

/** The shift's local sales, cancelled ones included, each with its payments in the order written. */
export async function loadShiftSales(db: LocalDbTx, shiftId: string): Promise<ShiftSale[]> {
  // The id breaks ties between sales of the same time, giving the ledger a fixed order for them.
  const rows = await db.query(
    "SELECT id, sale_number, status, total, discount, tip, shipping, occurred_at, user_name, platform, " +
      "payment_method FROM sales WHERE shift_id = ? ORDER BY occurred_at, id",
    [shiftId],
  );
  // Fetches the payments of all the shift's sales at once, so the number of queries does not grow
  // with the number of sales. Ordering by rowid keeps the payments in the order they were
  // inserted.
  const paymentRows = await db.query(
    `SELECT sale_id, method, amount FROM sale_payments WHERE sale_id IN (${SALES_OF_SHIFT}) ORDER BY rowid`,
    [shiftId],
  );
  // Groups the rows by sale while keeping their order: a sale paid with 100 in cash and then 50 by
  // card ends up with a list of those two.
  const payments = new Map<string, TotalsPayment[]>();
  for (const row of paymentRows) {
    const saleId = text(row, "sale_id");
    const list = payments.get(saleId) ?? [];
    list.push({ method: text(row, "method"), amount: amount(row, "amount") });
    payments.set(saleId, list);
  }
  // A sale with no payment rows gets an empty list, so callers can loop over payments without a
  // null check.
  return rows.map((row) => ({
    id: text(row, "id"),
    saleNumber: text(row, "sale_number"),
    status: text(row, "status", "completed"),
    total: amount(row, "total"),
    discount: amount(row, "discount"),
    tip: amount(row, "tip"),
    shipping: amount(row, "shipping"),
    occurredAt: text(row, "occurred_at"),
    userName: textOrNull(row, "user_name"),
    platform: textOrNull(row, "platform"),
    paymentMethod: textOrNull(row, "payment_method"),
    payments: payments.get(text(row, "id")) ?? [],
  }));
}

/** Ids of the shift's sales holding a line with neither product nor combo: a free sale. */
export async function loadFreeSaleIds(db: LocalDbTx, shiftId: string): Promise<Set<string>> {
  // Both columns must be null: a line that belongs to a combo but names no product does not make
  // the sale free. Several free lines in one sale yield its id once.
  const rows = await db.query(
    "SELECT DISTINCT sale_id FROM sale_items WHERE product_id IS NULL AND combo_id IS NULL " +
      `AND sale_id IN (${SALES_OF_SHIFT})`,
    [shiftId],
  );
  return new Set(rows.map((row) => text(row, "sale_id")));
}

/**
 * Returns come in time order with the id as tie-breaker. The original payments are parsed from a
 * JSON column, and unreadable text gives an empty list instead of failing the whole load.
 */
export async function loadShiftReturns(db: LocalDbTx, shiftId: string): Promise<ShiftReturn[]> {
  const rows = await db.query(
    "SELECT id, return_number, occurred_at, user_name, total_refund, refund_method, sale_payments_json " +
      "FROM returns WHERE shift_id = ? ORDER BY occurred_at, id",
    [shiftId],
  );
  return rows.map((row) => ({
    id: text(row, "id"),
    returnNumber: text(row, "return_number"),
    occurredAt: text(row, "occurred_at"),
    userName: textOrNull(row, "user_name"),
    totalRefund: amount(row, "total_refund"),
    refundMethod: oneOfOrNull(row, "refund_method", REFUND_METHODS),
    salePayments: recordList(row.sale_payments_json).map((payment) => ({
      method: text(payment, "method"),
      amount: amount(payment, "amount"),
    })),
  }));
}

/**
 * Local credit payments alone; those collected online arrive through the online charges and are
 * joined with these when the totals are prepared.
 */
export async function loadShiftCreditPayments(db: LocalDbTx, shiftId: string): Promise<ShiftCreditPayment[]> {
  const rows = await db.query(
    "SELECT id, payment_method, amount, customer_name, occurred_at, user_name FROM credit_payments " +
      "WHERE shift_id = ? ORDER BY occurred_at, id",
    [shiftId],
  );
  return rows.map((row) => ({
    id: text(row, "id"),
    method: text(row, "payment_method"),
    amount: amount(row, "amount"),
    customerName: textOrNull(row, "customer_name"),
    occurredAt: text(row, "occurred_at"),
    userName: textOrNull(row, "user_name"),
  }));
}

/**
 * The status stays on each charge, so callers can tell cancelled ones apart, as the ledger does
 * for its lines.
 */
export function loadShiftOnlineCharges(db: LocalDbTx, shiftId: string): Promise<ShiftOnlineCharge[]> {
  return listOnlineCharges(db, shiftId);
}

/**
 * Loads the sources one after another and reduces them to what the totals need. Ids, names and
 * times are dropped here, so a total that depends on one of them must have it added to these
 * mappings.
 */
export async function loadShiftInput(db: LocalDbTx, shift: ShiftRef): Promise<ShiftTotalsInput> {
  const sales = await loadShiftSales(db, shift.id);
  const movements = await listCashMovements(db, shift.id);
  const returns = await loadShiftReturns(db, shift.id);
  const creditPayments = await loadShiftCreditPayments(db, shift.id);
  const charges = await loadShiftOnlineCharges(db, shift.id);
  // Sales keep their status because cancelled ones are still in the list at this point and must
  // not be counted. In the mappings that unpack amount, that name is the record's own field and
  // hides the imported row reader.
  const input: ShiftTotalsInput = {
    openingFloat: shift.openingFloat,
    sales: sales.map(({ status, discount, tip, shipping, payments }) => ({
      status,
      discount,
      tip,
      shipping,
      payments,
    })),
    movements: movements.map(({ type, amount }) => ({ type, amount })),
    returns: returns.map(({ totalRefund, refundMethod, salePayments }) => ({
      totalRefund,
      refundMethod,
      salePayments,
    })),
    creditPayments: creditPayments.map(({ method, amount }) => ({ method, amount })),
  };
  // Appends online charges to the lists of local records, so both kinds run through the same sums:
  // an online sale of 300 joins local sales of 80 and 150 for a total of 530.
  for (const charge of charges) {
    if (charge.kind === "sale") {
      const { status, discount, tip, shipping, payments } = charge;
      input.sales.push({ status, discount, tip, shipping, payments });
    } else if (charge.kind === "credit_payment") {
      // The method may be null on a charge but must be text in the input, hence the empty string.
      input.creditPayments.push({ method: charge.method ?? "", amount: charge.totalAmount });
    } else {
      // No single refund method is given for an online return, so its payments go along to tell
      // how the money was split.
      input.returns.push({
        totalRefund: charge.totalAmount,
        refundMethod: null,
        salePayments: charge.payments,
      });
    }
  }
  return input;
}

/**
 * Keeps reading apart from arithmetic: the database work is finished before the sums start, and a
 * failed query rejects here instead of giving partial totals.
 */
export async function loadShiftTotals(db: LocalDbTx, shift: ShiftRef): Promise<ShiftTotals> {
  return computeShiftTotals(await loadShiftInput(db, shift));
}
