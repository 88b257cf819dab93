import path from "node:path";
import { BENCH_STORE, seedBenchStore } from "../dev-service/benchStore.ts";
import type { LocalDb } from "../src/localdb/core.ts";
import { openDriver } from "../src/localdb/driver.web.ts";
import { DB_NAME, prepare } from "../src/localdb/index.ts";
import { listCombos } from "../src/localdb/replicaCatalog.ts";
import { findAllByCode, listProducts, PAGE_SIZE } from "../src/localdb/replicaProducts.ts";
import { pullOnce } from "../src/sync/catalogPull.ts";
import { createLocalDbBridge } from "../test/support/localDbBridge.ts";
import { registerDevice } from "../test/support/posDevice.ts";
import { startStandIn } from "../test/support/standIn.ts";
import { bareReader, expectSameRows, type RecordedRead, recordingDb } from "./bareReplay.ts";
import { standInPullApi } from "./devicePulls.ts";
import { loadText, recordRatio } from "./report.ts";

// The sell screen's device search over a 20,000-product replica pulled into a real file through the
// host's handlers: each keystroke runs the screen's reads at once, as typing does; beside it bare
// SQLite running the same SQL over the same file, rows checked equal, the two taking turns round by
// round; then a page walk and scanned codes.
const PRODUCTS = 20_000;
const REPEATS = 20;
const WALK_TO = 1_200;
const SCANS = 1_000;

const service = startStandIn();
const storeId = seedBenchStore(service.db, PRODUCTS);
const device = await registerDevice(service, BENCH_STORE);
const api = standInPullApi(service, device);

const bridge = createLocalDbBridge();
bridge.install();
const db: LocalDb = await prepare(await openDriver(DB_NAME));
const pulled = await pullOnce({ db, storeId, api, now: () => Date.now(), limit: 500 });
if (pulled.kind !== "ok") throw new Error(`the pull failed: ${JSON.stringify(pulled)}`);

const ms = (value: number) => `${value.toFixed(2)} ms`;
const percentile = (values: readonly number[], share: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? 0;
};
const timed = async (work: () => Promise<unknown>): Promise<number> => {
  const start = performance.now();
  await work();
  return performance.now() - start;
};

const recorder = recordingDb(db);
const bare = bareReader(path.join(bridge.dataDir, DB_NAME));

/** A keystroke's reads on the screen: products and combos at once (the categories stay as read). */
const keystroke = (search: string) =>
  Promise.all([
    listProducts(recorder.db, storeId, { search, limit: PAGE_SIZE, offset: 0 }),
    listCombos(recorder.db, storeId, { search }),
  ]);

const typed = "refresco";
console.log(`replica: ${PRODUCTS} products; typing "${typed}", ${REPEATS} rounds, load ${loadText()}`);
// Each keystroke through the handlers and the same SQL on bare SQLite, the side that goes first
// changing round by round; the bare side runs the reads the screen sent for that text in the
// round before (the first round only records them), rows checked equal.
const byLength = new Map<number, { screen: number[]; bare: number[] }>();
const readsOf = new Map<string, RecordedRead[]>();
const screenTurn = async (text: string, entry: { screen: number[] }, record: boolean) => {
  recorder.take();
  const time = await timed(() => keystroke(text));
  const reads = recorder.take();
  if (record) entry.screen.push(time);
  readsOf.set(text, reads);
};
const bareTurn = async (text: string, entry: { bare: number[] }) => {
  const reads = readsOf.get(text) ?? [];
  let rows: unknown[][] = [];
  entry.bare.push(
    await timed(async () => {
      rows = bare.run(reads);
    }),
  );
  expectSameRows(reads, rows);
};
for (let round = 0; round <= REPEATS; round++) {
  for (let length = 1; length <= typed.length; length++) {
    const text = typed.slice(0, length);
    const entry = byLength.get(length) ?? { screen: [], bare: [] };
    byLength.set(length, entry);
    if (round === 0) {
      await screenTurn(text, entry, false);
      const reads = readsOf.get(text) ?? [];
      if (length === typed.length) {
        const shown = reads.reduce((sum, read) => sum + read.rows.length, 0);
        const bytes = reads.reduce((sum, read) => sum + JSON.stringify(read.rows).length, 0);
        console.log(
          `"${text}": ${shown} rows, ${(bytes / 1024).toFixed(1)} KB of JSON in ${reads.length} reads`,
        );
      }
    } else if (round % 2 === 0) {
      await screenTurn(text, entry, true);
      await bareTurn(text, entry);
    } else {
      await bareTurn(text, entry);
      await screenTurn(text, entry, true);
    }
  }
}
const from3 = (pick: "screen" | "bare") =>
  [...byLength].filter(([length]) => length >= 3).flatMap(([, entry]) => entry[pick]);
for (const [length, { screen, bare: plain }] of byLength) {
  console.log(
    `"${typed.slice(0, length)}": screen p50 ${ms(percentile(screen, 0.5))}, p95 ${ms(percentile(screen, 0.95))}; ` +
      `bare, same SQL and rows: p50 ${ms(percentile(plain, 0.5))}, p95 ${ms(percentile(plain, 0.95))}`,
  );
}
const screenP95 = percentile(from3("screen"), 0.95);
const bareP95 = percentile(from3("bare"), 0.95);
console.log(`per keystroke of 3 or more characters: screen p95 ${ms(screenP95)}, bare p95 ${ms(bareP95)}`);
recordRatio("keystroke p95 from 3 characters, screen / bare same rows", screenP95 / bareP95, {
  goal: 1.6,
  range: [3, 4, 5, 6, 7, 8].map((length) => {
    const entry = byLength.get(length);
    return percentile(entry?.screen ?? [], 0.95) / percentile(entry?.bare ?? [], 0.95);
  }),
});
bare.close();

// Scrolling to offset 1,200 page by page, as the grid asks.
const walk: number[] = [];
for (let offset = 0; offset <= WALK_TO; offset += PAGE_SIZE)
  walk.push(await timed(() => listProducts(db, storeId, { limit: PAGE_SIZE, offset })));
console.log(
  `page walk to offset ${WALK_TO} (${walk.length} pages): p50 ${ms(percentile(walk, 0.5))}, p95 ${ms(percentile(walk, 0.95))}, total ${ms(walk.reduce((sum, each) => sum + each, 0))}`,
);

// Scanned codes: barcodes of the replica, SKUs, and codes of nothing.
const codes = (
  await db.query("SELECT barcode, sku FROM products WHERE store_id = ? LIMIT ?", [storeId, SCANS])
).map((row, index) =>
  index % 5 === 4 ? `sin-${index}` : index % 2 === 0 ? String(row.barcode) : String(row.sku),
);
const scans: number[] = [];
let found = 0;
for (const code of codes) {
  const start = performance.now();
  if ((await findAllByCode(db, storeId, code)).length > 0) found += 1;
  scans.push(performance.now() - start);
}
console.log(
  `${codes.length} scan lookups (${found} found): p50 ${ms(percentile(scans, 0.5))}, p95 ${ms(percentile(scans, 0.95))}`,
);

await bridge.dispose();
