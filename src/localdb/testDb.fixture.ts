// A migrated database over the host's real handlers, in a temporary folder.

import { createLocalDbBridge, type LocalDbBridge } from "../../test/support/localDbBridge.ts";
import type { LocalDb } from "./core.ts";
import { openDriver } from "./driver.web.ts";
import { DB_NAME, prepare } from "./index.ts";

export interface TestDb {
  db: LocalDb;
  bridge: LocalDbBridge;
}

export async function openTestDb(): Promise<TestDb> {
  const bridge = createLocalDbBridge();
  bridge.install();
  return { db: await prepare(await openDriver(DB_NAME)), bridge };
}
