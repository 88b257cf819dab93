/*
 * Drives the inventory and supply routes over HTTP against a service started anew for each test,
 * then reads the database directly to see what was really saved. The cases cover movements, the
 * log they leave, and the stock workbook that is downloaded, edited and uploaded again. The
 * expected figures rest on the seeded stock: 30 for each gummy variant, 10 of sugar and 2 of
 * jamaica. Lookups go through the "Centro" store, so the helpers only see that store's records.
 */
import ExcelJS from "exceljs";
import { beforeEach, describe, expect, it } from "vitest";
import { addUser } from "../../test/support/catalogFixtures.ts";
import { jsonAnswer, type StandIn, startStandIn } from "../../test/support/standIn.ts";

/**
 * Reassigned before each test; the helpers below read them when called, so they must not run while
 * the tests are still being declared.
 */
let service: StandIn;
let owner = "";
let centro = "";

// A new service per test keeps one test's movements out of the next, which the checks for an empty
// stock_movements list depend on.
beforeEach(async () => {
  service = startStandIn();
  owner = (await service.login("lucia")).access_token;
  centro = service.storeId("Abarrotes Luna - Centro");
});

/**
 * Looks the id up by name within the store. An unknown name makes the property read throw, so a
 * changed seed shows up at once.
 */
const productId = (name: string) =>
  (
    service.db.prepare("SELECT id FROM products WHERE store_id = ? AND name = ?").get(centro, name) as {
      id: string;
    }
  ).id;
/**
 * Stock lives inside the product's JSON data, not in a column of its own, hence json_extract.
 */
const productStock = (name: string) =>
  (
    service.db
      .prepare("SELECT json_extract(data, '$.stock') AS stock FROM products WHERE id = ?")
      .get(productId(name)) as {
      stock: number;
    }
  ).stock;
/**
 * Reads the store's saved records of one kind. Sorting by rowid keeps the positions steady, which
 * the tests rely on when they take a variant by index.
 */
const records = (entity: string) =>
  (
    service.db
      .prepare("SELECT id, data FROM store_records WHERE entity = ? AND store_id = ? ORDER BY rowid")
      .all(entity, centro) as { id: string; data: string }[]
  ).map((row) => ({ id: row.id, ...JSON.parse(row.data) }));
const supply = (name: string) => records("supplies").find((each) => each.name === name);
/**
 * In seed order, Fresa is at index 0 and Mango at index 1.
 */
const gummyVariants = () =>
  records("product_variants").filter((each) => each.product_id === productId("Gomitas chica"));

/**
 * Acts as the owner unless another token is passed, and returns the status with the parsed body.
 */
const post = async (path: string, body: unknown, token = owner) =>
  jsonAnswer<Record<string, unknown>>(await service.call("POST", path, token, body));

describe("a movement of the store's stock", () => {
  it("moves a variant's own stock and the product's, answering the saved movement", async () => {
    const [fresa] = gummyVariants();
    // Must be read before the post, since the last check compares against it.
    const before = productStock("Sal de mesa 1 kg");
    const { status, body } = await post("/inventory/entries?locale=en", {
      movement_type: "ingreso",
      supplier_name: "Dulcería",
      items: [
        {
          product_id: productId("Gomitas chica"),
          variant_id: fresa.id,
          quantity: 2.5,
          unit_cost: 4,
          sale_price: 9,
        },
        { product_id: productId("Sal de mesa 1 kg"), quantity: 3, unit_cost: 10, sale_price: 18 },
      ],
    });
    expect(status).toBe(201);
    // The cost is 2.5 × 4 + 3 × 10 = 40. The item count is the number of lines, 2, not the 5.5
    // units they add up to.
    expect(body).toMatchObject({
      movement_type: "ingreso",
      supplier_name: "Dulcería",
      total_items: 2,
      total_cost: 40,
      created_by_name: "Lucía Luna",
    });
    expect(body.items).toMatchObject([
      { product_name: "Gomitas chica · Fresa", quantity: 2.5, unit_cost: 4 },
      { product_name: "Sal de mesa 1 kg", quantity: 3 },
    ]);
    expect(typeof body.id).toBe("string");
    // Fresa starts at 30, so 30 + 2.5 = 32.5; the fractional quantity must not be rounded.
    expect(gummyVariants()[0].stock).toBe(32.5);
    expect(productStock("Sal de mesa 1 kg")).toBe(before + 3);
  });

  // Jamaica starts at 2 kg. An exit takes away (2 - 2 = 0, so emptying the stock is allowed), a
  // replacement sets the figure itself (0.5), and an entry adds (2 + 0.25 = 2.25).
  it.each([
    ["egreso", 2, 0],
    ["reemplazo", 0.5, 0.5],
    ["ingreso", 0.25, 2.25],
  ])("a supply %s of %s leaves %s kg", async (type, quantity, left) => {
    const jamaica = supply("Flor de jamaica");
    const { status } = await post("/supplies/entries", {
      movement_type: type,
      items: [{ supply_id: jamaica.id, quantity, unit_cost: 180 }],
    });
    expect(status).toBe(201);
    expect(supply("Flor de jamaica").current_stock).toBe(left);
  });

  it("refuses an exit above the stock naming the item, and changes nothing", async () => {
    // The sugar line comes first and is valid by itself, so a service that saved line by line
    // would leave sugar at 9. Finding 10 and 2 with no movement shows that the entry is all or
    // nothing.
    const jamaica = supply("Flor de jamaica");
    const sugar = supply("Azúcar");
    const { status, body } = await post("/supplies/entries", {
      movement_type: "egreso",
      items: [
        { supply_id: sugar.id, quantity: 1, unit_cost: 28 },
        { supply_id: jamaica.id, quantity: 3, unit_cost: 180 },
      ],
    });
    expect(status).toBe(400);
    expect(body.detail).toBe('Stock insuficiente para "Flor de jamaica"');
    expect([supply("Azúcar").current_stock, supply("Flor de jamaica").current_stock]).toEqual([10, 2]);
    expect(records("stock_movements")).toEqual([]);
  });

  // The unknown product is sent without costs and the expected answer is still 404, not 422.
  it.each([
    ["a type it does not know", { movement_type: "robo", items: [] }, 422],
    ["no items", { movement_type: "ingreso", items: [] }, 422],
    [
      "a product it does not hold",
      { movement_type: "ingreso", items: [{ product_id: "x", quantity: 1 }] },
      404,
    ],
  ])("refuses %s", async (_case, body, status) => {
    expect((await post("/inventory/entries", body)).status).toBe(status);
  });

  // Covers a negative number, a finite but absurdly large one, and a number sent as text. %j
  // prints the value as JSON, so the text case shows its quotes in the test name.
  it.each([-1, 1e300, "3"])("refuses the quantity %j", async (quantity) => {
    const { status } = await post("/inventory/entries", {
      movement_type: "ingreso",
      items: [{ product_id: productId("Arroz 1 kg"), quantity, unit_cost: 1, sale_price: 1 }],
    });
    expect(status).toBe(422);
  });

  it("refuses a product of another store as missing", async () => {
    const norte = service.storeId("Abarrotes Luna - Norte");
    // This product does exist, only in another store, and the expected status is the same 404 as
    // for an id that is unknown.
    const other = service.db.prepare("SELECT id FROM products WHERE store_id = ? LIMIT 1").get(norte) as {
      id: string;
    };
    const { status } = await post("/inventory/entries", {
      movement_type: "ingreso",
      items: [{ product_id: other.id, quantity: 1, unit_cost: 1, sale_price: 1 }],
    });
    expect(status).toBe(404);
  });

  it("answers 403 to a user without the adjusting right on every route, and lets one holding it in", async () => {
    addUser(service, "vendedor", ["pos:vender"]);
    addUser(service, "almacenista", ["inventarios:ajustar"]);
    const seller = (await service.login("vendedor")).access_token;
    const keeper = (await service.login("almacenista")).access_token;
    // The bodies need not be valid: an empty item list is enough, because the user without the
    // right must be turned away with 403 all the same.
    const calls: [string, string, unknown][] = [
      ["POST", "/inventory/entries", { movement_type: "ingreso", items: [] }],
      ["POST", "/supplies/entries", { movement_type: "ingreso", items: [] }],
      ["GET", "/inventory/log", undefined],
      ["GET", "/inventory/stock-template", undefined],
      ["POST", "/inventory/stock-upload", { file_base64: "AA==", mode: "ingreso", apply: false }],
    ];
    // For the user holding the right, anything but 403 will do, including a 422 for the empty
    // list. The path passed to expect names the failing route.
    for (const [method, path, body] of calls) {
      expect((await service.call(method, path, seller, body)).status, path).toBe(403);
      expect((await service.call(method, path, keeper, body)).status, path).not.toBe(403);
    }
  });
});

describe("the log", () => {
  // Logs an entry of one unit, enough to give the log a line that can be told apart by its product
  // name.
  async function enter(name: string) {
    await post("/inventory/entries", {
      movement_type: "ingreso",
      items: [{ product_id: productId(name), quantity: 1, unit_cost: 1, sale_price: 1 }],
    });
  }

  it("lists the store's movements newest first, by kind, in pages", async () => {
    // The order of these three movements is what the checks below rest on: salt, then sugar, then
    // gummies.
    await enter("Sal de mesa 1 kg");
    await post("/supplies/entries", {
      movement_type: "reemplazo",
      items: [{ supply_id: supply("Azúcar").id, quantity: 4, unit_cost: 28 }],
    });
    await enter("Gomitas chica");
    const log = async (query: string) =>
      (
        await jsonAnswer<{ items: Record<string, unknown>[] }>(
          await service.call("GET", `/inventory/log?${query}`, owner),
        )
      ).body.items;
    expect((await log("page=1&per_page=20")).map((entry) => entry.description)).toEqual([
      "Entrada de inventario",
      "Reemplazo de stock de insumos",
      "Entrada de inventario",
    ]);
    expect(await log("log_type=supply_entry")).toMatchObject([
      { type: "supply_entry", movement_type: "reemplazo", products: [{ name: "Azúcar", quantity: 4 }] },
    ]);
    // Three movements at two per page leave one for page 2, and newest first makes that the
    // oldest, the salt.
    expect((await log("page=2&per_page=2")).map((entry) => entry.products)).toEqual([
      [{ name: "Sal de mesa 1 kg", quantity: 1 }],
    ]);
    // No movement can be dated an hour ahead, so the filter must return nothing. A date that
    // cannot be parsed is refused instead of being ignored.
    const future = new Date(Date.now() + 3_600_000).toISOString();
    expect(await log(`date_from=${encodeURIComponent(future)}`)).toEqual([]);
    expect((await service.call("GET", "/inventory/log?date_from=ayer", owner)).status).toBe(422);
  });
});

describe("the stock sheet", () => {
  // Loads the download as a real workbook, which also proves that it can be opened. The tests edit
  // this copy and send it back, as a user would.
  async function template(): Promise<ExcelJS.Workbook> {
    const answer = await service.call("GET", "/inventory/stock-template", owner);
    expect(answer.headers.get("Content-Type")).toContain("spreadsheetml");
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(await answer.arrayBuffer());
    return book;
  }

  // Finds a row by its text, since row numbers depend on the seed. Supplies have the name in
  // column 2; products have it in column 3 and the variant in column 4, where "" stands for a
  // product without variants. If several rows match, the last one wins.
  const rowOf = (sheet: ExcelJS.Worksheet, name: string, variant = "") => {
    let found: ExcelJS.Row | undefined;
    sheet.eachRow((row) => {
      const names =
        sheet.name === "Insumos" ? [row.getCell(2).value] : [row.getCell(3).value, row.getCell(4).value];
      if (names[0] === name && (sheet.name === "Insumos" || names[1] === variant)) found = row;
    });
    if (!found) throw new Error(`no row ${name} ${variant}`);
    return found;
  };

  // Sends the edited workbook as base64 inside JSON. With apply false the service only previews.
  async function upload(book: ExcelJS.Workbook, mode: string, apply: boolean) {
    const bytes = Buffer.from(await book.xlsx.writeBuffer());
    return post("/inventory/stock-upload", { file_base64: bytes.toString("base64"), mode, apply });
  }

  it("lists a row per variant and the supplies with their stock, the quantity column yellow", async () => {
    const book = await template();
    const products = book.getWorksheet("Productos");
    const supplies = book.getWorksheet("Insumos");
    if (!products || !supplies) throw new Error("missing sheets");
    expect(products.getRow(1).getCell(7).value).toBe("Cantidad");
    // The colour is written as ARGB, so the leading FF is full opacity and the rest is the yellow.
    expect((products.getRow(1).getCell(7).fill as ExcelJS.FillPattern).fgColor?.argb).toBe("FFFFF59D");
    expect(
      ["Fresa", "Mango", "Limón"].map(
        (flavour) => rowOf(products, "Gomitas chica", flavour).getCell(6).value,
      ),
    ).toEqual([30, 30, 30]);
    expect(rowOf(supplies, "Flor de jamaica").getCell(4).value).toBe(2);
  });

  it("previews without changing anything, then applies and logs what changed", async () => {
    const book = await template();
    const products = book.getWorksheet("Productos");
    const supplies = book.getWorksheet("Insumos");
    if (!products || !supplies) throw new Error("missing sheets");
    // Two good rows and two bad ones: a quantity for Mango and one for sugar, against a decimal
    // comma typed as text and a formula. The formula is refused even though its stored result is a
    // plain 2. Quantities sit in column 7 for products and column 5 for supplies.
    rowOf(products, "Gomitas chica", "Mango").getCell(7).value = 5;
    rowOf(products, "Sal de mesa 1 kg").getCell(7).value = "1,5";
    rowOf(products, "Arroz 1 kg").getCell(7).value = { formula: "1+1", result: 2 };
    rowOf(supplies, "Azúcar").getCell(5).value = 2.5;
    const preview = await upload(book, "ingreso", false);
    expect(preview.status).toBe(200);
    // The counts join both sheets: Mango and sugar are valid, rice and salt are errors.
    expect(preview.body).toMatchObject({
      mode_label: "Ingresar al inventario",
      valid_count: 2,
      error_count: 2,
    });
    // Leaves out the skipped rows and cuts the others down to the values worth comparing, with
    // null where the answer has no variant or message.
    const shown = (list: unknown) =>
      (list as Record<string, unknown>[])
        .filter((row) => row.status !== "skipped")
        .map((row) => [row.name, row.variant ?? null, row.status, row.message ?? null, row.new_stock]);
    expect(shown(preview.body.products)).toEqual([
      ["Arroz 1 kg", null, "error", "Cantidad: escribe el valor, sin fórmula", expect.any(Number)],
      ["Gomitas chica", "Mango", "ok", null, 35],
      [
        "Sal de mesa 1 kg",
        null,
        "error",
        "Cantidad no válida: escribe un número con punto decimal",
        expect.any(Number),
      ],
    ]);
    // Sugar goes from 10 to 10 + 2.5 = 12.5, just as Mango above goes from 30 to 35.
    expect(shown(preview.body.supplies)).toEqual([["Azúcar", null, "ok", null, 12.5]]);
    // The new stock shown so far is only a forecast: no movement is saved and Mango still has 30.
    expect(records("stock_movements")).toEqual([]);
    expect(gummyVariants()[1].stock).toBe(30);

    // The same workbook goes up again with its two bad rows still in it. The valid rows are
    // applied regardless, and products and supplies each get a movement of their own.
    const applied = await upload(book, "ingreso", true);
    expect(applied.body).toMatchObject({ products_applied: 1, supplies_applied: 1 });
    expect(gummyVariants()[1].stock).toBe(35);
    expect(supply("Azúcar").current_stock).toBe(12.5);
    expect(records("stock_movements").map((each) => each.description)).toEqual([
      "Entrada de inventario",
      "Entrada de insumos",
    ]);
  });

  it("changes only prices in the prices mode, reporting only those that differ", async () => {
    const book = await template();
    const products = book.getWorksheet("Productos");
    if (!products) throw new Error("missing sheet");
    rowOf(products, "Gomitas chica", "Fresa").getCell(9).value = 10.5;
    // A quantity is typed in as well, to show that the prices mode ignores it: the stock must stay
    // at 30, not reach 130.
    rowOf(products, "Gomitas chica", "Fresa").getCell(7).value = 100;
    const applied = await upload(book, "precios", true);
    expect(applied.body).toMatchObject({ valid_count: 1, prices_changed: 1 });
    // Only the sale price was edited, so the cost is reported as null, meaning unchanged.
    expect(
      (applied.body.products as Record<string, unknown>[]).find((row) => row.status === "ok"),
    ).toMatchObject({
      unit_cost: null,
      sale_price: 10.5,
    });
    expect(gummyVariants()[0]).toMatchObject({ price: 10.5, stock: 30 });
  });

  // Base64 turns 4 characters into 3 bytes, so 14,000,000 characters decode to 10,500,000 bytes,
  // just past 10 MB. The longer text is there to trip the limit on the body itself, and both must
  // give the same message. The damaged file is valid base64 but not a workbook, hence 400.
  it.each([
    ["a body past the limit", "A".repeat(14_500_000), 413, "El archivo es demasiado grande (máximo 10 MB)"],
    [
      "a file past 10 MB decoded",
      "A".repeat(14_000_000),
      413,
      "El archivo es demasiado grande (máximo 10 MB)",
    ],
    [
      "a damaged file",
      Buffer.from("no soy excel").toString("base64"),
      400,
      "No se pudo leer el archivo de Excel",
    ],
  ])("refuses %s", async (_case, file, status, detail) => {
    const answer = await post("/inventory/stock-upload", {
      file_base64: file,
      mode: "ingreso",
      apply: false,
    });
    expect([answer.status, answer.body.detail]).toEqual([status, detail]);
  });
});
