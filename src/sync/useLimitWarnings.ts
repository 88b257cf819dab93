/*
 * Gathers the figures behind the device's limit and backup warnings and returns the warnings as
 * one list. An effect reads the oldest unsent operation, the free space and the backup status side
 * by side, repeats this on a timer and whenever its inputs change, and keeps the results in state.
 * Each render with offline mode on combines those readings with the current values of the offline
 * context and hands them to the functions that build the warnings.
 */
import { useEffect, useState } from "react";
import { backupPort } from "../localdb/backup.web.ts";
import {
  type BackupStatus,
  backupWarnings,
  type LimitWarning,
  readBackupStatus,
} from "../localdb/maintenance.ts";
import { useOffline } from "../localdb/offlineContext.tsx";
import { deviceWarnings, evaluateLimits } from "./limitWarnings.ts";
import { oldestUnsentAt } from "./outboxQueries.ts";
import { useSync } from "./syncContext.tsx";

export const LIMIT_READ_EVERY_MS = 300_000;

/**
 * Null means not known, as before the first read; for oldestUnsentMs it can also be the result of
 * a successful read.
 */
interface Readings {
  oldestUnsentMs: number | null;
  freeBytes: number | null;
  backup: BackupStatus | null;
}

/**
 * Missing and unparsable times both become null, so NaN does not reach the limit checks.
 */
const msOf = (iso: string | null) => {
  const ms = iso === null ? Number.NaN : Date.parse(iso);
  return Number.isNaN(ms) ? null : ms;
};

/** A reading, or `undefined` when it failed and the earlier value stays. */
async function attempt<T>(read: () => Promise<T>): Promise<T | undefined> {
  try {
    return await read();
  } catch {
    // Failure is undefined because null can be a real result. Catching here also keeps one failed
    // read from rejecting the whole Promise.all.
    return undefined;
  }
}

/** The device's warnings: critical limits, then backups, then the other limits; none without offline mode. */
export function useLimitWarnings(): LimitWarning[] {
  const offline = useOffline();
  const { db, device } = useSync();
  const [readings, setReadings] = useState<Readings>({ oldestUnsentMs: null, freeBytes: null, backup: null });
  const deviceId = device?.deviceId ?? null;
  const enabled = offline.enabled;
  const pendingCount = offline.pendingCount;

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new pending count is a reason to read again
  useEffect(() => {
    if (!enabled || db === null || deviceId === null) return;
    let live = true;
    const read = async () => {
      const [oldest, freeBytes, backup] = await Promise.all([
        attempt(() => oldestUnsentAt(db, deviceId).then(msOf)),
        attempt(() => backupPort.freeBytes()),
        attempt(() => readBackupStatus(db)),
      ]);
      // The cleanup clears this flag on unmount or when an input changes, so a slow read from an
      // earlier run cannot overwrite newer readings.
      if (!live) return;
      // The updater form takes the latest state, so a reading that failed keeps the value stored
      // last, not the one from when the effect started.
      setReadings((earlier) => ({
        oldestUnsentMs: oldest === undefined ? earlier.oldestUnsentMs : oldest,
        freeBytes: freeBytes === undefined ? earlier.freeBytes : freeBytes,
        backup: backup ?? earlier.backup,
      }));
    };
    void read();
    const timer = setInterval(() => void read(), LIMIT_READ_EVERY_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [enabled, db, deviceId, pendingCount]);

  // This return has to stay below the hooks, because React needs the same hooks to run in every
  // render.
  if (!enabled) return [];
  const nowMs = offline.now();
  const limits = evaluateLimits({
    nowMs,
    oldestUnsentMs: readings.oldestUnsentMs,
    lastContactMs: msOf(offline.lastContactAt),
    daysLeftOffline: offline.daysLeftOffline,
    lock: offline.posLock,
    pendingCount,
    freeBytes: readings.freeBytes,
  });
  // Until a backup status has been read there are no backup warnings, so an unknown state is not
  // reported as a problem.
  const backups =
    readings.backup === null
      ? []
      : backupWarnings({ ...readings.backup, supported: backupPort.supported }, nowMs);
  return deviceWarnings(limits, backups);
}
