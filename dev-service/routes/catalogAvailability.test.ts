/*
 * Checks the search that shows a seller how much of a product each store has. Every test gets a
 * newly started service with its demo stores, adds what it needs straight to the data, and then
 * asks over HTTP as a named user. The cases cover the order of stores, the ways to match,
 * variants, and the refusals with their status codes.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { addProducts, addStore, addStoreRecord, addUser } from "../../test/support/catalogFixtures.ts";
import { jsonAnswer, type StandIn, startStandIn } from "../../test/support/standIn.ts";
import { barcode } from "../demoData.ts";

let service: StandIn;
let centro = "";
let norte = "";

// The ids are read again each time because the service is started anew, so no test sees another's
// products or users.
beforeEach(() => {
  service = startStandIn();
  centro = service.storeId("Abarrotes Luna - Centro");
  norte = service.storeId("Abarrotes Luna - Norte");
});

interface Row {
  store_name: string;
  product_name: string;
  variant_label: string | null;
  sku: string | null;
  stock: number;
  min_stock: number;
}

/**
 * Signs in for each call and puts `query` into the address as it is, so the tests must encode it
 * themselves: `%20` for a blank.
 */
async function lookup(username: string, query: string, storeId = centro) {
  const token = (await service.login(username)).access_token;
  return jsonAnswer<Row[]>(
    await service.call("GET", `/catalog/availability?store_id=${storeId}&${query}`, token),
  );
}

/**
 * Reads the expected stock from the database, so the test does not depend on the demo amounts.
 */
const stockOf = (store: string, name: string) =>
  (
    service.db
      .prepare("SELECT json_extract(data, '$.stock') AS stock FROM products WHERE store_id = ? AND name = ?")
      .get(store, name) as { stock: number }
  ).stock;

describe("GET /catalog/availability", () => {
  it("shows the cashier at Centro a product in every active store, Centro first, each with its stock", async () => {
    addStore(service, "Abarrotes Luna - Aeropuerto");
    const sur = service.storeId("Abarrotes Luna - Sur");
    // Sur holds the product as well, yet the expected rows leave it out. Aeropuerto is given none
    // and has no row either.
    addProducts(service, sur, [{ name: "Arroz 250 g" }]);
    const { status, body } = await lookup("cajero", "q=arroz%20250");
    expect(status).toBe(200);
    expect(body.map((row) => [row.store_name, row.product_name, row.stock, row.min_stock])).toEqual([
      ["Abarrotes Luna - Centro", "Arroz 250 g", stockOf(centro, "Arroz 250 g"), 5],
      ["Abarrotes Luna - Norte", "Arroz 250 g", stockOf(norte, "Arroz 250 g"), 5],
    ]);
  });

  // The first query decodes to "ÁRROZ 250" and must find "Arroz 250 g" in both stores, hence 2.
  it.each([
    ["ignoring case and accents", "q=%C3%81RROZ%20250", 2],
    ["by SKU", "q=alu-00001", 1],
    ["by barcode", `q=${barcode(1)}`, 1],
    ["at most the limit", "q=arroz&limit=3", 3],
  ])("finds %s", async (_case, query, count) => {
    const { body } = await lookup("lucia", query);
    expect(body).toHaveLength(count);
  });

  it("lists each active variant of a product as its own row", async () => {
    const [shirt] = addProducts(service, norte, [{ name: "Playera Luna", has_variants: true }]);
    // Grande has no stock and must still be listed; Mediana has 9 but is inactive and must not be.
    for (const [option, stock, active] of [
      ["Chica", 4, true],
      ["Grande", 0, true],
      ["Mediana", 9, false],
    ] as const)
      addStoreRecord(service, "product_variants", norte, {
        product_id: shirt,
        sku: `PL-${option}`,
        stock,
        min_stock: 2,
        is_active: active,
        combination: [{ option_name: option }],
      });
    const { body } = await lookup("cajero", "q=pl-");
    expect(body.map((row) => [row.variant_label, row.sku, row.stock])).toEqual([
      ["Chica", "PL-Chica", 4],
      ["Grande", "PL-Grande", 0],
    ]);
  });

  it.each([
    ["a user who may not sell", "mesero", `q=arroz`, centro, 403],
    ["a store other than the seller's own", "cajero", `q=arroz`, "norte", 403],
    ["a store of no organisation the user knows", "lucia", `q=arroz`, "otra", 404],
    ["no term", "cajero", "q=%20%20", centro, 422],
    ["a limit that is no number", "cajero", "q=arroz&limit=mucho", centro, 422],
  ])("refuses %s", async (_case, username, query, store, status) => {
    // beforeEach sets `norte` only after the table above is built, so that row carries a word
    // which is exchanged for the id here. "otra" goes through unchanged as an unknown id.
    const storeId = store === "norte" ? norte : store;
    expect((await lookup(username, query, storeId)).status).toBe(status);
  });

  it("lets a seller of another store look from there", async () => {
    addUser(service, "vendedor-norte", ["pos:vender"], norte);
    const { body } = await lookup("vendedor-norte", "q=arroz%20250", norte);
    // The same two stores as in the first test but in reverse: the store asked from comes first.
    expect(body.map((row) => row.store_name)).toEqual(["Abarrotes Luna - Norte", "Abarrotes Luna - Centro"]);
  });
});
