import type { LocalDb } from "../../src/localdb/core.ts";
import { enqueueOp } from "../../src/localdb/outbox.ts";

/** Leaves `count` operations of the device waiting in its outbox. */
export async function queueUnsent(db: LocalDb, deviceId: string, count: number): Promise<void> {
  for (let i = 0; i < count; i += 1)
    await enqueueOp(db, deviceId, {
      type: "customer.create",
      payload: { id: `cliente-${i}` },
      occurredAt: "2026-03-10T11:59:00.000Z",
      userId: null,
    });
}
