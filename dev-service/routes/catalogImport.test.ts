/*
 * Exercises the bulk import and the two sheet templates by calling the service's routes and then
 * reading its database directly. Before each test a service is started and the shared token and
 * store ids are taken from it; the helpers below read those variables when called. Most import
 * tests send a few rows, compare the counts and the errors by row, and then check what was or was
 * not stored, because a refused row must leave no trace while the other rows still apply.
 */
import ExcelJS from "exceljs";
import { beforeEach, describe, expect, it } from "vitest";
import { TEMPLATE_HEADERS } from "../../src/catalog/catalogUpload/sheetFiles.fixture.ts";
import { addProducts, addUser, addWarehouse } from "../../test/support/catalogFixtures.ts";
import { jsonAnswer, type StandIn, startStandIn } from "../../test/support/standIn.ts";
import { parseJson } from "../records.ts";

let service: StandIn;
let owner = "";
let centro = "";
let norte = "";

// The token and the store ids are read again each time because they must come from the service
// that the test is about to call.
beforeEach(async () => {
  service = startStandIn();
  owner = (await service.login("lucia")).access_token;
  centro = service.storeId("Abarrotes Luna - Centro");
  norte = service.storeId("Abarrotes Luna - Norte");
});

/**
 * In the answers checked below, success_count is the sum of created_count and updated_count, and
 * row_number repeats the number sent with the row, not its position in the list.
 */
interface ImportAnswer {
  success_count: number;
  total_rows: number;
  created_count: number;
  updated_count: number;
  error_count: number;
  errors: { row_number: number; message: string; field: string }[];
}

/**
 * The default token is evaluated at each call, so it is the one the latest beforeEach stored and
 * not the empty text the variable starts with.
 */
const importRows = (storeId: string, products: unknown[], token = owner) =>
  service
    .call("POST", `/catalog/products/bulk-import?store_id=${storeId}`, token, {
      products,
      generate_images: false,
    })
    .then((response) => jsonAnswer<ImportAnswer>(response));

/**
 * Returns the whole row with its data parsed, so that tests can compare single fields or take a
 * full snapshot. An id without a row gives undefined.
 */
const product = (id: string) => {
  const row = service.db.prepare("SELECT * FROM products WHERE id = ?").get(id) as
    | { name: string; store_id: string; category_id: string | null; data: string }
    | undefined;
  return row ? { ...row, data: parseJson(row.data) } : undefined;
};
const productNamed = (storeId: string, name: string) =>
  service.db.prepare("SELECT id FROM products WHERE store_id = ? AND name = ?").get(storeId, name) as
    | { id: string }
    | undefined;
/**
 * The query must name its count n, the only column read here.
 */
const count = (sql: string, ...params: string[]) =>
  (service.db.prepare(sql).get(...params) as { n: number }).n;

async function sheetOf(response: Response): Promise<unknown[][]> {
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(await response.arrayBuffer());
  const rows: unknown[][] = [];
  book.worksheets[0]?.eachRow((row) => {
    // ExcelJS numbers cells from 1 and leaves index 0 of values unused; slicing it off puts the
    // first column at index 0.
    rows.push((row.values as unknown[]).slice(1));
  });
  return rows;
}

describe("templates", () => {
  it("answer 401 without a valid token", async () => {
    for (const path of [
      "/catalog/products/import-template",
      `/catalog/products/export-template?store_id=${centro}`,
    ]) {
      expect((await service.call("GET", path, null)).status).toBe(401);
      expect((await service.call("GET", path, "no-es-un-token")).status).toBe(401);
    }
  });

  it("the empty one holds the headers; the filled one the store's products by name", async () => {
    const empty = await service.call("GET", "/catalog/products/import-template", owner);
    expect(empty.headers.get("Content-Type")).toContain("spreadsheetml");
    // Everything after the header row lands in none, which must be empty for the blank template.
    const [headers, ...none] = await sheetOf(empty);
    // The headers the upload screen reads.
    expect(headers).toEqual([...TEMPLATE_HEADERS]);
    expect(none).toEqual([]);

    const [id] = addProducts(service, norte, [{ name: "Zanahoria", base_price: 12, stock: 4 }]);
    const filled = await sheetOf(
      await service.call("GET", `/catalog/products/export-template?store_id=${norte}`, owner),
    );
    // The row is looked up by name in the second column, since the store may hold other products
    // too.
    const zanahoria = filled.find((row) => row[1] === "Zanahoria");
    expect(zanahoria?.slice(0, 3)).toEqual([id, "Zanahoria", 12]);
    // Index 7 is the eighth column, where the stock of 4 set above must appear.
    expect(zanahoria?.[7]).toBe(4);
    // One is taken off for the header row; the rest must equal the number of the store's active
    // products.
    expect(filled.length - 1).toBe(
      count("SELECT count(*) AS n FROM products WHERE store_id = ? AND is_active = 1", norte),
    );
  });
});

describe("bulk import", () => {
  it("creates and updates rows, finding or creating category, subcategory and brand by name", async () => {
    const [existing] = addProducts(service, norte, [{ name: "Leche", base_price: 20, stock: 3 }]);
    // The second row repeats the first one's category, subcategory and brand in another letter
    // case, so it must reuse them. The third carries a product_id, so it updates that product and
    // also renames it.
    const answer = await importRows(norte, [
      {
        row_number: 2,
        name: "Yogur natural",
        base_price: 18.5,
        stock: 6,
        min_stock: 1,
        category_name: "Lácteos nuevos",
        subcategory_name: "Fermentados",
        brand_name: "Vaquita",
        expiry_date: "2026-03-19",
        show_in_pos: true,
        show_in_kiosk: false,
      },
      {
        row_number: 3,
        name: "Kéfir",
        base_price: 30,
        stock: 0,
        min_stock: 0,
        category_name: "lácteos NUEVOS",
        subcategory_name: "fermentados",
        brand_name: "VAQUITA",
        show_in_pos: true,
        show_in_kiosk: true,
      },
      {
        row_number: 4,
        product_id: existing,
        name: "Leche entera",
        base_price: 22,
        stock: 9,
        min_stock: 2,
        show_in_pos: false,
        show_in_kiosk: true,
      },
    ]);
    expect(answer).toEqual({
      status: 200,
      body: {
        success_count: 3,
        total_rows: 3,
        created_count: 2,
        updated_count: 1,
        error_count: 0,
        errors: [],
      },
    });
    // The answer holds counts but no ids, so the created products are looked up by name.
    const yogur = product(productNamed(norte, "Yogur natural")?.id ?? "");
    const kefir = product(productNamed(norte, "Kéfir")?.id ?? "");
    // Two products without a category would also compare equal below, so the first must be shown
    // to have one.
    expect(yogur?.category_id).toBeTruthy();
    expect([kefir?.category_id, kefir?.data.subcategory_id, kefir?.data.brand_id]).toEqual([
      yogur?.category_id,
      yogur?.data.subcategory_id,
      yogur?.data.brand_id,
    ]);
    expect(yogur?.data).toMatchObject({ base_price: 18.5, expiry_date: "2026-03-19", show_in_kiosk: false });
    expect(product(existing ?? "")).toMatchObject({
      name: "Leche entera",
      data: { base_price: 22, stock: 9, show_in_pos: false },
    });
  });

  it("refuses a product of another store and leaves it unchanged, applying the other rows", async () => {
    const [foreign] = addProducts(service, centro, [{ name: "Pan dulce", base_price: 8, stock: 30 }]);
    // A snapshot of the full row: comparing it afterwards also catches a change to a field the
    // import row did not name.
    const before = product(foreign ?? "");
    const answer = await importRows(norte, [
      { row_number: 2, product_id: foreign, name: "Pan dulce robado", base_price: 1, stock: 0, min_stock: 0 },
      { row_number: 5, name: "Bolillo", base_price: 3, stock: 10, min_stock: 0 },
    ]);
    expect(answer.body).toMatchObject({
      success_count: 1,
      created_count: 1,
      updated_count: 0,
      error_count: 1,
      errors: [{ row_number: 2, message: "El producto no pertenece a esta tienda", field: "product_id" }],
    });
    expect(product(foreign ?? "")).toEqual(before);
    // The refused row must not turn into a new product of the importing store either.
    expect(productNamed(norte, "Pan dulce robado")).toBeUndefined();
  });

  // Each case overrides one field of a row that is otherwise valid, so the error can come only
  // from that field.
  it.each([
    ["a date that does not exist", { expiry_date: "2026-02-31" }, "expiry_date"],
    ["a negative stock", { stock: -2 }, "stock"],
    ["a stock in words", { stock: "diez" }, "stock"],
    ["a price of 0", { base_price: 0 }, "base_price"],
    ["a blank name", { name: "  " }, "name"],
    ["a name the store already has", { name: "leche" }, "name"],
    ["an unknown id", { product_id: "no-existe" }, "product_id"],
  ])("refuses %s, leaving nothing of the row behind", async (_case, change, field) => {
    // This product makes the "leche" case collide, although the names differ in letter case.
    addProducts(service, norte, [{ name: "Leche", base_price: 20 }]);
    // The row names a category the store lacks. An unchanged count afterwards shows that refusing
    // the row did not leave that category behind.
    const categories = count("SELECT count(*) AS n FROM categories WHERE store_id = ?", norte);
    const answer = await importRows(norte, [
      {
        row_number: 7,
        name: "Queso",
        base_price: 50,
        stock: 1,
        min_stock: 0,
        category_name: "Nueva categoría",
        ...change,
      },
    ]);
    expect(answer.body).toMatchObject({
      success_count: 0,
      error_count: 1,
      errors: [{ row_number: 7, field }],
    });
    expect(count("SELECT count(*) AS n FROM categories WHERE store_id = ?", norte)).toBe(categories);
  });

  it("reads amount cells as the preview does and refuses a cell that shows no number, naming its column", async () => {
    // Only row 5 is good: "$120.50" is stored as 120.5, "1,234.50" as 1234.5 and " 45 " as 45. Row
    // 6 does hold a number, so it is refused for its range and gets a different message from the
    // cells in words.
    const answer = await importRows(norte, [
      { row_number: 2, name: "Avena", base_price: 30, stock: "diez", min_stock: 0 },
      { row_number: 3, name: "Galletas", base_price: 15, cost_price: "abc", stock: 0, min_stock: 0 },
      { row_number: 4, name: "Cereal", base_price: "treinta", stock: 0, min_stock: 0 },
      {
        row_number: 5,
        name: "Miel",
        base_price: "$120.50",
        cost_price: "1,234.50",
        stock: " 45 ",
        min_stock: 0,
      },
      { row_number: 6, name: "Jamón", base_price: -1, stock: 0, min_stock: 0 },
    ]);
    // toMatchObject ignores extra keys but compares arrays at full length, so exactly these four
    // errors must come back, in row order.
    expect(answer.body).toMatchObject({
      created_count: 1,
      errors: [
        { row_number: 2, message: "Las existencias deben ser un número", field: "stock" },
        { row_number: 3, message: "El costo debe ser un número", field: "cost_price" },
        { row_number: 4, message: "El precio debe ser un número", field: "base_price" },
        { row_number: 6, message: "El precio debe ser mayor a 0", field: "base_price" },
      ],
    });
    for (const name of ["Avena", "Galletas", "Cereal", "Jamón"])
      expect(productNamed(norte, name)).toBeUndefined();
    expect(product(productNamed(norte, "Miel")?.id ?? "")?.data).toMatchObject({
      base_price: 120.5,
      cost_price: 1234.5,
      stock: 45,
    });
  });

  it("refuses a row whose barcode another product of the store carries, and keeps the others", async () => {
    // The product and its barcode come from the data the service starts with, so the code is read
    // here and not written into the test.
    const arroz = service.db
      .prepare(
        "SELECT id, json_extract(data, '$.barcode') AS barcode FROM products WHERE store_id = ? AND name = ?",
      )
      .get(centro, "Arroz 1 kg") as { id: string; barcode: string };
    // Row 2 takes the barcode of an existing product and is refused. Row 3 is that product itself,
    // found by its id, and may keep its code. Rows 4 and 5 share a new code: row 4 gets it, and
    // row 5 is refused because the check also sees products created earlier in the same import.
    const answer = await importRows(centro, [
      {
        row_number: 2,
        name: "Azúcar mascabado 1 kg",
        base_price: 40,
        stock: 5,
        min_stock: 0,
        barcode: arroz.barcode,
      },
      {
        row_number: 3,
        name: "Arroz 1 kg",
        product_id: arroz.id,
        base_price: 31,
        stock: 5,
        min_stock: 0,
        barcode: arroz.barcode,
      },
      { row_number: 4, name: "Piloncillo", base_price: 20, stock: 5, min_stock: 0, barcode: "7509999000001" },
      { row_number: 5, name: "Panela", base_price: 20, stock: 5, min_stock: 0, barcode: "7509999000001" },
    ]);
    const taken = "El código de barras ya lo tiene «Arroz 1 kg»";
    expect(answer.body).toMatchObject({
      created_count: 1,
      updated_count: 1,
      errors: [
        { row_number: 2, message: taken, field: "barcode" },
        { row_number: 5, message: "El código de barras ya lo tiene «Piloncillo»", field: "barcode" },
      ],
    });
    expect(productNamed(centro, "Azúcar mascabado 1 kg")).toBeUndefined();
    // The new price shows that the update in row 3 went through after row 2 had failed.
    expect(product(arroz.id)?.data.base_price).toBe(31);
  });

  it("two rows of one new name: the second is refused", async () => {
    // The names differ in letter case and outer spaces only. Neither exists beforehand, so the
    // second row must be checked against what the first has just created.
    const answer = await importRows(norte, [
      { row_number: 2, name: "Galletas", base_price: 15, stock: 0, min_stock: 0 },
      { row_number: 3, name: " GALLETAS ", base_price: 16, stock: 0, min_stock: 0 },
    ]);
    expect(answer.body).toMatchObject({
      created_count: 1,
      errors: [
        { row_number: 3, message: "Ya existe un producto con ese nombre en esta tienda", field: "name" },
      ],
    });
  });

  it("takes an import larger than the ordinary body limit; other routes still refuse one", async () => {
    const long = "x".repeat(1000);
    // 1100 descriptions of 1000 characters make at least 1,100,000 characters, above the 1,048,576
    // of one mebibyte. Row numbers start at 2, as in a sheet whose first row holds the headers.
    const rows = Array.from({ length: 1100 }, (_, n) => ({
      row_number: n + 2,
      name: `Artículo ${n}`,
      base_price: 5,
      stock: 1,
      min_stock: 0,
      description: long,
    }));
    // Checks the test's own premise: with a smaller body the import would pass without showing
    // anything about the limit.
    expect(JSON.stringify(rows).length).toBeGreaterThan(1024 * 1024);
    expect((await importRows(norte, rows)).body).toMatchObject({ created_count: 1100, error_count: 0 });
    // A single description of 1,100,000 characters takes this body past the same size on a route
    // that keeps the ordinary limit.
    const other = await service.call("POST", `/catalog/products?store_id=${norte}`, owner, {
      name: "Grande",
      description: long.repeat(1100),
    });
    expect(other.status).toBe(413);
  });

  it("needs the right to edit products, or to manage the warehouse on the warehouse store", async () => {
    const cashier = (await service.login("cajero")).access_token;
    // The same valid row is used in all the calls, so a 403 can only come from the caller's rights
    // in that store.
    const row = { row_number: 2, name: "Chicle", base_price: 1, stock: 0, min_stock: 0 };
    expect((await importRows(centro, [row], cashier)).status).toBe(403);
    const warehouse = addWarehouse(service);
    // This user is given just the one permission, and must exist before the login below.
    addUser(service, "almacenista", ["almacen:gestionar"]);
    const keeper = (await service.login("almacenista")).access_token;
    expect((await importRows(warehouse, [row], keeper)).body).toMatchObject({ created_count: 1 });
    // The permission that opened the warehouse store does not carry over to an ordinary one.
    expect((await importRows(centro, [row], keeper)).status).toBe(403);
  });
});
