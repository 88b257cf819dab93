/*
 * Keeps the shifts table: it inserts a shift, closes it, updates its sync state, print time and
 * flags, and lists closed or flagged ones. Insertion turns a Shift into a row, and every read goes
 * through shiftFromRow to turn a row back into a Shift. The later changes are narrow updates by
 * id, and only the close also checks the shift's status. Times and cash figures come from the
 * caller and are stored as given.
 */
import type { LocalDbTx, LocalRow } from "./core.ts";
import { insertRows } from "./insertRows.ts";
import { listLimit } from "./listLimit.ts";
import { queryOne } from "./queryOne.ts";
import {
  amount,
  flagCodes,
  jsonRecord,
  numberOrNull,
  oneOf,
  oneOfOrNull,
  text,
  textOrNull,
} from "./rowReader.ts";
import { SYNC_STATES, type SyncState } from "./syncStates.ts";
import { addStoredFlags } from "./verdictColumns.ts";

// The device's cash shifts. The rules of the register (opening, the cut, the totals) are the cash
// register's; it calls these inside its own durable transactions.

/** The shift's totals as the register froze them at the cut; stored and read back whole. */
export type ShiftTotals = Readonly<Record<string, unknown>>;

/**
 * The type does not tie the closing fields to status: they are null for an open shift, but nothing
 * here enforces that. insertShift accepts either status, so a closed shift can be stored directly.
 */
export interface Shift {
  id: string;
  storeId: string;
  deviceId: string;
  userId: string;
  userName: string | null;
  openedAt: string;
  openingFloat: number;
  status: "open" | "closed";
  closedAt: string | null;
  closedByUserId: string | null;
  closedByUserName: string | null;
  cashExpected: number | null;
  cashActual: number | null;
  /**
   * Stored as the caller worked it out; it is not recomputed from cashExpected and cashActual.
   */
  difference: number | null;
  totals: ShiftTotals | null;
  openOpId: string | null;
  closeOpId: string | null;
  openSyncState: SyncState;
  /** Null while the shift is open. */
  closeSyncState: SyncState | null;
  /**
   * Shared by the opening and the closing: the last setShiftSync call for either phase overwrites
   * it.
   */
  syncError: string | null;
  flags: string[];
  printedAt: string | null;
}

/**
 * closedAt is declared anew because Shift allows null there and a close must have a time. The
 * closing's sync state is absent because closeShiftRow sets it to "pending" itself.
 */
export type ShiftClose = { id: string; closedAt: string } & Pick<
  Shift,
  | "closedByUserId"
  | "closedByUserName"
  | "cashExpected"
  | "cashActual"
  | "difference"
  | "totals"
  | "closeOpId"
>;

/**
 * Null and a missing value mean the same for both optional fields. sinceIso is inclusive and
 * compared as text, so it must have the same ISO form as the stored closed_at.
 */
export interface ClosedShiftFilter {
  deviceId: string;
  sinceIso?: string | null;
  limit?: number | null;
}

/**
 * A missing limit becomes 50 and others are held to 1 through 500, so 1000 gives 500 and 0 gives
 * 1.
 */
export const CLOSED_SHIFTS_LIMIT = { fallback: 50, min: 1, max: 500 } as const;
const FLAGGED_SHIFTS_LIMIT = { fallback: 50, min: 1 } as const;

/**
 * The columns insertShift writes. A new column has to be added here and in its row object, and in
 * shiftFromRow if callers are to read it.
 */
const COLUMNS = [
  "id",
  "store_id",
  "device_id",
  "user_id",
  "user_name",
  "opened_at",
  "opening_float",
  "status",
  "closed_at",
  "closed_by_user_id",
  "closed_by_user_name",
  "cash_expected",
  "cash_actual",
  "difference",
  "totals_json",
  "open_op_id",
  "close_op_id",
  "open_sync_state",
  "close_sync_state",
  "sync_error",
  "flags_json",
  "printed_at",
  "created_at",
  "updated_at",
] as const;

/**
 * Null is passed through because JSON.stringify(null) would store the text "null" in place of an
 * SQL NULL.
 */
const totalsJson = (totals: ShiftTotals | null) => (totals === null ? null : JSON.stringify(totals));

/**
 * Unreadable totals become null and unreadable flags an empty list, so a damaged JSON column does
 * not stop the shift from loading. created_at and updated_at are left out of the object.
 */
function shiftFromRow(row: LocalRow): Shift {
  return {
    id: text(row, "id"),
    storeId: text(row, "store_id"),
    deviceId: text(row, "device_id"),
    userId: text(row, "user_id"),
    userName: textOrNull(row, "user_name"),
    openedAt: text(row, "opened_at"),
    openingFloat: amount(row, "opening_float"),
    status: oneOf(row, "status", ["open", "closed"], "open"),
    closedAt: textOrNull(row, "closed_at"),
    closedByUserId: textOrNull(row, "closed_by_user_id"),
    closedByUserName: textOrNull(row, "closed_by_user_name"),
    cashExpected: numberOrNull(row, "cash_expected"),
    cashActual: numberOrNull(row, "cash_actual"),
    difference: numberOrNull(row, "difference"),
    totals: jsonRecord(row.totals_json),
    openOpId: textOrNull(row, "open_op_id"),
    closeOpId: textOrNull(row, "close_op_id"),
    openSyncState: oneOf(row, "open_sync_state", SYNC_STATES, "pending"),
    closeSyncState: oneOfOrNull(row, "close_sync_state", SYNC_STATES),
    syncError: textOrNull(row, "sync_error"),
    flags: flagCodes(row.flags_json),
    printedAt: textOrNull(row, "printed_at"),
  };
}

/** A second open shift of the device breaks the one-open-shift index, and that error is the caller's. */
export async function insertShift(db: LocalDbTx, shift: Shift, now: string): Promise<void> {
  // The one time given fills both created_at and updated_at.
  await insertRows(db, "shifts", COLUMNS, [
    {
      id: shift.id,
      store_id: shift.storeId,
      device_id: shift.deviceId,
      user_id: shift.userId,
      user_name: shift.userName,
      opened_at: shift.openedAt,
      opening_float: shift.openingFloat,
      status: shift.status,
      closed_at: shift.closedAt,
      closed_by_user_id: shift.closedByUserId,
      closed_by_user_name: shift.closedByUserName,
      cash_expected: shift.cashExpected,
      cash_actual: shift.cashActual,
      difference: shift.difference,
      totals_json: totalsJson(shift.totals),
      open_op_id: shift.openOpId,
      close_op_id: shift.closeOpId,
      open_sync_state: shift.openSyncState,
      close_sync_state: shift.closeSyncState,
      sync_error: shift.syncError,
      flags_json: JSON.stringify(shift.flags),
      printed_at: shift.printedAt,
      created_at: now,
      updated_at: now,
    },
  ]);
}

export function getShift(db: LocalDbTx, shiftId: string): Promise<Shift | null> {
  return queryOne(db, "SELECT * FROM shifts WHERE id = ?", [shiftId], shiftFromRow);
}

/**
 * Expects at most one match, which the one-open-shift index of the table guarantees.
 */
export function getOpenShift(db: LocalDbTx, deviceId: string): Promise<Shift | null> {
  return queryOne(
    db,
    "SELECT * FROM shifts WHERE device_id = ? AND status = 'open'",
    [deviceId],
    shiftFromRow,
  );
}

/** Closes the shift only while it is open; false when it was not, and then nothing changed. */
export async function closeShiftRow(db: LocalDbTx, close: ShiftClose): Promise<boolean> {
  // The status test sits in the UPDATE itself, so checking and closing are one step and a second
  // close cannot overwrite the first one's figures. closedAt is bound twice, for closed_at and for
  // updated_at, and the values must keep the order of the placeholders.
  const { changes } = await db.exec(
    "UPDATE shifts SET status = 'closed', closed_at = ?, closed_by_user_id = ?, closed_by_user_name = ?, " +
      "cash_expected = ?, cash_actual = ?, difference = ?, totals_json = ?, close_op_id = ?, " +
      "close_sync_state = 'pending', updated_at = ? WHERE id = ? AND status = 'open'",
    [
      close.closedAt,
      close.closedByUserId,
      close.closedByUserName,
      close.cashExpected,
      close.cashActual,
      close.difference,
      totalsJson(close.totals),
      close.closeOpId,
      close.closedAt,
      close.id,
    ],
  );
  return changes > 0;
}

/** Newest cut first. */
export async function listClosedShifts(db: LocalDbTx, filter: ClosedShiftFilter): Promise<Shift[]> {
  // The extra condition and its parameter below depend on the same null test. If they differed,
  // the number of placeholders would no longer match the values.
  const since = filter.sinceIso == null ? "" : " AND closed_at >= ?";
  // The id settles the order of shifts closed at the same moment, so the limit cuts at the same
  // place on each call.
  const rows = await db.query(
    `SELECT * FROM shifts WHERE device_id = ? AND status = 'closed'${since} ` +
      "ORDER BY closed_at DESC, id DESC LIMIT ?",
    [
      filter.deviceId,
      ...(filter.sinceIso == null ? [] : [filter.sinceIso]),
      listLimit(filter.limit, CLOSED_SHIFTS_LIMIT),
    ],
  );
  return rows.map(shiftFromRow);
}

/**
 * Does not look at the status, and printing again replaces the earlier time. An unknown id changes
 * nothing.
 */
export async function markShiftPrinted(db: LocalDbTx, shiftId: string, printedAt: string): Promise<void> {
  await db.exec("UPDATE shifts SET printed_at = ?, updated_at = ? WHERE id = ?", [
    printedAt,
    printedAt,
    shiftId,
  ]);
}

/** Phase "open" is the opening's operation; any other phase the closing's. */
export async function setShiftSync(
  db: LocalDbTx,
  shiftId: string,
  phase: "open" | "close",
  state: SyncState,
  error: string | null,
  now: string,
): Promise<void> {
  // A column name cannot be a bound parameter, so it is picked from two fixed names and no caller
  // text enters the SQL.
  const column = phase === "open" ? "open_sync_state" : "close_sync_state";
  await db.exec(`UPDATE shifts SET ${column} = ?, sync_error = ?, updated_at = ? WHERE id = ?`, [
    state,
    error,
    now,
    shiftId,
  ]);
}

/**
 * Merges with the stored codes and does not replace them: ["a"] with "b", "a", "b" added gives
 * ["a", "b"].
 */
export function addShiftFlags(
  db: LocalDbTx,
  shiftId: string,
  codes: readonly string[],
  now: string,
): Promise<void> {
  return addStoredFlags(db, "shifts", shiftId, codes, now);
}

/** A flag list that reads back with at least one code; an unreadable one reads as empty. */
const HAS_FLAGS =
  "CASE WHEN json_valid(flags_json) AND json_type(flags_json) = 'array' " +
  "THEN EXISTS (SELECT 1 FROM json_each(shifts.flags_json) WHERE json_each.type = 'text') ELSE 0 END";

/** Shifts the service reported something about, newest opening first. */
export async function listFlaggedShifts(db: LocalDbTx, deviceId: string, limit?: number): Promise<Shift[]> {
  // The flag test runs in the query, ahead of the limit; filtering afterwards could return fewer
  // shifts than asked for while more exist. Its CASE checks the JSON before json_each opens it,
  // since SQLite raises an error on malformed text. Status is not tested, so an open shift with
  // flags is listed too.
  const rows = await db.query(
    `SELECT * FROM shifts WHERE device_id = ? AND ${HAS_FLAGS} ORDER BY opened_at DESC, id DESC LIMIT ?`,
    [deviceId, listLimit(limit, FLAGGED_SHIFTS_LIMIT)],
  );
  return rows.map(shiftFromRow);
}
