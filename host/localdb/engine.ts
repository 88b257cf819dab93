import v8 from "node:v8";
import vm from "node:vm";
import { constants, DatabaseSync, type DatabaseSyncInstance } from "@photostructure/sqlite";
import { createPrivateFile } from "../platform/privateFiles.ts";
import { createEngine, type EngineOptions, type LocalDbEngine } from "./engineCore.ts";

/** The UI's guarded connection to a database file, created when absent for its owner alone. */
export function openEngine(file: string, options: EngineOptions = {}): LocalDbEngine {
  createPrivateFile(file);
  return createEngine({ DatabaseSync, constants }, file, options);
}

/**
 * A short read-only connection for maintenance: no authorizer, because VACUUM INTO must attach
 * its target. Only the host's own fixed statements run on it.
 */
export function openReadOnly(file: string): DatabaseSyncInstance {
  return new DatabaseSync(file, { readOnly: true });
}

let collectGarbage: (() => void) | null = null;

/**
 * The library finalizes a prepared statement only when its wrapper is garbage-collected, and a
 * connection closed before that stays open underneath, holding its files: Windows then refuses to
 * rename them, and its late close would delete journals by a name that may belong to the next
 * database by then. Collecting after a close lets those connections really end.
 */
export async function releaseClosedConnections(): Promise<void> {
  if (collectGarbage === null) {
    v8.setFlagsFromString("--expose-gc");
    collectGarbage = vm.runInNewContext("gc") as () => void;
  }
  collectGarbage();
  // The library's finalizers run just after the collection, not inside it.
  await new Promise((resolve) => setImmediate(resolve));
}
