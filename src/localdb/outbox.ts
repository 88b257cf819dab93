import { clock, deviceClockChanged, deviceTimeZone, type TrustedClock } from "./clock.ts";
import type { LocalDbTx } from "./core.ts";
import { COUNTER_VALUE_SQL, SEQUENCE_KIND, SEQUENCE_YEAR, stepCounter } from "./counters.ts";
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

/** Listeners run before the caller's COMMIT, also for operations that are then rolled back. */
export function onOutboxEnqueued(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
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
  // A payload that cannot be written fails before anything moves.
  const payload = JSON.stringify(request.payload);
  const opId = request.opId ?? newId();
  const deviceMs = trusted.sources.deviceMs();
  const writtenAt = new Date(deviceMs).toISOString();
  const zone = deviceTimeZone(new Date(deviceMs), trusted.sources.zone);
  const suspect = deviceClockChanged({ trustedMs: trusted.now(), deviceMs, offsetMs: trusted.offset() });
  // The row takes the number the step just gave, read in SQL: both go out together, in one round trip.
  const [deviceSeq] = await Promise.all([
    stepCounter(db, deviceId, SEQUENCE_KIND, SEQUENCE_YEAR),
    db.exec(
      "INSERT INTO outbox (op_id, device_id, device_seq, type, payload, occurred_at, user_id, " +
        "created_at, updated_at, device_tz, utc_offset_min, clock_suspect) " +
        `VALUES (?, ?, ${COUNTER_VALUE_SQL}, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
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
    ),
  ]);
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch {
      // A listener cannot stop or fail the operation.
    }
  }
  return { opId, deviceSeq };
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
