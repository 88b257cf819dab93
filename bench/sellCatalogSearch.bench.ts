import { BENCH_STORE, seedBenchStore } from "../dev-service/benchStore.ts";
import type { LocalDb } from "../src/localdb/core.ts";
import { openDriver } from "../src/localdb/driver.web.ts";
import { DB_NAME, prepare } from "../src/localdb/index.ts";
import { indexQuery } from "../src/localdb/productSearch.ts";
import { listCategories, listCombos } from "../src/localdb/replicaCatalog.ts";
import { findAllByCode, listProducts, PAGE_SIZE } from "../src/localdb/replicaProducts.ts";
import { pullOnce } from "../src/sync/catalogPull.ts";
import { createLocalDbBridge } from "../test/support/localDbBridge.ts";
import { registerDevice } from "../test/support/posDevice.ts";
import { startStandIn } from "../test/support/standIn.ts";
import { standInPullApi } from "./devicePulls.ts";

// The sell screen's device search over a 20,000-product replica pulled into a real file through the
// host's handlers: each keystroke runs the screen's three reads at once, as its load does; beside it
// the bare full-text query for the same terms, a page walk and scanned codes.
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

/** The screen's load: products, combos and categories read at once. */
const screenLoad = (search: string) =>
  Promise.all([
    listProducts(db, storeId, { search, limit: PAGE_SIZE, offset: 0 }),
    listCombos(db, storeId, { search }),
    listCategories(db, storeId),
  ]);

const typed = "refresco";
console.log(`replica: ${PRODUCTS} products; typing "${typed}", ${REPEATS} rounds`);
const byLength = new Map<number, { screen: number[]; bare: number[] }>();
for (let round = 0; round < REPEATS; round++) {
  for (let length = 1; length <= typed.length; length++) {
    const text = typed.slice(0, length);
    const entry = byLength.get(length) ?? { screen: [], bare: [] };
    byLength.set(length, entry);
    entry.screen.push(await timed(() => screenLoad(text)));
    // The trigram index answers only from 3 characters on.
    if (length >= 3)
      entry.bare.push(
        await timed(() =>
          db.query("SELECT rowid FROM products_fts WHERE products_fts MATCH ? LIMIT ?", [
            indexQuery([text], text),
            PAGE_SIZE,
          ]),
        ),
      );
  }
}
const screenAll: number[] = [];
const bareAll: number[] = [];
for (const [length, { screen, bare }] of byLength) {
  screenAll.push(...screen);
  const p95 = percentile(screen, 0.95);
  const bareText =
    bare.length > 0
      ? `; bare p50 ${ms(percentile(bare, 0.5))}, p95 ${ms(percentile(bare, 0.95))}; ratio ${(p95 / percentile(bare, 0.95)).toFixed(2)}`
      : "; bare: none under 3 characters";
  bareAll.push(...bare);
  console.log(
    `"${typed.slice(0, length)}": screen p50 ${ms(percentile(screen, 0.5))}, p95 ${ms(p95)}${bareText}`,
  );
}
const screenP95From3 = percentile(
  [...byLength].filter(([length]) => length >= 3).flatMap(([, { screen }]) => screen),
  0.95,
);
console.log(
  `per keystroke of 3 or more characters: screen p95 ${ms(screenP95From3)}, bare p95 ${ms(percentile(bareAll, 0.95))}, ratio ${(screenP95From3 / percentile(bareAll, 0.95)).toFixed(2)} (goal: within 2)`,
);
console.log(
  `every keystroke: screen p50 ${ms(percentile(screenAll, 0.5))}, p95 ${ms(percentile(screenAll, 0.95))}`,
);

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
