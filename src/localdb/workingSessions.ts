/*
 * Keeps table sessions and their orders as rows of table_sessions and table_orders, and turns them
 * back into one object per session. Reading fetches the session rows first, then the orders of all
 * of them together, and joins the two by session id. Writing an order goes through one record
 * builder, whether it comes with its session or later. A local change is announced by raising rev,
 * and the service's answer is noted in synced_rev, so the two differ while something is unsent.
 * The functions begin no transaction themselves; a caller whose steps must succeed or fail
 * together passes one in.
 */
import type { LocalDbTx, LocalRow, SqlParam } from "./core.ts";
import { rowsForIds } from "./idGroups.ts";
import { insertRows } from "./insertRows.ts";
import { text } from "./rowReader.ts";
import type { SyncState } from "./syncStates.ts";
import { sessionsOf } from "./tableResolution.ts";
import {
  type OrderLine,
  type OrderMeta,
  orderMetaFromRow,
  SESSION_COLUMNS,
  type SessionOrigin,
  sessionValues,
  type WorkingSession,
  workingFields,
  workingOrderFromRow,
} from "./tableSession.ts";
import { addStoredFlags } from "./verdictColumns.ts";

// This device's working copies of table sessions: its own version of each session it opened or
// changed, with a revision counter, until the service has applied the latest revision.

/** An order to write: what it leaves out takes the column's default. */
export interface OrderInput {
  id: string;
  session_id: string;
  /**
   * Left out, it is stored as 0; the next free number has to be asked from nextOrderNumber
   * beforehand.
   */
  order_number?: number | null;
  guest_label?: string | null;
  waiter_id?: string | null;
  waiter_name?: string | null;
  notes?: string | null;
  status?: string | null;
  items_json?: readonly OrderLine[] | null;
  subtotal?: number | null;
  created_at?: string | null;
  updated_at?: string | null;
}

/**
 * Gives one working copy per row, in the order of the rows, and an empty list for no rows. Orders
 * sharing a number, such as the default 0, are still in a fixed order, by creation time and then
 * id.
 */
async function workingSessionsOf(db: LocalDbTx, sessionRows: readonly LocalRow[]): Promise<WorkingSession[]> {
  const orderRows = await rowsForIds(
    db,
    sessionRows.map((row) => text(row, "id")),
    (marks) =>
      `SELECT * FROM table_orders WHERE session_id IN (${marks}) ORDER BY session_id, order_number, created_at, id`,
  );
  const bySession = new Map<string, LocalRow[]>();
  for (const row of orderRows) {
    const id = text(row, "session_id");
    bySession.set(id, [...(bySession.get(id) ?? []), row]);
  }
  // A session without orders gets an empty list, so the mappings below need no special case.
  const ordersOf = (row: LocalRow) => bySession.get(text(row, "id")) ?? [];
  const sessions = await sessionsOf(db, sessionRows, (row) => ordersOf(row).map(workingOrderFromRow));
  return sessionRows.map((row, index) => ({
    ...workingFields(row),
    // sessionsOf gives one session per row, in order.
    session: sessions[index] as WorkingSession["session"],
    orderMeta: new Map(ordersOf(row).map((order) => [text(order, "id"), orderMetaFromRow(order)])),
  }));
}

/**
 * The latest opened come first; the id settles ties, so the list does not change between calls.
 */
export async function listWorkingSessions(db: LocalDbTx, storeId: string): Promise<WorkingSession[]> {
  const rows = await db.query("SELECT * FROM table_sessions WHERE store_id = ? ORDER BY opened_at DESC, id", [
    storeId,
  ]);
  return workingSessionsOf(db, rows);
}

export async function getWorkingSession(db: LocalDbTx, sessionId: string): Promise<WorkingSession | null> {
  const rows = await db.query("SELECT * FROM table_sessions WHERE id = ?", [sessionId]);
  const [working] = await workingSessionsOf(db, rows);
  return working ?? null;
}

/**
 * The one list of columns for both ways of inserting orders. The literal types tie it to
 * orderRecord, so a column added here without a value there does not compile.
 */
const ORDER_COLUMNS = [
  "id",
  "session_id",
  "store_id",
  "order_number",
  "guest_label",
  "waiter_id",
  "waiter_name",
  "notes",
  "status",
  "items_json",
  "subtotal",
  "origin",
  "local_cancel",
  "created_at",
  "updated_at",
  "cancellations_json",
  "cancel_reason",
  "cancelled_by_id",
  "cancelled_at",
] as const;

function orderRecord(
  storeId: string,
  order: OrderInput,
  meta: OrderMeta,
  now: string,
): Record<(typeof ORDER_COLUMNS)[number], SqlParam> {
  // An empty string counts as missing too, which ?? would let through. With neither time given,
  // both columns get now; with only created_at, updated_at repeats it.
  const createdAt = order.created_at || now;
  return {
    id: order.id,
    session_id: order.session_id,
    store_id: storeId,
    order_number: order.order_number ?? 0,
    guest_label: order.guest_label ?? null,
    waiter_id: order.waiter_id ?? null,
    waiter_name: order.waiter_name ?? null,
    notes: order.notes ?? null,
    status: order.status ?? "pending",
    items_json: JSON.stringify(order.items_json ?? []),
    subtotal: order.subtotal ?? 0,
    origin: meta.origin,
    local_cancel: meta.localCancel ? 1 : 0,
    created_at: createdAt,
    updated_at: order.updated_at || createdAt,
    cancellations_json: JSON.stringify(meta.cancellations ?? []),
    cancel_reason: meta.cancelReason ?? null,
    cancelled_by_id: meta.cancelledById ?? null,
    cancelled_at: meta.cancelledAt ?? null,
  };
}

/** The session row, then each order with its meta (or the session's origin and no local cancel). */
export async function insertWorkingSession(
  tx: LocalDbTx,
  working: WorkingSession,
  now: string,
): Promise<void> {
  const { session } = working;
  // The marks cover SESSION_COLUMNS and the nine columns named after it. A column added to that
  // constant needs another mark here, and sessionValues must give its values in the same order.
  await tx.exec(
    `INSERT INTO table_sessions (${SESSION_COLUMNS}, device_id, origin, rev, synced_rev, sync_state, ` +
      "sync_error, flags_json, created_at, updated_at) " +
      "VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)",
    [
      ...sessionValues(session),
      working.deviceId,
      working.origin,
      working.rev,
      working.syncedRev,
      working.syncState,
      working.syncError,
      JSON.stringify(working.flags),
      now,
      now,
    ],
  );
  const plain: OrderMeta = { origin: working.origin, localCancel: false };
  await insertRows(
    tx,
    "table_orders",
    ORDER_COLUMNS,
    session.orders.map((order) =>
      orderRecord(session.store_id, order, working.orderMeta.get(order.id) ?? plain, now),
    ),
  );
}

/**
 * Writes the order alone. The session's revision and sync state stay as they are until
 * bumpSessionRev is called, so a local addition needs both.
 */
export async function insertWorkingOrder(
  tx: LocalDbTx,
  storeId: string,
  order: OrderInput,
  origin: SessionOrigin,
  now: string,
): Promise<void> {
  await insertRows(tx, "table_orders", ORDER_COLUMNS, [
    orderRecord(storeId, order, { origin, localCancel: false }, now),
  ]);
}

/** The highest order number of the session plus one; 1 without orders. */
export async function nextOrderNumber(tx: LocalDbTx, sessionId: string): Promise<number> {
  // Over no rows max gives NULL, which becomes 0 and so the answer 1. Orders 1 and 3 give 4: gaps
  // are not filled. The number is free only until another order is inserted, so ask and insert in
  // the same transaction.
  const [row] = await tx.query("SELECT max(order_number) AS top FROM table_orders WHERE session_id = ?", [
    sessionId,
  ]);
  const top = Number(row?.top ?? 0);
  return (Number.isFinite(top) ? top : 0) + 1;
}

/** Raises the revision and marks the copy pending; the new revision, 0 when the row is missing. */
export async function bumpSessionRev(tx: LocalDbTx, sessionId: string, now: string): Promise<number> {
  // Raising and reading in one statement leaves no room for another write in between. The old
  // error is cleared because it belonged to an earlier revision.
  const [row] = await tx.query(
    "UPDATE table_sessions SET rev = rev + 1, sync_state = 'pending', sync_error = NULL, updated_at = ? " +
      "WHERE id = ? RETURNING rev",
    [now, sessionId],
  );
  return row === undefined ? 0 : Number(row.rev);
}

export interface SessionClose {
  status: string;
  saleId: string | null;
  closedAt: string | null;
}

/**
 * Overwrites all three columns, so a null clears what was stored. It touches neither the orders
 * nor the revision.
 */
export async function closeWorkingSession(
  tx: LocalDbTx,
  sessionId: string,
  close: SessionClose,
  now: string,
): Promise<void> {
  await tx.exec(
    "UPDATE table_sessions SET status = ?, sale_id = ?, closed_at = ?, updated_at = ? WHERE id = ?",
    [close.status, close.saleId, close.closedAt, now, sessionId],
  );
}

export interface SessionSyncUpdate {
  state?: SyncState;
  /**
   * Null clears the stored error; leaving the field out keeps it.
   */
  error?: string | null;
  syncedRev?: number;
}

/** Writes only the given fields; the accepted revision is never lowered. */
export async function setSessionSync(
  tx: LocalDbTx,
  sessionId: string,
  update: SessionSyncUpdate,
  now: string,
): Promise<void> {
  // Each fragment is pushed together with its value, which keeps the marks and the parameters in
  // the same order; the time and the id follow at the end.
  const sets: string[] = [];
  const params: SqlParam[] = [];
  if (update.state !== undefined) {
    sets.push("sync_state = ?");
    params.push(update.state);
  }
  if (update.error !== undefined) {
    sets.push("sync_error = ?");
    params.push(update.error);
  }
  if (update.syncedRev !== undefined) {
    // A late answer for revision 2 leaves a stored 4 at 4.
    sets.push("synced_rev = max(synced_rev, ?)");
    params.push(update.syncedRev);
  }
  // With no field given, not even updated_at changes.
  if (sets.length === 0) return;
  await tx.exec(`UPDATE table_sessions SET ${sets.join(", ")}, updated_at = ? WHERE id = ?`, [
    ...params,
    now,
    sessionId,
  ]);
}

/**
 * Reads the stored codes and then writes the merged list, two statements that belong in one
 * transaction when other writers may add flags. An unknown session is left alone.
 */
export function addSessionFlags(
  tx: LocalDbTx,
  sessionId: string,
  codes: readonly string[],
  now: string,
): Promise<void> {
  return addStoredFlags(tx, "table_sessions", sessionId, codes, now);
}

export async function deleteWorkingSession(tx: LocalDbTx, sessionId: string): Promise<void> {
  // Orders left behind would show up again in a later session with the same id.
  await tx.exec("DELETE FROM table_orders WHERE session_id = ?", [sessionId]);
  await tx.exec("DELETE FROM table_sessions WHERE id = ?", [sessionId]);
}
