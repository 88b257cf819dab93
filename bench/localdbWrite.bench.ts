import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { DatabaseSync, type StatementSyncInstance } from "@photostructure/sqlite";
import type { LocalDb, ScriptStatement } from "../src/localdb/core.ts";
import { bridgeDriver } from "../src/localdb/driver.web.ts";
import { DB_NAME, prepare } from "../src/localdb/index.ts";
import { setMetaStatement } from "../src/localdb/meta.ts";
import { enqueueStatements, type OutboxOpRequest } from "../src/localdb/outbox.ts";
import { freePort } from "../test/e2e/freePort.ts";
import { runScript } from "../test/e2e/processes.ts";
import { launchCodeOf, tradeLaunchCode } from "../test/support/bridgeClient.ts";
import { createLocalDbBridge } from "../test/support/localDbBridge.ts";
import { openPageBridge } from "../test/support/pageBridge.ts";
import { createUiFixture } from "../test/support/uiFixture.ts";
import { alternate, blockRatios, loadText, recordRatio, spreadOf, spreadText } from "./report.ts";

// A durable single-row write and an outbox enqueue, each one write script, through (a) a real host
// process over its real socket, driven by the window's own bridge script, (b) the host's handlers
// in this process, and (c) bare SQLite running the same statements between BEGIN IMMEDIATE and
// COMMIT at synchronous FULL, each on its own migrated file in the same folder kind; the three take
// turns round by round, so load hits them alike.
const ROUNDS = 400;
const WARMUP = 40;
const GOALS: Record<string, number> = { "durable single-row write": 3, "outbox enqueue": 2.5 };

type Operation = (i: number) => Promise<void>;

interface Subject {
  label: string;
  write: Operation;
  enqueue: Operation;
}

const enqueueRequest = (i: number): OutboxOpRequest => ({
  type: "sale.create",
  payload: { folio: `TKT-2026-A-${i}`, total: 125.5 },
  occurredAt: new Date().toISOString(),
  userId: "u1",
});

/** Each write is one write script: what the commands send for a durable write that reads nothing. */
const operationsOf = (db: LocalDb): Omit<Subject, "label"> => ({
  write: (i) => db.script([setMetaStatement("bench_key", `valor ${i}`)]).then(() => undefined),
  enqueue: (i) => {
    const { step, insert } = enqueueStatements("dev-bench", enqueueRequest(i));
    return db.script([step, insert]).then(() => undefined);
  },
});

/** The same statements on bare SQLite, each text compiled once, between BEGIN IMMEDIATE and COMMIT at FULL. */
function bareSqlite(file: string): Subject & { close(): void } {
  const db = new DatabaseSync(file);
  db.exec("PRAGMA journal_mode = WAL");
  db.exec("PRAGMA synchronous = FULL");
  const begin = db.prepare("BEGIN IMMEDIATE");
  const commit = db.prepare("COMMIT");
  const compiled = new Map<string, StatementSyncInstance>();
  const prepared = (sql: string) => {
    let statement = compiled.get(sql);
    if (statement === undefined) {
      statement = db.prepare(sql);
      compiled.set(sql, statement);
    }
    return statement;
  };
  const durable = (statements: readonly ScriptStatement[]) => {
    begin.run();
    for (const { sql, params } of statements) {
      if (/\bRETURNING\b/.test(sql)) prepared(sql).all(...params);
      else prepared(sql).run(...params);
    }
    commit.run();
  };
  return {
    label: "bare SQLite",
    write: async (i) => durable([setMetaStatement("bench_key", `valor ${i}`)]),
    enqueue: async (i) => {
      const { step, insert } = enqueueStatements("dev-bare", enqueueRequest(i));
      durable([step, insert]);
    },
    close: () => db.close(),
  };
}

const fixture = createUiFixture();
const hostDir = mkdtempSync(path.join(os.tmpdir(), "norvane-bench-host-"));
const port = await freePort();
const hostProcess = runScript("host/run.ts", {
  NORVANE_DATA_DIR: hostDir,
  NORVANE_PORT: String(port),
  NORVANE_BROWSER: "none",
  NORVANE_UI_DIR: fixture.uiDir,
  NORVANE_DEV: "0",
});
const inProcess = createLocalDbBridge();
const bareFolder = createLocalDbBridge();
try {
  const [, address = "", origin = ""] = await hostProcess.waitFor(
    /Norvane IA en ((http:\/\/127\.0\.0\.1:\d+)\/#launch=\S+)/,
  );
  const { cookie } = await tradeLaunchCode(origin, launchCodeOf(address));
  const page = await openPageBridge(origin, cookie, { record: false });
  await page.native.db.open(DB_NAME);
  const overSocket = await prepare(bridgeDriver(page.native.db));
  await inProcess.native.db.open(DB_NAME);
  const handlers = await prepare(bridgeDriver(inProcess.native.db));
  // Bare SQLite gets a file migrated the same way, then reached without any of the layers above.
  await bareFolder.native.db.open(DB_NAME);
  await (await prepare(bridgeDriver(bareFolder.native.db))).close();
  const bare = bareSqlite(path.join(bareFolder.dataDir, DB_NAME));
  const subjects: Subject[] = [
    { label: "(a) real host over its socket", ...operationsOf(overSocket) },
    { label: "(b) host handlers in process", ...operationsOf(handlers) },
    bare,
  ];
  for (const [name, pick] of [
    ["durable single-row write", (subject: Subject) => subject.write],
    ["outbox enqueue", (subject: Subject) => subject.enqueue],
  ] as const) {
    const [a = [], b = [], c = []] = await alternate(
      ROUNDS,
      subjects.map((subject) => pick(subject)),
      WARMUP,
    );
    console.log(`${name}, ${ROUNDS} each, taking turns, load ${loadText()}:`);
    subjects.forEach((subject, index) => {
      console.log(`  ${subject.label.padEnd(30)} ${spreadText([a, b, c][index] ?? [], 3)}`);
    });
    recordRatio(`${name}, (a) / bare, medians`, spreadOf(a).median / spreadOf(c).median, {
      goal: GOALS[name],
      range: blockRatios(a, c),
    });
    recordRatio(`${name}, (b) / bare, medians`, spreadOf(b).median / spreadOf(c).median, {
      range: blockRatios(b, c),
    });
  }
  bare.close();
  page.close();
} finally {
  await hostProcess.stop("SIGTERM");
  await inProcess.dispose();
  await bareFolder.dispose();
  fixture.remove();
  rmSync(hostDir, { recursive: true, force: true });
}
