/*
 * Stores the cash movements of a shift, lists them in time order and records the sync verdict on
 * each. Writing and reading mirror each other through two hand-written mappings, so a new field
 * has to be added to the interface, the column list and both mappings. The functions work on the
 * handle they are given and open no transaction here, so a caller that needs several calls to
 * succeed or fail together must supply one.
 */
import type { LocalDbTx, LocalRow } from "./core.ts";
import { insertRows } from "./insertRows.ts";
import { amount, oneOf, text, textOrNull } from "./rowReader.ts";
import { SYNC_STATES, type SyncState } from "./syncStates.ts";

// Deposits, expenses and withdrawals of a shift's cash. The column admits only amounts above 0; a
// movement of 0 or less fails its insert with the database's own error.

export const CASH_MOVEMENT_TYPES = ["deposit", "expense", "withdrawal"] as const;
/**
 * Derived from the list, so that the compiler and the check on stored rows accept the same types.
 */
export type CashMovementType = (typeof CASH_MOVEMENT_TYPES)[number];

export interface CashMovement {
  id: string;
  storeId: string;
  deviceId: string;
  shiftId: string;
  type: CashMovementType;
  amount: number;
  description: string | null;
  category: string | null;
  occurredAt: string;
  userId: string | null;
  userName: string | null;
  opId: string | null;
  /**
   * Inserted as given; setMovementsSync later replaces it together with syncError.
   */
  syncState: SyncState;
  syncError: string | null;
}

/**
 * Must name the same columns as the keys of the row object in insertCashMovement.
 */
const COLUMNS = [
  "id",
  "store_id",
  "device_id",
  "shift_id",
  "type",
  "amount",
  "description",
  "category",
  "occurred_at",
  "user_id",
  "user_name",
  "op_id",
  "sync_state",
  "sync_error",
  "created_at",
  "updated_at",
] as const;

/**
 * The created_at and updated_at columns are fetched too but left out of the result.
 */
function movementFromRow(row: LocalRow): CashMovement {
  return {
    id: text(row, "id"),
    storeId: text(row, "store_id"),
    deviceId: text(row, "device_id"),
    shiftId: text(row, "shift_id"),
    type: oneOf(row, "type", CASH_MOVEMENT_TYPES, "deposit"),
    amount: amount(row, "amount"),
    description: textOrNull(row, "description"),
    category: textOrNull(row, "category"),
    occurredAt: text(row, "occurred_at"),
    userId: textOrNull(row, "user_id"),
    userName: textOrNull(row, "user_name"),
    opId: textOrNull(row, "op_id"),
    syncState: oneOf(row, "sync_state", SYNC_STATES, "pending"),
    syncError: textOrNull(row, "sync_error"),
  };
}

/**
 * The single now fills both created_at and updated_at; a later verdict moves only updated_at.
 */
export async function insertCashMovement(db: LocalDbTx, movement: CashMovement, now: string): Promise<void> {
  await insertRows(db, "cash_movements", COLUMNS, [
    {
      id: movement.id,
      store_id: movement.storeId,
      device_id: movement.deviceId,
      shift_id: movement.shiftId,
      type: movement.type,
      amount: movement.amount,
      description: movement.description,
      category: movement.category,
      occurred_at: movement.occurredAt,
      user_id: movement.userId,
      user_name: movement.userName,
      op_id: movement.opId,
      sync_state: movement.syncState,
      sync_error: movement.syncError,
      created_at: now,
      updated_at: now,
    },
  ]);
}

/**
 * The id breaks ties between equal times, so the order is stable. Times stored as text sort
 * chronologically only while they share one format and zone.
 */
export async function listCashMovements(db: LocalDbTx, shiftId: string): Promise<CashMovement[]> {
  const rows = await db.query("SELECT * FROM cash_movements WHERE shift_id = ? ORDER BY occurred_at, id", [
    shiftId,
  ]);
  return rows.map(movementFromRow);
}

/**
 * Both columns are overwritten together, so a null error wipes an earlier one.
 */
export interface MovementVerdict {
  movementId: string;
  state: SyncState;
  error: string | null;
}

/** Rows per statement: three values each, far below SQLite's bound. */
const VERDICTS_PER_STATEMENT = 100;

/** The service's verdicts on movements, in one statement per hundred. */
export async function setMovementsSync(
  db: LocalDbTx,
  verdicts: readonly MovementVerdict[],
  now: string,
): Promise<void> {
  // An empty list of verdicts sends no statement.
  const sent: Promise<unknown>[] = [];
  for (let start = 0; start < verdicts.length; start += VERDICTS_PER_STATEMENT) {
    // For 250 verdicts the chunks hold 100, 100 and 50.
    const chunk = verdicts.slice(start, start + VERDICTS_PER_STATEMENT);
    // SQLite names the columns of a VALUES list column1, column2 and so on. The now comes first
    // because its placeholder precedes the list, so a full chunk binds 1 + 3 × 100 = 301 values.
    // An id with no stored movement matches nothing.
    sent.push(
      db.exec(
        "UPDATE cash_movements SET sync_state = v.column2, sync_error = v.column3, updated_at = ? " +
          `FROM (VALUES ${chunk.map(() => "(?, ?, ?)").join(", ")}) AS v WHERE cash_movements.id = v.column1`,
        [now, ...chunk.flatMap((verdict) => [verdict.movementId, verdict.state, verdict.error])],
      ),
    );
  }
  // Rejects on the first failure without undoing the other statements; that takes the caller's
  // transaction.
  await Promise.all(sent);
}
