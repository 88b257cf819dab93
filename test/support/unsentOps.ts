import type { LocalDb } from "../../src/localdb/core.ts";
import { enqueueOp } from "../../src/localdb/outbox.ts";
import { payloadOf } from "./pushOps.ts";

/** Leaves `count` new customers of the store waiting in the device's outbox, as the service accepts them. */
export async function queueUnsent(
  db: LocalDb,
  deviceId: string,
  count: number,
  storeId = "tienda",
): Promise<void> {
  const existing = await db.query("SELECT count(*) AS n FROM outbox WHERE device_id = ?", [deviceId]);
  const first = Number(existing[0]?.n ?? 0);
  for (let i = first; i < first + count; i += 1)
    await enqueueOp(db, deviceId, {
      type: "customer.create",
      payload: payloadOf("customer.create", storeId, { id: `cliente-${deviceId}-${i}` }),
      occurredAt: "2026-03-10T11:59:00.000Z",
      userId: null,
    });
}
