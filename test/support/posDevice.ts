import type { StandIn } from "./standIn.ts";

export interface RegisteredDevice {
  deviceId: string;
  deviceSecret: string;
  deviceCode: string;
  storeId: string;
}

export const CENTRO = "Abarrotes Luna - Centro";

/** Registers a device of a demo store (Centro unless named) straight at the stand-in. */
export async function registerDevice(service: StandIn, storeName = CENTRO): Promise<RegisteredDevice> {
  const { access_token: token } = await service.login("lucia");
  const response = await service.call("POST", "/pos-sync/devices/register", token, {
    store_id: service.storeId(storeName),
    name: "Caja",
    platform: "windows",
  });
  if (response.status !== 201) throw new Error(`registration failed with ${response.status}`);
  const body = (await response.json()) as Record<string, string>;
  return {
    deviceId: body.device_id ?? "",
    deviceSecret: body.device_secret ?? "",
    deviceCode: body.device_code ?? "",
    storeId: body.store_id ?? "",
  };
}

/** Deactivates a device as the owner's review would, with its grace ending `graceMs` from now. */
export function deactivateDevice(service: StandIn, deviceId: string, graceMs: number): void {
  service.db
    .prepare("UPDATE pos_devices SET is_active = 0, grace_until = ? WHERE id = ?")
    .run(new Date(Date.now() + graceMs).toISOString(), deviceId);
}
