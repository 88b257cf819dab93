/*
 * Builds outbox rows for tests from a sequence number, a type and a payload; the other columns get
 * fixed values, so two calls with the same arguments give equal rows.
 */
import type { OutboxOp } from "../../src/localdb/outbox.ts";

/** An outbox row as the push engine reads it, pending and never sent. */
export function outboxOp(
  seq: number,
  type: string,
  payload: Record<string, unknown> | string,
  change: Partial<OutboxOp> = {},
): OutboxOp {
  // `change` is spread last and wins, but `opId` still follows `seq`.
  return {
    opId: `op-${seq}`,
    deviceId: "device-1",
    deviceSeq: seq,
    type,
    payload: typeof payload === "string" ? payload : JSON.stringify(payload),
    occurredAt: "2026-03-02T15:04:05.000Z",
    userId: "u1",
    status: "pending",
    attempts: 0,
    serverRetries: 0,
    lastError: null,
    nextAttemptAt: null,
    sendingUntil: null,
    entityId: null,
    flags: [],
    quarantinedAt: null,
    deviceTz: "America/Mexico_City",
    utcOffsetMin: -360,
    clockSuspect: false,
    createdAt: "2026-03-02T15:04:05.000Z",
    updatedAt: "2026-03-02T15:04:05.000Z",
    ...change,
  };
}
