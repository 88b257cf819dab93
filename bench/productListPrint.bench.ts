/*
 * Times two halves of showing a large product list, joined by the data: the list gathered last
 * over HTTP supplies the rows that are then drawn with React into a jsdom document. The server is
 * needed only for the first half and is closed before the second. The gathered count is checked
 * before any figure is printed, and a final loop draws plain elements as a yardstick for the
 * table's time.
 */
import type { AddressInfo } from "node:net";
import { serve } from "@hono/node-server";
import { JSDOM } from "jsdom";
import { createElement } from "react";
import { seedBenchStore } from "../dev-service/benchStore.ts";
import type { Product, ProductPage } from "../src/catalog/catalogRecords.ts";
import { gatherPrintList, type PageReader } from "../src/catalog/productList/printList.ts";
import { startStandIn } from "../test/support/standIn.ts";

// A 5,000-product store: the print list gathered from the stand-in over loopback HTTP (page 1, then
// pages 2 to 50 at once), and one page of 100 rows of the product table drawn into a document.
const PRODUCTS = 5000;
const ROUNDS = 15;

const service = startStandIn();
const storeId = seedBenchStore(service.db, PRODUCTS);
const { access_token: token } = await service.login("lucia");
const server = serve({ fetch: (request: Request) => service.fetch(request), port: 0, hostname: "127.0.0.1" });
// Port 0 lets the system pick a free port, which can be read from the server only once it is
// listening.
await new Promise<void>((resolve) => server.once("listening", () => resolve()));
const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

// The page's requests without the app's HTTP client, which needs the browser build.
const readPage: PageReader = async (query) => {
  const search = new URLSearchParams({ store_id: storeId });
  // Unset filters are left out, because String(undefined) would send the word "undefined" as a
  // value.
  for (const [key, value] of Object.entries(query)) if (value !== undefined) search.set(key, String(value));
  const response = await fetch(`${origin}/api/v1/catalog/products?${search}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  // A failed page ends the run, so a partly gathered list is never timed as a whole one.
  if (!response.ok) throw new Error(`page ${query.page}: ${response.status}`);
  return (await response.json()) as ProductPage;
};

function summary(label: string, samples: number[]): void {
  const sorted = [...samples].sort((a, b) => a - b);
  // Picks by rank without interpolation. With 15 samples the median is index 7, the eighth
  // smallest, and p95 is floor(14.25) = 14, which is the slowest round. An empty list gives 0.
  const at = (share: number) => sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? 0;
  console.log(
    `${label}: median ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms (${samples.length} rounds)`,
  );
}

/**
 * Declared outside the loop because the last round's list is checked and then drawn below.
 */
let gathered: Product[] = [];
const gatherTimes: number[] = [];
try {
  for (let round = 0; round < ROUNDS; round++) {
    const start = performance.now();
    gathered = await gatherPrintList(readPage, {}, []);
    gatherTimes.push(performance.now() - start);
  }
} finally {
  server.close();
}
if (gathered.length !== PRODUCTS) throw new Error(`gathered ${gathered.length} of ${PRODUCTS} products`);
summary(`print list of ${PRODUCTS} products`, gatherTimes);

// The table's rows in a document of their own, drawn at once.
const dom = new JSDOM("<!doctype html><html><body></body></html>", {
  pretendToBeVisual: true,
  url: "http://localhost/",
});
Object.assign(globalThis, {
  window: dom.window,
  document: dom.window.document,
  navigator: dom.window.navigator,
  localStorage: dom.window.localStorage,
  HTMLElement: dom.window.HTMLElement,
  // jsdom has no matchMedia, so this one answers that no query matches.
  matchMedia: () => ({ matches: false, addEventListener() {}, removeEventListener() {} }),
});
/**
 * These imports must come after the globals are set: react-dom looks for a window and document
 * while it loads, and a static import would run before the assignment above.
 */
const { flushSync } = await import("react-dom");
const { createRoot } = await import("react-dom/client");
const { ProductListHeader, ProductTableRow } = await import("../src/catalog/productList/productRows.tsx");

const page = gathered.slice(0, 100);
const columns = { consumed: true, stations: false };
const table = (key: number) =>
  createElement(
    "div",
    { key },
    createElement(ProductListHeader, { columns }),
    ...page.map((product) =>
      createElement(ProductTableRow, {
        key: product.id,
        product,
        columns,
        consumed: 2.5,
        station: null,
        onPress: () => undefined,
      }),
    ),
  );
const renderTimes: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  const host = document.createElement("div");
  document.body.append(host);
  const root = createRoot(host);
  const start = performance.now();
  // flushSync makes React draw before it returns. A plain render call only schedules the work, and
  // the clock would stop before the rows exist.
  flushSync(() => root.render(table(round)));
  renderTimes.push(performance.now() - start);
  // Counts one button for each row, so a change that adds a button to a row or to the header must
  // change this check too.
  if (host.querySelectorAll("button").length !== page.length) throw new Error("the rows were not drawn");
  root.unmount();
  host.remove();
}
summary("a page of 100 table rows", renderTimes);

// Beside it, as many bare elements with one inline style each: what the document itself costs.
const probe = document.createElement("div");
document.body.append(probe);
const probeRoot = createRoot(probe);
flushSync(() => probeRoot.render(table(-1)));
/**
 * Counts every element below the probe, including the table's outer div. The bare version draws
 * that many spans inside one more div, so the two trees are nearly equal in size.
 */
const elements = probe.querySelectorAll("*").length;
probeRoot.unmount();
probe.remove();
const look = { display: "flex", alignItems: "center", padding: "8px 16px", fontSize: 13, color: "#111827" };
const bareTimes: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  const host = document.createElement("div");
  document.body.append(host);
  const root = createRoot(host);
  const start = performance.now();
  flushSync(() =>
    root.render(
      createElement(
        "div",
        null,
        ...Array.from({ length: elements }, (_, key) => createElement("span", { key, style: look }, "x")),
      ),
    ),
  );
  bareTimes.push(performance.now() - start);
  root.unmount();
  host.remove();
}
summary(`${elements} bare styled elements`, bareTimes);
