import { clock, deviceClockChanged, deviceTimeZone, type TrustedClock } from "./clock.ts";
import type { LocalDbTx, ScriptStatement } from "./core.ts";
import { COUNTER_VALUE_SQL, counterStep, counterValue, SEQUENCE_KIND, SEQUENCE_YEAR } from "./counters.ts";
import { newId } from "./folio.ts";

export type OutboxStatus = "pending" | "sent" | "applied" | "quarantined";

/** One row of `outbox` as the program handles it. */
export interface OutboxOp {
  opId: string;
  deviceId: string;
  deviceSeq: number;
  type: string;
  /** The payload's JSON text, parsed only when sent or exported. */
  payload: string;
  occurredAt: string;
  userId: string | null;
  status: OutboxStatus;
  attempts: number;
  serverRetries: number;
  lastError: string | null;
  nextAttemptAt: string | null;
  sendingUntil: string | null;
  entityId: string | null;
  flags: string[];
  quarantinedAt: string | null;
  deviceTz: string | null;
  utcOffsetMin: number | null;
  clockSuspect: boolean;
  createdAt: string;
  updatedAt: string;
}

/** What a local write command queues. */
export interface OutboxOpRequest {
  /** Given when the command's business row already names the operation. */
  opId?: string;
  type: string;
  payload: Readonly<Record<string, unknown>>;
  /** ISO time from the trusted clock. */
  occurredAt: string;
  userId: string | null;
}

export interface EnqueuedOp {
  opId: string;
  deviceSeq: number;
}

const listeners = new Set<() => void>();

/**
 * Listeners run once an operation is queued: inside a transaction before the caller's COMMIT, also
 * for operations that are then rolled back; after a write script, once it committed.
 */
export function onOutboxEnqueued(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** An operation as the statements of a write script: the sequence step (it returns the number), then the row. */
export interface EnqueueStatements {
  opId: string;
  step: ScriptStatement;
  insert: ScriptStatement;
}

/** The statements of `enqueueOp`, for a write script; the caller runs `notifyEnqueued` once they are sent. */
export function enqueueStatements(
  deviceId: string,
  request: OutboxOpRequest,
  trusted: TrustedClock = clock,
): EnqueueStatements {
  // A payload that cannot be written fails before anything moves.
  const payload = JSON.stringify(request.payload);
  const opId = request.opId ?? newId();
  const deviceMs = trusted.sources.deviceMs();
  const writtenAt = new Date(deviceMs).toISOString();
  const zone = deviceTimeZone(new Date(deviceMs), trusted.sources.zone);
  const suspect = deviceClockChanged({ trustedMs: trusted.now(), deviceMs, offsetMs: trusted.offset() });
  return {
    opId,
    step: counterStep(deviceId, SEQUENCE_KIND, SEQUENCE_YEAR),
    // The row takes the number the step just gave, read in SQL.
    insert: {
      sql:
        "INSERT INTO outbox (op_id, device_id, device_seq, type, payload, occurred_at, user_id, " +
        "created_at, updated_at, device_tz, utc_offset_min, clock_suspect) " +
        `VALUES (?, ?, ${COUNTER_VALUE_SQL}, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      params: [
        opId,
        deviceId,
        deviceId,
        SEQUENCE_KIND,
        SEQUENCE_YEAR,
        request.type,
        payload,
        request.occurredAt,
        request.userId,
        writtenAt,
        writtenAt,
        zone.tz,
        zone.utcOffsetMin,
        suspect ? 1 : 0,
      ],
    },
  };
}

/** Tells the listeners an operation was queued. */
export function notifyEnqueued(): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch {
      // A listener cannot stop or fail the operation.
    }
  }
}

/**
 * Appends one operation with the device's next sequence number. Pass the command's transaction:
 * its rollback then takes the counter step back too, so the sequence has no gaps.
 */
export async function enqueueOp(
  db: LocalDbTx,
  deviceId: string,
  request: OutboxOpRequest,
  trusted: TrustedClock = clock,
): Promise<EnqueuedOp> {
  const { opId, step, insert } = enqueueStatements(deviceId, request, trusted);
  // Both go out together, in one round trip.
  const [rows] = await Promise.all([db.query(step.sql, step.params), db.exec(insert.sql, insert.params)]);
  notifyEnqueued();
  return { opId, deviceSeq: counterValue(rows) };
}

/** From the counts the outbox's triggers keep: one row read, however long the queue. */
export async function countByStatus(
  db: LocalDbTx,
  deviceId: string,
  statuses: readonly OutboxStatus[],
): Promise<number> {
  const marks = statuses.map(() => "?").join(", ");
  const rows = await db.query(
    `SELECT coalesce(sum(n), 0) AS n FROM outbox_counts WHERE device_id = ? AND status IN (${marks})`,
    [deviceId, ...statuses],
  );
  return Number(rows[0]?.n ?? 0);
}

/** Operations not yet answered: waiting, or in a batch on its way. */
export function countPending(db: LocalDbTx, deviceId: string): Promise<number> {
  return countByStatus(db, deviceId, ["pending", "sent"]);
}

export function countQuarantined(db: LocalDbTx, deviceId: string): Promise<number> {
  return countByStatus(db, deviceId, ["quarantined"]);
}
