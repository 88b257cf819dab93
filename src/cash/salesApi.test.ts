import ExcelJS from "exceljs";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type StandIn, startStandIn } from "../../test/support/standIn.ts";
import { ApiError } from "../api/apiError.ts";
import { setItemAsync } from "../native/secureItems.ts";
import {
  createSale,
  exportSalesExcel,
  getAllSales,
  getSale,
  getSales,
  getSalesByDay,
  getSalesByMonth,
  getStoreUsersForSales,
} from "./salesApi.ts";

let service: StandIn;
let store = "";

beforeAll(async () => {
  service = startStandIn();
  await setItemAsync("auth_token", (await service.login("lucia")).access_token);
  store = service.storeId("Abarrotes Luna - Centro");
});

beforeEach(() => {
  vi.stubGlobal("fetch", service.fetch);
  // Only the sales go; the users and the store that `beforeAll` relies on stay in place.
  service.db.prepare("DELETE FROM pos_records WHERE kind = 'sale'").run();
  service.sent.length = 0;
});
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Not reset between cases, so ids and sale numbers stay unique through the whole run.
 */
let serial = 0;
/** A sale as a device uploaded it, made at `createdAt`. */
function putSale(createdAt: string, change: Record<string, unknown> = {}): string {
  serial += 1;
  const id = `venta-${serial}`;
  // `change` is spread last, so a case can override any default, such as the seller or the status.
  const data = {
    store_id: store,
    sale_number: `V-${serial}`,
    status: "completed",
    total: 100,
    payments: [{ method: "cash", amount: 100 }],
    created_at: createdAt,
    user_id: "u-1",
    ...change,
  };
  service.db
    .prepare(
      "INSERT INTO pos_records (kind, id, store_id, op_id, data, updated_at, filed_shift_id) VALUES ('sale', ?, ?, NULL, ?, ?, NULL)",
    )
    .run(id, store, JSON.stringify(data), createdAt);
  return id;
}

/**
 * Matches the list's path alone, so single sales, day and month series and exports are not
 * counted. A posted sale shares that path and would be.
 */
const salesQueries = () =>
  service.sent.filter((sent) => sent.url.pathname.endsWith("/sales/")).map((sent) => sent.url.searchParams);

describe("the sales client against the stand-in", () => {
  it("posts an online sale without any shift when the device keeps none", async () => {
    const created = await createSale({
      store_id: store,
      items: [{ product_id: "p-1", quantity: 2, unit_price: 25 }],
      payments: [{ method: "cash", amount: 50 }],
      subtotal: 50,
      total: 50,
    });
    expect(created).toMatchObject({ status: "completed", total: 50, store_id: store });
    const posted = service.sent.find(
      (sent) => sent.method === "POST" && sent.url.pathname.endsWith("/sales/"),
    );
    // Also proves that a body was sent: without one the expression would be undefined, which is
    // not `false`.
    expect(posted?.body && "shift_id" in (posted.body as object)).toBe(false);
    expect((await getSale(created.id)).id).toBe(created.id);
  });

  it("lists newest first, within inclusive local days, and leaves out empty filters", async () => {
    const late = putSale("2026-03-11T05:30:00.000Z"); // 23:30 of the 10th at the store
    const early = putSale("2026-03-10T06:10:00.000Z"); // 00:10 of the 10th
    putSale("2026-03-10T05:50:00.000Z"); // 23:50 of the 9th
    // 00:10 of the 11th at the store, so the range of the 10th has a sale just outside it on
    // either side.
    putSale("2026-03-11T06:10:00.000Z", { user_id: "u-2" });
    const ids = (sales: { id: string }[]) => sales.map((sale) => sale.id);
    expect(
      ids(await getSales({ storeId: store, dateFrom: "2026-03-10", dateTo: "2026-03-10", userId: "" })),
    ).toEqual([late, early]);
    // The empty `userId` must leave the parameter out altogether, not send it blank.
    expect(salesQueries()[0]?.has("filter_user_id")).toBe(false);
    expect(await getSales({ storeId: store, userId: "u-2" })).toHaveLength(1);
  });

  it("reads a period's sales whole, past the old limit of 25 pages", async () => {
    // One transaction holds all the inserts, which spares the database a commit for each of the
    // thousands of rows.
    service.db.exec("BEGIN");
    // One millisecond apart, so no two sales share a creation time and the order between pages is
    // not left to ties.
    for (let i = 0; i < 5237; i++) putSale(new Date(Date.UTC(2026, 2, 1, 12, 0, 0, i)).toISOString());
    service.db.exec("COMMIT");
    const all = await getAllSales({ storeId: store });
    // Counting distinct ids shows that no sale was skipped where one page meets the next; a
    // repeated sale could not make up for a lost one.
    expect(new Set(all.map((sale) => sale.id)).size).toBe(5237);
    expect(salesQueries()[0]?.get("offset")).toBe("0");
    // 5237 sales in pages of 200 fill 26 and part of a 27th. The other 4 allow for pages already
    // asked when the short one answers.
    expect(salesQueries().length).toBeLessThanOrEqual(27 + 4);
  });

  it("asks a period that fits one page once", async () => {
    for (let i = 0; i < 37; i++) putSale(new Date(Date.UTC(2026, 2, 1, 12, 0, i)).toISOString());
    expect(await getAllSales({ storeId: store })).toHaveLength(37);
    // 37 rows are fewer than the page size of 200, so the first answer already ends the read and
    // no parallel pages start.
    expect(salesQueries()).toHaveLength(1);
  });

  it("answers 404 for a sale it does not hold", async () => {
    const failure = await getSale("no-existe").catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).status).toBe(404);
  });

  it("sums the open sales of each local day and month against the period before", async () => {
    putSale("2026-03-02T18:00:00.000Z", { total: 100 });
    putSale("2026-03-02T19:00:00.000Z", { total: 50.5 });
    // A large total that would stand out in the sums if cancelled sales were counted.
    putSale("2026-03-02T20:00:00.000Z", { total: 999, status: "cancelled" });
    putSale("2026-02-15T18:00:00.000Z", { total: 70 });
    // Every day and month comes, in order, zeros included, so that the lists read by position.
    const sold = <T extends { total: number }>(list: T[]) => list.filter((entry) => entry.total > 0);
    const byDay = await getSalesByDay(store, 2026, 3);
    // March 2026 against February 2026, each with its full number of days.
    expect([byDay.current.length, byDay.previous.length]).toEqual([31, 28]);
    expect(byDay.current.map((entry) => entry.day)).toEqual(Array.from({ length: 31 }, (_, i) => i + 1));
    expect(sold(byDay.current)).toEqual([{ day: 2, total: 150.5, count: 2 }]);
    // The February sale falls in the previous period here, but in the current one of the yearly
    // series below.
    expect(sold(byDay.previous)).toEqual([{ day: 15, total: 70, count: 1 }]);
    const byMonth = await getSalesByMonth(store, 2026);
    expect(byMonth.current.map((entry) => entry.month)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(sold(byMonth.current)).toEqual([
      { month: 2, total: 70, count: 1 },
      { month: 3, total: 150.5, count: 2 },
    ]);
    // The period before is 2025, for which no sale was put in.
    expect(sold(byMonth.previous)).toEqual([]);
  });

  it("lists the store's sellers", async () => {
    const users = await getStoreUsersForSales(store);
    // Looks for two known names without fixing the whole list, so further sellers do not break the
    // case.
    expect(users.map((user) => user.name)).toContain("Lucía Luna");
    expect(users.map((user) => user.name)).toContain("Carlos Méndez");
  });

  it("exports a workbook of one row per sale, with the history's filters", async () => {
    putSale("2026-03-02T18:00:00.000Z", { sale_number: "V-A", payments: [{ method: "card", amount: 100 }] });
    putSale("2026-03-02T19:00:00.000Z", { sale_number: "V-B", status: "cancelled" });
    const read = async (filter: Parameters<typeof exportSalesExcel>[1]) => {
      const book = new ExcelJS.Workbook();
      await book.xlsx.load((await exportSalesExcel(store, filter)) as ArrayBuffer);
      const rows: unknown[] = [];
      book.getWorksheet("Ventas")?.eachRow((row, index) => {
        // Rows are numbered from 1 and the first holds the headings, so only sales are collected.
        // The first column is compared with the sale numbers.
        if (index > 1) rows.push(row.getCell(1).value);
      });
      return rows;
    };
    // Newest first, as in the list, and with the cancelled sale included when no payment filter is
    // given.
    expect(await read({})).toEqual(["V-B", "V-A"]);
    expect(await read({ payment_filter: "cancelled", brand_id: "" })).toEqual(["V-B"]);
    // V-B is left with the default cash payment, so the card filter finds V-A alone.
    expect(await read({ payment_filter: "card" })).toEqual(["V-A"]);
    const sent = service.sent.filter((entry) => entry.url.pathname.endsWith("/sales/export")).at(-1);
    expect(sent?.url.searchParams.has("brand_id")).toBe(false);
  });
});
