/*
 * Tests the stock-by-location report, its spreadsheet export and the access rules of the warehouse
 * store through HTTP-style calls. Before each test a service is started, the owner signs in and a
 * warehouse is added, so the shared variables are valid only inside a test. Products and sales are
 * put in through fixtures, while supplies and recipes go through the routes. Expected figures rest
 * on the numbers in each test plus the products the stores already have at the start.
 */
import ExcelJS from "exceljs";
import { beforeEach, describe, expect, it } from "vitest";
import { addProducts, addSale, addUser, addWarehouse } from "../../test/support/catalogFixtures.ts";
import { jsonAnswer, type StandIn, startStandIn } from "../../test/support/standIn.ts";
import type { LocationReport } from "../stockByLocation.ts";

/**
 * Assigned again before every test. Reading these while the suites are being declared, for example
 * in an it.each table, would give unset or empty values.
 */
let service: StandIn;
let owner = "";
let centro = "";
let norte = "";
let warehouse = "";

beforeEach(async () => {
  service = startStandIn();
  owner = (await service.login("lucia")).access_token;
  centro = service.storeId("Abarrotes Luna - Centro");
  norte = service.storeId("Abarrotes Luna - Norte");
  warehouse = addWarehouse(service);
});

/**
 * The user must be added before the login that yields the token. The keys are the permissions
 * under test, so each access test names exactly what its user holds.
 */
const tokenOf = async (username: string, keys: string[]) => {
  addUser(service, username, keys);
  return (await service.login(username)).access_token;
};

/**
 * Uses the owner's token unless another is given. The default is evaluated at each call, so it
 * picks up the token of the present test.
 */
const report = async (query: string, token = owner) =>
  jsonAnswer<LocationReport>(await service.call("GET", `/warehouse/stock-by-location?${query}`, token));

/**
 * Both ends belong to the period: sales on 1 and 15 March count, and those on the 16th do not.
 */
const day = "date_from=2024-03-01&date_to=2024-03-15";

describe("the stock of a location", () => {
  it("counts the units sold in the period, local days included, leaving cancelled sales out", async () => {
    const [rice, beans] = addProducts(service, norte, [
      { name: "Arroz suelto", stock: 2.5, base_price: 30, min_stock: 5 },
      { name: "Frijol suelto", stock: 10, base_price: 4 },
    ]);
    // Months count from 0, so 2 is March. The time is built in the time zone of the running
    // process and then written as UTC, which lets the test touch the edges of a local day: 00:30
    // on the 1st and 23:30 on the 15th.
    const local = (d: number, h: number) => new Date(2024, 2, d, h, 30).toISOString();
    addSale(service, norte, { createdAt: local(1, 0), items: [{ product_id: rice ?? "", quantity: 1.5 }] });
    addSale(service, norte, { createdAt: local(15, 23), items: [{ product_id: rice ?? "", quantity: 1 }] });
    // If cancelled sales were counted, consumption would be 52.5 instead of 2.5.
    addSale(service, norte, {
      createdAt: local(10, 12),
      status: "cancelled",
      items: [{ product_id: rice ?? "", quantity: 50 }],
    });
    // Only one hour after the last counted moment, but already on the next local day, so the beans
    // must show 0 consumed.
    addSale(service, norte, { createdAt: local(16, 0), items: [{ product_id: beans ?? "", quantity: 3 }] });
    const { status, body } = await report(`kind=products&location=${norte}&${day}`);
    expect(status).toBe(200);
    expect(body.stores.map((store) => store.store_id)).toEqual([norte]);
    const rows = new Map(body.stores[0]?.items.map((item) => [item.name, item]));
    // Consumption is 1.5 + 1 = 2.5 units, and the value is a stock of 2.5 at 30 each, or 75. The
    // stock figure is the one given to the fixture; these sales do not lower it.
    expect(rows.get("Arroz suelto")).toMatchObject({
      consumed: 2.5,
      stock_value: 75,
      unit: "pza",
      min_stock: 5,
    });
    expect(rows.get("Frijol suelto")).toMatchObject({ consumed: 0, stock_value: 40 });
    // Products' consumption is valued at their cost (5 each), the stock at its sale price.
    expect(body.used_cost).toBe(12.5);
    // The store had products before the two added here, so the total is compared with the sum of
    // all its rows and not with a fixed number.
    const values = body.stores[0]?.items.reduce((sum, item) => sum + item.stock_value, 0) ?? 0;
    expect(body.inventory_value).toBeCloseTo(values, 2);
  });

  it("merges every active store that is not the warehouse for 'all', and reads the warehouse alone", async () => {
    addProducts(service, warehouse, [{ name: "Caja de arroz", stock: 7 }]);
    const all = (await report(`kind=products&location=all&${day}`)).body;
    // Both sides are sorted because the order of the stores is not part of what is being tested.
    // The exact match also shows that the warehouse is absent.
    expect(all.stores.map((store) => store.store_id).sort()).toEqual([centro, norte].sort());
    const rice = all.consolidated.find((row) => row.name === "Arroz 250 g");
    // This product was not added by the test; both stores start with it, so the merged row must
    // count 2.
    expect(rice?.stores_count).toBe(2);
    expect(all.consolidated.some((row) => row.name === "Caja de arroz")).toBe(false);
    const own = (await report(`kind=products&location=warehouse&${day}`)).body;
    // The whole list is compared, so the warehouse must hold just the product added above and none
    // of the stores' starting products.
    expect(own.stores).toEqual([
      { store_id: warehouse, items: [expect.objectContaining({ name: "Caja de arroz" })] },
    ]);
  });

  // Each row is a query and the field its refusal must name. They cover an unknown kind, a date
  // without leading zeros, 30 February, a period that ends before it starts, a missing location
  // and an unknown store. The reversed period is reported on date_to.
  it.each([
    [`kind=combos&location=all&${day}`, "kind"],
    ["kind=products&location=all&date_from=2024-3-1&date_to=2024-03-15", "date_from"],
    ["kind=products&location=all&date_from=2024-02-30&date_to=2024-03-15", "date_from"],
    ["kind=products&location=all&date_from=2024-03-16&date_to=2024-03-15", "date_to"],
    ["kind=products&date_from=2024-03-01&date_to=2024-03-15", "location"],
    [`kind=products&location=otra-tienda&${day}`, "location"],
  ])("refuses %s on the field %s", async (query, field) => {
    const { status, body } = await report(query);
    expect(status).toBe(422);
    // Searches the answer as text, so the test pins the field's name without fixing the shape of
    // the error.
    expect(JSON.stringify(body)).toContain(field);
  });

  it("is for whoever manages the warehouse", async () => {
    // Seeing products is not enough for this report. The manager below holds only the warehouse
    // permission, which shows that it suffices by itself.
    const viewer = await tokenOf("inventario", ["inventarios:ver_productos"]);
    expect((await report(`kind=products&location=all&${day}`, viewer)).status).toBe(403);
    const manager = await tokenOf("almacenista", ["almacen:gestionar"]);
    expect((await report(`kind=products&location=all&${day}`, manager)).status).toBe(200);
  });

  it("exports the same view as a spreadsheet", async () => {
    const response = await service.call(
      "GET",
      `/warehouse/stock-by-location/export?kind=products&location=${norte}&${day}`,
      owner,
    );
    expect(response.headers.get("content-type")).toContain("spreadsheetml");
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(await response.arrayBuffer());
    const sheet = book.worksheets[0];
    expect(sheet?.getRow(1).getCell(1).value).toBe("Producto");
    // The count includes the heading row, leaving 12 rows below it. No product is added in this
    // test, so the number changes if the store's starting products do.
    expect(sheet?.rowCount).toBe(13);
  });
});

describe("the supplies of a location", () => {
  const supply = async (storeId: string, fields: Record<string, unknown>) => {
    // The defaults come before the spread, so a test can replace any of them. The status is
    // checked here so that a refused supply fails at its cause and not later as a wrong total.
    const made = await service.call("POST", `/supplies/?store_id=${storeId}`, owner, {
      unit_type: "weight",
      unit: "kg",
      min_stock: 0,
      ...fields,
    });
    expect(made.status).toBe(201);
    return ((await made.json()) as { id: string }).id;
  };
  // Without a unit, the quantity is read in the supply's own unit, kilograms here; with "g" it has
  // to be converted.
  const recipe = async (productId: string, supplyId: string, quantity: number, unit?: string) =>
    expect(
      (
        await service.call("POST", `/supplies/products/${productId}`, owner, {
          supply_id: supplyId,
          quantity,
          unit,
        })
      ).status,
    ).toBe(201);
  // Noon keeps these sales well away from the edges of the day, which the products test covers.
  const local = (d: number) => new Date(2024, 2, d, 12).toISOString();

  it("counts each store's use from its sales times the recipes, with the costs and the location's totals", async () => {
    const flour = await supply(norte, { name: "Harina", cost_per_unit: 20, current_stock: 10 });
    const sugar = await supply(norte, { name: "Azúcar", cost_per_unit: 30, current_stock: 0 });
    const [bread, cake] = addProducts(service, norte, [{ name: "Pan" }, { name: "Pastel" }]);
    // 250 g of flour per loaf, against a supply kept in kilograms, so this recipe exercises the
    // conversion to 0.25 kg.
    await recipe(bread ?? "", flour, 250, "g");
    await recipe(cake ?? "", flour, 0.5);
    await recipe(cake ?? "", sugar, 0.1);
    addSale(service, norte, { createdAt: local(2), items: [{ product_id: bread ?? "", quantity: 3 }] });
    addSale(service, norte, { createdAt: local(3), items: [{ product_id: cake ?? "", quantity: 2 }] });
    addSale(service, norte, {
      createdAt: local(4),
      status: "cancelled",
      items: [{ product_id: cake ?? "", quantity: 9 }],
    });
    // Falls after the period. Counting it would add 40 × 0.25 = 10 kg of flour.
    addSale(service, norte, { createdAt: local(20), items: [{ product_id: bread ?? "", quantity: 40 }] });

    const { status, body } = await report(`kind=supplies&location=${norte}&${day}`);
    expect(status).toBe(200);
    // Flour: 3 loaves × 0.25 kg + 2 cakes × 0.5 kg = 1.75 kg. Sugar: 2 × 0.1 = 0.2 kg. The array
    // comparison also fixes the order, with Azúcar ahead of Harina although it was created second.
    expect(body.stores[0]?.items).toEqual([
      expect.objectContaining({ id: sugar, name: "Azúcar", unit: "kg", cost: 30, stock: 0, consumed: 0.2 }),
      expect.objectContaining({
        id: flour,
        name: "Harina",
        cost: 20,
        stock: 10,
        consumed: 1.75,
        stock_value: 200,
      }),
    ]);
    // Used cost is 1.75 × 20 + 0.2 × 30 = 35 + 6 = 41. The inventory is 10 kg × 20 = 200, as there
    // is no sugar in stock.
    expect(body).toMatchObject({ used_cost: 41, inventory_value: 200 });
  });

  it("merges the stores' supplies for 'all' with the cost of what each row consumed", async () => {
    const inNorte = await supply(norte, { name: "Harina", cost_per_unit: 20, current_stock: 1 });
    await supply(centro, { name: "Harina", cost_per_unit: 10, current_stock: 3 });
    // Large on purpose: if the warehouse were merged in, stock would be 104 and its value 550.
    await supply(warehouse, { name: "Harina", cost_per_unit: 5, current_stock: 100 });
    const [bread] = addProducts(service, norte, [{ name: "Pan" }]);
    await recipe(bread ?? "", inNorte, 1);
    addSale(service, norte, { createdAt: local(5), items: [{ product_id: bread ?? "", quantity: 2 }] });
    const { body } = await report(`kind=supplies&location=all&${day}`);
    // The stores' two records have different ids but become one row. Stock is 1 + 3 = 4 and its
    // value 1 × 20 + 3 × 10 = 50. The 2 kg used are charged at the cost in the store that sold, 2
    // × 20 = 40; the average cost of 12.5 would give 25.
    expect(body.consolidated.filter((row) => row.name === "Harina")).toEqual([
      expect.objectContaining({
        unit: "kg",
        stock: 4,
        stock_value: 50,
        consumed: 2,
        used_cost: 40,
        stores_count: 2,
      }),
    ]);
  });

  it("exports the supplies under their own name", async () => {
    await supply(norte, { name: "Harina", cost_per_unit: 20, current_stock: 1 });
    const response = await service.call(
      "GET",
      `/warehouse/stock-by-location/export?kind=supplies&location=${norte}&${day}`,
      owner,
    );
    expect(response.headers.get("content-disposition")).toContain(
      "resurtido_insumos_2024-03-01_2024-03-15.xlsx",
    );
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(await response.arrayBuffer());
    const sheet = book.worksheets[0];
    // ExcelJS numbers cells from 1, so the values array has an empty slot at index 0.
    // arrayContaining looks for the headings wherever they stand.
    expect(sheet?.getRow(1).values).toEqual(expect.arrayContaining(["Insumo", "Costo"]));
    // Row 2 is the first one under the headings, and this supply is the only one added to the
    // store.
    expect(sheet?.getRow(2).getCell(1).value).toBe("Harina");
  });
});

describe("the warehouse store for its managers", () => {
  it("lets them read and write its catalogue and nothing of another store", async () => {
    // Holds the warehouse permission and no catalogue permission, so whatever succeeds below comes
    // from that key alone.
    const manager = await tokenOf("almacenista", ["almacen:gestionar"]);
    const list = await service.call("GET", `/catalog/products?store_id=${warehouse}`, manager);
    expect(list.status).toBe(200);
    const made = await service.call("POST", `/catalog/products?store_id=${warehouse}`, manager, {
      name: "Tarima de frijol",
      base_price: 100,
    });
    expect(made.status).toBe(201);
    const { id } = (await made.json()) as { id: string };
    // The path names no store, so access has to be decided from the store the product belongs to.
    const changed = await service.call("PATCH", `/catalog/products/${id}`, manager, { base_price: 120 });
    expect(changed.status).toBe(200);
    // The same two actions that worked on the warehouse, creating and listing, are refused for an
    // ordinary store.
    expect(
      (await service.call("POST", `/catalog/products?store_id=${norte}`, manager, { name: "X" })).status,
    ).toBe(403);
    expect((await service.call("GET", `/catalog/products?store_id=${norte}`, manager)).status).toBe(403);
  });

  it("keeps the warehouse closed to someone who only sees products", async () => {
    // The opposite case: a permission to see products does not open the warehouse's catalogue,
    // even for reading.
    const viewer = await tokenOf("inventario", ["inventarios:ver_productos"]);
    expect((await service.call("GET", `/catalog/products?store_id=${warehouse}`, viewer)).status).toBe(403);
  });
});
