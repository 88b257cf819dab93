/*
 * Writes and reads the restaurant rows of the replica. Session rows go in through
 * upsertRemoteSession, which packs the orders into one JSON column, and come out through
 * sessionsOf, which is handed replicaOrders to unpack them. The dispatch mode and the stations are
 * only read here. The replacing functions delete first, then insert, and open no transaction
 * themselves; the caller's must span both steps, or a failure in between leaves rows missing.
 */
import type { LocalDbTx, LocalRow, SqlParam } from "./core.ts";
import { queryOne } from "./queryOne.ts";
import { amount, flag, recordList, text, textOrNull } from "./rowReader.ts";
import { sessionsOf } from "./tableResolution.ts";
import {
  OPEN_SESSION_STATUSES,
  type RestaurantTable,
  replicaOrderOf,
  SESSION_COLUMNS,
  sessionValues,
  type TableOrder,
  type TableSession,
  tableFromRow,
} from "./tableSession.ts";

// The restaurant part of the replica: what the service last said of the store's tables, its open
// sessions and its kitchen stations.

const OPEN_MARKS = OPEN_SESSION_STATUSES.map(() => "?").join(", ");

/** A table as the service sends it; what it leaves out takes the column's default. */
export interface ServiceTable {
  id: string;
  table_number?: number | null;
  name?: string | null;
  capacity?: number | null;
  zone?: string | null;
  is_active?: boolean | null;
  sort_order?: number | null;
  created_at?: string | null;
}

/** A session to store in the replica: its tables are read for their ids only. */
export type ReplicaSessionInput = Omit<TableSession, "tables" | "orders"> & {
  tables: readonly { id: string }[];
  /**
   * Null or left out is stored as an empty list.
   */
  orders?: readonly Readonly<Record<string, unknown>>[] | null;
};

export interface Station {
  id: string;
  store_id: string;
  name: string;
  output_type: string;
  device_ref: string | null;
  is_active: boolean;
  is_default: boolean;
  sort_order: number;
}

export interface Dispatch {
  mode: "stations" | "traditional";
  stations: Station[];
}

export async function listTables(db: LocalDbTx, storeId: string): Promise<RestaurantTable[]> {
  // Inactive tables are stored too but left out here. The id settles ties, so the order is the
  // same on each read.
  const rows = await db.query(
    "SELECT * FROM restaurant_tables WHERE store_id = ? AND is_active = 1 ORDER BY sort_order, table_number, id",
    [storeId],
  );
  return rows.map(tableFromRow);
}

/** The store's tables become exactly the given ones, written in one batched call. */
export async function replaceTables(
  tx: LocalDbTx,
  storeId: string,
  tables: readonly ServiceTable[],
  now: string,
): Promise<void> {
  // Runs before the empty check, so an empty list clears the store's tables.
  await tx.exec("DELETE FROM restaurant_tables WHERE store_id = ?", [storeId]);
  if (tables.length === 0) return;
  // Only an explicit false makes a table inactive; null or a missing value counts as active. The
  // store id comes from the argument, and updated_at is the time of this write, not one from the
  // service.
  await tx.execMany(
    "INSERT OR REPLACE INTO restaurant_tables (id, store_id, table_number, name, capacity, zone, " +
      "is_active, sort_order, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)",
    tables.map((table): SqlParam[] => [
      table.id,
      storeId,
      table.table_number ?? 0,
      table.name ?? null,
      table.capacity ?? 4,
      table.zone ?? null,
      table.is_active === false ? 0 : 1,
      table.sort_order ?? 0,
      table.created_at ?? now,
      now,
    ]),
  );
}

/**
 * Each order is given the id of the row that holds it as its session.
 */
const replicaOrders = (row: LocalRow): TableOrder[] =>
  recordList(row.orders_json).map((entry) => replicaOrderOf(entry, text(row, "id")));

export async function listRemoteSessions(db: LocalDbTx, storeId: string): Promise<TableSession[]> {
  const rows = await db.query(
    `SELECT * FROM remote_table_sessions WHERE store_id = ? AND status IN (${OPEN_MARKS}) ` +
      "ORDER BY opened_at DESC, id",
    [storeId, ...OPEN_SESSION_STATUSES],
  );
  return sessionsOf(db, rows, replicaOrders);
}

/** That session of that store in any status. */
export async function getRemoteSession(
  db: LocalDbTx,
  storeId: string,
  sessionId: string,
): Promise<TableSession | null> {
  const rows = await db.query("SELECT * FROM remote_table_sessions WHERE store_id = ? AND id = ?", [
    storeId,
    sessionId,
  ]);
  // No matching row leaves session undefined, which becomes null below.
  const [session] = await sessionsOf(db, rows, replicaOrders);
  return session ?? null;
}

/**
 * Replaces the whole row rather than merging: a session passed without orders loses the orders
 * stored before.
 */
export async function upsertRemoteSession(
  tx: LocalDbTx,
  session: ReplicaSessionInput,
  now: string,
): Promise<void> {
  // The last two placeholders are orders_json and updated_at. The ones before them must match
  // SESSION_COLUMNS and sessionValues in number and order, so a column added there needs another
  // placeholder here.
  await tx.exec(
    `INSERT OR REPLACE INTO remote_table_sessions (${SESSION_COLUMNS}, orders_json, updated_at) ` +
      "VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)",
    [...sessionValues(session), JSON.stringify(session.orders ?? []), now],
  );
}

/** The store's open replica sessions become the given ones; closed ones stay for the purge. */
export async function replaceOpenRemoteSessions(
  tx: LocalDbTx,
  storeId: string,
  sessions: readonly ReplicaSessionInput[],
  now: string,
): Promise<void> {
  // An open session that is missing from the given list disappears here.
  await tx.exec(`DELETE FROM remote_table_sessions WHERE store_id = ? AND status IN (${OPEN_MARKS})`, [
    storeId,
    ...OPEN_SESSION_STATUSES,
  ]);
  // The store id is forced to the one the delete ran for, whatever the session itself says.
  for (const session of sessions) await upsertRemoteSession(tx, { ...session, store_id: storeId }, now);
}

function stationFromRow(row: LocalRow): Station {
  return {
    id: text(row, "id"),
    store_id: text(row, "store_id"),
    name: text(row, "name"),
    output_type: text(row, "output_type"),
    device_ref: textOrNull(row, "device_ref"),
    is_active: flag(row, "is_active", false),
    is_default: flag(row, "is_default", false),
    sort_order: amount(row, "sort_order"),
  };
}

/**
 * A store without a row, or with a mode other than "stations", gets "traditional". The stations
 * are returned in both modes and include inactive ones, so callers must look at mode and is_active
 * themselves.
 */
export async function getDispatch(db: LocalDbTx, storeId: string): Promise<Dispatch> {
  const mode = await queryOne(
    db,
    "SELECT dispatch_mode FROM store_info WHERE store_id = ?",
    [storeId],
    (row) => (row.dispatch_mode === "stations" ? "stations" : "traditional"),
  );
  const rows = await db.query("SELECT * FROM stations WHERE store_id = ? ORDER BY sort_order, name, id", [
    storeId,
  ]);
  return { mode: mode ?? "traditional", stations: rows.map(stationFromRow) };
}
