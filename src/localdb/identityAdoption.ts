import type { BackupPort } from "./backup.web.ts";
import type { LocalDb } from "./core.ts";
import { SEQUENCE_KIND, SEQUENCE_YEAR } from "./counters.ts";
import type { PendingSnapshot } from "./pendingMirror.ts";
import {
  localYear,
  mergeAndRehydrate,
  RESTORE_WIDE_GAP,
  setRestoreNotice,
  storeIdentities,
} from "./restoreApply.ts";
import type { DeviceIdentity } from "./restoreMarker.ts";
import { raiseCounters, readMirrorSnapshot } from "./snapshotMerge.ts";

export interface AdoptionOutcome {
  opsRecovered: number;
  usedGap: boolean;
}

/** The device's own part of the mirror: another device's operations are not this one's to put back. */
function deviceShare(snapshot: PendingSnapshot | null, deviceId: string): PendingSnapshot | null {
  if (snapshot === null) return null;
  return {
    ...snapshot,
    ops: snapshot.ops.filter((op) => op.device_id === deviceId),
    counters: snapshot.counters.filter((counter) => counter.device_id === deviceId),
  };
}

/**
 * Gives a database that lacks it the registered device's identity, with the device's unsent
 * operations from the mirror. Without its own sequence counter the database cannot know how far
 * the device's numbers went, so they move on by the wide gap.
 */
export async function adoptDeviceIdentity(
  db: LocalDb,
  port: BackupPort,
  device: DeviceIdentity,
  nowMs: number,
): Promise<AdoptionOutcome> {
  const at = new Date(nowMs).toISOString();
  const share = port.supported ? deviceShare(await readMirrorSnapshot(port), device.deviceId) : null;
  return db.transaction(
    async (tx) => {
      const [known] = await tx.query(
        "SELECT 1 AS found FROM counters WHERE device_id = ? AND kind = ? AND year = ?",
        [device.deviceId, SEQUENCE_KIND, SEQUENCE_YEAR],
      );
      await storeIdentities(tx, [device]);
      const { merged } = await mergeAndRehydrate(tx, share, at);
      const usedGap = known === undefined;
      if (usedGap) {
        await raiseCounters(
          tx,
          RESTORE_WIDE_GAP,
          [{ deviceId: device.deviceId, year: localYear(at) }],
          device.deviceId,
        );
      }
      const opsRecovered = merged?.opsRestored ?? 0;
      if (opsRecovered > 0) await setRestoreNotice(tx, at, null);
      return { opsRecovered, usedGap };
    },
    { durable: true },
  );
}
