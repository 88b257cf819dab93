/*
 * Writes device sales to three tables and reads them back as whole sales. An insert is first built
 * as plain statements, which can be sent at once or placed in a larger write script; reading
 * gathers the rows of the three tables and joins them in memory by sale id. Line order is kept by
 * a position column and payment order by rowid. The remaining functions change single state
 * columns and stamp updated_at with the time the caller passes, or copy a final status from the
 * replica table.
 */
import type { LocalDbTx, LocalRow, ScriptStatement, SqlParam } from "./core.ts";
import { insertStatements } from "./insertRows.ts";
import { listLimit } from "./listLimit.ts";
import {
  type CancelState,
  itemFigures,
  type LocalSale,
  type LocalSaleItem,
  type LocalSalePayment,
  saleFromRow,
  saleItemFromRow,
  salePaymentFromRow,
} from "./localSale.ts";
import type { SyncState } from "./syncStates.ts";
import { writeSyncState } from "./verdictColumns.ts";

// The device's sales with their lines and payments. The caller's transaction makes a sale and its
// lines one write; nothing here opens one.

export interface SaleListFilter {
  storeId: string;
  /** Inclusive bounds, ISO texts in the device's UTC form. */
  fromIso?: string | null;
  /**
   * Bounds are compared as text, which follows time order only while they have the same form as
   * the stored occurred_at.
   */
  toIso?: string | null;
  userId?: string | null;
  /** Only sales the service has not applied yet. */
  unsyncedOnly?: boolean;
  limit?: number | null;
}

/**
 * A missing limit or NaN reads as 500, and others are brought into 1 to 2000: 0 becomes 1, 5000
 * becomes 2000 and 2.7 becomes 2.
 */
export const SALE_LIST_LIMIT = { fallback: 500, min: 1, max: 2000 } as const;

/**
 * These names must match the keys of the header row built in saleInsertStatements; a new column
 * needs its entry in both places.
 */
const SALE_COLUMNS = [
  "id",
  "store_id",
  "device_id",
  "sale_number",
  "occurred_at",
  "user_id",
  "user_name",
  "employee_id",
  "employee_name",
  "customer_id",
  "customer_name",
  "shift_id",
  "subtotal",
  "tax",
  "discount",
  "discount_type",
  "discount_source",
  "customer_discount_percent",
  "tax_type",
  "tip",
  "tip_percent",
  "shipping",
  "shipping_type",
  "total",
  "payment_type",
  "payment_method",
  "platform",
  "cash_received",
  "change_amount",
  "status",
  "origin",
  "sync_state",
  "sync_error",
  "cancel_state",
  "op_id",
  "ticket_json",
  "printed_at",
  "created_at",
  "updated_at",
] as const;

const ITEM_COLUMNS = [
  "id",
  "sale_id",
  "position",
  "product_id",
  "variant_id",
  "combo_id",
  "name",
  "quantity",
  "unit_price",
  "total_price",
  "discount",
  "tax",
  "tax_rate",
  "modifiers_json",
  "removed_supplies_json",
  "unit_symbol",
  "note",
] as const;

/**
 * There is no position here as there is for lines, so the order of payments rests on the rowid
 * they get at insertion.
 */
const PAYMENT_COLUMNS = ["id", "sale_id", "method", "amount", "reference", "platform", "terminal"] as const;

/**
 * Writes the sale, then its lines in list order, then its payments in list order: the three go out
 * together, each without waiting for the one before.
 */
export async function insertSale(db: LocalDbTx, sale: LocalSale, now: string): Promise<void> {
  // The statements start in list order, but Promise.all rejects at the first failure without
  // recalling the others. Outside a transaction, the lines of a refused sale could therefore
  // remain.
  await Promise.all(saleInsertStatements(sale, now).map(({ sql, params }) => db.exec(sql, params)));
}

/** The sale's rows, its lines and its payments, as statements for a flight or a write script. */
export function saleInsertStatements(sale: LocalSale, now: string): ScriptStatement[] {
  // created_at and updated_at are both the write time now, while occurred_at is the sale's own
  // time. The ticket is stored whole as JSON, so keys this module does not know survive.
  const header = insertStatements("sales", SALE_COLUMNS, [
    {
      id: sale.id,
      store_id: sale.storeId,
      device_id: sale.deviceId,
      sale_number: sale.saleNumber,
      occurred_at: sale.occurredAt,
      user_id: sale.userId,
      user_name: sale.userName,
      employee_id: sale.employeeId,
      employee_name: sale.employeeName,
      customer_id: sale.customerId,
      customer_name: sale.customerName,
      shift_id: sale.shiftId,
      subtotal: sale.subtotal,
      tax: sale.tax,
      discount: sale.discount,
      discount_type: sale.discountType,
      discount_source: sale.discountSource,
      customer_discount_percent: sale.customerDiscountPercent,
      tax_type: sale.taxType,
      tip: sale.tip,
      tip_percent: sale.tipPercent,
      shipping: sale.shipping,
      shipping_type: sale.shippingType,
      total: sale.total,
      payment_type: sale.paymentType,
      payment_method: sale.paymentMethod,
      platform: sale.platform,
      cash_received: sale.cashReceived,
      change_amount: sale.changeAmount,
      status: sale.status,
      origin: sale.origin,
      sync_state: sale.syncState,
      sync_error: sale.syncError,
      cancel_state: sale.cancelState,
      op_id: sale.opId,
      ticket_json: JSON.stringify(sale.ticket),
      printed_at: sale.printedAt,
      created_at: now,
      updated_at: now,
    },
  ]);
  // The lines are the sale's: their places run 0, 1, 2 ... in list order.
  const items = insertStatements(
    "sale_items",
    ITEM_COLUMNS,
    sale.items.map((item, position) => ({
      id: item.id,
      sale_id: sale.id,
      position,
      product_id: item.productId,
      variant_id: item.variantId,
      combo_id: item.comboId,
      ...itemFigures(item),
      modifiers_json: JSON.stringify(item.modifiers),
      removed_supplies_json: JSON.stringify(item.removedSupplies),
      unit_symbol: item.unitSymbol,
      note: item.note,
    })),
  );
  // The payments keep list order in the rows, which gives them rising rowids and lets the reads
  // return them in that order.
  const payments = insertStatements(
    "sale_payments",
    PAYMENT_COLUMNS,
    sale.payments.map((payment) => ({
      id: payment.id,
      sale_id: sale.id,
      method: payment.method,
      amount: payment.amount,
      reference: payment.reference,
      platform: payment.platform,
      terminal: payment.terminal,
    })),
  );
  // The header comes first, so a repeated sale id fails before the script reaches any line.
  return [...header, ...items, ...payments];
}

/**
 * Keeps the order of the rows inside each group, so the ORDER BY of the queries carries over to
 * the finished sales.
 */
function groupBySale<T extends { saleId: string }>(rows: T[]): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const row of rows) {
    const group = groups.get(row.saleId);
    if (group) group.push(row);
    else groups.set(row.saleId, [row]);
  }
  return groups;
}

/**
 * The order of the result is that of saleRows. A sale without lines or payments gets empty lists,
 * not undefined.
 */
function withLines(saleRows: LocalRow[], items: LocalSaleItem[], payments: LocalSalePayment[]): LocalSale[] {
  const itemsBySale = groupBySale(items);
  const paymentsBySale = groupBySale(payments);
  return saleRows.map((row) => {
    const id = String(row.id);
    return saleFromRow(row, itemsBySale.get(id) ?? [], paymentsBySale.get(id) ?? []);
  });
}

/** The store, period and cashier conditions of a filter, over `table`'s own time column. */
export function saleFilterWhere(
  filter: SaleListFilter,
  table: string,
  timeColumn: string,
): { where: string; params: SqlParam[] } {
  // The table and column names go into the SQL text as they are, so they must be identifiers fixed
  // in code; the filter's values are bound as parameters.
  const conditions = [`${table}.store_id = ?`];
  const params: SqlParam[] = [filter.storeId];
  // Adds a condition and its parameter together, so placeholders and values stay in step. With a
  // store and only fromIso, the result has two conditions and two parameters.
  const add = (condition: string, value: string | null | undefined) => {
    // The loose comparison skips both null and undefined. An empty string is not skipped and
    // becomes a condition.
    if (value == null) return;
    conditions.push(condition);
    params.push(value);
  };
  add(`${table}.${timeColumn} >= ?`, filter.fromIso);
  add(`${table}.${timeColumn} <= ?`, filter.toIso);
  add(`${table}.user_id = ?`, filter.userId);
  return { where: conditions.join(" AND "), params };
}

/** Newest first; three statements whatever the length: the sales, their lines, their payments. */
export async function listLocalSales(db: LocalDbTx, filter: SaleListFilter): Promise<LocalSale[]> {
  const selection = saleFilterWhere(filter, "sales", "occurred_at");
  const where = filter.unsyncedOnly
    ? `${selection.where} AND sales.sync_state <> 'applied'`
    : selection.where;
  // The limit goes last because its placeholder follows those of the conditions.
  const params = [...selection.params, listLimit(filter.limit, SALE_LIST_LIMIT)];
  // The lines are picked by the same selection as the sales, not by a list of ids.
  const selected = `SELECT id FROM sales WHERE ${where} ORDER BY occurred_at DESC, id DESC LIMIT ?`;
  // Sorting by id after the time settles ties, so the selection repeated inside the next two
  // queries cuts at the same sale when several share a time.
  const sales = await db.query(
    `SELECT * FROM sales WHERE ${where} ORDER BY occurred_at DESC, id DESC LIMIT ?`,
    params,
  );
  // No sales means no lines to look for, so an empty list costs one statement.
  if (sales.length === 0) return [];
  // The subquery has the same placeholders in the same order, so the same params array serves
  // again, limit included.
  const items = await db.query(
    `SELECT * FROM sale_items WHERE sale_id IN (${selected}) ORDER BY sale_id, position`,
    params,
  );
  // Rowid order mixes the payments of different sales; grouping them afterwards restores each
  // sale's own order.
  const payments = await db.query(
    `SELECT * FROM sale_payments WHERE sale_id IN (${selected}) ORDER BY rowid`,
    params,
  );
  return withLines(sales, items.map(saleItemFromRow), payments.map(salePaymentFromRow));
}

/**
 * Takes three statements for a sale that exists and one for an unknown id, which gives null.
 */
export async function getLocalSale(db: LocalDbTx, saleId: string): Promise<LocalSale | null> {
  const [row] = await db.query("SELECT * FROM sales WHERE id = ?", [saleId]);
  if (row === undefined) return null;
  const items = await db.query("SELECT * FROM sale_items WHERE sale_id = ? ORDER BY position", [saleId]);
  const payments = await db.query("SELECT * FROM sale_payments WHERE sale_id = ? ORDER BY rowid", [saleId]);
  return saleFromRow(row, items.map(saleItemFromRow), payments.map(salePaymentFromRow));
}

/**
 * The update goes through the shared writer in verdictColumns.ts, with "sales" naming the table to
 * change. The error is passed as given, so the caller hands in null when there is none.
 */
export function setSaleSync(
  db: LocalDbTx,
  saleId: string,
  state: SyncState,
  error: string | null,
  now: string,
): Promise<void> {
  return writeSyncState(db, "sales", saleId, state, error, now);
}

export async function setSaleCancelState(
  db: LocalDbTx,
  saleId: string,
  state: CancelState | null,
  now: string,
): Promise<void> {
  // A null state clears the column. An unknown id matches no row and passes without an error.
  await db.exec("UPDATE sales SET cancel_state = ?, updated_at = ? WHERE id = ?", [state, now, saleId]);
}

/** True when the status changed; the same status again leaves the row, and its time, alone. */
export async function setLocalSaleStatus(
  db: LocalDbTx,
  saleId: string,
  status: string,
  now: string,
): Promise<boolean> {
  // IS NOT compares NULL as a value, so a row with a NULL status would count as different; with <>
  // it would be left out.
  const { changes } = await db.exec(
    "UPDATE sales SET status = ?, updated_at = ? WHERE id = ? AND status IS NOT ?",
    [status, now, saleId, status],
  );
  // An id that matches no row gives false too.
  return changes > 0;
}

/**
 * Copies "returned" or "cancelled" from the store's replica onto sales that are neither; gives how
 * many changed.
 */
export async function reconcileSaleStatuses(db: LocalDbTx, storeId: string, now: string): Promise<number> {
  // The twin must match in both id and store. Leaving out sales already cancelled or returned
  // makes a second run change nothing, and the first final status stays.
  const { changes } = await db.exec(
    "UPDATE sales SET status = replica.status, updated_at = ? FROM recent_sales AS replica " +
      "WHERE replica.id = sales.id AND replica.store_id = sales.store_id AND sales.store_id = ? " +
      "AND sales.status NOT IN ('cancelled', 'returned') AND replica.status IN ('returned', 'cancelled')",
    [now, storeId],
  );
  return changes;
}

/**
 * The same function under a second name, so it copies cancelled as well as returned.
 */
export const reconcileReturnedSales = reconcileSaleStatuses;

/**
 * One time fills both columns. A second call replaces the earlier print time, as nothing checks
 * whether the sale was printed before.
 */
export async function markSalePrinted(db: LocalDbTx, saleId: string, printedAt: string): Promise<void> {
  await db.exec("UPDATE sales SET printed_at = ?, updated_at = ? WHERE id = ?", [
    printedAt,
    printedAt,
    saleId,
  ]);
}
