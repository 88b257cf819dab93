import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { DatabaseSync } from "@photostructure/sqlite";
import { FLIGHT_SAVEPOINT, type LocalDb } from "../src/localdb/core.ts";
import { bridgeDriver } from "../src/localdb/driver.web.ts";
import { DB_NAME, prepare } from "../src/localdb/index.ts";
import { setMeta } from "../src/localdb/meta.ts";
import { enqueueOp } from "../src/localdb/outbox.ts";
import { freePort } from "../test/e2e/freePort.ts";
import { runScript } from "../test/e2e/processes.ts";
import { launchCodeOf, tradeLaunchCode } from "../test/support/bridgeClient.ts";
import { createLocalDbBridge } from "../test/support/localDbBridge.ts";
import { openPageBridge } from "../test/support/pageBridge.ts";
import { createUiFixture } from "../test/support/uiFixture.ts";
import { alternate, blockRatios, loadText, recordRatio, spreadOf, spreadText } from "./report.ts";

// A durable single-row write and an outbox enqueue, each a durable transaction, through
// (a) a real host process over its real socket, driven by the window's own bridge script,
// (b) the host's handlers in this process, and (c) bare SQLite with the same pragmas, each on its
// own migrated file in the same folder kind; the three take turns, so load hits them alike.
const ROUNDS = 400;
const WARMUP = 40;
const GOALS: Record<string, number> = { "durable single-row write": 3, "outbox enqueue": 2.5 };

type Operation = (i: number) => Promise<void>;

interface Subject {
  label: string;
  write: Operation;
  enqueue: Operation;
}

const operationsOf = (db: LocalDb): Omit<Subject, "label"> => ({
  write: (i) => db.transaction((tx) => setMeta(tx, "bench_key", `valor ${i}`), { durable: true }),
  enqueue: (i) =>
    db
      .transaction(
        (tx) =>
          enqueueOp(tx, "dev-bench", {
            type: "sale.create",
            payload: { folio: `TKT-2026-A-${i}`, total: 125.5 },
            occurredAt: new Date().toISOString(),
            userId: "u1",
          }),
        { durable: true },
      )
      .then(() => undefined),
});

/** The same statements on bare SQLite, each compiled once. */
function bareSqlite(file: string): Subject & { close(): void } {
  const db = new DatabaseSync(file);
  db.exec("PRAGMA journal_mode = WAL");
  // The driver leaves synchronous at FULL between durable commits in a row, so these do the same.
  db.exec("PRAGMA synchronous = FULL");
  const savepoint = db.prepare(FLIGHT_SAVEPOINT);
  const begin = db.prepare("BEGIN IMMEDIATE");
  const commit = db.prepare("COMMIT");
  const upsert = db.prepare(
    "INSERT INTO meta (key, value, updated_at) VALUES (?, ?, ?) " +
      "ON CONFLICT (key) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at",
  );
  const step = db.prepare(
    "INSERT INTO counters (device_id, kind, year, value) VALUES (?, ?, ?, 1) " +
      "ON CONFLICT (device_id, kind, year) DO UPDATE SET value = value + 1 RETURNING value",
  );
  const insert = db.prepare(
    "INSERT INTO outbox (op_id, device_id, device_seq, type, payload, occurred_at, user_id, " +
      "created_at, updated_at, device_tz, utc_offset_min, clock_suspect) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)",
  );
  const durable = (work: () => void) => {
    begin.run();
    savepoint.run();
    work();
    commit.run();
  };
  return {
    label: "bare SQLite",
    write: async (i) => durable(() => upsert.run("bench_key", `valor ${i}`, new Date().toISOString())),
    enqueue: async (i) =>
      durable(() => {
        const seq = Number(step.get("dev-bare", "#seq", 0)?.value);
        const now = new Date().toISOString();
        const payload = JSON.stringify({ folio: `TKT-2026-A-${i}`, total: 125.5 });
        insert.run(
          crypto.randomUUID(),
          "dev-bare",
          seq,
          "sale.create",
          payload,
          now,
          "u1",
          now,
          now,
          "UTC",
          0,
          0,
        );
      }),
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
