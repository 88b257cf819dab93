import type { DeviceRecord } from "../session/deviceRegistry.ts";
import type { LocalDb } from "./core.ts";
import { META, setMeta } from "./meta.ts";

/** Writes which device this database belongs to for the store, both keys in one durable transaction. */
export function writeDeviceIdentity(
  db: LocalDb,
  storeId: string,
  device: Pick<DeviceRecord, "deviceId" | "deviceCode">,
): Promise<void> {
  return db.transaction(
    async (tx) => {
      await setMeta(tx, META.deviceId(storeId), device.deviceId);
      await setMeta(tx, META.deviceCode(storeId), device.deviceCode);
    },
    { durable: true },
  );
}
