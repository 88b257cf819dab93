import { useEffect } from "react";
import { backupPort } from "../localdb/backup.web.ts";
import { serveBackupRequests } from "../localdb/maintenance.ts";
import { useOffline } from "../localdb/offlineContext.tsx";
import { createMirrorWriter } from "../localdb/pendingMirror.ts";

/** Backs up on request and keeps the pending-operations mirror, while the device database is open. */
export function BackupScheduler() {
  const { enabled, db } = useOffline();
  useEffect(() => {
    if (!enabled || db === null || !backupPort.supported) return;
    const stopBackups = serveBackupRequests(db, backupPort);
    // Its failures are reported only to itself: the file keeps its last sound content.
    const writer = createMirrorWriter({ db, port: backupPort });
    void writer.request();
    return () => {
      stopBackups();
      writer.stop();
    };
  }, [enabled, db]);
  return null;
}
