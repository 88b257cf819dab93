/*
 * Checks over HTTP how catalogue changes made in the warehouse reach the stores, and who may send
 * them. A typical test reads the pending rows, turns them into selections that repeat the values
 * seen, previews or publishes them, then reads the database to see what the store now holds. The
 * service, the owner's token and the store ids are shared variables filled before each test, so
 * helpers work inside hooks and tests but not while the suites are being declared. Some states are
 * written straight into the tables, to set dates, names or links without going through the routes.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  addProducts,
  addStore,
  addStoreRecord,
  addUser,
  addWarehouse,
} from "../../test/support/catalogFixtures.ts";
import { registerDevice } from "../../test/support/posDevice.ts";
import { jsonAnswer, type StandIn, startStandIn } from "../../test/support/standIn.ts";

/**
 * `current` and `proposed` are typed unknown because their kind follows the field: a price is a
 * number, a creation has null and a name.
 */
type Row = Record<string, unknown> & { key: string; current: unknown; proposed: unknown };
type Pending = { rows: Row[]; counts: Record<string, number> };
/**
 * `items` is optional because the list of publications leaves it out and the detail of one
 * publication includes it.
 */
type Publication = Record<string, unknown> & {
  id: string;
  items?: unknown[];
  reception: Record<string, unknown> & {
    stores: { total: number; received: number; devices: Record<string, unknown>[] }[];
  };
};

let service: StandIn;
let owner = "";
let warehouse = "";
let centro = "";
let norte = "";

// Starts a new service for each test, so prices, links and publications left by one test do not
// reach the next. Exact totals such as one publication in the history depend on this.
beforeEach(async () => {
  service = startStandIn();
  owner = (await service.login("lucia")).access_token;
  warehouse = addWarehouse(service);
  centro = service.storeId("Abarrotes Luna - Centro");
  norte = service.storeId("Abarrotes Luna - Norte");
});

/**
 * The user gets the permission keys given here, which lets a test show what one permission allows
 * and what it does not.
 */
const tokenOf = async (username: string, keys: string[]) => {
  addUser(service, username, keys);
  return (await service.login(username)).access_token;
};
/**
 * The default `token = owner` is evaluated at each call, so a test that logs in again and
 * reassigns `owner` is served by the new token from then on.
 */
const get = async <T = Record<string, unknown>>(path: string, token = owner) =>
  jsonAnswer<T>(await service.call("GET", path, token));
const post = async <T = Record<string, unknown>>(path: string, body: unknown, token = owner) =>
  jsonAnswer<T>(await service.call("POST", path, token, body));
const pending = async (query = "", token = owner) =>
  (await get<Pending>(`/warehouse/catalog/pending${query}`, token)).body;
/**
 * Sends back the values the user saw, which is how the service can tell that something changed in
 * between. Both flags start as false, so a store's own price is kept unless a test overrides them;
 * `change` is spread last and wins.
 */
const selection = (row: Row, change: Record<string, unknown> = {}) => ({
  key: row.key,
  expected_current: row.current,
  expected_proposed: row.proposed,
  replace_own: false,
  set_general: false,
  ...change,
});
/**
 * Reads the stored row past the API. `data` is JSON text, so prices and the brand id need
 * `JSON.parse`, while the name and category are real columns.
 */
const product = (id: string) =>
  service.db.prepare("SELECT name, category_id, data FROM products WHERE id = ?").get(id) as {
    name: string;
    category_id: string | null;
    data: string;
  };
/**
 * Changes the price in the table without a request, so nothing else the PATCH route may record
 * goes with it.
 */
const setPrice = (id: string, price: number) =>
  service.db
    .prepare("UPDATE products SET data = json_set(data, '$.base_price', ?) WHERE id = ?")
    .run(price, id);
/**
 * Matches the exact name within one store. If there is no such product, reading `id` of undefined
 * fails the test at this point.
 */
const productIn = (storeId: string, name: string) =>
  (
    service.db.prepare("SELECT id FROM products WHERE store_id = ? AND name = ?").get(storeId, name) as {
      id: string;
    }
  ).id;

/** A store whose catalogue is the warehouse's fixture: the tests' own, apart from the demo stores. */
function ownStores() {
  // Switches Centro and Norte off so that pending rows come from Oriente and Poniente alone; the
  // exact row lists in the tests below count on it.
  service.db.prepare("UPDATE stores SET is_active = 0 WHERE id IN (?, ?)").run(centro, norte);
  return { east: addStore(service, "Oriente"), west: addStore(service, "Poniente") };
}

describe("the pending changes of Centro's copied catalogue", () => {
  // Runs after the outer hook, which has already made the warehouse. The copy goes from Centro
  // into the warehouse with `background: false`, because the tests look up the copied products
  // right away.
  beforeEach(async () => {
    const copied = await post(`/organizations/stores/${warehouse}/copy-catalog`, {
      source_store_id: centro,
      background: false,
    });
    expect(copied.status).toBe(200);
  });

  it("shows a warehouse price change for each store holding the item and publishes it to Centro", async () => {
    const arroz = productIn(warehouse, "Arroz 1 kg");
    // Edited through the route instead of `setPrice`, because the test also expects the row to
    // name who changed the price.
    const edited = await jsonAnswer(
      await service.call("PATCH", `/catalog/products/${arroz}`, owner, { base_price: 60 }),
    );
    expect(edited.status).toBe(200);
    const { rows, counts } = await pending(`?warehouse_item_id=${arroz}`);
    // Centro holds the item at 57.6, so it gets an update to 60. Norte has no such item, so its
    // row is a creation: no current value, the item's name as the proposal and nobody as its
    // author.
    expect(
      rows.map((row) => [row.store_name, row.field, row.current, row.proposed, row.changed_by_name]),
    ).toEqual([
      ["Abarrotes Luna - Centro", "base_price", 57.6, 60, "Lucía Luna"],
      ["Abarrotes Luna - Norte", "__create__", null, "Arroz 1 kg", null],
    ]);
    // Two rows, but one item across two stores: the counts are of distinct items and stores.
    expect(counts).toEqual({ own_exceptions: 0, items: 1, stores: 2 });
    expect(rows[0]).toMatchObject({ action: "update", field_label: "Precio de venta", own_exception: false });

    const centroRow = rows[0] as Row;
    const preview = await post<{ summary: Record<string, unknown>; items: unknown[] }>(
      "/warehouse/catalog/publish/preview",
      { selections: [selection(centroRow)] },
    );
    expect(preview.body.summary).toMatchObject({
      items_modified: 1,
      updated: 1,
      fields: ["Precio de venta"],
      stores: ["Abarrotes Luna - Centro"],
      errors: 0,
    });
    // The preview has already reported one update, yet the price in Centro is still the old one:
    // previewing writes nothing.
    expect(JSON.parse(product(productIn(centro, "Arroz 1 kg")).data).base_price).toBe(57.6);

    const published = await post<{ summary: Record<string, unknown> }>("/warehouse/catalog/publish", {
      selections: [selection(centroRow)],
    });
    expect(published.status).toBe(200);
    expect(published.body.summary).toMatchObject({ created: 0, updated: 1, own_kept: 0, errors: 0 });
    expect(JSON.parse(product(productIn(centro, "Arroz 1 kg")).data).base_price).toBe(60);
    // Norte's creation stays pending because only Centro's row was selected.
    expect((await pending(`?warehouse_item_id=${arroz}`)).rows.map((row) => row.field)).toEqual([
      "__create__",
    ]);
    const history = await get<{ items: Record<string, unknown>[]; total: number }>(
      "/warehouse/catalog/publications",
    );
    // One entry, from the publish call; the preview before it left none.
    expect(history.body.total).toBe(1);
    expect(history.body.items[0]).toMatchObject({ status: "applied", summary: { updated: 1 } });
  });

  it("refuses a publication whose values changed since the user saw them, and applies nothing", async () => {
    const arroz = productIn(warehouse, "Arroz 1 kg");
    setPrice(arroz, 60);
    const [row] = (await pending(`?warehouse_item_id=${arroz}&store_id=${centro}`)).rows;
    // The row was read with 60 proposed and the warehouse now says 61, so the selection's
    // `expected_proposed` is out of date and the request must be refused with 409.
    setPrice(arroz, 61);
    const refused = await post<{ detail: { message: string; conflicts: unknown[] } }>(
      "/warehouse/catalog/publish",
      { selections: [selection(row as Row)] },
    );
    expect(refused.status).toBe(409);
    expect(refused.body.detail.conflicts).toHaveLength(1);
    expect(refused.body.detail.message).not.toBe("");
    // Checks both traces a publication would leave: the price in Centro and an entry in the
    // history. Neither may be there after the refusal.
    expect(JSON.parse(product(productIn(centro, "Arroz 1 kg")).data).base_price).toBe(57.6);
    expect((await get<{ total: number }>("/warehouse/catalog/publications")).body.total).toBe(0);
  });
});

describe("pending rows, filters and links", () => {
  let stores: { east: string; west: string };
  beforeEach(() => {
    // The outer hook runs first, so the ids of Centro and Norte that `ownStores` switches off are
    // already set.
    stores = ownStores();
  });

  it("lists creations for stores that lack an item and blocks those with two namesakes", async () => {
    const [sal] = addProducts(service, warehouse, [{ name: "Sal", base_price: 12 }]);
    // Both names equal "Sal" once case and outer spaces are ignored, so Poniente has two
    // candidates and its row is blocked as ambiguous. Oriente has none and gets a plain creation.
    addProducts(service, stores.west, [{ name: "sal" }, { name: "SAL " }]);
    const { rows, counts } = await pending();
    expect(rows.map((row) => [row.store_name, row.field, row.current, row.blocked ?? null])).toEqual([
      ["Oriente", "__create__", null, null],
      ["Poniente", "__create__", null, "ambiguous"],
    ]);
    // Shows how a key is built: store, entity type, warehouse item and field, joined by colons.
    expect(rows[0]).toMatchObject({ key: `${stores.east}:product:${sal}:__create__`, action: "create" });
    // The blocked row is counted as well, which is why two stores appear.
    expect(counts).toEqual({ own_exceptions: 0, items: 1, stores: 2 });
  });

  it("compares a store's only namesake and marks an own price as the store's exception", async () => {
    const [aceite] = addProducts(service, warehouse, [{ name: "Aceite", base_price: 40, cost_price: 30 }]);
    // Oriente's only namesake differs in the case of its name and in price, 45 against 40, but not
    // in cost, so two rows are expected. Poniente's product is identical and gives none.
    const [local] = addProducts(service, stores.east, [{ name: "aceite", base_price: 45, cost_price: 30 }]);
    addProducts(service, stores.west, [{ name: "Aceite", base_price: 40, cost_price: 30 }]);
    const first = await pending();
    expect(first.rows.map((row) => [row.store_name, row.field, row.current, row.proposed])).toEqual([
      ["Oriente", "name", "aceite", "Aceite"],
      ["Oriente", "base_price", 45, 40],
    ]);
    // Ties the two products together and marks the price as the store's own. The difference stays
    // listed afterwards, now flagged as an exception.
    addStoreRecord(service, "warehouse_links", stores.east, {
      entity_type: "product",
      warehouse_item_id: aceite,
      store_item_id: local,
      price_mode: "own",
    });
    const own = await pending("?field=base_price");
    expect(own.rows).toHaveLength(1);
    expect(own.rows[0]).toMatchObject({ own_exception: true });
    expect(own.counts.own_exceptions).toBe(1);

    // With `replace_own` left false the publication goes through but skips this price: it counts
    // under `own_kept` and stays at 45.
    const kept = await post<{ summary: Record<string, number> }>("/warehouse/catalog/publish", {
      selections: [selection(own.rows[0] as Row)],
    });
    expect(kept.body.summary).toMatchObject({ updated: 0, own_kept: 1 });
    expect(JSON.parse(product(local as string).data).base_price).toBe(45);

    // This user may manage the warehouse and publish, yet replacing a store's own price takes more
    // than that, so the request gets 403.
    const cashier = await tokenOf("publica", ["almacen:gestionar", "almacen:publicar"]);
    const forged = await post(
      "/warehouse/catalog/publish",
      {
        selections: [selection(own.rows[0] as Row, { replace_own: true })],
      },
      cashier,
    );
    expect(forged.status).toBe(403);

    // The same row serves a third time: neither earlier call changed the store's 45 or the
    // proposed 40, so its expected values still hold. With both flags set, the owner's request
    // brings the price to 40.
    const replaced = await post<{ summary: Record<string, number> }>("/warehouse/catalog/publish", {
      selections: [selection(own.rows[0] as Row, { replace_own: true, set_general: true })],
    });
    expect(replaced.body.summary).toMatchObject({ updated: 1, own_kept: 0 });
    expect(JSON.parse(product(local as string).data).base_price).toBe(40);
    expect((await pending("?field=base_price")).rows).toEqual([]);
    // A new warehouse price makes the row appear again, this time with `own_exception` false:
    // after `set_general` the store follows the general price.
    setPrice(aceite as string, 41);
    expect((await pending("?field=base_price")).rows[0]).toMatchObject({ own_exception: false, current: 40 });
  });

  it("filters by entity, action, field, store, item and the local day of the last change", async () => {
    const [arroz, frijol] = addProducts(service, warehouse, [{ name: "Arroz" }, { name: "Frijol" }]);
    addStoreRecord(service, "supplies", warehouse, { name: "Harina", cost_per_unit: 2, is_active: true });
    // 03:00 UTC on the 10th is still the 9th in Mexico.
    service.db
      .prepare("UPDATE products SET created_at = ? WHERE id = ?")
      .run("2025-01-10T03:00:00.000Z", arroz);
    // Noon UTC is the morning of the 10th in Mexico, so the two products fall on neighbouring
    // local days although their UTC date is the same.
    service.db
      .prepare("UPDATE products SET created_at = ? WHERE id = ?")
      .run("2025-01-10T12:00:00.000Z", frijol);
    const names = async (query: string) =>
      (await pending(query)).rows.map((row) => `${row.item_name}@${row.store_name}`);
    expect(await names("?entity_type=supply")).toEqual(["Harina@Oriente", "Harina@Poniente"]);
    expect(await names(`?entity_type=product&store_id=${stores.west}`)).toEqual([
      "Arroz@Poniente",
      "Frijol@Poniente",
    ]);
    expect(await names(`?warehouse_item_id=${frijol}&action=create&field=__create__`)).toEqual([
      "Frijol@Oriente",
      "Frijol@Poniente",
    ]);
    // Neither store holds any of these items, so every pending row is a creation and there are no
    // updates.
    expect(await names("?action=update")).toEqual([]);
    // The same day as start and end selects that whole local day, so both bounds are inclusive.
    expect(await names(`?date_from=2025-01-09&date_to=2025-01-09&store_id=${stores.east}`)).toEqual([
      "Arroz@Oriente",
    ]);
    // Uses `toContain` because Harina, created while the test runs, also falls after this start
    // date.
    expect(await names(`?date_from=2025-01-10&store_id=${stores.east}`)).toContain("Frijol@Oriente");
    // Both products were moved to January 2025, which leaves Harina as the one item changed today.
    expect(await names(`?today=true&store_id=${stores.east}`)).toEqual(["Harina@Oriente"]);
    // Covers a wrong date format, a day that does not exist, a reversed range, unknown words, and
    // flags written as "yes" or "1" where "true" is accepted. The query is passed to `expect` as
    // its message, so a failure names the case.
    for (const bad of [
      "?date_from=9-1-2025",
      "?date_to=2025-02-30",
      "?date_from=2025-01-10&date_to=2025-01-09",
      "?today=yes",
      "?entity_type=combo",
      "?field=stock",
      "?include_excluded=1",
    ])
      expect((await get(`/warehouse/catalog/pending${bad}`)).status, bad).toBe(422);
  });
});

describe("creating items in the stores", () => {
  it("copies a product with its category, brand and add-on groups, counted in the preview", async () => {
    const { east } = ownStores();
    // Categories and brands have tables of their own, so they go through the helper declared
    // further down, not through `addStoreRecord` like the add-on groups.
    const category = addStoreRecordTable("categories", warehouse, { name: "Tortas" });
    const brand = addStoreRecordTable("brands", warehouse, { name: "Bimbo" });
    const [torta] = addProducts(service, warehouse, [
      { name: "Torta", base_price: 55, category_id: category },
    ]);
    // The brand id lives inside the JSON data, unlike the category, which is a column and was set
    // on insert.
    service.db
      .prepare("UPDATE products SET data = json_set(data, '$.brand_id', ?) WHERE id = ?")
      .run(brand, torta);
    // It takes three records to give the product an add-on: the group, an option in it and the
    // link between product and group.
    const group = addStoreRecord(service, "modifier_groups", warehouse, { name: "Pan" });
    addStoreRecord(service, "modifier_options", warehouse, { modifier_group_id: group, name: "Integral" });
    addStoreRecord(service, "product_modifier_links", warehouse, {
      product_id: torta,
      modifier_group_id: group,
    });
    addStoreRecord(service, "supplies", warehouse, { name: "Harina", cost_per_unit: 2, is_active: true });

    const rows = (await pending(`?store_id=${east}`)).rows;
    const selections = rows.map((row) => selection(row));
    const preview = await post<{ summary: Record<string, unknown> }>("/warehouse/catalog/publish/preview", {
      selections,
    });
    // Two items for two stores make four pending creations. The selection covers Oriente's two, so
    // the two that remain are Poniente's. The dependencies count what has to be created along with
    // the product.
    expect(preview.body.summary).toMatchObject({
      items_new: 2,
      created: 2,
      dependencies: { categories: 1, brands: 1, modifier_groups: 1 },
      remaining_pending: 2,
    });
    const published = await post<{ summary: Record<string, unknown> }>("/warehouse/catalog/publish", {
      selections,
    });
    expect(published.body.summary).toMatchObject({ created: 2, errors: 0 });
    const copy = product(productIn(east, "Torta"));
    // The price comes over from the warehouse, while the stock of the copy is 0.
    expect(JSON.parse(copy.data)).toMatchObject({ base_price: 55, stock: 0, has_modifiers: true });
    // A table name cannot be a bound parameter in SQL, so it is put into the text; the calls here
    // pass literals only.
    const named = (table: string, id: string | null) =>
      (
        service.db
          .prepare(`SELECT json_extract(data, '$.name') AS name FROM ${table} WHERE id = ?`)
          .get(id) as {
          name: string;
        }
      ).name;
    // Follows the ids on the copied product to their records, which shows that they point at
    // existing rows with the right names.
    expect(named("categories", copy.category_id)).toBe("Tortas");
    expect(named("brands", JSON.parse(copy.data).brand_id)).toBe("Bimbo");
    const storeGroups = service.db
      .prepare(
        "SELECT json_extract(data, '$.name') AS name FROM store_records WHERE entity = 'modifier_groups' AND store_id = ?",
      )
      .all(east);
    expect(storeGroups).toEqual([{ name: "Pan" }]);
    expect((await pending(`?store_id=${east}`)).rows).toEqual([]);
    // A later warehouse change reaches the copy through its link.
    service.db.prepare("UPDATE products SET name = 'Torta grande' WHERE id = ?").run(torta);
    // The names now differ, "Torta" and "Torta grande", so matching by name would report a missing
    // item. A change of name instead of a creation shows that the link made on publishing is used.
    expect((await pending(`?store_id=${east}`)).rows.map((row) => [row.field, row.current])).toEqual([
      ["name", "Torta"],
    ]);
  });
});

/**
 * Stores the fields as JSON in `data` and returns the new id, for use as `category_id` or
 * `brand_id`. The two inserts differ because categories also take a `sort_order`.
 */
function addStoreRecordTable(table: "categories" | "brands", storeId: string, data: Record<string, unknown>) {
  const id = crypto.randomUUID();
  if (table === "categories")
    service.db
      .prepare("INSERT INTO categories (id, store_id, sort_order, data) VALUES (?, ?, 0, ?)")
      .run(id, storeId, JSON.stringify(data));
  else
    service.db
      .prepare("INSERT INTO brands (id, store_id, data) VALUES (?, ?, ?)")
      .run(id, storeId, JSON.stringify(data));
  return id;
}

describe("permissions and exclusions", () => {
  it("lets a warehouse manager list and preview, and keeps publishing and exclusions for publishers", async () => {
    const { east } = ownStores();
    addProducts(service, warehouse, [{ name: "Sal" }]);
    // The keeper may manage the warehouse but not publish; the cashier may only sell. The calls
    // below separate what each of them is allowed.
    const keeper = await tokenOf("almacenista", ["almacen:gestionar"]);
    const cashier = await tokenOf("cajera", ["pos:vender"]);
    const [row] = (await pending(`?store_id=${east}`, keeper)).rows;
    const body = { selections: [selection(row as Row)] };
    expect((await get("/warehouse/catalog/pending", cashier)).status).toBe(403);
    expect((await post("/warehouse/catalog/publish/preview", body, keeper)).status).toBe(200);
    expect((await post("/warehouse/catalog/publish", body, keeper)).status).toBe(403);
    expect((await post("/warehouse/catalog/exclusions", { key: row?.key }, keeper)).status).toBe(403);
    // The two refused calls left the row pending, so neither the publication nor the exclusion
    // took effect.
    expect((await pending(`?store_id=${east}`)).rows).toHaveLength(1);

    const excluded = await post<{ id: string }>("/warehouse/catalog/exclusions", { key: row?.key });
    expect(excluded.status).toBe(201);
    // An excluded row disappears from the normal list. Asking with `include_excluded=true` brings
    // it back with the `exclusion_id` that the DELETE below needs.
    expect((await pending(`?store_id=${east}`)).rows).toEqual([]);
    const shown = (await pending(`?store_id=${east}&include_excluded=true`)).rows;
    expect(shown[0]).toMatchObject({ excluded: true, exclusion_id: excluded.body.id });
    // Publishing an excluded row does not refuse the whole request: the row is counted as an error
    // and nothing is created.
    const skipped = await post<{ summary: Record<string, number> }>("/warehouse/catalog/publish", {
      selections: [selection(shown[0] as Row)],
    });
    expect(skipped.body.summary).toMatchObject({ created: 0, errors: 1 });
    expect(
      (await service.call("DELETE", `/warehouse/catalog/exclusions/${excluded.body.id}`, keeper)).status,
    ).toBe(403);
    expect(
      (await service.call("DELETE", `/warehouse/catalog/exclusions/${excluded.body.id}`, owner)).status,
    ).toBe(204);
    // With the exclusion lifted, the same change is pending again.
    expect((await pending(`?store_id=${east}`)).rows).toHaveLength(1);
    // The key has the right four parts but matches no pending change, so the answer is 404 and not
    // 422.
    expect((await post("/warehouse/catalog/exclusions", { key: "nada:product:x:name" })).status).toBe(404);
  });

  // Each body breaks the expected shape in one way, and the answer is 422 for all of them. The
  // first element names the case in the test's title and is not used in the body.
  it.each([
    ["no selections", {}],
    ["an empty list", { selections: [] }],
    ["a selection without key", { selections: [{ replace_own: false }] }],
    ["a flag that is no boolean", { selections: [{ key: "k", replace_own: "sí" }] }],
    ["an object as expected value", { selections: [{ key: "k", expected_current: {} }] }],
  ])("refuses %s", async (_name, body) => {
    expect((await post("/warehouse/catalog/publish/preview", body)).status).toBe(422);
  });
});

describe("publications and their reception", () => {
  it("pages publications newest first and follows each offline till until it pulls the catalogue", async () => {
    addProducts(service, warehouse, [{ name: "Sal" }, { name: "Azúcar" }]);
    // With Norte off, Centro is the one active store, so each of the two products gives one
    // pending row.
    service.db.prepare("UPDATE stores SET is_active = 0 WHERE id = ?").run(norte);
    const till = await registerDevice(service);
    // Replaces the shared token after the device is registered; `get` and `post` use the new one
    // from here on.
    owner = (await service.login("lucia")).access_token;
    const rows = (await pending()).rows;
    // One request per row, each awaited before the next, makes two publications in a known order.
    for (const row of rows) await post("/warehouse/catalog/publish", { selections: [selection(row)] });
    const list = await get<{ items: Publication[]; total: number }>(
      "/warehouse/catalog/publications?per_page=1",
    );
    // `total` counts both publications even though a page of one returns a single entry.
    expect(list.body.total).toBe(2);
    expect(list.body.items).toHaveLength(1);
    const latest = list.body.items[0] as Publication;
    expect(latest).toMatchObject({
      status: "applied",
      created_by_name: "Lucía Luna",
      summary: { created: 1, stores: ["Abarrotes Luna - Centro"] },
      reception: { state: "pending_reception", devices_total: 1, devices_received: 0 },
    });
    // The list carries the summary and the reception but not the items; the detail request further
    // down returns them.
    expect(latest.items).toBeUndefined();
    expect(latest.reception.stores[0]).toMatchObject({ total: 1, received: 0 });
    expect(latest.reception.stores[0]?.devices[0]).toMatchObject({
      code: till.deviceCode,
      last_pull_at: null,
    });

    const refused = await service.deviceCall(
      "GET",
      `/pos-sync/snapshot?store_id=${centro}&entity=nada`,
      till,
    );
    // A pull refused for an unknown entity must not count as reception, so the publication is
    // still waiting afterwards.
    expect(refused.status).toBe(422);
    expect(
      (await get<Publication>(`/warehouse/catalog/publications/${latest.id}`)).body.reception,
    ).toMatchObject({
      state: "pending_reception",
    });
    const pulled = await service.deviceCall(
      "GET",
      `/pos-sync/snapshot?store_id=${centro}&entity=products`,
      till,
    );
    expect(pulled.status).toBe(200);
    const detail = await get<Publication>(`/warehouse/catalog/publications/${latest.id}`);
    // One successful pull of the products is enough: the till counts as received, and since it is
    // the store's only one, so does the whole publication.
    expect(detail.body.reception).toMatchObject({ state: "received", devices_total: 1, devices_received: 1 });
    // `from_value` is null because a creation had no earlier value in the store.
    expect(detail.body.items).toEqual([
      expect.objectContaining({
        field: "__create__",
        from_value: null,
        result: "applied",
        store_name: "Abarrotes Luna - Centro",
      }),
    ]);
    expect((await get("/warehouse/catalog/publications/nada")).status).toBe(404);
  });

  it("reads a publication to stores that sell online as seen online", async () => {
    const { east } = ownStores();
    addProducts(service, warehouse, [{ name: "Sal" }]);
    const [row] = (await pending(`?store_id=${east}`)).rows;
    const published = await post<{ reception: Record<string, unknown> }>("/warehouse/catalog/publish", {
      selections: [selection(row as Row)],
    });
    // Oriente has no registered till to wait for, so the state is `online_only` with zero devices,
    // not a pending one. `toEqual` compares the whole object, so an extra field in the reception
    // would also fail here.
    expect(published.body.reception).toEqual({
      state: "online_only",
      devices_total: 0,
      devices_received: 0,
      stores: [{ store_id: east, store_name: "Oriente", total: 0, received: 0, devices: [] }],
    });
  });
});
