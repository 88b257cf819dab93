import { randomUUID } from "node:crypto";
import { beforeEach, describe, expect, it } from "vitest";
import { addUser } from "../../test/support/catalogFixtures.ts";
import { jsonAnswer, type StandIn, startStandIn } from "../../test/support/standIn.ts";
import { seedBenchSales } from "../benchSales.ts";
import { DEMO_STORES } from "../demoData.ts";
import { LOCAL_DAY } from "../records.ts";

let service: StandIn;
let owner: string;
let centro: string;
let norte: string;

beforeEach(async () => {
  service = startStandIn();
  owner = (await service.login("lucia")).access_token;
  centro = service.storeId(DEMO_STORES[0].name);
  norte = service.storeId(DEMO_STORES[1].name);
});

/**
 * Writes the sale past the API, so a test can pick any instant and status. The total is stored as
 * given and is not added up from the lines; each line is a name, a quantity and a line total.
 */
function putSale(
  storeId: string,
  at: string,
  total: number,
  lines: [string, number, number][],
  status = "completed",
) {
  service.db
    .prepare(
      "INSERT INTO pos_records (kind, id, store_id, op_id, data, updated_at) VALUES ('sale', ?, ?, NULL, ?, ?)",
    )
    .run(
      randomUUID(),
      storeId,
      JSON.stringify({
        status,
        total,
        created_at: at,
        items: lines.map(([name, quantity, total_price]) => ({ name, quantity, total_price })),
      }),
      at,
    );
}

const get = async <T>(path: string, token = owner) => jsonAnswer<T>(await service.call("GET", path, token));
const MARCH = "date_from=2026-03-01&date_to=2026-03-31";

describe("the organisation's figures", () => {
  // Runs after the outer hook, which has to set the store ids first.
  beforeEach(() => {
    putSale(centro, "2026-03-10T18:00:00.000Z", 100, [
      ["Arroz 1 kg", 2, 60],
      ["Leche", 1, 40],
    ]);
    // 23:00 of 31 March in the stores' time, already April in UTC.
    putSale(centro, "2026-04-01T05:00:00.000Z", 50, [["Leche", 2, 50]]);
    putSale(norte, "2026-03-15T18:00:00.000Z", 80.5, [["Leche", 3, 80.5]]);
    // The 999 totals make a wrongly counted sale easy to spot: Norte would read 1079.5 instead of
    // 80.5.
    putSale(norte, "2026-03-16T18:00:00.000Z", 999, [["Leche", 9, 999]], "cancelled");
    putSale(norte, "2026-03-17T18:00:00.000Z", 999, [["Leche", 9, 999]], "returned");
    // 23:00 of 28 February.
    putSale(centro, "2026-03-01T05:00:00.000Z", 999, [["Arroz 1 kg", 9, 999]]);
  });

  it("sums each active store's open sales of the local days", async () => {
    const rows = await get<unknown[]>(`/reports/organization/sales-by-store?${MARCH}`);
    // Centro has 100 + 50 = 150 over two tickets, so 75 on average; Norte keeps only its one
    // completed sale. The array also fixes the order of the stores.
    expect(rows.body).toEqual([
      {
        store_id: centro,
        store_name: DEMO_STORES[0].name,
        total_sales: 150,
        total_tickets: 2,
        average_ticket: 75,
      },
      {
        store_id: norte,
        store_name: DEMO_STORES[1].name,
        total_sales: 80.5,
        total_tickets: 1,
        average_ticket: 80.5,
      },
    ]);
    const summary = await get<Record<string, unknown>>(`/reports/organization/sales-summary?${MARCH}`);
    // The two rows above added together: 150 + 80.5, and 2 + 1 tickets.
    expect(summary.body).toMatchObject({ total_sales: 230.5, total_tickets: 3 });
  });

  it("ranks the products of every store by units, as many as asked", async () => {
    const top = await get<unknown[]>(`/reports/organization/top-products?${MARCH}&limit=1`);
    // Leche sells 1 + 2 + 3 = 6 units for 40 + 50 + 80.5 = 170.5 across both stores. The limit of
    // 1 cuts off Arroz, which has 2 units.
    expect(top.body).toEqual([{ product_name: "Leche", total_qty: 6, total_revenue: 170.5 }]);
    const all = await get<{ product_name: string }[]>(`/reports/organization/top-products?${MARCH}`);
    expect(all.body.map((row) => row.product_name)).toEqual(["Leche", "Arroz 1 kg"]);
  });

  it("reports the stores' today when no date is sent, the day the stores' activity reads", async () => {
    const now = new Date().toISOString();
    putSale(centro, now, 12, [["Pan", 1, 12]]);
    // Two full days back lies outside the local today at whatever hour the test runs.
    putSale(centro, new Date(Date.now() - 2 * 86_400_000).toISOString(), 7, [["Pan", 1, 7]]);
    const summary = await get<Record<string, unknown>>("/reports/organization/sales-summary");
    expect(summary.body).toMatchObject({ total_sales: 12, total_tickets: 1 });
    const byStore = await get<{ store_id: string; total_tickets: number }[]>(
      "/reports/organization/sales-by-store",
    );
    const activity = await get<Record<string, boolean>>("/stores/activity-today");
    // Both routes must agree on what today is, so a store with tickets is an active one and a
    // store without them is not.
    for (const row of byStore.body) expect(activity.body[row.store_id]).toBe(row.total_tickets > 0);
    expect(activity.body[centro]).toBe(true);
  });

  // One of the two organisation keys is enough. A user without keys, or with only the sales report
  // key, gets 403 from all three routes.
  it.each<[string[], number]>([
    [[], 403],
    [["sucursales:reporte"], 200],
    [["sucursales:ver_dashboard"], 200],
    [["reportes:ventas"], 403],
  ])("with %j answers %s", async (keys, status) => {
    addUser(service, "revisor", keys);
    const token = (await service.login("revisor")).access_token;
    for (const path of ["sales-summary", "sales-by-store", "top-products"])
      expect((await service.call("GET", `/reports/organization/${path}`, token)).status).toBe(status);
  });

  // Both refusals name the query field at fault in the error's loc.
  it.each([
    ["date_from=marzo", "date_from", "Fecha no válida"],
    ["limit=0", "limit", "Número no válido"],
  ])("refuses %s", async (query, field, msg) => {
    const answer = await get<{ detail: { loc: string[]; msg: string }[] }>(
      `/reports/organization/top-products?${query}`,
    );
    expect(answer.status).toBe(422);
    expect(answer.body.detail[0]).toMatchObject({ loc: ["query", field], msg });
  });
});

describe("a year of sales at a real store's size", () => {
  it("sums 100,000 sales from the store-day index, as the records hold them", async () => {
    seedBenchSales(service.db, {
      storeIds: [centro, norte],
      count: 100_000,
      from: "2026-01-01",
      to: "2026-12-31",
    });
    // Rounds each total to whole cents before adding, so the reference sum does not gather
    // fractions. It uses the same LOCAL_DAY expression as the routes, but names no store.
    const expected = service.db
      .prepare(
        "SELECT COUNT(*) AS tickets, SUM(ROUND(json_extract(data, '$.total') * 100)) AS cents FROM pos_records " +
          "WHERE kind = 'sale' AND json_extract(data, '$.status') NOT IN ('cancelled', 'returned') " +
          `AND ${LOCAL_DAY} BETWEEN '2026-01-01' AND '2026-12-31'`,
      )
      .get() as { tickets: number; cents: number };
    const year = "date_from=2026-01-01&date_to=2026-12-31";
    const summary = await get<{ total_sales: number; total_tickets: number }>(
      `/reports/organization/sales-summary?${year}`,
    );
    expect(summary.body.total_tickets).toBe(expected.tickets);
    // The route answers in currency units; rounding after the multiplication removes the
    // floating-point remainder before the comparison.
    expect(Math.round(summary.body.total_sales * 100)).toBe(expected.cents);
    const byStore = await get<{ total_sales: number; total_tickets: number }[]>(
      `/reports/organization/sales-by-store?${year}`,
    );
    expect(byStore.body.reduce((sum, row) => sum + row.total_tickets, 0)).toBe(expected.tickets);
  });

  // The queries are written out here, with {day} standing for the LOCAL_DAY expression. A change
  // to a query in the routes has to be made here as well.
  it.each([
    [
      "the organisation's sums",
      "SELECT store_id, COUNT(*) FROM pos_records WHERE kind = 'sale' AND store_id IN (SELECT id FROM stores) AND {day} BETWEEN ? AND ? GROUP BY store_id",
    ],
    [
      "a store's page of sales",
      "SELECT id, data FROM pos_records WHERE kind = 'sale' AND store_id = ? AND {day} >= ? AND {day} <= ? ORDER BY json_extract(data, '$.created_at') DESC LIMIT 200",
    ],
    [
      "a store's activity of the day",
      "SELECT 1 FROM pos_records WHERE kind = 'sale' AND store_id = ? AND {day} = ?",
    ],
  ])("reads %s through the store-day index", (_what, query) => {
    // Each placeholder needs a bound value, though only the plan is asked for: splitting "BETWEEN
    // ? AND ?" gives three pieces, hence two values.
    const plan = service.db
      .prepare(`EXPLAIN QUERY PLAN ${query.replaceAll("{day}", LOCAL_DAY)}`)
      .all(...Array.from({ length: query.split("?").length - 1 }, () => "x")) as { detail: string }[];
    // A plan can have several steps, as with the subquery on stores, so the details are joined
    // before the index is looked for.
    expect(plan.map((step) => step.detail).join(" | ")).toContain("INDEX pos_records_store_day");
  });
});
