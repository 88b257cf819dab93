import path from "node:path";
import { DatabaseSync, type StatementSyncInstance } from "@photostructure/sqlite";
import { BENCH_STORE, seedBenchStore } from "../dev-service/benchStore.ts";
import { createDriver, type LocalDb, type ScriptStatement, type SqlParam } from "../src/localdb/core.ts";
import { openDriver } from "../src/localdb/driver.web.ts";
import { DB_NAME, prepare } from "../src/localdb/index.ts";
import { indexQuery } from "../src/localdb/productSearch.ts";
import { CARD_COLUMNS, listProducts } from "../src/localdb/replicaProducts.ts";
import { pullOnce } from "../src/sync/catalogPull.ts";
import { createLocalDbBridge, type LocalDbBridge } from "../test/support/localDbBridge.ts";
import { registerDevice } from "../test/support/posDevice.ts";
import { type StandIn, startStandIn } from "../test/support/standIn.ts";
import { bareReader, expectSameRows, recordingDb } from "./bareReplay.ts";
import { standInPullApi } from "./devicePulls.ts";
import { recordRatio } from "./report.ts";

// A 20,000-product store pulled from the stand-in into a real file through the host's handlers, then
// searched as a cashier types. Beside the pull, bare SQLite runs the very statements the pull sent,
// in the order the host got them, on a fresh file migrated the same way (the pull's figure leaves
// out the time the in-process stand-in spends answering its pages); beside the search, the
// same SQL bare with its rows checked equal, and the bare full-text query.
const PRODUCTS = 20_000;
const PAGE = 500;
const REPEATS = 20;

const service = startStandIn();
const storeId = seedBenchStore(service.db, PRODUCTS);
const device = await registerDevice(service, BENCH_STORE);

let firstChangesAt = 0;
// The stand-in answers in this process: its time is the service's, not the device's, and is taken
// out; reading the answer's JSON stays the device's.
let answeringMs = 0;
const answering: StandIn = {
  ...service,
  fetch: async (...request: Parameters<StandIn["fetch"]>) => {
    const started = performance.now();
    try {
      return await service.fetch(...request);
    } finally {
      answeringMs += performance.now() - started;
    }
  },
};
const api = standInPullApi(answering, device, (path) => {
  if (path === "changes" && firstChangesAt === 0) firstChangesAt = performance.now();
});

async function openFresh(): Promise<{ db: LocalDb; bridge: LocalDbBridge }> {
  const bridge = createLocalDbBridge();
  bridge.install();
  return { db: await prepare(await openDriver(DB_NAME)), bridge };
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? 0;
}

/** What the driver asked of the host, in order. */
type HostRequest =
  | { kind: "run" | "all"; sql: string; params: readonly SqlParam[] }
  | { kind: "many"; sql: string; sets: readonly (readonly SqlParam[])[] }
  | { kind: "script"; statements: readonly ScriptStatement[] };

/** A fresh migrated file whose driver keeps every request it sends from now on. */
async function openRecorded(): Promise<{ db: LocalDb; bridge: LocalDbBridge; requests: HostRequest[] }> {
  const bridge = createLocalDbBridge();
  const native = bridge.native.db;
  const requests: HostRequest[] = [];
  await native.open(DB_NAME);
  const db = await prepare(
    createDriver({
      run: (sql, params) => {
        requests.push({ kind: "run", sql, params });
        return native.run(sql, [...params]);
      },
      all: (sql, params) => {
        requests.push({ kind: "all", sql, params });
        return native.all(sql, [...params]);
      },
      runMany: (sql, sets) => {
        requests.push({ kind: "many", sql, sets });
        return native.runMany(
          sql,
          sets.map((set) => [...set]),
        );
      },
      script: (statements) => {
        requests.push({ kind: "script", statements });
        return native.script(statements.map(({ sql, params }) => ({ sql, params: [...params] })));
      },
      close: () => native.close(),
    }),
  );
  requests.length = 0;
  return { db, bridge, requests };
}

/** The recorded requests on bare SQLite over `file`: each text compiled once, nothing between them. */
function replayBare(file: string, requests: readonly HostRequest[]): number {
  const db = new DatabaseSync(file);
  const compiled = new Map<string, StatementSyncInstance>();
  const statement = (sql: string) => {
    let known = compiled.get(sql);
    if (known === undefined) {
      known = db.prepare(sql);
      compiled.set(sql, known);
    }
    return known;
  };
  const started = performance.now();
  for (const request of requests) {
    if (request.kind === "run") statement(request.sql).run(...request.params);
    else if (request.kind === "all") statement(request.sql).all(...request.params);
    else if (request.kind === "many") for (const set of request.sets) statement(request.sql).run(...set);
    else if (request.kind === "script") {
      db.exec("BEGIN IMMEDIATE");
      for (const { sql, params } of request.statements) statement(sql).all(...params);
      db.exec("COMMIT");
    }
  }
  const elapsed = performance.now() - started;
  db.close();
  return elapsed;
}

const pulled = await openRecorded();
let stagedAt = 0;
const start = performance.now();
const result = await pullOnce({
  db: pulled.db,
  storeId,
  api,
  now: () => Date.now(),
  limit: PAGE,
  onProgress: (progress) => {
    if (progress.phase === "snapshot" && progress.entitiesDone === progress.entitiesTotal)
      stagedAt = performance.now();
  },
});
const pullMs = performance.now() - start;
if (result.kind !== "ok") throw new Error(`the pull failed: ${JSON.stringify(result)}`);
const swapMs = firstChangesAt - stagedAt;
console.log(
  `pull of ${PRODUCTS} products (${PAGE} a page): ${ms(pullMs)}, ${Math.round(PRODUCTS / (pullMs / 1000))} rows/s`,
);
console.log(`swap (one durable transaction): ${ms(swapMs)}`);

// The pull's own statements, on bare SQLite over a fresh file migrated the same way.
const bare = await openFresh();
await bare.db.close();
const bareMs = replayBare(path.join(bare.bridge.dataDir, DB_NAME), pulled.requests);
const [bareCount] = await pulled.db.query("SELECT count(*) AS n FROM products");
console.log(
  `bare SQLite, the pull's ${pulled.requests.length} requests replayed: ${ms(bareMs)} (${bareCount?.n} products); ` +
    `the pull without the stand-in's ${ms(answeringMs)} of answering: ${ms(pullMs - answeringMs)}`,
);

// A cashier typing: every prefix of a name, a short token, a barcode part.
const typed = ["refresco", "frijol negro", "ar", "7501005"];
const keystrokes = typed.flatMap((text) =>
  Array.from({ length: text.length }, (_, i) => text.slice(0, i + 1)),
);
const searchTimes: number[] = [];
// The bare query: the same index question for the same terms, unsorted and unfiltered, once for the
// row ids alone and once for as many product rows with the columns the list gives.
const bareIdTimes: number[] = [];
const bareRowTimes: number[] = [];
// And the same SQL the list sent, on bare SQLite over the same file, its rows checked equal.
const recorder = recordingDb(pulled.db);
const sameSql = bareReader(path.join(pulled.bridge.dataDir, DB_NAME));
const sameSqlTimes: number[] = [];
for (let round = 0; round < REPEATS; round++) {
  for (const text of keystrokes) {
    recorder.take();
    const t0 = performance.now();
    await listProducts(recorder.db, storeId, { search: text });
    searchTimes.push(performance.now() - t0);
    const reads = recorder.take();
    const tb = performance.now();
    const bareRows = sameSql.run(reads);
    sameSqlTimes.push(performance.now() - tb);
    expectSameRows(reads, bareRows);
    const tokens = text.split(" ").filter((token) => token !== "");
    if (tokens.some((token) => token.length < 3)) continue;
    const query = indexQuery(tokens, text);
    const t1 = performance.now();
    await pulled.db.query("SELECT rowid FROM products_fts WHERE products_fts MATCH ? LIMIT 60", [query]);
    const t2 = performance.now();
    await pulled.db.query(
      `SELECT ${CARD_COLUMNS}, p.stock FROM products_fts JOIN products AS p ON p.rid = products_fts.rowid ` +
        "WHERE products_fts MATCH ? LIMIT 60",
      [query],
    );
    bareRowTimes.push(performance.now() - t2);
    bareIdTimes.push(t2 - t1);
  }
}
for (const text of typed) {
  const t0 = performance.now();
  const found = await listProducts(pulled.db, storeId, { search: text });
  console.log(`search "${text}": ${found.length} products in ${ms(performance.now() - t0)}`);
}
const p95 = percentile(searchTimes, 0.95);
console.log(`per keystroke (${searchTimes.length}): p50 ${ms(percentile(searchTimes, 0.5))}, p95 ${ms(p95)}`);
for (const [label, times] of [
  ["bare FTS5 query, row ids", bareIdTimes],
  ["bare FTS5 query, the same rows", bareRowTimes],
  ["bare SQLite, the same SQL and rows", sameSqlTimes],
] as const) {
  const bareP95 = percentile(times, 0.95);
  console.log(
    `${label} (${times.length}): p50 ${ms(percentile(times, 0.5))}, p95 ${ms(bareP95)}; p95 search / p95 bare: ${(p95 / bareP95).toFixed(2)}`,
  );
}

recordRatio("search p95 per keystroke / bare same SQL and rows", p95 / percentile(sameSqlTimes, 0.95), {
  goal: 1.6,
});
recordRatio(
  "search p95 per keystroke / bare FTS5 query, the same rows",
  p95 / percentile(bareRowTimes, 0.95),
);
recordRatio("pull, its device side / bare, the pull's own statements", (pullMs - answeringMs) / bareMs, {
  goal: 2,
});
sameSql.close();
await pulled.bridge.dispose();
await bare.bridge.dispose();
