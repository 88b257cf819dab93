/*
 * Checks the ranking of sold products, as JSON and as a workbook, against one small set of sales.
 * The setup is rebuilt for each test: three products, two users with different report rights, two
 * sales that count and two closed ones that must not. The expected figures all follow from those
 * sales, so a change to them shifts the numbers in both groups of tests. Helpers log in by user
 * name and fetch the result in a form that compares easily.
 */
import ExcelJS from "exceljs";
import { beforeEach, describe, expect, it } from "vitest";
import { addProducts, addSale, addUser } from "../../test/support/catalogFixtures.ts";
import { jsonAnswer, type StandIn, startStandIn } from "../../test/support/standIn.ts";
import { DEMO_STORES } from "../demoData.ts";

interface Row {
  product_id: string;
  name: string;
  image_url: string | null;
  total_quantity: number;
  total_revenue: number;
}

let service: StandIn;
let centro: string;
let norte: string;
let arroz: string;
let frijol: string;
let cafe: string;

beforeEach(() => {
  service = startStandIn();
  centro = service.storeId(DEMO_STORES[0].name);
  norte = service.storeId(DEMO_STORES[1].name);
  // Frijol has no brand and Café no category, so each filter has a product to leave out.
  [arroz, frijol, cafe] = addProducts(service, centro, [
    {
      name: "Arroz",
      category_id: "cat-abarrotes",
      brand_id: "marca-sierra",
      image_url: "https://img/arroz.png",
    },
    { name: "Frijol", category_id: "cat-abarrotes" },
    { name: "Café", brand_id: "marca-sierra" },
  ]) as [string, string, string];
  addUser(service, "reportes", ["reportes:productos_vendidos"]);
  // Holds a different report right, which must not open this ranking.
  addUser(service, "sin-reportes", ["reportes:ventas"]);
  // 10 March in the store: three arroz and a free line without product.
  addSale(service, centro, {
    createdAt: "2025-03-10T18:00:00.000Z",
    items: [
      { product_id: arroz, quantity: 3, unit_price: 20 },
      { product_id: frijol, quantity: 1, total_price: 95 },
    ],
  });
  // 03:00 UTC on 12 March is still the 11th in the store.
  addSale(service, centro, {
    createdAt: "2025-03-12T03:00:00.000Z",
    items: [
      { product_id: frijol, quantity: 1.5, unit_price: 10 },
      { product_id: cafe, quantity: 1, unit_price: 300 },
    ],
  });
  // Fifty units would put Café first if cancelled sales were counted.
  addSale(service, centro, {
    createdAt: "2025-03-10T19:00:00.000Z",
    status: "cancelled",
    items: [{ product_id: cafe, quantity: 50, unit_price: 300 }],
  });
  // The returned sale does the same for Frijol, so a slip in either status shows up in the totals.
  addSale(service, centro, {
    createdAt: "2025-03-10T19:00:00.000Z",
    status: "returned",
    items: [{ product_id: frijol, quantity: 50, unit_price: 1 }],
  });
});

async function ranking(query: string, username = "reportes", storeId = centro) {
  const token = (await service.login(username)).access_token;
  return jsonAnswer<Row[] & { detail?: unknown }>(
    await service.call("GET", `/sales/most-sold/${storeId}${query}`, token),
  );
}

/**
 * Reduces each row to name, units and revenue, in order, so one comparison covers both the sums
 * and the ranking.
 */
const summary = (rows: Row[]) => rows.map((row) => [row.name, row.total_quantity, row.total_revenue]);

describe("the products a store sold", () => {
  it("sums the lines of open sales per product, most units first, with the product's image", async () => {
    const { status, body } = await ranking("");
    expect(status).toBe(200);
    // Frijol adds up two sales: 1 + 1.5 = 2.5 units, and 95 from its total_price plus 1.5 × 10 =
    // 110. Café earns the most but comes last, because units decide first.
    expect(summary(body)).toEqual([
      ["Arroz", 3, 60],
      ["Frijol", 2.5, 110],
      ["Café", 1, 300],
    ]);
    expect(body[0]).toMatchObject({ product_id: arroz, image_url: "https://img/arroz.png" });
  });

  // Both day limits are inclusive: a range of just 11 March still finds the sale stamped 03:00 UTC
  // on the 12th. In the case with brand and date, Arroz has the brand but was sold a day too
  // early, so only Café remains.
  it.for([
    [
      "?date_from=2025-03-11&date_to=2025-03-11",
      [
        ["Frijol", 1.5, 15],
        ["Café", 1, 300],
      ],
    ],
    [
      "?date_to=2025-03-10",
      [
        ["Arroz", 3, 60],
        ["Frijol", 1, 95],
      ],
    ],
    [
      "?category_id=cat-abarrotes",
      [
        ["Arroz", 3, 60],
        ["Frijol", 2.5, 110],
      ],
    ],
    ["?brand_id=marca-sierra&date_from=2025-03-11", [["Café", 1, 300]]],
    ["?date_from=2025-04-01", []],
  ] as const)("filters %s by local day, category and brand", async ([query, expected]) => {
    const { body } = await ranking(query);
    expect(summary(body)).toEqual(expected);
  });

  it.for([
    ["a user without the right", "", "sin-reportes", 403],
    ["a day that is no day", "?date_from=10-03-2025", "reportes", 422],
  ] as const)("refuses %s", async ([, query, username, status]) => {
    expect((await ranking(query, username)).status).toBe(status);
  });

  it("keeps a store out of the user's reach closed", async () => {
    // One id that the setup never creates and one real store the user may not reach; the lower
    // bound lets 403 and 404 both pass.
    for (const storeId of ["tienda-ajena", norte]) {
      expect((await ranking("", "reportes", storeId)).status).toBeGreaterThanOrEqual(403);
    }
  });
});

describe("the ranking as a workbook", () => {
  async function workbook(query: string, username = "reportes") {
    const token = (await service.login(username)).access_token;
    const response = await service.call("GET", `/sales/most-sold/${centro}/export${query}`, token);
    // A refusal carries no workbook, so only its status is returned and the parser is not run on
    // it.
    if (!response.ok) return { status: response.status, rows: [] };
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(await response.arrayBuffer());
    const rows: unknown[][] = [];
    book.worksheets[0]?.eachRow((row) => {
      // ExcelJS numbers cells from 1 and leaves index 0 of values empty, so slice(1) drops that
      // hole.
      rows.push((row.values as unknown[]).slice(1));
    });
    return { status: response.status, type: response.headers.get("content-type"), rows };
  }

  // The same three products come out in exactly opposite orders, so ignoring sort_field would fail
  // one of the cases. The leading number must follow the chosen order.
  it.for([
    [
      "quantity",
      [
        [1, "Arroz", 3, 60],
        [2, "Frijol", 2.5, 110],
        [3, "Café", 1, 300],
      ],
    ],
    [
      "revenue",
      [
        [1, "Café", 1, 300],
        [2, "Frijol", 2.5, 110],
        [3, "Arroz", 3, 60],
      ],
    ],
  ] as const)("ranks by %s under its headings", async ([field, rows]) => {
    const book = await workbook(`?sort_field=${field}`);
    expect(book.type).toContain("spreadsheetml");
    // The headings are the first row of the sheet, ahead of the ranked products.
    expect(book.rows).toEqual([["#", "Producto", "Unidades", "Ingresos"], ...rows]);
  });

  it.for([
    ["an unknown sort field", "?sort_field=precio", "reportes", 422],
    ["a user without the right", "?sort_field=quantity", "sin-reportes", 403],
  ] as const)("refuses %s", async ([, query, username, status]) => {
    expect((await workbook(query, username)).status).toBe(status);
  });
});
