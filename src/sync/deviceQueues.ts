import type { DeviceRecord } from "../session/deviceRegistry.ts";

export type DrainReason = "flag_off" | "other_store" | "deactivated";

/** One queue of device operations the sync context serves. */
export interface DeviceQueue {
  device: DeviceRecord;
  role: "active" | "drain";
  /** Null for the active queue. */
  reason: DrainReason | null;
  /** True for the first entry only. */
  primary: boolean;
}

/** A device's unsent ("pending" and "sent") and quarantined operations. */
export interface QueueCounts {
  pending: number;
  attention: number;
}

/**
 * The queues to serve, in order: the active device's, then drains of the active store, then the
 * rest. A device with nothing left to send gets none, except a deactivated device of the active
 * store while it has no active device, which keeps its queue so that its notice shows.
 */
export function queuesToServe(
  devices: readonly DeviceRecord[],
  activeStoreId: string | null,
  activeDeviceId: string | null,
  counts: Readonly<Record<string, QueueCounts>>,
): DeviceQueue[] {
  const active: DeviceQueue[] = [];
  const sameStore: DeviceQueue[] = [];
  const rest: DeviceQueue[] = [];
  for (const device of devices) {
    const ofActiveStore = activeStoreId !== null && device.storeId === activeStoreId;
    if (ofActiveStore && device.deviceId === activeDeviceId) {
      active.push({ device, role: "active", reason: null, primary: false });
      continue;
    }
    const reason: DrainReason = !device.active ? "deactivated" : ofActiveStore ? "flag_off" : "other_store";
    const count = counts[device.deviceId];
    const hasWork = (count?.pending ?? 0) > 0 || (count?.attention ?? 0) > 0;
    const keptForNotice = reason === "deactivated" && ofActiveStore && activeDeviceId === null;
    if (!hasWork && !keptForNotice) continue;
    (ofActiveStore ? sameStore : rest).push({ device, role: "drain", reason, primary: false });
  }
  return [...active, ...sameStore, ...rest].map((queue, index) => ({ ...queue, primary: index === 0 }));
}

export function sameQueues(a: readonly DeviceQueue[], b: readonly DeviceQueue[]): boolean {
  return (
    a.length === b.length &&
    a.every((queue, index) => {
      const other = b[index];
      return (
        other !== undefined &&
        queue.device.deviceId === other.device.deviceId &&
        queue.device.deviceSecret === other.device.deviceSecret &&
        queue.role === other.role &&
        queue.reason === other.reason &&
        queue.primary === other.primary &&
        queue.device.active === other.device.active
      );
    })
  );
}
