import { beforeEach, describe, expect, it } from "vitest";
import { addProducts, addStoreRecord, addUser, addWarehouse } from "../../test/support/catalogFixtures.ts";
import { jsonAnswer, type StandIn, startStandIn } from "../../test/support/standIn.ts";

type Body = Record<string, unknown>;

let service: StandIn;
let owner = "";
let warehouse = "";
let norte = "";

// Only the warehouse and the target store are prepared here; items are left to the tests, since
// their names decide which ones get matched.
beforeEach(async () => {
  service = startStandIn();
  owner = (await service.login("lucia")).access_token;
  warehouse = addWarehouse(service);
  norte = service.storeId("Abarrotes Luna - Norte");
});

const post = async <T = Body>(path: string, body: unknown, token = owner) =>
  jsonAnswer<T>(await service.call("POST", path, token, body));
/**
 * This call is not a pure query: an item with exactly one namesake in the store gets linked along
 * the way. Some tests call it as a setup step for that reason, others to confirm that nothing is
 * lacking any more.
 */
const missing = (productIds: string[], supplyIds: string[] = []) =>
  post<{ products: Body[]; supplies: Body[] }>("/warehouse/catalog/missing", {
    target_store_id: norte,
    product_ids: productIds,
    supply_ids: supplyIds,
  });

const productStock = (id: string) =>
  (
    service.db
      .prepare("SELECT json_extract(data, '$.stock') AS stock FROM products WHERE id = ?")
      .get(id) as {
      stock: number;
    }
  ).stock;
/**
 * Expects the record to exist; an unknown id makes the property access throw, which fails the
 * test.
 */
const recordData = (id: string) =>
  JSON.parse(
    (service.db.prepare("SELECT data FROM store_records WHERE id = ?").get(id) as { data: string }).data,
  ) as Body;
const storeProducts = (storeId: string, name: string) =>
  service.db.prepare("SELECT id, data FROM products WHERE store_id = ? AND name = ?").all(storeId, name) as {
    id: string;
    data: string;
  }[];
/**
 * Links are filed under the store that holds the linked item, not under the warehouse, so the
 * target store's id is the one to pass.
 */
const linksOf = (storeId: string) =>
  (
    service.db
      .prepare("SELECT data FROM store_records WHERE entity = 'warehouse_links' AND store_id = ?")
      .all(storeId) as { data: string }[]
  ).map((row) => JSON.parse(row.data) as Body);

describe("what the target store lacks", () => {
  it("sorts unlinked items by the store's namesakes, ignoring case and accents, and links a single one", async () => {
    // Each item stands for one outcome: no namesake (rice), two namesakes (sugar), exactly one
    // (beans) and an existing link (`linked`).
    const [rice = "", sugar = "", beans = "", linked = ""] = addProducts(service, warehouse, [
      { name: "Arroz Morelos" },
      { name: "Azúcar morena" },
      { name: "Frijol bayo" },
      { name: "Aceite" },
    ]);
    // "AZUCAR MORENA" and "azucar morena " both match "Azúcar morena", the second one despite its
    // trailing space. "Aceite de cocina" is no namesake of "Aceite", so only the link made below
    // can keep that item off the list.
    const [oil = "", sugarA = "", sugarB = "", beansNorte = ""] = addProducts(service, norte, [
      { name: "Aceite de cocina" },
      { name: "AZUCAR MORENA", base_price: 30 },
      { name: "azucar morena " },
      { name: "frijol BAYO" },
    ]);
    // Gives just one of the two candidates a sku, so the answer is checked both with and without
    // that field.
    service.db.prepare("UPDATE products SET data = json_set(data, '$.sku', 'AZ-1') WHERE id = ?").run(sugarA);
    addStoreRecord(service, "warehouse_links", norte, {
      entity_type: "product",
      warehouse_item_id: linked,
      store_item_id: oil,
      price_mode: "general",
    });
    const flour = addStoreRecord(service, "supplies", warehouse, { name: "Harina", unit: "kg" });

    // The rice is asked for twice and must be listed once.
    const { status, body } = await missing([rice, sugar, beans, linked, rice], [flour]);
    expect(status).toBe(200);
    // Beans and the linked item are absent: the first was linked during the call, the second had
    // its link already. Sugar stays unlinked because two candidates leave the choice to the
    // caller.
    expect(body.products).toEqual([
      { id: rice, name: "Arroz Morelos", reason: "missing", candidates: [] },
      {
        id: sugar,
        name: "Azúcar morena",
        reason: "ambiguous",
        candidates: [
          { id: sugarA, name: "AZUCAR MORENA", sku: "AZ-1", base_price: 30 },
          { id: sugarB, name: "azucar morena ", base_price: 10 },
        ],
      },
    ]);
    expect(body.supplies).toEqual([
      { id: flour, name: "Harina", unit: "kg", reason: "missing", candidates: [] },
    ]);
    // The match is not only left out of the answer but stored as a link, as the next call relies
    // on.
    expect(linksOf(norte)).toContainEqual(
      expect.objectContaining({ warehouse_item_id: beans, store_item_id: beansNorte }),
    );
    expect((await missing([beans])).body.products).toEqual([]);
  });
});

describe("links to store items", () => {
  it("makes a link once, answers the identical one again as made and refuses another item", async () => {
    const [sugar = ""] = addProducts(service, warehouse, [{ name: "Azúcar" }]);
    // Two namesakes give the test a second valid store item to try against the existing link.
    const [first = "", second = ""] = addProducts(service, norte, [{ name: "Azúcar" }, { name: "azúcar" }]);
    const link = { entity_type: "product", warehouse_item_id: sugar, store_item_id: first, store_id: norte };
    const made = await post("/warehouse/catalog/links", link);
    expect(made.status).toBe(201);
    expect(made.body).toMatchObject(link);
    // Repeating the identical request answers 200 instead of 201, so a client may send it again
    // after a lost answer without creating a duplicate.
    const again = await post("/warehouse/catalog/links", link);
    expect(again.status).toBe(200);
    expect(again.body).toMatchObject(link);
    // The warehouse item already has its counterpart in this store, so another one is a conflict,
    // and the first link stays the only one.
    const other = await post("/warehouse/catalog/links", { ...link, store_item_id: second });
    expect(other.status).toBe(409);
    expect(linksOf(norte)).toHaveLength(1);
  });

  it.each([
    ["a store outside the targets", { store_id: "nope" }, 404],
    ["an item of no store", { store_item_id: "nope" }, 404],
    ["an unknown entity", { entity_type: "combo" }, 422],
  ])("refuses %s", async (_case, change, status) => {
    const [sugar = ""] = addProducts(service, warehouse, [{ name: "Azúcar" }]);
    const [first = ""] = addProducts(service, norte, [{ name: "Azúcar" }]);
    const link = { entity_type: "product", warehouse_item_id: sugar, store_item_id: first, store_id: norte };
    // `change` is spread last, so it replaces one field of an otherwise valid link and the refusal
    // can only come from that field.
    expect((await post("/warehouse/catalog/links", { ...link, ...change })).status).toBe(status);
  });
});

describe("creating items in the store", () => {
  it("copies a product with its variants and a supply at stock 0, links them, and reports the one it has", async () => {
    // The stock of 9 must not travel with the copy, while the salt already has a namesake in the
    // store and must be reported instead of copied.
    const [gummies = "", salt = ""] = addProducts(service, warehouse, [
      { name: "Gomitas", stock: 9, has_variants: true },
      { name: "Sal" },
    ]);
    const [saltNorte = ""] = addProducts(service, norte, [{ name: "SAL" }]);
    const group = addStoreRecord(service, "variant_groups", warehouse, {
      name: "Sabor",
      options: [{ id: "fresa", name: "Fresa", sort_order: 0 }],
    });
    // The combination holds only ids; the option's name lives in the group. The copy checked below
    // must carry the name "Fresa" as well.
    addStoreRecord(service, "product_variants", warehouse, {
      product_id: gummies,
      price: 12,
      stock: 9,
      combination: [{ variant_group_id: group, variant_option_id: "fresa" }],
    });
    const flour = addStoreRecord(service, "supplies", warehouse, {
      name: "Harina",
      unit: "kg",
      current_stock: 8,
      cost_per_unit: 20,
    });
    const { status, body } = await post<{ created: Body[]; existing: Body[]; errors: Body[] }>(
      "/warehouse/catalog/create-in-store",
      { target_store_id: norte, product_ids: [gummies, salt], supply_ids: [flour] },
    );
    expect(status).toBe(200);
    expect(body.errors).toEqual([]);
    expect(body.existing).toEqual([
      expect.objectContaining({ warehouse_item_id: salt, store_item_id: saltNorte }),
    ]);
    // The copy starts at 0 although the warehouse holds 9: creating an item in a store ships
    // nothing.
    const [copy] = storeProducts(norte, "Gomitas");
    expect(JSON.parse(copy?.data ?? "{}")).toMatchObject({ stock: 0, has_variants: true });
    const variants = service.db
      .prepare(
        "SELECT data FROM store_records WHERE entity = 'product_variants' AND store_id = ? AND json_extract(data, '$.product_id') = ?",
      )
      .all(norte, copy?.id ?? "") as { data: string }[];
    expect(variants.map((row) => JSON.parse(row.data))).toEqual([
      expect.objectContaining({
        stock: 0,
        price: 12,
        combination: [expect.objectContaining({ option_name: "Fresa" })],
      }),
    ]);
    // The new record's id is known only from the answer, which pairs each warehouse item with the
    // store item made for it.
    const flourCopy = body.created.find((entry) => entry.warehouse_item_id === flour)?.store_item_id;
    expect(recordData(String(flourCopy))).toMatchObject({ name: "Harina", current_stock: 0 });
    // Nothing is lacking afterwards, which holds for the created items and for the existing salt
    // alike.
    expect((await missing([gummies, salt], [flour])).body).toEqual({ products: [], supplies: [] });
  });

  it("lists a creation that failed under errors and keeps the others", async () => {
    const [taken = "", fine = ""] = addProducts(service, warehouse, [
      { name: "Galletas", barcode: "7500000000001" },
      { name: "Café" },
    ]);
    // The names differ, so "Galletas" has no namesake to link to and a copy is attempted; the
    // shared barcode is what makes it fail.
    addProducts(service, norte, [{ name: "Otra cosa", barcode: "7500000000001" }]);
    const { body } = await post<{ created: Body[]; errors: Body[] }>("/warehouse/catalog/create-in-store", {
      target_store_id: norte,
      product_ids: [taken, fine],
      supply_ids: [],
    });
    expect(body.errors).toEqual([
      expect.objectContaining({ warehouse_item_id: taken, error: expect.any(String) }),
    ]);
    // One failure does not undo the rest: the coffee is still created, and the failed item leaves
    // no product behind in the store.
    expect(body.created.map((entry) => entry.warehouse_item_id)).toEqual([fine]);
    expect(storeProducts(norte, "Galletas")).toEqual([]);
  });
});

describe("a transfer", () => {
  it("moves the stock from the warehouse to the linked store items and logs it", async () => {
    const [rice = ""] = addProducts(service, warehouse, [{ name: "Arroz 1 kg", stock: 5, cost_price: 20 }]);
    const [riceNorte = ""] = addProducts(service, norte, [{ name: "Arroz 1 kg", stock: 1 }]);
    const flour = addStoreRecord(service, "supplies", warehouse, {
      name: "Harina",
      unit: "kg",
      current_stock: 3,
      cost_per_unit: 10,
    });
    const flourNorte = addStoreRecord(service, "supplies", norte, { name: "harina", current_stock: 0 });
    // Links both items by name before the transfer. Without this step, `require_existing` would
    // refuse the shipment for items the store lacks.
    expect((await missing([rice], [flour])).body).toEqual({ products: [], supplies: [] });
    const { status, body } = await post<Body & { id: string }>("/warehouse/transfers", {
      target_store_id: norte,
      require_existing: true,
      notes: " frágil ",
      items: [{ product_id: rice, quantity: 2 }],
      supply_items: [{ supply_id: flour, quantity: 1.5, unit: "kg" }],
    });
    expect(status).toBe(201);
    // The total cost is 2 × 20 + 1.5 × 10 = 55, from the costs the warehouse holds, as the request
    // sends none. `total_items` counts the two lines, and the notes keep their outer spaces.
    expect(body).toMatchObject({
      status: "completed",
      target_store_name: "Abarrotes Luna - Norte",
      notes: " frágil ",
      total_items: 2,
      total_cost: 55,
      supply_items: [expect.objectContaining({ supply_id: flour, quantity: 1.5, unit: "kg", unit_cost: 10 })],
    });
    // The warehouse goes from 5 to 3 and the store from 1 to 3, so what leaves one side arrives at
    // the other. The supply does the same with a fraction: 3 - 1.5 and 0 + 1.5.
    expect([productStock(rice), productStock(riceNorte)]).toEqual([3, 3]);
    expect([recordData(flour).current_stock, recordData(flourNorte).current_stock]).toEqual([1.5, 1.5]);
    const log = await jsonAnswer<{ items: Body[] }>(await service.call("GET", "/warehouse/log", owner));
    expect(log.body.items[0]).toMatchObject({
      id: body.id,
      type: "transfer",
      description: "Transferencia a Abarrotes Luna - Norte",
    });
  });

  // In the second case each line of 2 fits the stock of 3, but together they ask for 4, so lines
  // of the same item have to be summed before the comparison.
  it.each([
    ["more than the warehouse holds", { items: [{ quantity: 4 }] }, 'Stock insuficiente para "Arroz 1 kg"'],
    [
      "the same item twice past its stock",
      { items: [{ quantity: 2 }, { quantity: 2 }] },
      'Stock insuficiente para "Arroz 1 kg"',
    ],
    [
      "an item the store lacks",
      { require_existing: true, items: [{ quantity: 1 }] },
      "Faltan artículos en la tienda destino",
    ],
    ["no lines", { items: [] }, "Agrega al menos un producto o insumo"],
  ])("refuses %s and moves nothing", async (_case, change, detail) => {
    const [rice = ""] = addProducts(service, warehouse, [{ name: "Arroz 1 kg", stock: 3 }]);
    // The table is built before any product exists, so the id is added to its lines here. In the
    // request below, `items` must follow `...change`, or the lines without an id would win.
    const items = (change.items as Body[]).map((line) => ({ product_id: rice, ...line }));
    const { status, body } = await post("/warehouse/transfers", {
      target_store_id: norte,
      supply_items: [],
      ...change,
      items,
    });
    expect(status).toBe(400);
    expect(body.detail).toBe(detail);
    expect(productStock(rice)).toBe(3);
    // A transfer without `require_existing` may create the item in the store, so a refusal must
    // also leave no such copy behind.
    expect(storeProducts(norte, "Arroz 1 kg")).toEqual([]);
  });

  // A quantity of 0 is an invalid field and answers 422, unlike the 400 of a well-formed transfer
  // that cannot be carried out.
  it("refuses a quantity of 0", async () => {
    const [rice = ""] = addProducts(service, warehouse, [{ name: "Arroz 1 kg", stock: 3 }]);
    const { status } = await post("/warehouse/transfers", {
      target_store_id: norte,
      items: [{ product_id: rice, quantity: 0 }],
      supply_items: [],
    });
    expect(status).toBe(422);
  });

  // Neither `require_existing` nor an earlier link is given, so the transfer itself has to create
  // the product. The copy ends at 2, the shipped quantity, not at the warehouse's 3.
  it("without the check, makes the lacking item in the store and ships into it", async () => {
    const [rice = ""] = addProducts(service, warehouse, [{ name: "Arroz 1 kg", stock: 3 }]);
    const { status } = await post("/warehouse/transfers", {
      target_store_id: norte,
      items: [{ product_id: rice, quantity: 2 }],
      supply_items: [],
    });
    expect(status).toBe(201);
    const [copy] = storeProducts(norte, "Arroz 1 kg");
    expect(productStock(copy?.id ?? "")).toBe(2);
  });
});

describe("who may ship", () => {
  it.each([
    ["POST", "/warehouse/catalog/missing"],
    ["POST", "/warehouse/catalog/links"],
    ["POST", "/warehouse/catalog/create-in-store"],
    ["POST", "/warehouse/transfers"],
    ["GET", "/warehouse/catalog/context"],
  ])("refuses %s %s to a cashier", async (method, path) => {
    addUser(service, "cajera", ["pos:vender", "inventarios:ajustar"]);
    const token = (await service.login("cajera")).access_token;
    // The posted body lacks most of what these routes need, yet the answer must be 403: the
    // permission is settled before the body's content matters.
    const answer = await service.call(
      method,
      path,
      token,
      method === "POST" ? { target_store_id: norte } : undefined,
    );
    expect(answer.status).toBe(403);
  });
});
