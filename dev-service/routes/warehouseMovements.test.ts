import ExcelJS from "exceljs";
import { beforeEach, describe, expect, it } from "vitest";
import { addProducts, addStoreRecord, addUser, addWarehouse } from "../../test/support/catalogFixtures.ts";
import { jsonAnswer, type StandIn, startStandIn } from "../../test/support/standIn.ts";

let service: StandIn;
let owner = "";
let warehouse = "";
let rice = "";
let flour = "";

// Runs before each test, so no movement carries over and both items start at 10 again. The login
// has to come after the start, since its token belongs to that service.
beforeEach(async () => {
  service = startStandIn();
  owner = (await service.login("lucia")).access_token;
  warehouse = addWarehouse(service);
  [rice = ""] = addProducts(service, warehouse, [{ name: "Arroz 1 kg", stock: 10, cost_price: 30 }]);
  flour = addStoreRecord(service, "supplies", warehouse, {
    name: "Harina",
    unit: "kg",
    current_stock: 10,
    cost_per_unit: 20,
  });
});

/**
 * Reads the stock straight from the `products` row instead of through a route, so a wrong answer
 * from the API cannot hide a wrong balance.
 */
const riceStock = () =>
  (
    service.db
      .prepare("SELECT json_extract(data, '$.stock') AS stock FROM products WHERE id = ?")
      .get(rice) as {
      stock: number;
    }
  ).stock;

const post = (path: string, body: unknown, token = owner) => service.call("POST", path, token, body);
/**
 * The unit cost of 40 differs from the 30 the product was seeded with, so a total shows which of
 * the two was used.
 */
const entry = (movement: string, quantity: number) => ({
  movement_type: movement,
  items: [{ product_id: rice, quantity, unit_cost: 40, sale_price: 55 }],
});

describe("the warehouse's movements", () => {
  it("moves the warehouse's stock, answers the saved movement and lists it in the log", async () => {
    const answer = await post("/warehouse/entries", { ...entry("ingreso", 10), supplier_name: "Granos SA" });
    expect(answer.status).toBe(201);
    const saved = (await answer.json()) as { id: string };
    // The total cost is 10 × 40 = 400, taken from the line's own cost. `total_items` is 1 for a
    // line of quantity 10, so it does not add up quantities.
    expect(saved).toMatchObject({
      movement_type: "ingreso",
      supplier_name: "Granos SA",
      total_items: 1,
      total_cost: 400,
      created_by_name: "Lucía Luna",
      items: [{ product_name: "Arroz 1 kg", quantity: 10, unit_cost: 40 }],
    });
    expect(riceStock()).toBe(20);
    const detail = await jsonAnswer<typeof saved>(
      await service.call("GET", `/warehouse/entries/${saved.id}`, owner),
    );
    // The detail route must return exactly what the post answered, field for field, not just a
    // matching subset.
    expect(detail.body).toEqual(saved);
    const log = await jsonAnswer<{ items: Record<string, unknown>[] }>(
      await service.call("GET", "/warehouse/log", owner),
    );
    expect(log.body.items).toEqual([
      expect.objectContaining({ id: saved.id, type: "entry", description: "Entrada de Granos SA" }),
    ]);
  });

  it("keeps a supply movement's stock before and after each line", async () => {
    const answer = await post("/warehouse/supply-entries", {
      movement_type: "ingreso",
      items: [{ supply_id: flour, quantity: 5, unit_cost: 20 }],
    });
    const saved = (await answer.json()) as { id: string };
    const detail = await jsonAnswer<Record<string, unknown>>(
      await service.call("GET", `/warehouse/supply-movements/${saved.id}`, owner),
    );
    // The line keeps both balances, 10 before and 10 + 5 = 15 after, so the movement can be read
    // later without recomputing them from the current stock.
    expect(detail.body).toMatchObject({
      description: "Entrada de Insumos",
      items: [{ supply_name: "Harina", unit: "kg", previous_stock: 10, new_stock: 15 }],
    });
    const log = await jsonAnswer<{ items: Record<string, unknown>[] }>(
      await service.call("GET", "/warehouse/log?log_type=supply_entry", owner),
    );
    expect(log.body.items[0]).toMatchObject({ movement_type: "ingreso", description: "Entrada de Insumos" });
  });

  it("refuses an exit above the stock and changes nothing", async () => {
    // An exit of 12 against a stock of 10 is the refused case; the stock and the log are both
    // checked afterwards.
    const answer = await post("/warehouse/entries", entry("egreso", 12));
    expect(answer.status).toBe(400);
    expect(await answer.json()).toEqual({ detail: 'Stock insuficiente para "Arroz 1 kg"' });
    expect(riceStock()).toBe(10);
    expect((await service.call("GET", "/warehouse/log", owner)).status).toBe(200);
    const log = await jsonAnswer<{ items: unknown[] }>(await service.call("GET", "/warehouse/log", owner));
    // An empty log shows that the refused exit left no movement behind, which the unchanged stock
    // alone would not prove.
    expect(log.body.items).toEqual([]);
  });

  it("moves only the warehouse's items: a store's product is not found", async () => {
    // This product exists, but in a store and not in the warehouse, so the 404 comes from where it
    // belongs and not from an unknown id.
    const [centroRice = ""] = addProducts(service, service.storeId("Abarrotes Luna - Centro"), [
      { name: "Arroz de Centro" },
    ]);
    const answer = await post("/warehouse/entries", {
      movement_type: "ingreso",
      items: [{ product_id: centroRice, quantity: 1 }],
    });
    expect(answer.status).toBe(404);
  });

  it("reads a transfer of the warehouse, and no record of another store", async () => {
    const transfer = addStoreRecord(service, "warehouse_transfers", warehouse, {
      target_store_name: "Norte",
      status: "completed",
      items: [],
    });
    const elsewhere = addStoreRecord(
      service,
      "warehouse_transfers",
      service.storeId("Abarrotes Luna - Norte"),
      { status: "completed" },
    );
    // Encoding turns the slash of "../entries" into %2F, so the text stays a single path segment
    // and reaches the route as an id instead of climbing to another route.
    const read = (id: string) => service.call("GET", `/warehouse/transfers/${encodeURIComponent(id)}`, owner);
    expect((await jsonAnswer<Record<string, unknown>>(await read(transfer))).body).toMatchObject({
      id: transfer,
      target_store_name: "Norte",
    });
    expect((await read(elsewhere)).status).toBe(404);
    expect((await read("../entries")).status).toBe(404);
  });

  it("is for whoever manages the warehouse", async () => {
    // Both permissions concern selling and adjusting inventory; neither is the `almacen:gestionar`
    // that opens these routes in the second half of the test.
    addUser(service, "vendedora", ["pos:vender", "inventarios:ajustar"]);
    const cashier = (await service.login("vendedora")).access_token;
    // The id "x" matches nothing created here, yet the answer must be 403 and not 404: the
    // permission is checked before the record is looked up. Passing `path` to `expect` names the
    // failing route.
    for (const [method, path] of [
      ["POST", "/warehouse/entries"],
      ["POST", "/warehouse/supply-entries"],
      ["GET", "/warehouse/entries/x"],
      ["GET", "/warehouse/supply-movements/x"],
      ["GET", "/warehouse/transfers/x"],
      ["GET", "/warehouse/stock-template"],
      ["POST", "/warehouse/stock-upload"],
    ] as const)
      expect(
        (await service.call(method, path, cashier, method === "POST" ? entry("ingreso", 1) : undefined))
          .status,
        path,
      ).toBe(403);
    // This one permission is enough, without the owner's account, to post an entry.
    addUser(service, "almacenista", ["almacen:gestionar"]);
    const keeper = (await service.login("almacenista")).access_token;
    expect((await post("/warehouse/entries", entry("ingreso", 1), keeper)).status).toBe(201);
  });
});

describe("the warehouse's stock sheet", () => {
  it("lists the warehouse's items and applies an upload to them, logged as warehouse movements", async () => {
    const template = await service.call("GET", "/warehouse/stock-template", owner);
    expect(template.headers.get("content-disposition")).toContain("formato_existencias_almacen.xlsx");
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(await template.arrayBuffer());
    const products = book.getWorksheet("Productos");
    const supplies = book.getWorksheet("Insumos");
    if (!products || !supplies) throw new Error("the template lacks a sheet");
    expect(products.getRow(2).getCell(3).value).toBe("Arroz 1 kg");
    // Row 2 holds the rice, so a count of 2 means that no other product follows it.
    expect(products.rowCount).toBe(2);
    // Column 7 of the products sheet and column 5 of the supplies sheet take the quantity to move.
    // In `ingreso` mode it is added to the stock: 10 + 4 = 14 for the rice and 10 + 2 = 12 for the
    // flour.
    products.getRow(2).getCell(7).value = 4;
    supplies.getRow(2).getCell(5).value = 2;
    const file = Buffer.from(await book.xlsx.writeBuffer()).toString("base64");
    const applied = await post("/warehouse/stock-upload", {
      file_base64: file,
      mode: "ingreso",
      apply: true,
    });
    expect(await applied.json()).toMatchObject({ products_applied: 1, supplies_applied: 1 });
    expect(riceStock()).toBe(14);
    const log = await jsonAnswer<{ items: Record<string, unknown>[] }>(
      await service.call("GET", "/warehouse/log", owner),
    );
    // One upload leaves one movement for each kind of item. Sorting the types keeps the check
    // independent of the order of the log.
    expect(log.body.items.map((row) => row.type).sort()).toEqual(["entry", "supply_entry"]);
    const supplyRow = log.body.items.find((row) => row.type === "supply_entry") as { id: string };
    const supply = await jsonAnswer<{ items: Record<string, unknown>[] }>(
      await service.call("GET", `/warehouse/supply-movements/${supplyRow.id}`, owner),
    );
    expect(supply.body.items[0]).toMatchObject({ previous_stock: 10, new_stock: 12 });
  });
});
