/*
 * Seeds an in-process service, puts it behind a real loopback socket, and times
 * computeSupplyConsumption as it fetches through the two functions in sources. Each round makes
 * one run with an empty recipe map and one with a map kept between rounds. The server has to be
 * listening before its port can be read, and it closes once the rounds end. The last part needs no
 * server: it times shownSupplyRows over rows built in memory.
 */
import type { AddressInfo } from "node:net";
import { serve } from "@hono/node-server";
import {
  type ConsumptionSources,
  computeSupplyConsumption,
  type RecipeCache,
} from "../src/catalog/supplies/supplyConsumption.ts";
import { supplyPeriodRange } from "../src/catalog/supplies/supplyPeriod.ts";
import { shownSupplyRows } from "../src/catalog/supplies/supplyRows.ts";
import type { Supply } from "../src/catalog/supplyRecords.ts";
import { addProducts, addSale } from "../test/support/catalogFixtures.ts";
import { startStandIn } from "../test/support/standIn.ts";

// A store of 300 products, each with a recipe of two of its 60 supplies, and 10,000 sales in the last
// seven days: the consumption read from the stand-in over loopback HTTP (100 pages of sales and, with a
// cold cache, 300 recipes), then the rows a list of 2,000 supplies shows on each keystroke of a search.
const PRODUCTS = 300;
const SUPPLIES = 60;
const SALES = 10_000;
const ROUNDS = 5;

const service = startStandIn();
const storeId = service.storeId("Abarrotes Luna - Norte");
const { access_token: token } = await service.login("lucia");

const supplyIds: string[] = [];
// Made one after another so that a supply's place in supplyIds is its number, which the recipes
// below count on.
for (let i = 0; i < SUPPLIES; i++) {
  const made = await service.call("POST", `/supplies/?store_id=${storeId}`, token, {
    name: `Insumo ${i}`,
    unit_type: "weight",
    unit: "kg",
  });
  supplyIds.push(((await made.json()) as { id: string }).id);
}
const productIds = addProducts(
  service,
  storeId,
  Array.from({ length: PRODUCTS }, (_, i) => ({ name: `Producto ${i}` })),
);
for (const [i, productId] of productIds.entries()) {
  // Product i uses supplies i and i + 1, wrapping at 60: product 59 gets 59 and 0. Over 300
  // products each supply lands in 10 recipes.
  for (const offset of [0, 1]) {
    await service.call("POST", `/supplies/products/${productId}`, token, {
      supply_id: supplyIds[(i + offset) % SUPPLIES],
      quantity: 0.25,
    });
  }
}
const now = Date.now();
for (let i = 0; i < SALES; i++) {
  // Sales spread evenly over five day offsets, 0 to 4, each a minute further back so that none is
  // dated at or after now. Sale 1 sells products 1 and 7; when i is a multiple of 50 both lines
  // name the same product, as in sale 50, where 350 % 300 is 50 again.
  addSale(service, storeId, {
    createdAt: new Date(now - (i % 5) * 86_400_000 - 60_000).toISOString(),
    items: [
      { product_id: productIds[i % PRODUCTS] ?? "", quantity: 1 },
      { product_id: productIds[(i * 7) % PRODUCTS] ?? "", quantity: 2 },
    ],
  });
}

/**
 * Port 0 lets the system pick a free one, so the address is known only after the listening event.
 */
const server = serve({ fetch: (request: Request) => service.fetch(request), port: 0, hostname: "127.0.0.1" });
await new Promise<void>((resolve) => server.once("listening", () => resolve()));
const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

// The page's requests without the app's HTTP client, which needs the browser build.
async function read<T>(path: string): Promise<T> {
  const response = await fetch(`${origin}/api/v1${path}`, { headers: { Authorization: `Bearer ${token}` } });
  // A failed request throws with its path and status, so an error body is not parsed as sales or a
  // recipe.
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return (await response.json()) as T;
}
/**
 * Counts the sales requests of a run; it is set back to 0 before each cold run, whose count is
 * checked before the warm run adds its own.
 */
let pages = 0;
const sources: ConsumptionSources = {
  getSales: (query) => {
    pages += 1;
    const search = new URLSearchParams({
      store_id: query.storeId,
      limit: String(query.limit),
      offset: String(query.offset),
      date_from: query.dateFrom,
      date_to: query.dateTo,
    });
    return read(`/sales/?${search}`);
  },
  getProductSupplies: (productId) => read(`/supplies/products/${encodeURIComponent(productId)}`),
};

function summary(label: string, samples: number[]): void {
  const sorted = [...samples].sort((a, b) => a - b);
  // Takes the sample at floor(share × count), held to the last index. With 5 samples the median is
  // index 2 and the p95 index 4, the largest; an empty list gives 0.
  const at = (share: number) => sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? 0;
  console.log(
    `${label}: median ${at(0.5).toFixed(2)} ms, p95 ${at(0.95).toFixed(2)} ms (${samples.length} runs)`,
  );
}

/**
 * Worked out once, so that all rounds ask for the same period.
 */
const range = supplyPeriodRange({ preset: "7d", customFrom: null, customTo: null });
const cold: number[] = [];
const warm: number[] = [];
/**
 * Shared by the rounds, unlike the new Map each cold run gets, so recipes kept from one round can
 * serve the next.
 */
const cache: RecipeCache = new Map();
try {
  for (let round = 0; round < ROUNDS; round++) {
    pages = 0;
    let start = performance.now();
    const first = await computeSupplyConsumption(sources, storeId, range, new Map());
    cold.push(performance.now() - start);
    // Guards the measurement: 10,000 / 100 + 1 is 101 requests, and any other count, or a result
    // not marked complete, stops the bench before it prints figures for a partial read.
    if (pages !== SALES / 100 + 1 || !first.complete) throw new Error(`read ${pages} pages`);
    start = performance.now();
    await computeSupplyConsumption(sources, storeId, range, cache);
    warm.push(performance.now() - start);
  }
} finally {
  server.close();
}
summary(`consumption of ${SALES} sales, ${PRODUCTS} recipes asked`, cold);
summary(`consumption of ${SALES} sales, recipes cached`, warm);

/**
 * Harina falls on multiples of 5 and category c1 on multiples of 3, so rows with both are
 * multiples of 15. Stock cycles from 0 to 59 around the limits 5 and 50: row 15 holds 15, between
 * them, while row 60 holds 0, under the minimum.
 */
const rows: Supply[] = Array.from({ length: 2000 }, (_, i) => ({
  id: `s${i}`,
  store_id: storeId,
  name: `${["Harina", "Azúcar", "Sal", "Aceite", "Leche"][i % 5]} de prueba ${i}`,
  category_id: i % 3 === 0 ? "c1" : null,
  brand_id: null,
  unit_type: "weight",
  unit: "kg",
  cost_per_unit: 10,
  min_stock: 5,
  max_stock: 50,
  current_stock: i % 60,
  description: null,
  is_perishable: false,
  can_return_to_inventory: true,
  is_active: true,
}));
const keystrokes: number[] = [];
const typed = "harina de prueba 1";
for (let round = 0; round < 50; round++) {
  // Types the 18 characters one by one, so 50 rounds give 900 samples, with the category and
  // status filters held the same throughout.
  for (let end = 1; end <= typed.length; end++) {
    const start = performance.now();
    shownSupplyRows(rows, typed.slice(0, end), { category_id: "c1" }, "optimal");
    keystrokes.push(performance.now() - start);
  }
}
summary("shown rows of 2,000 supplies per keystroke", keystrokes);
