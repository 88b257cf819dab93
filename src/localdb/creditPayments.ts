import type { LocalDbTx, LocalRow } from "./core.ts";
import { insertRows } from "./insertRows.ts";
import { queryOne } from "./queryOne.ts";
import { amount, flagCodes, numberOrNull, oneOf, text, textOrNull } from "./rowReader.ts";
import { SYNC_STATES, type SyncState, type UnconfirmedState } from "./syncStates.ts";

// Payments on customers' credit accounts made on this device, and what of a customer's credit the
// service has not confirmed yet: the credit view adds it to the replica's balance.

export const CREDIT_PAYMENT_METHODS = ["cash", "card", "transfer"] as const;
export type CreditPaymentMethod = (typeof CREDIT_PAYMENT_METHODS)[number];

export interface CreditPayment {
  /** Also the payment's idempotency key. */
  id: string;
  storeId: string;
  deviceId: string;
  customerId: string;
  customerName: string | null;
  amount: number;
  method: CreditPaymentMethod;
  shiftId: string | null;
  userId: string | null;
  userName: string | null;
  notes: string | null;
  occurredAt: string;
  /** The balance the cashier saw, and the balance after the payment. */
  balanceBefore: number | null;
  balanceAfter: number | null;
  syncState: SyncState;
  syncError: string | null;
  opId: string;
  flags: string[];
  printedAt: string | null;
}

/** A credit sale or a credit payment the service has not confirmed. */
export interface UnconfirmedMovement {
  kind: "charge" | "payment";
  /** The sale's id for a charge, the payment's for a payment. */
  id: string;
  at: string;
  amount: number;
  /** The sale's folio; null for a payment. */
  reference: string | null;
  /** The payment method; null for a charge. */
  method: string | null;
  state: UnconfirmedState;
  printed: boolean;
}

const COLUMNS = [
  "id",
  "store_id",
  "device_id",
  "customer_id",
  "customer_name",
  "amount",
  "payment_method",
  "shift_id",
  "user_id",
  "user_name",
  "notes",
  "occurred_at",
  "balance_before",
  "balance_after",
  "sync_state",
  "sync_error",
  "op_id",
  "flags",
  "printed_at",
  "created_at",
  "updated_at",
] as const;

/** Times 100, to the nearest whole number with halves upward, then divided by 100. */
export function roundCreditSum(sum: number): number {
  return Math.round(sum * 100) / 100;
}

function paymentFromRow(row: LocalRow): CreditPayment {
  return {
    id: text(row, "id"),
    storeId: text(row, "store_id"),
    deviceId: text(row, "device_id"),
    customerId: text(row, "customer_id"),
    customerName: textOrNull(row, "customer_name"),
    amount: amount(row, "amount"),
    method: oneOf(row, "payment_method", CREDIT_PAYMENT_METHODS, "cash"),
    shiftId: textOrNull(row, "shift_id"),
    userId: textOrNull(row, "user_id"),
    userName: textOrNull(row, "user_name"),
    notes: textOrNull(row, "notes"),
    occurredAt: text(row, "occurred_at"),
    balanceBefore: numberOrNull(row, "balance_before"),
    balanceAfter: numberOrNull(row, "balance_after"),
    syncState: oneOf(row, "sync_state", SYNC_STATES, "pending"),
    syncError: textOrNull(row, "sync_error"),
    opId: text(row, "op_id"),
    flags: flagCodes(row.flags),
    printedAt: textOrNull(row, "printed_at"),
  };
}

export async function insertCreditPayment(db: LocalDbTx, payment: CreditPayment, now: string): Promise<void> {
  await insertRows(db, "credit_payments", COLUMNS, [
    {
      id: payment.id,
      store_id: payment.storeId,
      device_id: payment.deviceId,
      customer_id: payment.customerId,
      customer_name: payment.customerName,
      amount: payment.amount,
      payment_method: payment.method,
      shift_id: payment.shiftId,
      user_id: payment.userId,
      user_name: payment.userName,
      notes: payment.notes,
      occurred_at: payment.occurredAt,
      balance_before: payment.balanceBefore,
      balance_after: payment.balanceAfter,
      sync_state: payment.syncState,
      sync_error: payment.syncError,
      op_id: payment.opId,
      flags: JSON.stringify(payment.flags),
      printed_at: payment.printedAt,
      created_at: now,
      updated_at: now,
    },
  ]);
}

export function getCreditPayment(db: LocalDbTx, paymentId: string): Promise<CreditPayment | null> {
  return queryOne(db, "SELECT * FROM credit_payments WHERE id = ?", [paymentId], paymentFromRow);
}

/** `flags` null keeps the stored codes; an empty list clears them. */
export async function setCreditPaymentSync(
  db: LocalDbTx,
  paymentId: string,
  state: SyncState,
  error: string | null,
  flags: readonly string[] | null,
  now: string,
): Promise<void> {
  await db.exec(
    "UPDATE credit_payments SET sync_state = ?, sync_error = ?, flags = coalesce(?, flags), updated_at = ? " +
      "WHERE id = ?",
    [state, error, flags === null ? null : JSON.stringify(flags), now, paymentId],
  );
}

/** The print time only: printing is no change of the payment. */
export async function markCreditPaymentPrinted(
  db: LocalDbTx,
  paymentId: string,
  printedAt: string,
): Promise<void> {
  await db.exec("UPDATE credit_payments SET printed_at = ? WHERE id = ?", [printedAt, paymentId]);
}

async function roundedSum(db: LocalDbTx, sql: string, customerId: string): Promise<number> {
  const [row] = await db.query(sql, [customerId]);
  return roundCreditSum(row === undefined ? 0 : amount(row, "total"));
}

export function sumUnconfirmedPayments(db: LocalDbTx, customerId: string): Promise<number> {
  return roundedSum(
    db,
    "SELECT total(amount) AS total FROM credit_payments " +
      "WHERE customer_id = ? AND sync_state IN ('pending', 'quarantined')",
    customerId,
  );
}

/** Credit lines of the customer's own completed sales that the service has not confirmed. */
const UNCONFIRMED_CHARGES =
  "FROM sale_payments AS payment JOIN sales AS sale ON sale.id = payment.sale_id " +
  "WHERE sale.customer_id = ? AND sale.origin = 'local' AND sale.status = 'completed' " +
  "AND sale.sync_state IN ('pending', 'quarantined') AND payment.method = 'credit'";

export function sumUnconfirmedCharges(db: LocalDbTx, customerId: string): Promise<number> {
  return roundedSum(db, `SELECT total(payment.amount) AS total ${UNCONFIRMED_CHARGES}`, customerId);
}

export async function listUnconfirmedMovements(
  db: LocalDbTx,
  customerId: string,
): Promise<UnconfirmedMovement[]> {
  const rows = await db.query(
    "SELECT * FROM (" +
      "SELECT 'charge' AS kind, sale.id AS id, sale.occurred_at AS at, payment.amount AS amount, " +
      `sale.sale_number AS reference, NULL AS method, sale.sync_state AS state, 1 AS printed ${UNCONFIRMED_CHARGES} ` +
      "UNION ALL " +
      "SELECT 'payment', id, occurred_at, amount, NULL, payment_method, sync_state, printed_at IS NOT NULL " +
      "FROM credit_payments WHERE customer_id = ? AND sync_state IN ('pending', 'quarantined')" +
      ") ORDER BY at, id",
    [customerId, customerId],
  );
  return rows.map((row) => ({
    kind: row.kind === "payment" ? "payment" : "charge",
    id: text(row, "id"),
    at: text(row, "at"),
    amount: amount(row, "amount"),
    reference: textOrNull(row, "reference"),
    method: textOrNull(row, "method"),
    state: row.state === "quarantined" ? "quarantined" : "pending",
    printed: row.printed === 1,
  }));
}
