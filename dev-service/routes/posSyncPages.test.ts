import { randomUUID } from "node:crypto";
import { beforeEach, describe, expect, it } from "vitest";
import { type RegisteredDevice, registerDevice } from "../../test/support/posDevice.ts";
import { payloadOf, wireOp } from "../../test/support/pushOps.ts";
import { type StandIn, startStandIn } from "../../test/support/standIn.ts";
import { clockMoves } from "../../test/support/turns.ts";
import { PULL_ENTITIES } from "../syncEntities.ts";

/**
 * Both are replaced before each test, so code must read them while a test runs. The tables given
 * to it.each are built earlier, when neither has a value yet.
 */
let service: StandIn;
let device: RegisteredDevice;

beforeEach(async () => {
  service = startStandIn();
  device = await registerDevice(service);
});

/**
 * Names just the two fields the tests read by type; the rest stay unknown and are checked by
 * value.
 */
type Row = Record<string, unknown> & { id: string; updated_at: string };
/**
 * One shape for both routes and for refusals, which is why every field is optional. The snapshot
 * fills rows and next_cursor, the change feed fills entities, has_more, cursor and next_since, and
 * a refusal carries detail.
 */
interface Page {
  rows?: Row[];
  next_cursor?: string;
  entities?: Record<string, { upserts: Row[]; deletes: string[] }>;
  has_more?: boolean;
  cursor?: string;
  next_since?: string;
  server_time?: string;
  detail?: unknown;
}

/**
 * Returns the status with the parsed body instead of throwing on a refusal, so that the same
 * helper serves the tests of 422 and 410 answers.
 */
async function get(
  path: string,
  query: Record<string, string | number>,
): Promise<{ status: number; body: Page }> {
  // The store comes first and the query is spread over it, so a caller that passed its own
  // store_id would replace the device's.
  const search = new URLSearchParams({
    store_id: device.storeId,
    ...Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
  });
  const response = await service.deviceCall("GET", `${path}?${search}`, device);
  return { status: response.status, body: (await response.json()) as Page };
}

const snapshot = (query: Record<string, string | number>) => get("/pos-sync/snapshot", query);
const changes = (query: Record<string, string | number>) => get("/pos-sync/changes", query);

/** Adds products to Centro until it holds `total`. */
function fillProducts(total: number): void {
  // Products already there count towards the total. With the 252 demo products, a total of 1201
  // inserts 949, and a total at or below the present count inserts none.
  const { n } = service.db
    .prepare("SELECT count(*) AS n FROM products WHERE store_id = ?")
    .get(device.storeId) as { n: number };
  const insert = service.db.prepare(
    "INSERT INTO products (id, store_id, name, created_at, updated_at, data) VALUES (?, ?, ?, ?, ?, '{}')",
  );
  // All the new rows share one time, so paging cannot tell them apart by date and has to go by id.
  const now = new Date().toISOString();
  for (let i = n; i < total; i++) insert.run(randomUUID(), device.storeId, `Producto ${i}`, now, now);
}

/**
 * Compared with the keys of each product row as an ordered list, so a field added, dropped or
 * moved in the service's rows has to be changed here too.
 */
const PRODUCT_FIELDS = [
  "id",
  "store_id",
  "category_id",
  "subcategory_id",
  "brand_id",
  "product_type_id",
  "name",
  "description",
  "sku",
  "barcode",
  "base_price",
  "tax_rate",
  "stock",
  "min_stock",
  "has_variants",
  "has_supplies",
  "has_modifiers",
  "is_bulk",
  "unit_id",
  "unit_symbol",
  "unit_decimals",
  "bulk_min_quantity",
  "bulk_step",
  "is_active",
  "show_in_pos",
  "can_return_to_inventory",
  "station_id",
  "sort_order",
  "is_favorite",
  "ubicacion",
  "image_url",
  "updated_at",
];

/**
 * Ordered like the product list and compared in the same strict way, against the single row of the
 * store entity.
 */
const STORE_FIELDS = [
  "id",
  "store_id",
  "name",
  "description",
  "image_url",
  "is_active",
  "is_warehouse",
  "tax_rate",
  "tax_included",
  "sales_without_stock",
  "require_open_shift",
  "offline_mode_enabled",
  "sales_sequence_prefix",
  "currency_code",
  "currency_symbol",
  "street",
  "exterior_number",
  "interior_number",
  "neighborhood",
  "city",
  "municipality",
  "state",
  "zip_code",
  "organization_id",
  "organization_name",
  "legal_name",
  "tax_id",
  "organization_phone",
  "organization_email",
  "logo_url",
  "dispatch_mode",
  "pos_show_trending",
  "pos_show_favorites",
  "updated_at",
];

/**
 * Accepts whatever text Date.parse can read; it does not check the exact layout of the time.
 */
const isIsoTime = (text: unknown) => typeof text === "string" && !Number.isNaN(Date.parse(text));

describe("snapshot pages", () => {
  it("pages 1,201 products by 500 with a cursor on every page but the last", async () => {
    fillProducts(1201);
    const sizes: number[] = [];
    const cursors: boolean[] = [];
    const ids = new Set<string>();
    let cursor: string | undefined;
    // The first request has to go out without a cursor, hence a loop that tests at its end. Each
    // later request passes on the cursor of the page before.
    do {
      const page = await snapshot({ entity: "products", limit: 500, ...(cursor ? { cursor } : {}) });
      expect(page.status).toBe(200);
      expect(isIsoTime(page.body.server_time)).toBe(true);
      for (const row of page.body.rows ?? []) {
        expect(Object.keys(row)).toEqual(PRODUCT_FIELDS);
        expect(isIsoTime(row.updated_at)).toBe(true);
        ids.add(row.id);
      }
      sizes.push(page.body.rows?.length ?? 0);
      cursors.push(page.body.next_cursor !== undefined);
      cursor = page.body.next_cursor;
    } while (cursor);
    // 500 + 500 + 201 makes 1201, so the last page is a short one and must come without a cursor.
    expect(sizes).toEqual([500, 500, 201]);
    expect(cursors).toEqual([true, true, false]);
    // The page sizes already add up to 1201. As many different ids means that no product was sent
    // twice where one page ends and the next begins.
    expect(ids.size).toBe(1201);
  });

  it("gives the store as one row with the replica's fields", async () => {
    const page = await snapshot({ entity: "store", limit: 1 });
    expect(page.body.rows).toHaveLength(1);
    const [row] = page.body.rows ?? [];
    expect(Object.keys(row ?? {})).toEqual(STORE_FIELDS);
    expect(row).toMatchObject({
      id: device.storeId,
      store_id: device.storeId,
      name: "Abarrotes Luna - Centro",
      offline_mode_enabled: true,
      organization_name: "Abarrotes Luna",
      tax_rate: 16,
    });
    expect(isIsoTime(row?.updated_at)).toBe(true);
  });

  it("gives a product its unit's id, symbol and decimals, and none to a product without a known unit", async () => {
    // The demo products fit in one page of 1000, so no cursor has to be followed here.
    const rows = (await snapshot({ entity: "products", limit: 1000 })).body.rows ?? [];
    // Gives undefined for a name that is not in the page, so a missing product fails the
    // comparison below instead of throwing.
    const unitOf = (name: string) => {
      const row = rows.find((product) => product.name === name);
      return row && [row.is_bulk, row.unit_id, row.unit_symbol, row.unit_decimals];
    };
    expect(unitOf("Queso Oaxaca a granel")).toEqual([true, 2, "kg", 3]);
    expect(unitOf("Arroz 1 kg")).toEqual([false, 1, "pza", 0]);
    // Takes the unit out of the product's JSON directly in the database. The next read must then
    // give null in all three unit fields, not keep "pza" or its 0 decimals.
    service.db
      .prepare(
        "UPDATE products SET data = json_remove(data, '$.unit_of_measure_id') WHERE name = 'Arroz 1 kg'",
      )
      .run();
    const [rice] =
      (await snapshot({ entity: "products", limit: 1000 })).body.rows?.filter(
        (product) => product.name === "Arroz 1 kg",
      ) ?? [];
    expect([rice?.unit_id, rice?.unit_symbol, rice?.unit_decimals]).toEqual([null, null, null]);
  });

  it("serves rows of all twenty entities: the demo records and what the devices uploaded", async () => {
    // Has to run before the reads below: customer c1 and sale s1 exist only because this batch
    // uploaded them.
    await service.deviceCall("POST", "/pos-sync/push", device, {
      device_id: device.deviceId,
      pending_ops: 0,
      ops: [
        wireOp(1, "customer.create", payloadOf("customer.create", device.storeId, { id: "c1" })),
        wireOp(2, "sale.create", payloadOf("sale.create", device.storeId, { id: "s1" })),
        wireOp(3, "table.session.upsert", payloadOf("table.session.upsert", device.storeId, { id: "ts1" })),
      ],
    });
    const customers = await snapshot({ entity: "customers", limit: 50 });
    // The service's own customers travel beside those the devices uploaded.
    expect(customers.body.rows).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          id: "c1",
          name: "Ana",
          last_name: "López",
          updated_at: expect.any(String),
        }),
        expect.objectContaining({
          name: "Carmen",
          credit_active: true,
          credit_limit: 1000,
          credit_balance: 300,
        }),
        expect.objectContaining({ name: "Elena", discount_percent: 10 }),
      ]),
    );
    // The list above checks three customers and would let extra ones pass; the length fixes the
    // total at four, the uploaded one included.
    expect(customers.body.rows).toHaveLength(4);
    const [sale] = (await snapshot({ entity: "recent_sales", limit: 50 })).body.rows ?? [];
    expect(sale).toMatchObject({ id: "s1", status: "completed", total: 58, items: [expect.any(Object)] });
    expect(isIsoTime(sale?.created_at)).toBe(true);
    const counts: Record<string, number> = {};
    // Walks the service's own entity list, so an entity added there is tested here at once and
    // needs at least one demo or uploaded row.
    for (const entity of PULL_ENTITIES) {
      const rows = (await snapshot({ entity, limit: 1000 })).body.rows ?? [];
      counts[entity] = rows.length;
      for (const row of rows) {
        expect(isIsoTime(row.updated_at)).toBe(true);
        // No row may belong to another store, whichever entity it comes from.
        expect(row.store_id).toBe(device.storeId);
      }
    }
    // Comparing the empty entities with an empty list, instead of checking a flag, makes a failure
    // show which ones had no rows.
    expect(Object.entries(counts).filter(([, count]) => count === 0)).toEqual([]);
    expect(counts).toMatchObject({ categories: 5, brands: 5, products: 252, combos: 2, combo_items: 5 });
    const [variant] = (await snapshot({ entity: "product_variants", limit: 1 })).body.rows ?? [];
    expect(variant).toMatchObject({
      combination: [expect.objectContaining({ variant_option_id: expect.any(String) })],
    });
  });

  // Each case gives its name, the query, the status and the expected detail. Bad parameters are
  // answered with a list that locates the field, a bad cursor with an object holding a code. The
  // limits tried, 0 and 1001, lie just outside the accepted range of 1 to 1000.
  it.each<[string, Record<string, string | number>, number, unknown]>([
    [
      "an unknown entity",
      { entity: "ventas", limit: 5 },
      422,
      [expect.objectContaining({ loc: ["query", "entity"] })],
    ],
    [
      "a page of 0",
      { entity: "products", limit: 0 },
      422,
      [expect.objectContaining({ loc: ["query", "limit"] })],
    ],
    [
      "a page over 1000",
      { entity: "products", limit: 1001 },
      422,
      [expect.objectContaining({ loc: ["query", "limit"] })],
    ],
    [
      "a cursor it never issued",
      { entity: "products", limit: 5, cursor: "inventado" },
      422,
      { code: "invalid_cursor", message: expect.any(String) },
    ],
  ])("refuses %s", async (_name, query, status, detail) => {
    // The whole body is compared, so a refusal may carry nothing besides its detail.
    expect(await snapshot(query)).toEqual({ status, body: { detail } });
  });

  it("refuses a cursor of another entity and another store's pages", async () => {
    // This cursor is genuine and belongs to the same store, so the refusal below can only come
    // from its being issued for products and used for brands.
    const first = await snapshot({ entity: "products", limit: 5 });
    const wrong = await snapshot({ entity: "brands", limit: 5, cursor: first.body.next_cursor ?? "" });
    expect(wrong.body.detail).toMatchObject({ code: "invalid_cursor" });
    const norte = service.storeId("Abarrotes Luna - Norte");
    const other = await service.deviceCall(
      "GET",
      `/pos-sync/snapshot?store_id=${norte}&entity=products&limit=5`,
      device,
    );
    // The credentials are valid and the other store exists, yet the device may read only the store
    // it is registered to.
    expect(other.status).toBe(403);
  });
});

describe("change pages", () => {
  // Edits the first products by id through the API, as the owner, and returns their ids. Each call
  // starts from the same first product, so a second call edits again what an earlier one touched.
  async function touchProducts(count: number): Promise<string[]> {
    const owner = (await service.login("lucia")).access_token;
    const rows = service.db
      .prepare("SELECT id FROM products WHERE store_id = ? ORDER BY id LIMIT ?")
      .all(device.storeId, count) as { id: string }[];
    for (const { id } of rows) await service.call("PATCH", `/catalog/products/${id}`, owner, { stock: 7 });
    return rows.map((row) => row.id);
  }

  it("pages the changes since a mark and ends with the next mark", async () => {
    // The feed leaves out changes dated exactly at the mark, so the mark must be earlier than the
    // edits that follow.
    const since = new Date(Date.now() - 1).toISOString();
    await clockMoves();
    const touched = await touchProducts(3);
    const owner = (await service.login("lucia")).access_token;
    // Adds a fourth change, in another entity, so that the pages have to carry on from one entity
    // to the next.
    await service.call("PATCH", `/stores/${device.storeId}/config`, owner, { sales_without_stock: true });

    const seen: string[] = [];
    const pages: { hasMore: boolean; cursor: boolean; nextSince: boolean }[] = [];
    let cursor: string | undefined;
    let nextSince: string | undefined;
    do {
      // The mark stays the same on every page, because the service refuses a cursor that was
      // issued for a different one.
      const page = await changes({ since, limit: 2, ...(cursor ? { cursor } : {}) });
      expect(page.status).toBe(200);
      expect(isIsoTime(page.body.server_time)).toBe(true);
      for (const [entity, lists] of Object.entries(page.body.entities ?? {})) {
        expect(lists.deletes).toEqual([]);
        for (const row of lists.upserts) seen.push(`${entity}:${row.id}`);
      }
      pages.push({
        hasMore: page.body.has_more === true,
        cursor: page.body.cursor !== undefined,
        nextSince: page.body.next_since !== undefined,
      });
      cursor = page.body.cursor;
      nextSince = page.body.next_since;
    } while (cursor);
    // Both sides are sorted, since the order in which the feed gives entities and rows is not what
    // this checks.
    expect(seen.sort()).toEqual([`store:${device.storeId}`, ...touched.map((id) => `products:${id}`)].sort());
    // Four changes at two a page fill the second page exactly. It must still say that nothing
    // follows, and only that last page gives the next mark.
    expect(pages).toEqual([
      { hasMore: true, cursor: true, nextSince: false },
      { hasMore: false, cursor: false, nextSince: true },
    ]);

    // A change after the mark comes with the next feed, and nothing older does.
    await clockMoves();
    // Edits the first of the three products once more. It alone may come back, which shows that
    // the new mark leaves out the other two.
    const [later] = await touchProducts(1);
    const next = await changes({ since: nextSince ?? "", limit: 50 });
    expect(next.body).toMatchObject({ has_more: false, next_since: expect.any(String) });
    expect(next.body.entities?.products?.upserts.map((row) => row.id)).toEqual([later]);
    // The store's configuration change was delivered by the first feed and must not be repeated.
    expect(Object.keys(next.body.entities ?? {})).toEqual(["products"]);
  });

  it("reports an edit and a removal made in its data in the next change page", async () => {
    const since = new Date(Date.now() - 1).toISOString();
    await clockMoves();
    // The whole row is read before it is deleted, because its id and creation time are needed to
    // insert it again further down.
    const [product] = service.db
      .prepare("SELECT * FROM products WHERE store_id = ? ORDER BY id LIMIT 1")
      .all(device.storeId) as { id: string; name: string; created_at: string; data: string }[];
    const combo = service.db
      .prepare("SELECT id FROM store_records WHERE entity = 'combos' AND store_id = ? LIMIT 1")
      .get(device.storeId) as { id: string };
    // Neither this deletion nor the update after it goes through the API or sets a change time,
    // and the feed has to report both all the same.
    service.db.prepare("DELETE FROM products WHERE id = ?").run(product?.id ?? "");
    service.db
      .prepare(
        "UPDATE store_records SET data = json_set(data, '$.price', 99) WHERE entity = 'combos' AND id = ?",
      )
      .run(combo.id);
    const page = await changes({ since, limit: 50 });
    // Compares all the entities, so a change reported for anything but these two would fail.
    expect(page.body.entities).toEqual({
      products: { upserts: [], deletes: [product?.id] },
      combos: { upserts: [expect.objectContaining({ id: combo.id, price: 99 })], deletes: [] },
    });

    // The id back again is an upsert, no longer a removal.
    service.db
      .prepare(
        "INSERT INTO products (id, store_id, name, created_at, updated_at, data) VALUES (?, ?, ?, ?, ?, ?)",
      )
      .run(
        product?.id ?? "",
        device.storeId,
        "De vuelta",
        product?.created_at ?? "",
        new Date().toISOString(),
        "{}",
      );
    // Asks from the same old mark, so the window now holds both the removal and the return of the
    // id. Only the latest state may be reported.
    const again = await changes({ since, limit: 50 });
    expect(again.body.entities?.products).toEqual({
      upserts: [expect.objectContaining({ id: product?.id, name: "De vuelta" })],
      deletes: [],
    });
  });

  // An empty mark fails like an unreadable one, as neither parses to a date. The third mark is 31
  // days old against the 30 that are kept, and the time a test run takes only makes it older.
  it.each<[string, string, number, string]>([
    ["an unreadable mark", "abc", 422, "invalid_since"],
    ["no mark", "", 422, "invalid_since"],
    [
      "a mark older than the kept changes",
      new Date(Date.now() - 31 * 86_400_000).toISOString(),
      410,
      "snapshot_required",
    ],
  ])("answers %s with %i", async (_name, since, status, code) => {
    const page = await changes({ since, limit: 50 });
    expect(page.status).toBe(status);
    expect(page.body.detail).toMatchObject({ code });
  });

  it("refuses a cursor it never issued or issued for another mark", async () => {
    const since = new Date(Date.now() - 60_000).toISOString();
    expect((await changes({ since, limit: 5, cursor: "inventado" })).body.detail).toMatchObject({
      code: "invalid_cursor",
    });
    // Three edits at one change a page leave more to send, so the first page is bound to come with
    // a cursor.
    await touchProducts(3);
    const first = await changes({ since, limit: 1 });
    // The cursor is genuine, but this mark is about 30 seconds later than the one it was issued
    // for.
    const other = await changes({
      since: new Date(Date.now() - 30_000).toISOString(),
      limit: 1,
      cursor: first.body.cursor ?? "",
    });
    expect(other.status).toBe(422);
    expect(other.body.detail).toMatchObject({ code: "invalid_cursor" });
  });
});
