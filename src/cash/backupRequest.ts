// The close of a shift asks for a backup of the device database. The backups module fills this seam
// at start-up; until then nothing is asked.

export type BackupReason = "shift_close" | "manual";
export type BackupRequester = (reason: BackupReason) => void | Promise<void>;

let requester: BackupRequester | null = null;

/** Gives the function that removes it again. */
export function setBackupRequester(next: BackupRequester): () => void {
  requester = next;
  return () => {
    if (requester === next) requester = null;
  };
}

/** Returns at once; a backup that fails, at once or later, is never the caller's failure. */
export function requestBackup(reason: BackupReason): void {
  try {
    // The backups module records its own failures.
    Promise.resolve(requester?.(reason)).catch(() => undefined);
  } catch {
    // Likewise for a requester that throws at once.
  }
}
