import ExcelJS from "exceljs";
import { beforeEach, describe, expect, it } from "vitest";
import {
  type SeedOrder,
  putSale as seedSale,
  putSession as seedSession,
  tableIdOf,
} from "../../test/support/reportSeeds.ts";
import { type StandIn, startStandIn } from "../../test/support/standIn.ts";

let service: StandIn;
let owner: string;
let waiter: string;
let centro: string;

beforeEach(async () => {
  service = startStandIn();
  owner = (await service.login("lucia")).access_token;
  waiter = (await service.login("mesero")).access_token;
  centro = service.storeId("Abarrotes Luna - Centro");
});

/**
 * The default token is read at each call, so it is the owner signed in for the running test. The
 * status is handed back unchecked, which lets the helper serve the tests that expect a refusal
 * too.
 */
async function ask<T = Record<string, unknown>>(
  path: string,
  token = owner,
): Promise<{ status: number; body: T }> {
  const response = await service.call("GET", path, token);
  return { status: response.status, body: (await response.json()) as T };
}

const tableId = (name: string) => tableIdOf(service.db, name);
const putSession = (id: string, data: Record<string, unknown>, orders: SeedOrder[]) =>
  seedSession(service.db, centro, id, data, orders);
const putSale = (id: string, tip: number) => seedSale(service.db, centro, id, tip);

const ANA: [string, string] = ["u-ana", "Ana María López"];
const BETO: [string, string] = ["u-beto", "Beto Ruiz"];

describe("the waiters report", () => {
  beforeEach(() => {
    // The tip sits on the sale, and the session points to it by sale_id. Split by sales it gives
    // Ana 30 × 300 / 600 = 15, so the cancelled 999 must stay out of both sides of that division.
    putSale("s-1", 30);
    // A bill of 600 with a tip of 30: Ana sold half of it over two orders, Beto the other half.
    putSession("ses-1", { sale_id: "s-1", closed_at: "2026-05-10T20:00:00.000Z" }, [
      { id: "o-1", waiter: ANA, subtotal: 200 },
      { id: "o-2", waiter: ANA, subtotal: 100 },
      { id: "o-3", waiter: BETO, subtotal: 300 },
      { id: "o-4", waiter: ANA, subtotal: 999, status: "cancelled" },
    ]);
    // 23:30 of 31 May at the store, already June in UTC; an order without a waiter.
    putSession("ses-2", { sale_id: "s-2", closed_at: "2026-06-01T05:30:00.000Z" }, [
      { id: "o-5", subtotal: 50 },
    ]);
    // Still open and without a sale, so Beto's 500 must appear in no figure.
    putSession("ses-open", { status: "active", sale_id: null, closed_at: null }, [
      { id: "o-6", waiter: BETO, subtotal: 500 },
    ]);
    // Closed within May but without a sale: a closing time alone must not make Beto's 400 count.
    putSession("ses-closed-unpaid", { sale_id: null, closed_at: "2026-05-11T20:00:00.000Z" }, [
      { id: "o-7", waiter: BETO, subtotal: 400 },
    ]);
    putSale("s-3", 0);
    putSession("ses-april", { sale_id: "s-3", closed_at: "2026-04-15T20:00:00.000Z" }, [
      { id: "o-8", waiter: ANA, subtotal: 100 },
      { id: "o-9", waiter: BETO, subtotal: 100 },
    ]);
  });

  it("sums the charged orders of each waiter by local day, shares the tip, and gives the month before", async () => {
    const answer = await ask(
      `/restaurant/reports/waiters?store_id=${centro}&date_from=2026-05-01&date_to=2026-05-31`,
    );
    expect(answer.status).toBe(200);
    // Ana and Beto share the table of ses-1, so each row counts it once while the totals count it
    // once for both: 2 tables, not 3. avg_ticket divides by tables, not orders, which gives Ana
    // 300 / 1 and the totals 650 / 2 = 325. The row without a waiter adds to the sales and orders
    // but not to active_waiters.
    expect(answer.body).toEqual({
      items: [
        {
          waiter_id: "u-ana",
          waiter_name: "Ana María López",
          sales: 300,
          tips: 15,
          tables: 1,
          orders: 2,
          avg_ticket: 300,
        },
        {
          waiter_id: "u-beto",
          waiter_name: "Beto Ruiz",
          sales: 300,
          tips: 15,
          tables: 1,
          orders: 1,
          avg_ticket: 300,
        },
        { waiter_id: null, waiter_name: "", sales: 50, tips: 0, tables: 1, orders: 1, avg_ticket: 50 },
      ],
      totals: {
        sales: 650,
        tips: 30,
        tables: 2,
        orders: 4,
        avg_ticket: 325,
        active_waiters: 2,
        // Lucía, the owner, and Mariana, the waiter.
        registered_waiters: 2,
      },
      // April: 30 days just before May's 31 are 31 March to 30 April.
      previous: { sales: 200, tips: 0, tables: 1, orders: 2, avg_ticket: 200 },
    });
  });

  it("keeps to one waiter when asked, in the period and the one before", async () => {
    const answer = await ask<{
      items: unknown[];
      totals: Record<string, unknown>;
      previous: Record<string, unknown>;
    }>(
      `/restaurant/reports/waiters?store_id=${centro}&date_from=2026-05-01&date_to=2026-05-31&waiter_id=u-ana`,
    );
    expect(answer.body.items).toHaveLength(1);
    expect(answer.body.totals).toMatchObject({ sales: 300, tables: 1, orders: 2, active_waiters: 1 });
    // Without the waiter filter April would give 200 here, so 100 shows that the filter reaches
    // the earlier period as well.
    expect(answer.body.previous).toMatchObject({ sales: 100, tables: 1 });
  });
});

describe("the cancellations report", () => {
  // The waiters and cancellers lists are the choices offered for filtering. They are not cut down
  // by the filter in use, unlike the items.
  interface Report {
    items: Record<string, unknown>[];
    totals: Record<string, unknown>;
    previous: Record<string, unknown>;
    waiters: { id: string; name: string }[];
    cancellers: { id: string; name: string }[];
  }

  // The store's day, six hours behind UTC: at 03:00 UTC it is still 21:00 of the day before. With
  // the UTC day, rows made in the store's evening would fall outside the period.
  const today = () => new Date(Date.now() - 6 * 3_600_000).toISOString().slice(0, 10);
  const cancellationsOf = (query = "") =>
    ask<Report>(
      `/restaurant/reports/cancellations?store_id=${centro}&date_from=${today()}&date_to=${today()}${query}`,
    );

  async function post(path: string, body: unknown) {
    const response = await service.call("POST", path, owner, body);
    // A setup step that fails stops here with its path as the message, instead of showing up later
    // as a wrong report.
    expect(response.status, path).toBeLessThan(300);
    return (await response.json()) as Record<string, unknown>;
  }

  beforeEach(async () => {
    const session = await post("/restaurant/sessions/", { store_id: centro, table_ids: [tableId("Mesa 5")] });
    const line = { name: "Café americano", quantity: 2, unit_price: 35, product_id: null };
    const first = await post(`/restaurant/sessions/${session.id}/orders`, {
      items: [line, { ...line, name: "Pan dulce", unit_price: 20, quantity: 1 }],
    });
    // Takes back one of the two coffees, so the report must show 1 × 35 and not the whole line of
    // 70.
    await post(`/restaurant/orders/${first.id}/cancel-items`, {
      reason: "error_mesero",
      items: [{ index: 0, quantity: 1, item: line }],
    });
    const second = await post(`/restaurant/sessions/${session.id}/orders`, {
      items: [{ ...line, name: "Jugo", unit_price: 40, quantity: 3 }],
    });
    // Cancels the whole order, so its line counts in full: 3 × 40 = 120.
    const cancel = await service.call("PATCH", `/restaurant/orders/${second.id}/cancel`, owner, {
      reason: "cliente_cancelo",
    });
    expect(cancel.status).toBe(200);
    // An order cancelled by an earlier version of the app, without a reason, by no one known.
    const at = new Date().toISOString();
    // This session is still active and has no sale, yet its cancelled order belongs in the report.
    // updated_at is set to now so that the row can fall within today's period.
    putSession(
      "ses-legacy",
      { status: "active", sale_id: null, closed_at: null, table_ids: [tableId("Mesa 6")] },
      [
        {
          id: "o-legacy",
          waiter: ANA,
          status: "cancelled",
          items: [{ name: "Flan", quantity: 1, unit_price: 45.5 }],
          extra: { cancel_reason: null, cancelled_by_name: null, updated_at: at },
        },
      ],
    );
  });

  it("lists each cancelled line with its table, people and reason, and counts actions by reason", async () => {
    const answer = await cancellationsOf();
    expect(answer.status).toBe(200);
    // The id is not known beforehand, so it is taken from the answer. The check below still fixes
    // the name and the count: the legacy order's unknown canceller must not become an entry.
    const lucia = answer.body.cancellers[0]?.id;
    expect(answer.body.cancellers).toEqual([{ id: lucia, name: "Lucía Luna" }]);
    expect(answer.body.waiters).toEqual([{ id: "u-ana", name: "Ana María López" }]);
    const rows = answer.body.items.map((row) => [
      row.table_label,
      row.cancelled_by_name,
      row.product_name,
      row.quantity,
      row.reason,
      row.amount,
    ]);
    // arrayContaining accepts any order and also extra rows; the length check after it is what
    // rules out a fourth.
    expect(rows).toEqual(
      expect.arrayContaining([
        ["Mesa 5", "Lucía Luna", "Café americano", 1, "error_mesero", 35],
        ["Mesa 5", "Lucía Luna", "Jugo", 3, "cliente_cancelo", 120],
        ["Mesa 6", null, "Flan", 1, null, 45.5],
      ]),
    );
    expect(rows).toHaveLength(3);
    const times = answer.body.items.map((row) => String(row.created_at));
    // Newest first. The copy is needed because sort works in place and would otherwise reorder the
    // very list being checked.
    expect(times).toEqual([...times].sort().reverse());
    // events counts the cancel actions, products the units: 1 + 3 + 1 = 5. The amount is 35 + 120
    // + 45.5 = 200.5, and the null reason is counted under sin_motivo.
    expect(answer.body.totals).toEqual({
      events: 3,
      products: 5,
      amount: 200.5,
      by_reason: { error_mesero: 1, cliente_cancelo: 1, sin_motivo: 1 },
    });
    expect(answer.body.previous).toEqual({ events: 0, products: 0, amount: 0 });
  });

  // sin_motivo picks the order whose stored reason is null. The last case matches nobody, and both
  // choice lists must still hold their one entry.
  it.each([
    ["&reason=sin_motivo", ["Flan"]],
    ["&reason=error_mesero", ["Café americano"]],
    ["&waiter_id=u-ana", ["Flan"]],
    ["&cancelled_by_id=nadie", []],
  ])("filters by %s and still offers every waiter and canceller", async (query, products) => {
    const answer = await cancellationsOf(query);
    expect(answer.body.items.map((row) => row.product_name)).toEqual(products);
    expect(answer.body.waiters).toHaveLength(1);
    expect(answer.body.cancellers).toHaveLength(1);
  });

  it("exports the rows and their totals as a workbook", async () => {
    const response = await service.call(
      "GET",
      `/restaurant/reports/cancellations/export?store_id=${centro}&date_from=${today()}&date_to=${today()}&reason=cliente_cancelo`,
      owner,
    );
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toContain("spreadsheetml");
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(await response.arrayBuffer());
    const sheet = book.getWorksheet("Cancelaciones");
    if (!sheet) throw new Error("no sheet Cancelaciones");
    // ExcelJS numbers cells from 1 and leaves index 0 of values empty, hence the slice.
    const values = (row: number) => (sheet.getRow(row).values as unknown[]).slice(1);
    expect(values(1)).toEqual([
      "Fecha / hora",
      "Mesa",
      "Mesero",
      "Cancelado por",
      "Producto o concepto",
      "Cantidad",
      "Motivo",
      "Monto cancelado",
    ]);
    // An empty cell reads back as undefined; here the order has no waiter. The reason appears as
    // its display text, not as the key used in the query.
    expect(values(2)).toEqual([
      expect.stringMatching(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/),
      "Mesa 5",
      undefined,
      "Lucía Luna",
      "Jugo",
      3,
      "Cliente canceló",
      120,
    ]);
    // The filter leaves one data row, so the totals stand in row 3. The 3 is units of juice, not
    // events.
    expect(values(3)).toEqual(["Total", undefined, undefined, undefined, undefined, 3, undefined, 120]);
  });
});

describe("the reports' rights and inputs", () => {
  const period = "date_from=2026-05-01&date_to=2026-05-31";
  const paths = [
    "/restaurant/reports/waiters",
    "/restaurant/reports/waiters/export",
    "/restaurant/reports/cancellations",
    "/restaurant/reports/cancellations/export",
  ];

  it("answer 403 to a user without the report's right, and to its holder", async () => {
    for (const path of paths) {
      expect((await service.call("GET", `${path}?store_id=${centro}&${period}`, waiter)).status, path).toBe(
        403,
      );
      expect((await service.call("GET", `${path}?store_id=${centro}&${period}`, owner)).status, path).toBe(
        200,
      );
    }
    // The waiter's token stays the same and goes from 403 to 200 on the first path, so a changed
    // right must take effect without a new login. The key of one report must not open the other.
    service.db
      .prepare("UPDATE users SET permissions = ? WHERE username = 'mesero'")
      .run(JSON.stringify(["restaurante:reporte_meseros"]));
    expect((await service.call("GET", `${paths[0]}?store_id=${centro}&${period}`, waiter)).status).toBe(200);
    expect((await service.call("GET", `${paths[2]}?store_id=${centro}&${period}`, waiter)).status).toBe(403);
  });

  // In the February case the bounds are in order as text, so only the calendar check can refuse
  // them. In the month 13 case they are out of order too, and naming date_from shows that each day
  // is checked before the two are compared.
  it.each([
    ["date_from=2026-05-01", "date_to"],
    ["date_from=2026-05-31&date_to=2026-05-01", "date_to"],
    ["date_from=2026-02-30&date_to=2026-03-01", "date_from"],
    ["date_from=2026-13-01&date_to=2026-12-31", "date_from"],
    ["date_from=1/5/2026&date_to=2026-05-31", "date_from"],
    [`${period}&reason=otro`, "reason"],
  ])("refuse %s naming the field", async (query, field) => {
    const answer = await ask<{ detail: { loc: string[] }[] }>(
      `/restaurant/reports/cancellations?store_id=${centro}&${query}`,
    );
    expect(answer.status).toBe(422);
    expect(answer.body.detail[0]?.loc).toEqual(["query", field]);
  });
});
