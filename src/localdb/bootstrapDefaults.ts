import type { DeviceRecord } from "../session/deviceRegistry.ts";
import type { LocalDb } from "./core.ts";
import { writeDeviceIdentity } from "./deviceIdentity.ts";

/** Which device a database is resumed for. */
export interface DeviceIdentity {
  storeId: string;
  deviceId: string;
  deviceCode: string;
}

export interface RestoreSteps {
  resumeRestore(db: LocalDb, identities: readonly DeviceIdentity[]): Promise<unknown>;
  adoptIdentity(db: LocalDb, device: DeviceRecord): Promise<void>;
}

/**
 * The bootstrap's restore steps when its caller gives none. For now no interrupted restore is
 * resumed and adopting an identity only writes it; the restore module takes both over.
 */
export function defaultRestoreSteps(_nowIso: () => string): RestoreSteps {
  return {
    resumeRestore: async () => null,
    adoptIdentity: (db, device) => writeDeviceIdentity(db, device.storeId, device),
  };
}
