import { type DeviceStore, deviceStore } from "../session/deviceRegistry.ts";
import type { BackupPort } from "./backup.web.ts";
import type { LocalDb } from "./core.ts";
import { applyRestore } from "./restoreApply.ts";
import { type DeviceIdentity, readRestoreMarker } from "./restoreMarker.ts";
import { readMirrorSnapshot } from "./snapshotMerge.ts";

export interface ResumeRequest {
  db: LocalDb;
  port: BackupPort;
  nowMs: number;
  /** The registered devices of the caller, used when the marker names none it can trust. */
  identities: readonly DeviceIdentity[];
  /** The registry that a marker's identities must be found in. */
  devices?: Pick<DeviceStore, "all">;
}

export interface ResumeOutcome {
  backupName: string | null;
  opsRecovered: number;
  rehydrated: number;
  rehydrateFailed: number;
  usedGap: boolean;
  alreadyApplied: boolean;
}

/**
 * Finishes a restore that was cut short, right after the database opens; null when none is
 * pending. A failure to clear the marker fails the start, so that the next start tries again.
 */
export async function resumeRestore({
  db,
  port,
  nowMs,
  identities,
  devices = deviceStore,
}: ResumeRequest): Promise<ResumeOutcome | null> {
  if (!port.supported) return null;
  const pending = await port.restorePending();
  if (pending === null) return null;
  const marker = await readRestoreMarker(pending, identities, devices);
  const mirror = await readMirrorSnapshot(port);
  const usedGap = marker.usedGap || mirror === null;
  const applied = await applyRestore(db, {
    snapshot: mirror,
    usedGap,
    at: new Date(nowMs).toISOString(),
    backupName: marker.backup,
    identities: marker.identities,
    restoreId: marker.id,
  });
  await port.restoreDone();
  return {
    backupName: marker.backup,
    opsRecovered: applied.opsRecovered,
    rehydrated: applied.rehydrate.applied,
    rehydrateFailed: applied.rehydrate.failed.length,
    usedGap,
    alreadyApplied: applied.alreadyApplied,
  };
}
