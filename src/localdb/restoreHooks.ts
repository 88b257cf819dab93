/*
 * Binds the resume of a cut-short restore and the adoption of a device identity to one host port
 * and one clock, so that callers pass only the database and identities.
 */
import { type BackupPort, backupPort } from "./backup.web.ts";
import type { LocalDb } from "./core.ts";
import { type AdoptionOutcome, adoptDeviceIdentity } from "./identityAdoption.ts";
import type { DeviceIdentity } from "./restoreMarker.ts";
import { type ResumeOutcome, resumeRestore } from "./restoreResume.ts";

export interface RestoreHooks {
  resumeRestore(db: LocalDb, identities: readonly DeviceIdentity[]): Promise<ResumeOutcome | null>;
  adoptIdentity(db: LocalDb, device: DeviceIdentity): Promise<AdoptionOutcome>;
}

/** What the device bootstrap calls after each open: over the host's port, at the bootstrap's time. */
export function restoreHooks(nowIso: () => string, port: BackupPort = backupPort): RestoreHooks {
  return {
    // The clock is read at each call; text that Date.parse cannot read gives NaN, which makes
    // toISOString throw.
    resumeRestore: (db, identities) => resumeRestore({ db, port, nowMs: Date.parse(nowIso()), identities }),
    adoptIdentity: (db, device) => adoptDeviceIdentity(db, port, device, Date.parse(nowIso())),
  };
}
