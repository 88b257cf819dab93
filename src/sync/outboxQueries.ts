/*
 * Moves outbox rows between pending, sent, quarantined and applied, and reads them for lists and
 * counts. leaseBatch marks pending rows as sent with a lease end; then applyRowUpdates records
 * their verdicts, or releaseLease undoes a lease that was not used. Expired leases must be
 * released before the next leaseBatch, because a leased row blocks its device whatever its end
 * time. Quarantined rows return to pending when due, when an earlier operation is applied, or by
 * hand.
 */
import type { LocalDbTx, LocalRow } from "../localdb/core.ts";
import { countByStatus, type OutboxOp, type OutboxStatus } from "../localdb/outbox.ts";
import type { OpUpdate } from "./pushPlan.ts";

// The push side's reads and writes of the outbox. Times are ISO texts of the trusted clock, so
// comparing them as text orders them.

export const OUTBOX_LIST_LIMIT = 500;

/**
 * marks(3) gives "?, ?, ?", so lists of any length still travel as bound values.
 */
const marks = (count: number) => Array.from({ length: count }, () => "?").join(", ");

/**
 * Numeric text is converted, so "12" gives 12, and text that is no number gives the fallback. Null
 * gives 0 rather than the fallback, because Number(null) is 0.
 */
function numberOr(value: unknown, fallback: number): number {
  const n = typeof value === "number" ? value : Number(value);
  return Number.isFinite(n) ? n : fallback;
}

const textOrNull = (value: unknown): string | null =>
  value === null || value === undefined ? null : String(value);

/**
 * Reads back the JSON array that applyRowUpdates stores. Missing or damaged text gives an empty
 * list, so one bad row does not fail a whole listing.
 */
function flagList(value: unknown): string[] {
  if (typeof value !== "string") return [];
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) ? parsed.map((code) => String(code)) : [];
  } catch {
    return [];
  }
}

/**
 * Maps a raw row to the typed operation. The UTC offset is tested for null before numberOr, which
 * would otherwise turn an unknown offset into 0, a valid offset. The status is only cast, not
 * checked.
 */
export function outboxOpOf(row: LocalRow): OutboxOp {
  return {
    opId: String(row.op_id),
    deviceId: String(row.device_id),
    deviceSeq: numberOr(row.device_seq, 0),
    type: String(row.type),
    payload: String(row.payload ?? "{}"),
    occurredAt: String(row.occurred_at),
    userId: textOrNull(row.user_id),
    status: String(row.status) as OutboxStatus,
    attempts: numberOr(row.attempts, 0),
    serverRetries: numberOr(row.server_retries, 0),
    lastError: textOrNull(row.last_error),
    nextAttemptAt: textOrNull(row.next_attempt_at),
    sendingUntil: textOrNull(row.sending_until),
    entityId: textOrNull(row.entity_id),
    flags: flagList(row.flags),
    quarantinedAt: textOrNull(row.quarantined_at),
    deviceTz: textOrNull(row.device_tz),
    utcOffsetMin:
      row.utc_offset_min === null || row.utc_offset_min === undefined
        ? null
        : numberOr(row.utc_offset_min, 0),
    clockSuspect: numberOr(row.clock_suspect, 0) === 1,
    createdAt: String(row.created_at),
    updatedAt: String(row.updated_at),
  };
}

async function changes(db: LocalDbTx, sql: string, params: (string | number | null)[]): Promise<number> {
  return (await db.exec(sql, params)).changes;
}

/** "sent" rows whose lease is missing or over go back to "pending". */
export function releaseExpiredSending(db: LocalDbTx, deviceId: string, now: string): Promise<number> {
  // A lease ending exactly at now is over. The attempt stays counted, unlike in releaseLease,
  // since the batch may have gone out.
  return changes(
    db,
    "UPDATE outbox SET status = 'pending', sending_until = NULL, updated_at = ? " +
      "WHERE device_id = ? AND status = 'sent' AND (sending_until IS NULL OR sending_until <= ?)",
    [now, deviceId, now],
  );
}

/** Leases left by an earlier run are not waited for. */
export function releaseAllSending(db: LocalDbTx, deviceId: string, now: string): Promise<number> {
  // The lease end is ignored, so this belongs before the device starts sending: a batch still in
  // flight would become pending and could be picked a second time.
  return changes(
    db,
    "UPDATE outbox SET status = 'pending', sending_until = NULL, updated_at = ? WHERE device_id = ? AND status = 'sent'",
    [now, deviceId],
  );
}

/**
 * Rows without a next attempt are skipped here and in requeueDependents; they wait for
 * retryQuarantined. The last error and the quarantine time stay on the row.
 */
export function requeueDueQuarantined(db: LocalDbTx, deviceId: string, now: string): Promise<number> {
  return changes(
    db,
    "UPDATE outbox SET status = 'pending', next_attempt_at = NULL, updated_at = ? " +
      "WHERE device_id = ? AND status = 'quarantined' AND next_attempt_at IS NOT NULL AND next_attempt_at <= ?",
    [now, deviceId, now],
  );
}

/** Later quarantined operations that waited on one now applied are sent again at once. */
export async function requeueDependents(
  db: LocalDbTx,
  deviceId: string,
  deviceSeq: number,
  codes: readonly string[],
  now: string,
): Promise<number> {
  // Without codes nothing can match, so no statement is sent.
  if (codes.length === 0) return 0;
  // Only higher sequences of the same device qualify, and the last error must be one of the codes;
  // an operation held for another reason keeps its schedule.
  return changes(
    db,
    "UPDATE outbox SET status = 'pending', next_attempt_at = NULL, updated_at = ? " +
      "WHERE device_id = ? AND status = 'quarantined' AND next_attempt_at IS NOT NULL AND device_seq > ? " +
      `AND last_error IN (${marks(codes.length)})`,
    [now, deviceId, deviceSeq, ...codes],
  );
}

/**
 * Frees one operation by id, whatever its device or schedule, and restarts its server retries at
 * 0. False means the row is absent or not quarantined.
 */
export async function retryQuarantined(db: LocalDbTx, opId: string, now: string): Promise<boolean> {
  const changed = await changes(
    db,
    "UPDATE outbox SET status = 'pending', next_attempt_at = NULL, server_retries = 0, updated_at = ? " +
      "WHERE op_id = ? AND status = 'quarantined'",
    [now, opId],
  );
  return changed > 0;
}

/**
 * A waitUntil text means a lease blocks the device; null with empty rows means nothing is pending.
 */
export type PickedBatch = { rows: OutboxOp[]; waitUntil: null } | { rows: []; waitUntil: string };

/**
 * No clock is compared here: a lease past its end still blocks until releaseExpiredSending clears
 * it. A sent row without a lease end does not block.
 */
const LIVE_LEASE = "device_id = ? AND status = 'sent' AND sending_until IS NOT NULL";
/**
 * The read and the UPDATE of leaseBatch share this text, so both choose the same rows. It takes
 * the device twice, then the limit.
 */
const NEXT_PENDING =
  `FROM outbox WHERE device_id = ? AND status = 'pending' AND NOT EXISTS (SELECT 1 FROM outbox WHERE ${LIVE_LEASE}) ` +
  "ORDER BY device_seq LIMIT ?";

/**
 * Picks the device's next pending operations and leases them, all three statements sent together: a
 * live lease of any sender blocks the device (one batch in flight at most), and then nothing is picked.
 * The rows read as they were before the lease.
 */
export async function leaseBatch(
  db: LocalDbTx,
  deviceId: string,
  limit: number,
  leaseEnd: string,
  now: string,
): Promise<PickedBatch> {
  // Rounds down and keeps at least one: 0 gives 1 and 2.9 gives 2. SQLite would take a negative
  // LIMIT as no limit at all.
  const size = Math.max(1, Math.floor(limit));
  // The order of the three statements matters. After the UPDATE, this query would report the
  // batch's own lease as a blocker and the next one would find its rows no longer pending. Run the
  // call in a transaction so that no other write falls between them.
  const lease = db.query(`SELECT min(sending_until) AS until FROM outbox WHERE ${LIVE_LEASE}`, [deviceId]);
  const rows = db.query(`SELECT * ${NEXT_PENDING}`, [deviceId, deviceId, size]);
  const marked = db.exec(
    "UPDATE outbox SET status = 'sent', sending_until = ?, attempts = attempts + 1, updated_at = ? " +
      `WHERE op_id IN (SELECT op_id ${NEXT_PENDING})`,
    [leaseEnd, now, deviceId, deviceId, size],
  );
  const [[held], picked] = await Promise.all([lease, rows, marked]);
  // min() over no rows still returns one row, holding null, so null means the device was free.
  if (held?.until !== null && held?.until !== undefined) return { rows: [], waitUntil: String(held.until) };
  return { rows: picked.map(outboxOpOf), waitUntil: null };
}

/** Rows per statement of the applied verdicts: four values each, far below SQLite's bound. */
const APPLIED_PER_STATEMENT = 100;

/** Gives back a lease never sent: its rows are pending again, their attempt not counted. */
export async function releaseLease(db: LocalDbTx, opIds: readonly string[], now: string): Promise<void> {
  if (opIds.length === 0) return;
  // Undoes what leaseBatch did: attempts raised from 0 to 1 go back to 0. The status test leaves
  // rows alone that have already received a verdict.
  await db.exec(
    "UPDATE outbox SET status = 'pending', sending_until = NULL, attempts = max(0, attempts - 1), updated_at = ? " +
      `WHERE status = 'sent' AND op_id IN (${marks(opIds.length)})`,
    [now, ...opIds],
  );
}

/**
 * Writes the verdicts of a batch: the applied ones in one statement per hundred, each other one on
 * its own; all are sent before any answer is read.
 */
export async function applyRowUpdates(
  db: LocalDbTx,
  updates: readonly OpUpdate[],
  now: string,
): Promise<void> {
  const applied = updates.filter((update) => update.to === "applied");
  const sent: Promise<unknown>[] = [];
  for (let start = 0; start < applied.length; start += APPLIED_PER_STATEMENT) {
    const chunk = applied.slice(start, start + APPLIED_PER_STATEMENT);
    // 250 applied verdicts become statements of 100, 100 and 50 rows; a full one binds 401 values,
    // the time included. SQLite names the VALUES columns column1 to column4, so the four values
    // below must keep the order id, entity, flags, error.
    sent.push(
      db.exec(
        "UPDATE outbox SET status = 'applied', entity_id = v.column2, flags = v.column3, last_error = v.column4, " +
          "sending_until = NULL, next_attempt_at = NULL, server_retries = 0, updated_at = ? " +
          `FROM (VALUES ${chunk.map(() => "(?, ?, ?, ?)").join(", ")}) AS v WHERE outbox.op_id = v.column1`,
        [
          now,
          ...chunk.flatMap((update) => [
            update.opId,
            update.entityId,
            JSON.stringify(update.flags),
            update.discarded ? "discarded" : null,
          ]),
        ],
      ),
    );
  }
  for (const update of updates) {
    if (update.to === "quarantined") {
      // coalesce keeps the time of the first quarantine when an operation is held again. A null
      // next attempt leaves it out of the automatic re-queues.
      sent.push(
        db.exec(
          "UPDATE outbox SET status = 'quarantined', last_error = ?, quarantined_at = coalesce(quarantined_at, ?), " +
            "next_attempt_at = ?, sending_until = NULL, server_retries = 0, updated_at = ? WHERE op_id = ?",
          [update.error, update.quarantinedAt, update.nextAttemptAt, now, update.opId],
        ),
      );
    } else if (update.to === "pending") {
      // A null error keeps the previous one, and the retry count rises only when the verdict is
      // marked as a server retry.
      sent.push(
        db.exec(
          "UPDATE outbox SET status = 'pending', last_error = coalesce(?, last_error), sending_until = NULL, " +
            "server_retries = server_retries + ?, updated_at = ? WHERE op_id = ?",
          [update.error, update.serverRetry ? 1 : 0, now, update.opId],
        ),
      );
    }
  }
  // One failed statement rejects the call, but the others were already sent; undoing them takes a
  // surrounding transaction.
  await Promise.all(sent);
}

/**
 * The comparison is strict, so a row updated exactly at the cut-off stays.
 */
export function purgeApplied(db: LocalDbTx, deviceId: string, cutOff: string): Promise<number> {
  return changes(db, "DELETE FROM outbox WHERE device_id = ? AND status = 'applied' AND updated_at < ?", [
    deviceId,
    cutOff,
  ]);
}

/**
 * Leased rows are not counted, only those a new batch could pick.
 */
export function countSendable(db: LocalDbTx, deviceId: string): Promise<number> {
  return countByStatus(db, deviceId, ["pending"]);
}

export async function listOutbox(
  db: LocalDbTx,
  deviceId: string,
  statuses: readonly OutboxStatus[],
  limit = OUTBOX_LIST_LIMIT,
): Promise<OutboxOp[]> {
  if (statuses.length === 0) return [];
  const rows = await db.query(
    `SELECT * FROM outbox WHERE device_id = ? AND status IN (${marks(statuses.length)}) ORDER BY device_seq LIMIT ?`,
    [deviceId, ...statuses, Math.max(1, Math.floor(limit))],
  );
  return rows.map(outboxOpOf);
}

export async function listUnappliedAnyDevice(db: LocalDbTx, limit = OUTBOX_LIST_LIMIT): Promise<OutboxOp[]> {
  const rows = await db.query(
    "SELECT * FROM outbox WHERE status <> 'applied' ORDER BY device_id, device_seq LIMIT ?",
    [Math.max(1, Math.floor(limit))],
  );
  return rows.map(outboxOpOf);
}

/**
 * Leased rows count as unsent because they have no verdict yet; quarantined ones do not. With no
 * such row min() gives null, and so does this.
 */
export async function oldestUnsentAt(db: LocalDbTx, deviceId: string): Promise<string | null> {
  const [row] = await db.query(
    "SELECT min(occurred_at) AS oldest FROM outbox WHERE device_id = ? AND status IN ('pending', 'sent')",
    [deviceId],
  );
  return textOrNull(row?.oldest);
}

/**
 * Null means no such row, for instance after purgeApplied deleted it.
 */
export async function getOutboxStatus(db: LocalDbTx, opId: string): Promise<OutboxStatus | null> {
  const [row] = await db.query("SELECT status FROM outbox WHERE op_id = ?", [opId]);
  return row === undefined ? null : (String(row.status) as OutboxStatus);
}
