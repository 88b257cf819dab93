import { randomBytes } from "node:crypto";
import {
  closeSync,
  copyFileSync,
  fchmodSync,
  fsyncSync,
  linkSync,
  openSync,
  renameSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import path from "node:path";

/** Files of the data folder are the user's alone. */
export const PRIVATE_FILE_MODE = 0o600;

export interface DurableWriteOptions {
  /** Runs once the twin is on disk, just before it takes the file's name (the store keeps a copy here). */
  beforeRename?: () => void;
  /** Never replaces a file already there: the write then fails with EEXIST. */
  exclusive?: boolean;
}

/**
 * Puts `data` under `file` so that a power cut leaves the old content or the new, never a part:
 * a twin created afresh for its owner alone is written and flushed, takes the file's name, and
 * the folder's entries are flushed too where the system can open a folder (not on Windows).
 * The twin is removed when anything fails before the rename.
 */
export function writeFileDurably(
  file: string,
  data: string | Uint8Array,
  options: DurableWriteOptions = {},
): void {
  placeDurably(file, options, (twin) => {
    const fd = openSync(twin, "wx", PRIVATE_FILE_MODE);
    try {
      writeFileSync(fd, data);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
  });
}

/** A copy of `from` that appears under `to` only once complete, as `writeFileDurably` does. */
export function copyFileDurably(from: string, to: string): void {
  placeDurably(to, {}, (twin) => {
    copyFileSync(from, twin);
    const fd = openSync(twin, "r+");
    try {
      // A copy takes its source's mode.
      fchmodSync(fd, PRIVATE_FILE_MODE);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
  });
}

function placeDurably(file: string, options: DurableWriteOptions, fill: (twin: string) => void): void {
  // An exclusive twin gets a name of its own, so that two writers racing for the file never share one.
  const twin = options.exclusive ? `${file}.${randomBytes(6).toString("hex")}.tmp` : `${file}.tmp`;
  try {
    // A twin left by a crash goes first, so that the new one is created with the owner-only mode.
    rmSync(twin, { force: true });
    fill(twin);
    options.beforeRename?.();
    if (options.exclusive) linkSync(twin, file);
    else renameSync(twin, file);
  } finally {
    removeQuietly(twin);
  }
  syncFolder(path.dirname(file));
}

function removeQuietly(file: string): void {
  try {
    rmSync(file, { force: true });
  } catch {
    // The failure being reported matters more than a leftover twin.
  }
}

/** Flushes a folder's entries, so that renames in it survive a power cut; Windows cannot open a folder. */
export function syncFolder(folder: string): void {
  if (process.platform === "win32") return;
  let fd: number;
  try {
    fd = openSync(folder, "r");
  } catch {
    return;
  }
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}
