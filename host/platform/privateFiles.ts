import { chmodSync, closeSync, mkdirSync, openSync, readdirSync } from "node:fs";
import path from "node:path";
import { PRIVATE_FILE_MODE } from "./durableFile.ts";
import { SECURE_KEY_FILE } from "./userCipher.ts";

/** The data folder and its own subfolders are the user's alone, as every file in them. */
export const PRIVATE_FOLDER_MODE = 0o700;

/** Folders of the data folder whose files are the host's own (the window's profile is the browser's). */
const OWN_SUBFOLDERS: readonly string[] = ["backups"];

/**
 * Creates the data folder for its owner alone, and closes an existing one and the host's files in
 * it to everyone else. The key file is left as it is: one that others could read is refused when
 * used, not quietly taken over. Windows keeps the folder per user by its access lists instead.
 */
export function preparePrivateFolder(dataDir: string): void {
  mkdirSync(dataDir, { recursive: true, mode: PRIVATE_FOLDER_MODE });
  if (process.platform === "win32") return;
  closeFolder(dataDir, [SECURE_KEY_FILE]);
  for (const name of OWN_SUBFOLDERS) {
    const folder = path.join(dataDir, name);
    try {
      closeFolder(folder, []);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
    }
  }
}

function closeFolder(folder: string, leave: readonly string[]): void {
  chmodSync(folder, PRIVATE_FOLDER_MODE);
  // Links are never followed: they may point out of the folder.
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    if (entry.isFile() && !leave.includes(entry.name))
      chmodSync(path.join(folder, entry.name), PRIVATE_FILE_MODE);
  }
}

/** Creates an empty file for its owner alone when there is none; SQLite gives its journals the same mode. */
export function createPrivateFile(file: string): void {
  closeSync(openSync(file, "a", PRIVATE_FILE_MODE));
}
