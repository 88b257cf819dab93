import ExcelJS from "exceljs";
import { beforeEach, describe, expect, it } from "vitest";
import { addProducts, addStoreRecord, addUser, addWarehouse } from "../../test/support/catalogFixtures.ts";
import { jsonAnswer, type StandIn, startStandIn } from "../../test/support/standIn.ts";

let service: StandIn;
let owner = "";

beforeEach(async () => {
  service = startStandIn();
  owner = (await service.login("lucia")).access_token;
});

/**
 * Makes a user holding just the given permission keys and signs in, so a test can show which key
 * opens a route.
 */
const tokenOf = async (username: string, keys: string[]) => {
  addUser(service, username, keys);
  return (await service.login(username)).access_token;
};

const get = async <T = Record<string, unknown>>(path: string, token = owner) =>
  jsonAnswer<T>(await service.call("GET", path, token));

/**
 * Reads the database directly, because the dashboard refuses to answer before activation.
 * `json_extract` gives null while the organization has no warehouse id.
 */
const warehouseOf = () =>
  (
    service.db
      .prepare("SELECT json_extract(data, '$.warehouse_store_id') AS id FROM organizations")
      .get() as {
      id: string | null;
    }
  ).id;

describe("activating the warehouse", () => {
  it("refuses the dashboard until activated, then makes one warehouse store however often it is asked", async () => {
    expect(await get("/warehouse/dashboard")).toEqual({
      status: 400,
      body: { detail: "El almacén no está activado" },
    });
    expect((await service.call("POST", "/warehouse/activate", owner)).status).toBe(200);
    const first = warehouseOf();
    expect((await service.call("POST", "/warehouse/activate", owner)).status).toBe(200);
    expect(warehouseOf()).toBe(first);
    // Looks for warehouse stores in the table itself, so a second one made by the repeated
    // activation would show up even if the organization still pointed to the first.
    const stores = service.db
      .prepare(
        "SELECT id, json_extract(data, '$.name') AS name, json_extract(data, '$.is_warehouse') AS w FROM stores WHERE json_extract(data, '$.is_warehouse') = 1",
      )
      .all();
    expect(stores).toEqual([{ id: first, name: "Almacén Central", w: 1 }]);
    expect(await get("/warehouse/dashboard")).toMatchObject({
      status: 200,
      body: { total_products: 0, total_stock_value: 0, total_supplies: 0, recent_activity: [] },
    });
  });

  it("is for the owner or whoever manages the warehouse", async () => {
    const cashier = await tokenOf("vendedora", ["pos:vender"]);
    // Includes the activation route, so the null check after the loop also proves that a refused
    // POST created nothing.
    for (const [method, path] of [
      ["POST", "/warehouse/activate"],
      ["GET", "/warehouse/dashboard"],
      ["GET", "/warehouse/log"],
      ["GET", "/warehouse/log/export"],
      ["GET", "/warehouse/entries"],
      ["GET", "/warehouse/transfers"],
    ] as const)
      expect((await service.call(method, path, cashier)).status, path).toBe(403);
    expect(warehouseOf()).toBeNull();
    const keeper = await tokenOf("almacenista", ["almacen:gestionar"]);
    expect((await service.call("POST", "/warehouse/activate", keeper)).status).toBe(200);
    expect((await get("/warehouse/dashboard", keeper)).status).toBe(200);
  });
});

describe("the warehouse's figures and movements", () => {
  let warehouse = "";
  // Months count from 0 in `Date.UTC`, so `at(7)` is 2025-01-07T12:00:00.000Z.
  const at = (day: number, hour = 12) => new Date(Date.UTC(2025, 0, day, hour)).toISOString();

  beforeEach(() => {
    warehouse = addWarehouse(service);
    addProducts(service, warehouse, [
      { name: "Arroz", stock: 10, cost_price: 12.5 },
      { name: "Frijol", stock: 4, cost_price: null },
    ]);
    // This supply and the movements below are dated or priced for the assertions: the movements
    // fall on 6, 7 and 8 January, inserted oldest first, so newest-first output must reverse them.
    addStoreRecord(service, "supplies", warehouse, { name: "Harina", current_stock: 3, cost_per_unit: 2.25 });
    addStoreRecord(service, "warehouse_entries", warehouse, {
      movement_type: "ingreso",
      supplier_name: "Lácteos del Bajío",
      total_items: 2,
      total_cost: 150,
      created_at: at(6),
      items: [
        { product_name: "Arroz", quantity: 5 },
        { product_name: "Frijol", quantity: 1 },
      ],
    });
    addStoreRecord(service, "warehouse_supply_entries", warehouse, {
      movement_type: "egreso",
      total_items: 1,
      created_at: at(7),
      transfer_id: "t-1",
      items: [{ supply_name: "Harina", quantity: 2 }],
    });
    addStoreRecord(service, "warehouse_transfers", warehouse, {
      target_store_name: "Abarrotes Luna - Norte",
      status: "completed",
      total_items: 1,
      created_at: at(8),
      items: [{ product_name: "Arroz", quantity: 3 }],
    });
  });

  it("adds up the stock's value and lists the latest movements first", async () => {
    const { body } = await get<{ recent_activity: { type: string; description: string }[] }>(
      "/warehouse/dashboard",
    );
    // Stock value is 10 × 12.5 = 125, as the product with a null cost adds nothing; supplies are
    // worth 3 × 2.25 = 6.75.
    expect(body).toMatchObject({
      total_products: 2,
      total_stock_value: 125,
      total_supplies: 1,
      total_supplies_value: 6.75,
    });
    expect(body.recent_activity.map((row) => [row.type, row.description])).toEqual([
      ["transfer", "Transferencia a Abarrotes Luna - Norte"],
      ["supply_entry", "Entrada de Insumos"],
      ["entry", "Entrada de Lácteos del Bajío"],
    ]);
  });

  it("filters the log by kind and by period, both ends included, and pages it", async () => {
    const ids = async (query: string) =>
      (
        await get<{ items: { type: string; transfer_id?: string }[] }>(`/warehouse/log?${query}`)
      ).body.items.map((row) => row.type);
    expect(await ids("log_type=entry")).toEqual(["entry"]);
    // The bounds are the exact instants of the second and third movements, so losing either end of
    // the range would drop a row.
    expect(await ids(`date_from=${at(7)}&date_to=${at(8)}`)).toEqual(["transfer", "supply_entry"]);
    // Three movements in pages of two leave the oldest alone on page 2.
    expect(await ids("page=2&per_page=2")).toEqual(["entry"]);
    // An unknown kind and an unreadable date are both refused, not treated as no filter.
    expect((await get("/warehouse/log?log_type=sale")).status).toBe(422);
    expect((await get("/warehouse/log?date_from=ayer")).status).toBe(422);
    const supply = await get<{ items: Record<string, unknown>[] }>("/warehouse/log?log_type=supply_entry");
    // Log rows name their contents `products` even for supplies: the stored `supply_name` comes
    // out as `name`.
    expect(supply.body.items[0]).toMatchObject({
      transfer_id: "t-1",
      products: [{ name: "Harina", quantity: 2 }],
    });
  });

  it("exports the filtered log as a workbook", async () => {
    const response = await service.call("GET", "/warehouse/log/export?log_type=transfer", owner);
    expect(response.headers.get("Content-Type")).toContain("spreadsheetml");
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(await response.arrayBuffer());
    // ExcelJS numbers rows and cells from 1 and leaves slot 0 empty. Hence `slice(1)` drops the
    // gap, and `row[3]` is the third column: its heading, then the one transfer that passed the
    // filter.
    const rows = book.worksheets[0]?.getSheetValues().slice(1) as unknown[][];
    expect(rows.map((row) => row[3])).toEqual(["Descripción", "Transferencia a Abarrotes Luna - Norte"]);
  });

  it("answers the entries and transfers by pages with their count", async () => {
    expect(await get("/warehouse/entries?page=1&per_page=20")).toMatchObject({
      status: 200,
      body: { pages: 1, items: [{ supplier_name: "Lácteos del Bajío", total_cost: 150 }] },
    });
    // A page past the end is an empty list with the true page count, not an error.
    expect((await get("/warehouse/transfers?page=2&per_page=20")).body).toMatchObject({
      pages: 1,
      items: [],
    });
  });
});
