import type { DeviceRecord } from "../session/deviceRegistry.ts";
import type { DeviceIdentity } from "./restoreMarker.ts";

/** The registry's record of a device of this computer. */
export function registeredRecord(identity: DeviceIdentity): DeviceRecord {
  return {
    ...identity,
    deviceSecret: "secreto",
    name: "Caja",
    platform: "windows",
    registeredAt: "2025-01-01T00:00:00.000Z",
    offlineEnabled: true,
    active: true,
  };
}
