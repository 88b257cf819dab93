import type { LocalDb, LocalDbTx } from "./core.ts";
import { MAINT_META } from "./maintenance.ts";
import { getMeta, META, setMeta, setMetaJson } from "./meta.ts";
import type { PendingSnapshot } from "./pendingMirror.ts";
import { emptyRehydrateResult, type RehydrateResult, rehydrateOps } from "./rehydrate.ts";
import type { DeviceIdentity } from "./restoreMarker.ts";
import { type MergeResult, mergeSnapshotTx, raiseCounters } from "./snapshotMerge.ts";

// The step every restore ends with: put back what the restored database lacks, rebuild its rows
// and move the counters past every number the device may have used, once per restore.

/** Added to the counters when it cannot be known how far the device's numbers had gone. */
export const RESTORE_WIDE_GAP = 100_000;

export interface RestoreApply {
  snapshot: PendingSnapshot | null;
  usedGap: boolean;
  /** ISO time of the restore. */
  at: string;
  backupName: string | null;
  identities: readonly DeviceIdentity[];
  /** Applied at most once; none applies every time. */
  restoreId: string | null;
}

export interface RestoreApplied {
  opsRecovered: number;
  rehydrate: RehydrateResult;
  alreadyApplied: boolean;
}

/** The shifts open now go into the restored notice, so that the cashier checks their cash. */
export async function setRestoreNotice(tx: LocalDbTx, at: string, backupName: string | null): Promise<void> {
  const open = await tx.query("SELECT id FROM shifts WHERE status = 'open' ORDER BY id");
  await setMeta(tx, MAINT_META.restoredAt, at);
  await setMetaJson(tx, MAINT_META.restoreNotice, {
    at,
    backup: backupName,
    shiftIds: open.map((row) => String(row.id)),
  });
}

export async function storeIdentities(tx: LocalDbTx, identities: readonly DeviceIdentity[]): Promise<void> {
  for (const { storeId, deviceId, deviceCode } of identities) {
    await setMeta(tx, META.deviceId(storeId), deviceId);
    await setMeta(tx, META.deviceCode(storeId), deviceCode);
  }
}

/** The merge and the rows of exactly the operations it inserted. */
export async function mergeAndRehydrate(
  tx: LocalDbTx,
  snapshot: PendingSnapshot | null,
  at: string,
): Promise<{ merged: MergeResult | null; rehydrate: RehydrateResult }> {
  if (snapshot === null) return { merged: null, rehydrate: emptyRehydrateResult() };
  const merged = await mergeSnapshotTx(tx, snapshot, at);
  return { merged, rehydrate: await rehydrateOps(tx, merged.inserted) };
}

export const localYear = (at: string) => new Date(at).getFullYear();

export function applyRestore(db: LocalDb, apply: RestoreApply): Promise<RestoreApplied> {
  return db.transaction(
    async (tx) => {
      if (apply.restoreId !== null) {
        if ((await getMeta(tx, MAINT_META.restoreApplied)) === apply.restoreId) {
          return { opsRecovered: 0, rehydrate: emptyRehydrateResult(), alreadyApplied: true };
        }
        await setMeta(tx, MAINT_META.restoreApplied, apply.restoreId);
      }
      await storeIdentities(tx, apply.identities);
      const { merged, rehydrate } = await mergeAndRehydrate(tx, apply.snapshot, apply.at);
      if (apply.usedGap) {
        const year = localYear(apply.at);
        // Every counter of every device, once the identities' own counters exist.
        await raiseCounters(
          tx,
          RESTORE_WIDE_GAP,
          apply.identities.map(({ deviceId }) => ({ deviceId, year })),
        );
      }
      await setRestoreNotice(tx, apply.at, apply.backupName);
      return { opsRecovered: merged?.opsRestored ?? 0, rehydrate, alreadyApplied: false };
    },
    { durable: true },
  );
}
