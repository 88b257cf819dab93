// A migrated database over the host's real handlers, in a temporary folder.

import { afterEach, beforeEach } from "vitest";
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

/**
 * A fresh migrated database for each test of the file, closed after it. The handle it gives is the
 * same object throughout and speaks to the current test's database.
 */
export function eachTestDb(): { db: LocalDb; readonly bridge: LocalDbBridge } {
  let current: TestDb | null = null;
  beforeEach(async () => {
    current = await openTestDb();
  });
  afterEach(async () => {
    await current?.bridge.dispose();
    current = null;
  });
  const live = (): TestDb => {
    if (current === null) throw new Error("The test database is open only inside a test");
    return current;
  };
  const db: LocalDb = {
    exec: (sql, params) => live().db.exec(sql, params),
    execMany: (sql, paramSets) => live().db.execMany(sql, paramSets),
    query: (sql, params) => live().db.query(sql, params),
    transaction: (callback, options) => live().db.transaction(callback, options),
    script: (statements) => live().db.script(statements),
    close: () => live().db.close(),
  };
  return {
    db,
    get bridge() {
      return live().bridge;
    },
  };
}
