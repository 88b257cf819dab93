import { useEffect, useRef } from "react";
import { type BackupPort, backupPort } from "../localdb/backup.web.ts";
import type { LocalDb } from "../localdb/core.ts";
import { serveBackupRequests } from "../localdb/maintenance.ts";
import { useOffline } from "../localdb/offlineContext.tsx";
import { createMirrorWriter } from "../localdb/pendingMirror.ts";

export interface RunningScheduler {
  /** Asks the mirror writer for one more write. */
  requestMirror(): void;
  stop(): void;
}

/** Serves backup requests and keeps the mirror of the open database, writing it once at start. */
export function startBackupScheduler(db: LocalDb, port: BackupPort): RunningScheduler {
  const stopBackups = serveBackupRequests(db, port);
  // Its failures are reported only to itself: the file keeps its last sound content.
  const writer = createMirrorWriter({ db, port });
  void writer.request();
  return {
    requestMirror: () => void writer.request(),
    stop() {
      stopBackups();
      writer.stop();
    },
  };
}

/** Backs up on request and keeps the pending-operations mirror, while the device database is open. */
export function BackupScheduler() {
  const { enabled, db, pendingCount, attentionCount } = useOffline();
  const running = useRef<RunningScheduler | null>(null);
  useEffect(() => {
    if (!enabled || db === null || !backupPort.supported) return;
    const scheduler = startBackupScheduler(db, backupPort);
    running.current = scheduler;
    return () => {
      running.current = null;
      scheduler.stop();
    };
  }, [enabled, db]);
  // An unchanged snapshot is not written again, so a change of count that the mirror already holds costs a read.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a verdict changes the counts without an enqueue
  useEffect(() => {
    running.current?.requestMirror();
  }, [pendingCount, attentionCount]);
  return null;
}
