/*
 * Measures how long searchPickRows takes for an empty search text against an in-process service.
 * The setup marks ten products of one store as having variants and inserts their variant records,
 * then signs in for the token that the reads send. The search reaches the service through a small
 * API object built on one GET helper, so request, answer and row building all fall inside the
 * timed span.
 */
import { randomUUID } from "node:crypto";
import type { ProductPage, VariantMatrix } from "../src/catalog/catalogRecords.ts";
import { type SearchApi, searchPickRows } from "../src/warehouse/pickRowSearch.ts";
import { startStandIn } from "../test/support/standIn.ts";
import { loadText, spreadText } from "./report.ts";

// The stock adjustment screen's product search on the in-process stand-in: one page of 50 products,
// 10 of them with three variants each, so one search costs the page and ten variant matrices.
const PRODUCTS = 50;
const WITH_VARIANTS = 10;
const ROUNDS = 40;

const service = startStandIn();
const centro = service.storeId("Abarrotes Luna - Centro");
/**
 * Ordering by name and then id settles ties between equal names, so the same ten products are
 * picked from the same data.
 */
const first = service.db
  .prepare("SELECT id FROM products WHERE store_id = ? ORDER BY name, id LIMIT ?")
  .all(centro, WITH_VARIANTS) as { id: string }[];
// Both halves are written for a product: the has_variants flag in its JSON and three variant
// records that point back to it through product_id.
for (const { id } of first) {
  service.db
    .prepare("UPDATE products SET data = json_set(data, '$.has_variants', json('true')) WHERE id = ?")
    .run(id);
  for (const option of ["Chico", "Mediano", "Grande"])
    service.db
      .prepare("INSERT INTO store_records (entity, id, store_id, data) VALUES ('product_variants', ?, ?, ?)")
      .run(
        randomUUID(),
        centro,
        JSON.stringify({
          product_id: id,
          sku: null,
          price: 10,
          stock: 5,
          min_stock: 0,
          is_active: true,
          combination: [{ option_name: option }],
        }),
      );
}

const token = (await service.login("lucia")).access_token;
/**
 * Throwing on a failed status stops the run, so an error answer can't be counted as a quick
 * search.
 */
async function read<T>(path: string): Promise<T> {
  const answer = await service.call("GET", path, token);
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
  return (await answer.json()) as T;
}
// The screen's two reads, by the paths and queries its catalogue client sends.
const api: SearchApi = {
  getProducts: (storeId, filters) =>
    read<ProductPage>(
      `/catalog/products?${new URLSearchParams({ store_id: storeId, ...Object.fromEntries(Object.entries(filters).map(([k, v]) => [k, String(v)])) })}`,
    ),
  getProductVariantMatrix: (productId) =>
    read<VariantMatrix>(`/catalog/products/${productId}/variant-matrix`),
};

const times: number[] = [];
let rows = 0;
// The first three rounds warm up and go untimed: 43 searches run and 40 are kept.
for (let round = 0; round < ROUNDS + 3; round++) {
  const started = performance.now();
  rows = (await searchPickRows(api, centro, "", { brandId: null, categoryId: null, supplierId: null }))
    .length;
  if (round >= 3) times.push(performance.now() - started);
}
console.log(
  `adjustment search: ${PRODUCTS} products (${WITH_VARIANTS} with variants) → ${rows} rows, ${ROUNDS} searches, load ${loadText()}`,
);
console.log(`  per search: ${spreadText(times)}`);
