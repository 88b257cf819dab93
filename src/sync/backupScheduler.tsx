import { useEffect } from "react";
import { type BackupPort, backupPort } from "../localdb/backup.web.ts";
import type { LocalDb } from "../localdb/core.ts";
import { serveBackupRequests } from "../localdb/maintenance.ts";
import { useOffline } from "../localdb/offlineContext.tsx";
import { createMirrorWriter } from "../localdb/pendingMirror.ts";

/** Serves backup requests and keeps the mirror of the open database; gives the function that stops both. */
export function startBackupScheduler(db: LocalDb, port: BackupPort): () => void {
  const stopBackups = serveBackupRequests(db, port);
  // Its failures are reported only to itself: the file keeps its last sound content.
  const writer = createMirrorWriter({ db, port });
  void writer.request();
  return () => {
    stopBackups();
    writer.stop();
  };
}

/** Backs up on request and keeps the pending-operations mirror, while the device database is open. */
export function BackupScheduler() {
  const { enabled, db } = useOffline();
  useEffect(() => {
    if (!enabled || db === null || !backupPort.supported) return;
    return startBackupScheduler(db, backupPort);
  }, [enabled, db]);
  return null;
}
