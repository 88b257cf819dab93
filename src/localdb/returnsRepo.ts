/*
 * Stores and reads the device's returns in the returns table. insertReturn flattens a LocalReturn
 * into one row, with its lines, payments and flags as JSON text, and returnFromRow rebuilds it for
 * the readers. The later changes touch a few columns and set updated_at to a time the caller
 * passes in. The functions accept a transaction handle, so a caller can join several of them into
 * one unit of work.
 */
import type { LocalDbTx, LocalRow } from "./core.ts";
import { insertRows } from "./insertRows.ts";
import { listLimit } from "./listLimit.ts";
import { queryOne } from "./queryOne.ts";
import { amount, flagCodes, oneOf, recordList, text, textOrNull } from "./rowReader.ts";
import { SYNC_STATES, type SyncState } from "./syncStates.ts";
import { addStoredFlags, writeSyncState } from "./verdictColumns.ts";

// Whole-sale returns recorded on the device. A sale has at most one return that is not discarded;
// the database's unique index holds that, and its error reaches the caller unchanged.

export const REFUND_METHODS = ["cash", "card", "transfer", "platform", "credit"] as const;
export type RefundMethod = (typeof REFUND_METHODS)[number];

/**
 * Stored as JSON in items_json under these field names, so after renaming one, rows already
 * written read back as if its value were missing.
 */
export interface ReturnLine {
  saleItemId: string;
  productId: string | null;
  variantId: string | null;
  /** The combo a combo line sold, whose products its return gives back. */
  comboId: string | null;
  name: string;
  quantity: number;
  unitPrice: number;
  totalPrice: number;
  /** The goods go back to stock. */
  returnedToInventory: boolean;
}

export interface ReturnSalePayment {
  method: string;
  amount: number;
}

export interface LocalReturn {
  id: string;
  storeId: string;
  deviceId: string;
  returnNumber: string;
  saleId: string;
  saleNumber: string | null;
  /** Null once the return is detached from the shift that paid it. */
  shiftId: string | null;
  /**
   * ISO text in UTC: lists and the purge compare it as text, so another format would break the
   * order and the age limits.
   */
  occurredAt: string;
  userId: string | null;
  userName: string | null;
  customerName: string | null;
  totalRefund: number;
  refundMethod: RefundMethod;
  reason: string | null;
  reasonDetail: string | null;
  items: ReturnLine[];
  /** The sale's payments when it was returned. */
  salePayments: ReturnSalePayment[];
  opId: string | null;
  syncState: SyncState;
  syncError: string | null;
  flags: string[];
  printedAt: string | null;
}

/**
 * A missing limit gives 200, 0 gives 1 and 5000 gives 1000.
 */
export const RETURN_LIST_LIMIT = { fallback: 200, min: 1, max: 1000 } as const;

/**
 * The columns insertReturn writes. A new one belongs here and in the row built there, and also in
 * returnFromRow if LocalReturn is to carry it; created_at and updated_at are written but not read
 * back.
 */
const RETURN_COLUMNS = [
  "id",
  "store_id",
  "device_id",
  "return_number",
  "sale_id",
  "sale_number",
  "shift_id",
  "occurred_at",
  "user_id",
  "user_name",
  "customer_name",
  "total_refund",
  "refund_method",
  "reason",
  "reason_detail",
  "items_json",
  "sale_payments_json",
  "op_id",
  "sync_state",
  "sync_error",
  "flags_json",
  "printed_at",
  "created_at",
  "updated_at",
] as const;

/**
 * Reads tolerantly, so one damaged value does not make the whole return unreadable: an unreadable
 * list becomes empty, a missing amount 0, an unknown refund method cash and an unknown sync state
 * pending. A line counts as restocked only if a JSON true was stored.
 */
function returnFromRow(row: LocalRow): LocalReturn {
  return {
    id: text(row, "id"),
    storeId: text(row, "store_id"),
    deviceId: text(row, "device_id"),
    returnNumber: text(row, "return_number"),
    saleId: text(row, "sale_id"),
    saleNumber: textOrNull(row, "sale_number"),
    shiftId: textOrNull(row, "shift_id"),
    occurredAt: text(row, "occurred_at"),
    userId: textOrNull(row, "user_id"),
    userName: textOrNull(row, "user_name"),
    customerName: textOrNull(row, "customer_name"),
    totalRefund: amount(row, "total_refund"),
    refundMethod: oneOf(row, "refund_method", REFUND_METHODS, "cash"),
    reason: textOrNull(row, "reason"),
    reasonDetail: textOrNull(row, "reason_detail"),
    items: recordList(row.items_json).map((line) => ({
      saleItemId: text(line, "saleItemId"),
      productId: textOrNull(line, "productId"),
      variantId: textOrNull(line, "variantId"),
      comboId: textOrNull(line, "comboId"),
      name: text(line, "name"),
      quantity: amount(line, "quantity"),
      unitPrice: amount(line, "unitPrice"),
      totalPrice: amount(line, "totalPrice"),
      returnedToInventory: line.returnedToInventory === true,
    })),
    salePayments: recordList(row.sale_payments_json).map((payment) => ({
      method: text(payment, "method"),
      amount: amount(payment, "amount"),
    })),
    opId: textOrNull(row, "op_id"),
    syncState: oneOf(row, "sync_state", SYNC_STATES, "pending"),
    syncError: textOrNull(row, "sync_error"),
    flags: flagCodes(row.flags_json),
    printedAt: textOrNull(row, "printed_at"),
  };
}

/**
 * Fails with the database's error when the sale already has a return that is not discarded, or
 * when the refund method is outside the list. now fills both row times and is separate from
 * occurredAt, the time of the return itself.
 */
export async function insertReturn(db: LocalDbTx, record: LocalReturn, now: string): Promise<void> {
  await insertRows(db, "returns", RETURN_COLUMNS, [
    {
      id: record.id,
      store_id: record.storeId,
      device_id: record.deviceId,
      return_number: record.returnNumber,
      sale_id: record.saleId,
      sale_number: record.saleNumber,
      shift_id: record.shiftId,
      occurred_at: record.occurredAt,
      user_id: record.userId,
      user_name: record.userName,
      customer_name: record.customerName,
      total_refund: record.totalRefund,
      refund_method: record.refundMethod,
      reason: record.reason,
      reason_detail: record.reasonDetail,
      items_json: JSON.stringify(record.items),
      sale_payments_json: JSON.stringify(record.salePayments),
      op_id: record.opId,
      sync_state: record.syncState,
      sync_error: record.syncError,
      flags_json: JSON.stringify(record.flags),
      printed_at: record.printedAt,
      created_at: now,
      updated_at: now,
    },
  ]);
}

export function getReturn(db: LocalDbTx, returnId: string): Promise<LocalReturn | null> {
  return queryOne(db, "SELECT * FROM returns WHERE id = ?", [returnId], returnFromRow);
}

/** The sale's return that still counts: the one not discarded. */
export function getReturnBySale(db: LocalDbTx, saleId: string): Promise<LocalReturn | null> {
  // No ordering or limit is needed, since the unique index allows one such row at most.
  return queryOne(
    db,
    "SELECT * FROM returns WHERE sale_id = ? AND sync_state <> 'discarded'",
    [saleId],
    returnFromRow,
  );
}

export interface ReturnListFilter {
  storeId: string;
  /** Only returns the service has not applied yet. */
  unsyncedOnly?: boolean;
  limit?: number | null;
}

export async function listLocalReturns(db: LocalDbTx, filter: ReturnListFilter): Promise<LocalReturn[]> {
  // Discarded returns pass this filter too, along with pending and quarantined ones.
  const unsynced = filter.unsyncedOnly ? " AND sync_state <> 'applied'" : "";
  // The id breaks ties between equal times, so the order and the cut at the limit are settled.
  // Only fixed text is spliced into the SQL; the values are bound.
  const rows = await db.query(
    `SELECT * FROM returns WHERE store_id = ?${unsynced} ORDER BY occurred_at DESC, id DESC LIMIT ?`,
    [filter.storeId, listLimit(filter.limit, RETURN_LIST_LIMIT)],
  );
  return rows.map(returnFromRow);
}

/**
 * Writes state, error and time together. Moving a return to discarded frees its sale for another
 * one; moving it back then fails on the unique index if that other one exists.
 */
export function setReturnSync(
  db: LocalDbTx,
  returnId: string,
  state: SyncState,
  error: string | null,
  now: string,
): Promise<void> {
  return writeSyncState(db, "returns", returnId, state, error, now);
}

export async function detachReturnFromShift(db: LocalDbTx, returnId: string, now: string): Promise<void> {
  await db.exec("UPDATE returns SET shift_id = NULL, updated_at = ? WHERE id = ?", [now, returnId]);
}

/**
 * Merges the codes after the stored ones, each once: a, b plus b, c, c gives a, b, c. A stored
 * list that cannot be read counts as empty and is replaced.
 */
export function addReturnFlags(
  db: LocalDbTx,
  returnId: string,
  codes: readonly string[],
  now: string,
): Promise<void> {
  return addStoredFlags(db, "returns", returnId, codes, now);
}

/**
 * One time serves as both the print time and the row's change time; marking again overwrites the
 * earlier one.
 */
export async function markReturnPrinted(db: LocalDbTx, returnId: string, printedAt: string): Promise<void> {
  await db.exec("UPDATE returns SET printed_at = ?, updated_at = ? WHERE id = ?", [
    printedAt,
    printedAt,
    returnId,
  ]);
}
