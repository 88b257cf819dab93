import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { serve } from "@hono/node-server";
import { readEveryPage } from "../src/cash/salePages.ts";
import { computeSalesKpis, computeTicketStats } from "../src/cash/salesFigures.ts";
import type { SaleResponse } from "../src/cash/salesReportStore.ts";
import { STORE, seedSales } from "../src/localdb/repos.fixture.ts";
import { listStoreSales } from "../src/localdb/storeSales.ts";
import {
  filterSales,
  type SaleFilter,
  type SortColumn,
  sortSales,
} from "../src/selling/salesHistoryModel.ts";
import { startStandIn } from "../test/support/standIn.ts";
import { figures, withHostDb } from "./hostDb.ts";

// The sales history's work on a full period: 5,000 service sales filtered, sorted and summed per search
// keystroke and per sort change; the pages of those sales read from the stand-in over loopback HTTP;
// and the device's 500 sales listed through the host's handlers.

const SALES = 5000;
const ROUNDS = 20;
/**
 * Sales lie one minute apart from 14:00 UTC on 1 March 2025, so the last one (i = 4999) falls at
 * 01:19 UTC on 5 March. The page requests below ask for 1 to 5 March, so a larger `SALES` needs a
 * wider range there.
 */
const at = (i: number) => new Date(Date.UTC(2025, 2, 1, 14) + i * 60_000).toISOString();
const METHODS = ["cash", "card", "transfer", "platform", "credit"];

/**
 * The one item and the one payment both carry the sale's total, so sums by item, payment or ticket
 * rest on the same amounts. Every 40th sale is returned, 125 of the 5,000.
 */
const sales: SaleResponse[] = Array.from({ length: SALES }, (_, i) => ({
  id: `sale-${i}`,
  sale_number: `TKT-2025-A-${String(i + 1).padStart(4, "0")}`,
  status: i % 40 === 0 ? "returned" : "completed",
  total: 50 + (i % 300),
  created_at: at(i),
  user_name: i % 2 === 0 ? "Carlos Méndez" : "Lucía Luna",
  items: [{ product_id: `p-${i % 200}`, name: "Producto", quantity: 1, total_price: 50 + (i % 300) }],
  payments: [{ method: METHODS[i % METHODS.length] ?? "cash", amount: 50 + (i % 300) }],
}));
const products = new Map(
  Array.from({ length: 200 }, (_, i) => [`p-${i}`, { categoryId: `c-${i % 10}`, brandId: null }]),
);
/**
 * Category c-3 holds p-3, p-13 and so on up to p-193: 20 of the 200 products, found in 500 of the
 * 5,000 sales.
 */
const base: SaleFilter = { chip: "all", search: "", categoryId: "c-3", brandId: null, products };

/**
 * Only for synchronous work: a promise returned by `work` would be dropped, and the time would
 * stop before it settled.
 */
function timedSync(work: () => unknown): number {
  const started = performance.now();
  work();
  return performance.now() - started;
}

const keystrokes: number[] = [];
const sortChanges: number[] = [];
const columns: SortColumn[] = ["sale_number", "method", "total", "status", "cancelled", "net", "created_at"];
for (let round = 0; round < ROUNDS; round++) {
  const typed = "tkt/2025/a/01";
  // Each prefix stands for one keystroke, from "t" to the whole text: 13 prefixes over 20 rounds
  // give 260 samples.
  for (let n = 1; n <= typed.length; n++) {
    keystrokes.push(
      timedSync(() =>
        sortSales(filterSales(sales, { ...base, search: typed.slice(0, n) }), {
          column: "created_at",
          direction: "desc",
        }),
      ),
    );
  }
  for (const column of columns) {
    sortChanges.push(timedSync(() => sortSales(filterSales(sales, base), { column, direction: "asc" })));
  }
}
const sums = Array.from({ length: ROUNDS }, () =>
  timedSync(() => {
    computeSalesKpis(sales);
    computeTicketStats(sales);
  }),
);
console.log(figures(`filter and sort of ${SALES} sales`, keystrokes, "per keystroke").line);
console.log(figures(`filter and sort of ${SALES} sales`, sortChanges, "per sort change").line);
console.log(figures(`figures of ${SALES} sales`, sums, "per load").line);

// The service's pages over loopback, through the app's sales client.
const service = startStandIn();
const storeId = service.storeId("Abarrotes Luna - Centro");
const insert = service.db.prepare(
  "INSERT INTO pos_records (kind, id, store_id, op_id, data, updated_at) VALUES ('sale', ?, ?, NULL, ?, ?)",
);
// One transaction around all the inserts spares SQLite a commit for each of the 5,000 rows.
service.db.exec("BEGIN");
for (const sale of sales) insert.run(sale.id, storeId, JSON.stringify(sale), String(sale.created_at));
service.db.exec("COMMIT");
const server = serve({ fetch: (request: Request) => service.fetch(request), port: 0, hostname: "127.0.0.1" });
// Port 0 lets the system pick a free port, which `address()` can give only once the server is
// listening.
await new Promise<void>((resolve) => server.once("listening", () => resolve()));
const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
const { access_token: token } = await service.login("lucia");
// The sales client's paging over the page's requests, without the app's HTTP client (browser build only).
const readPage = async (limit: number, offset: number): Promise<SaleResponse[]> => {
  const search = new URLSearchParams({
    store_id: storeId,
    limit: String(limit),
    offset: String(offset),
    date_from: "2025-03-01",
    date_to: "2025-03-05",
  });
  const response = await fetch(`${origin}/api/v1/sales/?${search}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  if (!response.ok) throw new Error(`page at ${offset}: ${response.status}`);
  return (await response.json()) as SaleResponse[];
};
const pages: number[] = [];
try {
  for (let round = 0; round < 5; round++) {
    const started = performance.now();
    const listed = await readEveryPage(readPage, 200);
    pages.push(performance.now() - started);
    // 5,000 sales fill exactly 25 pages of 200. The check comes after the time is taken, so it
    // adds nothing to the figure, and it keeps a short or repeated listing from passing as a fast
    // one.
    if (listed.length !== SALES) throw new Error(`listed ${listed.length} of ${SALES} sales`);
  }
} finally {
  server.close();
}
console.log(figures(`${SALES} sales in pages of 200 over loopback, a few at a time`, pages, "per load").line);

// The device's list through the host's handlers on a real file.
const dataDir = mkdtempSync(path.join(os.tmpdir(), "norvane-bench-history-"));
try {
  const device = await withHostDb(dataDir, async (db) => {
    await seedSales(db, 500);
    const times: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const started = performance.now();
      const listed = await listStoreSales(db, { storeId: STORE, fromIso: "2025-01-01T00:00:00.000Z" });
      times.push(performance.now() - started);
      if (listed.length !== 500) throw new Error(`listed ${listed.length} of 500 device sales`);
    }
    return times;
  });
  console.log(figures("listStoreSales of 500 through the host", device, "per load").line);
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
