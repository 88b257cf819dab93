import type { DeviceRecord } from "../session/deviceRegistry.ts";
import type { LocalDb } from "./core.ts";
import { META, setMetaStatement } from "./meta.ts";

/** Writes which device this database belongs to for the store, both keys in one write script. */
export async function writeDeviceIdentity(
  db: LocalDb,
  storeId: string,
  device: Pick<DeviceRecord, "deviceId" | "deviceCode">,
): Promise<void> {
  await db.script([
    setMetaStatement(META.deviceId(storeId), device.deviceId),
    setMetaStatement(META.deviceCode(storeId), device.deviceCode),
  ]);
}
