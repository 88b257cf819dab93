import type { BackupPort } from "./backup.web.ts";
import type { LocalDb } from "./core.ts";
import { newestFirst } from "./maintenance.ts";
import {
  type PendingSnapshot,
  readPendingSnapshot,
  unionSnapshots,
  writeSnapshotFile,
} from "./pendingMirror.ts";
import { applyRestore } from "./restoreApply.ts";
import { type DeviceIdentity, restoreMarker, signRestoreMarker } from "./restoreMarker.ts";
import { readMirrorSnapshot } from "./snapshotMerge.ts";

export interface RestoreRequest {
  port: BackupPort;
  /** The damaged database when it could still be opened. */
  damaged: LocalDb | null;
  /** A freshly opened database, once the host has put the backup or a new file in place. */
  reopen: () => Promise<LocalDb>;
  nowMs: number;
  identities: readonly DeviceIdentity[];
}

export interface RestoreOutcome {
  backupName: string | null;
  /** Newer backups that failed their check. */
  skippedBackups: string[];
  opsRecovered: number;
  rehydrated: number;
  rehydrateFailed: number;
  fromDamaged: boolean;
  fromMirror: boolean;
  usedGap: boolean;
}

const ignore = () => undefined;
const isSound = (lines: readonly string[] | null) =>
  lines !== null && lines.length === 1 && lines[0] === "ok";

async function soundestBackup(port: BackupPort): Promise<{ name: string | null; skipped: string[] }> {
  const skipped: string[] = [];
  for (const name of newestFirst(await port.list())) {
    if (isSound(await port.check(name).catch(() => null))) return { name, skipped };
    skipped.push(name);
  }
  return { name: null, skipped };
}

/**
 * Replaces a damaged database by the newest sound backup, or a new file, and puts back every
 * operation the backup lacks. From the host's confirmation on, the marker lets the next start
 * finish what a stop here leaves undone; a cancel fails with "maint_cancelled:" and changes nothing.
 */
export async function restoreLatest({
  port,
  damaged,
  reopen,
  nowMs,
  identities,
}: RestoreRequest): Promise<RestoreOutcome> {
  const at = new Date(nowMs).toISOString();
  let fromDamaged: PendingSnapshot | null = null;
  if (damaged !== null) fromDamaged = await readPendingSnapshot(damaged, at).catch(() => null);
  const mirror = await readMirrorSnapshot(port);
  // The damaged file's rows win for the same operation.
  const joined = unionSnapshots(mirror, fromDamaged);
  // The host refuses mirror writes once the marker exists: the join must be on disk before.
  if (joined !== null && fromDamaged !== null) await writeSnapshotFile(port, joined).catch(ignore);
  if (damaged !== null && !port.closesDbOnRestore) await damaged.close().catch(ignore);

  const backup = await soundestBackup(port);
  const usedGap = fromDamaged?.complete !== true;
  const marker = restoreMarker(at, backup.name, usedGap, identities);
  await port.restore(backup.name, await signRestoreMarker(marker));

  const db = await reopen();
  const applied = await applyRestore(db, {
    snapshot: joined,
    usedGap,
    at,
    backupName: backup.name,
    identities: marker.identities,
    restoreId: marker.id,
  });
  await port.restoreDone().catch(ignore);
  return {
    backupName: backup.name,
    skippedBackups: backup.skipped,
    opsRecovered: applied.opsRecovered,
    rehydrated: applied.rehydrate.applied,
    rehydrateFailed: applied.rehydrate.failed.length,
    fromDamaged: fromDamaged !== null,
    fromMirror: mirror !== null,
    usedGap,
  };
}
