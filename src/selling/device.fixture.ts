import type { DeviceRecord } from "../session/deviceRegistry.ts";

/** A registered device of the store with offline mode on. */
export const deviceAt = (storeId: string): DeviceRecord => ({
  deviceId: "dispositivo-1",
  deviceCode: "A",
  deviceSecret: "secreto",
  storeId,
  name: "Caja",
  platform: "windows",
  registeredAt: "2026-03-01T12:00:00.000Z",
  offlineEnabled: true,
  active: true,
});
