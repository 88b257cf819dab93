import { withDeviceExtras } from "../localdb/clock.ts";
import type { OutboxOp } from "../localdb/outbox.ts";
import { payloadObject } from "./payloadObject.ts";

/** One operation as the push sends it. */
export interface PushEntry {
  op_id: string;
  device_seq: number;
  type: string;
  occurred_at: string;
  user_id: string | null;
  payload: Record<string, unknown>;
}

/** The body of POST "/pos-sync/push". */
export interface PushRequest {
  device_id: string;
  /** Unsent operations of the device left after this batch. */
  pending_ops: number;
  /** Ascending `device_seq`, 1 to 50 entries. */
  ops: PushEntry[];
}

export function pushEntryOf(op: OutboxOp): PushEntry {
  return {
    op_id: op.opId,
    device_seq: op.deviceSeq,
    type: op.type,
    occurred_at: op.occurredAt,
    user_id: op.userId,
    payload: withDeviceExtras(payloadObject(op.payload), {
      deviceTz: op.deviceTz,
      utcOffsetMin: op.utcOffsetMin,
      clockSuspect: op.clockSuspect,
    }),
  };
}

/** The request for a leased batch, given the device's unsent count taken after the lease. */
export function buildPushRequest(
  deviceId: string,
  unsentCount: number,
  batch: readonly OutboxOp[],
): PushRequest {
  return {
    device_id: deviceId,
    pending_ops: Math.max(0, unsentCount - batch.length),
    ops: batch.map(pushEntryOf),
  };
}
