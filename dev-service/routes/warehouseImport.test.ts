import { beforeEach, describe, expect, it } from "vitest";
import {
  addProducts,
  addStore,
  addStoreRecord,
  addUser,
  addWarehouse,
} from "../../test/support/catalogFixtures.ts";
import { jsonAnswer, type StandIn, startStandIn } from "../../test/support/standIn.ts";

type Item = {
  store_item_id: string;
  name: string;
  status: string;
  candidates: { id: string; name: string }[];
};
/**
 * The summary is keyed by kind, products or supplies, and then by status.
 */
type Preview = { products: Item[]; supplies: Item[]; summary: Record<string, Record<string, number>> };
/**
 * `link_id` is optional because a store without a link has none in its row.
 */
type StoreRow = Record<string, unknown> & { store_name: string; pending: unknown[]; link_id?: string };

let service: StandIn;
let owner = "";
let warehouse = "";
let east = "";

beforeEach(async () => {
  service = startStandIn();
  owner = (await service.login("lucia")).access_token;
  warehouse = addWarehouse(service);
  // The tests' own stores, apart from the demo catalogue.
  service.db
    .prepare("UPDATE stores SET is_active = 0 WHERE id IN (?, ?)")
    .run(service.storeId("Abarrotes Luna - Centro"), service.storeId("Abarrotes Luna - Norte"));
  // Added before the other store, and the tests below expect it first in the list and marked as
  // main.
  east = addStore(service, "Oriente");
  addStore(service, "Poniente");
});

/**
 * The token comes after the body, so a GET made as another user has to pass `undefined` for the
 * body.
 */
const call = async <T = Record<string, unknown>>(
  method: string,
  path: string,
  body?: unknown,
  token = owner,
) => jsonAnswer<T>(await service.call(method, path, token, body));
const preview = async (store = east) =>
  (await call<Preview>("GET", `/warehouse/catalog/import-preview?source_store_id=${store}`)).body;
/**
 * Sorting by name makes positions such as `products(east)[0]` predictable. `data` is JSON text and
 * must be parsed before its fields are compared.
 */
const products = (storeId: string) =>
  service.db.prepare("SELECT id, name, data FROM products WHERE store_id = ? ORDER BY name").all(storeId) as {
    id: string;
    name: string;
    data: string;
  }[];

describe("importing a store's catalogue", () => {
  let rice = "";
  let beans = "";
  let oil = "";
  let warehouseOil = "";
  let salt = "";
  let flour = "";
  beforeEach(() => {
    // The ids come back in the order of the list. The `""` defaults satisfy the type checker,
    // which sees each element as possibly missing.
    [rice = "", beans = "", oil = "", salt = ""] = addProducts(service, east, [
      { name: "Arroz 1 kg", base_price: 30, stock: 7 },
      { name: "Frijol", stock: 3 },
      { name: "Aceite", stock: 2 },
      { name: "Sal", stock: 1 },
    ]);
    // The names are chosen to need loose matching: "aceite " differs from the store's "Aceite" by
    // case and a trailing space, while "Sal" and "SAL" both match the store's "Sal" and make it
    // ambiguous.
    [warehouseOil = ""] = addProducts(service, warehouse, [
      { name: "aceite " },
      { name: "Sal" },
      { name: "SAL" },
    ]);
    flour = addStoreRecord(service, "supplies", east, {
      name: "Harina",
      unit: "kg",
      current_stock: 4,
      cost_per_unit: 9,
    });
  });

  it("sorts each store item by how the warehouse stands for it", async () => {
    const answer = await preview();
    // The order is by name, not by insertion, and the last figure is the number of warehouse items
    // each could be linked to.
    expect(answer.products.map((item) => [item.name, item.status, item.candidates.length])).toEqual([
      ["Aceite", "match", 1],
      ["Arroz 1 kg", "new", 0],
      ["Frijol", "new", 0],
      ["Sal", "ambiguous", 2],
    ]);
    expect(answer.products[1]).toMatchObject({ store_item_id: rice, base_price: 30 });
    // Each store item is counted under one status: 2 + 1 + 1 + 0 makes the four products.
    expect(answer.summary).toEqual({
      products: { new: 2, match: 1, ambiguous: 1, linked: 0 },
      supplies: { new: 1, match: 0, ambiguous: 0, linked: 0 },
    });
  });

  it("creates with stock 0 and links, tells what it could not do, and shows it all linked after", async () => {
    // Order matters in this list. The second create for the rice comes last, when the first has
    // already linked it, and the salt is pointed at the warehouse's oil, which is not one of its
    // candidates.
    const applied = await call("POST", "/warehouse/catalog/import", {
      source_store_id: east,
      actions: [
        { entity_type: "supply", store_item_id: flour, action: "create" },
        { entity_type: "product", store_item_id: rice, action: "create" },
        { entity_type: "product", store_item_id: oil, action: "link", warehouse_item_id: warehouseOil },
        { entity_type: "product", store_item_id: salt, action: "link", warehouse_item_id: warehouseOil },
        { entity_type: "product", store_item_id: rice, action: "create" },
      ],
    });
    // The answer is 200 although two actions failed: the good ones are kept, and each failure is
    // reported with its item.
    expect(applied.status).toBe(200);
    expect(applied.body).toEqual({
      created: 2,
      linked: 1,
      errors: [
        {
          entity_type: "product",
          store_item_id: salt,
          error: '"Sal": elige un artículo del almacén con su nombre',
        },
        { entity_type: "product", store_item_id: rice, error: '"Arroz 1 kg" ya está en el almacén' },
      ],
    });
    // The copy takes the price of 30 but starts with stock 0, while the store's own row keeps its
    // 7: importing moves no stock.
    const copy = products(warehouse).find((each) => each.name === "Arroz 1 kg");
    expect(JSON.parse(copy?.data ?? "{}")).toMatchObject({ stock: 0, base_price: 30 });
    expect(JSON.parse(products(east).find((each) => each.id === rice)?.data ?? "{}").stock).toBe(7);
    const after = await preview();
    // The refused link leaves the salt ambiguous, and the beans stay new because no action named
    // them.
    expect(after.products.map((item) => [item.name, item.status])).toEqual([
      ["Aceite", "linked"],
      ["Arroz 1 kg", "linked"],
      ["Frijol", "new"],
      ["Sal", "ambiguous"],
    ]);
    expect(after.supplies[0]?.status).toBe("linked");
    expect(beans).not.toBe("");
  });

  it.each([
    ["no source", {}, 422],
    ["a store of no target", { source_store_id: "warehouse" }, 404],
    ["actions not a list", { source_store_id: "east", actions: "all" }, 422],
    [
      "an unknown action",
      { source_store_id: "east", actions: [{ entity_type: "product", store_item_id: "x", action: "drop" }] },
      422,
    ],
    [
      "a link without its item",
      { source_store_id: "east", actions: [{ entity_type: "product", store_item_id: "x", action: "link" }] },
      422,
    ],
  ])("refuses %s and changes nothing", async (_case, body: Record<string, unknown>, status) => {
    const stores: Record<string, string> = { east, warehouse };
    // A case without a source looks up "undefined", finds nothing and so sends no store id.
    const named = { ...body, source_store_id: stores[String(body.source_store_id)] };
    const before = products(warehouse).length;
    expect((await call("POST", "/warehouse/catalog/import", named)).status).toBe(status);
    // Comparing the number of warehouse products before and after shows that the refusal created
    // none.
    expect(products(warehouse).length).toBe(before);
  });

  it("is refused to an employee without the warehouse and asks for a source store", async () => {
    addUser(service, "cajera", ["pos:vender"]);
    const token = (await service.login("cajera")).access_token;
    expect(
      (await call("GET", `/warehouse/catalog/import-preview?source_store_id=${east}`, undefined, token))
        .status,
    ).toBe(403);
    // Asked as the owner, so the 422 comes from the missing source and not from permissions.
    expect((await call("GET", "/warehouse/catalog/import-preview")).status).toBe(422);
  });
});

describe("a warehouse product in every store", () => {
  let item = "";
  let linkId = "";
  beforeEach(async () => {
    // The two prices differ on purpose: 80 in the warehouse against 25 in the store leaves one
    // change pending once they are linked.
    [item = ""] = addProducts(service, warehouse, [{ name: "Café", base_price: 80 }]);
    addProducts(service, east, [{ name: "Café", base_price: 25 }]);
    const made = await call("POST", "/warehouse/catalog/links", {
      entity_type: "product",
      warehouse_item_id: item,
      store_item_id: products(east)[0]?.id,
      store_id: east,
    });
    expect(made.status).toBe(201);
    // The setup makes a single link, so the first row found is the right one.
    const recorded = service.db
      .prepare("SELECT id FROM store_records WHERE entity = 'warehouse_links'")
      .get() as { id: string };
    linkId = recorded.id;
  });
  const stores = async (token = owner) =>
    (
      await call<{ stores: StoreRow[] }>(
        "GET",
        `/warehouse/catalog/items/product/${item}/stores`,
        undefined,
        token,
      )
    ).body.stores;

  it("tells each store's link, price, mode and pending changes, the first one main", async () => {
    const [eastRow, westRow] = await stores();
    expect(eastRow).toMatchObject({
      store_name: "Oriente",
      is_main: true,
      linked: true,
      link_id: linkId,
      price: 25,
      price_mode: "general",
    });
    // A linked store lists the fields that differ, here just the price. The unlinked one lists a
    // single `__create__` row, as the item does not exist there yet.
    expect(eastRow?.pending.map((row) => (row as { field: string }).field)).toEqual(["base_price"]);
    expect(westRow).toMatchObject({ store_name: "Poniente", is_main: false, linked: false });
    expect(westRow?.link_id).toBeUndefined();
    expect(westRow?.pending.map((row) => (row as { field: string }).field)).toEqual(["__create__"]);
  });

  // The manager holds `almacen:gestionar` alone, which is enough to set an own price but gives 403
  // on the way back, where that price would be replaced. The owner can do both.
  it("switches to an own price for a manager and back only with the right to replace it", async () => {
    addUser(service, "gerente", ["almacen:gestionar"]);
    const token = (await service.login("gerente")).access_token;
    const own = await call("PATCH", `/warehouse/catalog/links/${linkId}`, { price_mode: "own" }, token);
    expect(own.status).toBe(200);
    expect((await stores())[0]?.price_mode).toBe("own");
    expect(
      (await call("PATCH", `/warehouse/catalog/links/${linkId}`, { price_mode: "general" }, token)).status,
    ).toBe(403);
    // Read again after the 403 to show that the refused switch left the mode as it was.
    expect((await stores())[0]?.price_mode).toBe("own");
    expect((await call("PATCH", `/warehouse/catalog/links/${linkId}`, { price_mode: "cheap" })).status).toBe(
      422,
    );
    expect((await call("PATCH", "/warehouse/catalog/links/nope", { price_mode: "own" })).status).toBe(404);
    expect(
      (await call("PATCH", `/warehouse/catalog/links/${linkId}`, { price_mode: "general" })).status,
    ).toBe(200);
    expect((await stores())[0]?.price_mode).toBe("general");
  });

  it("lists the product's edits and its creation, newest first", async () => {
    expect((await call("PATCH", `/catalog/products/${item}`, { base_price: 90 })).status).toBe(200);
    const history = await call<Record<string, unknown>[]>("GET", `/warehouse/catalog/items/${item}/history`);
    // The edit from 80 to 90 comes before the creation, whose row has no old value and carries the
    // item's name as the new one.
    expect(history.body.map((row) => [row.field, row.old_value, row.new_value])).toEqual([
      ["base_price", 80, 90],
      ["__create__", null, "Café"],
    ]);
    expect(history.body[0]).toMatchObject({ field_label: "Precio de venta", changed_by_name: "Lucía Luna" });
    // A store's product id gives 404, as history is kept for warehouse items; an item kind the
    // route does not know gives 404 too, even with a valid id.
    expect((await call("GET", `/warehouse/catalog/items/${products(east)[0]?.id}/history`)).status).toBe(404);
    expect((await call("GET", `/warehouse/catalog/items/combo/${item}/stores`)).status).toBe(404);
  });
});
