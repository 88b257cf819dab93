/*
 * Checks the demo customer's past purchases: first the moments demoPurchaseTimes picks, then the
 * seeded sales as the service's routes answer them. The seeding test uses a fixed date, so the
 * expected days and months don't depend on when it runs, and it compares the list, statistics,
 * month and day answers with one another. The last test seeds at the real time and checks that the
 * register's status stays the same.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { jsonAnswer, type StandIn, startStandIn } from "../test/support/standIn.ts";
import { demoPurchaseTimes, seedCustomerPurchases } from "./customerPurchasesDemo.ts";
import { DEMO_STORES } from "./demoData.ts";

let service: StandIn;
let centro: string;
let elena: string;
let token: string;

beforeEach(async () => {
  service = startStandIn();
  centro = service.storeId(DEMO_STORES[0].name);
  // Looked up by first name alone, while the seeding also asks for the last name and the Centro
  // store; the tests need both to find the same record.
  elena = (
    service.db
      .prepare(
        "SELECT id FROM store_records WHERE entity = 'service_customers' AND json_extract(data, '$.name') = 'Elena'",
      )
      .get() as { id: string }
  ).id;
  token = (await service.login("lucia")).access_token;
});

const get = <T>(path: string) => service.call("GET", path, token).then((answer) => jsonAnswer<T>(answer));

describe("the demo's purchases", () => {
  // On 1 May, two and nine days back would fall in April, so both are held at day 1. In January
  // and February the missing earlier months are taken from later in the year, which is why
  // 2026-03-15 comes first there.
  it.each([
    ["late in the year", "2026-12-28T18:00:00Z", ["2026-12-26", "2026-12-19", "2026-11-15", "2026-10-15"]],
    [
      "on a month's first day",
      "2026-05-01T18:00:00Z",
      ["2026-05-01", "2026-05-01", "2026-04-15", "2026-03-15"],
    ],
    ["in January", "2026-01-20T18:00:00Z", ["2026-03-15", "2026-02-15", "2026-01-18", "2026-01-11"]],
    ["in February", "2026-02-10T18:00:00Z", ["2026-03-15", "2026-02-08", "2026-02-01", "2026-01-15"]],
  ])("fall in three months of the store's year %s, newest first", (_case, now, days) => {
    const times = demoPurchaseTimes(new Date(now));
    // The store is six hours behind UTC: its noon is 18:00 UTC.
    expect(times.map((at) => new Date(Date.parse(at) - 6 * 3_600_000).toISOString().slice(0, 10))).toEqual(
      days,
    );
  });

  it("are Elena's sales, which her statistics, months, days and purchases all read", async () => {
    // Gives sales on 26 and 19 December, 15 November and 15 October. Their ids are fixed and part
    // of the table's primary key, so a second seeding of the same database would fail.
    seedCustomerPurchases(service.db, new Date("2026-12-28T18:00:00Z"));
    // The start date leaves out the November and October sales, so just the two of December
    // remain.
    const sales = await get<{ id: string; customer_id: string; total: number; items: unknown[] }[]>(
      `/sales/?store_id=${centro}&customer_id=${elena}&limit=50&date_from=2026-11-28`,
    );
    expect(sales.body.map((sale) => sale.id)).toEqual(["demo-purchase-1", "demo-purchase-2"]);
    const all = await get<{ total: number }[]>(`/sales/?store_id=${centro}&customer_id=${elena}`);
    expect(all.body).toHaveLength(4);
    const others = await get<unknown[]>(`/sales/?store_id=${centro}&customer_id=someone-else`);
    expect(others.body).toEqual([]);

    const stats = await get<{
      total_purchases: number;
      last_purchase: { sale_id: string; items: unknown[] };
    }>(`/customers/${elena}/stats`);
    expect(stats.body.total_purchases).toBe(4);
    expect(stats.body.last_purchase.sale_id).toBe("demo-purchase-1");
    // The newest sale takes the first basket, which has three lines.
    expect(stats.body.last_purchase.items).toHaveLength(3);

    const months = await get<{ months: { label: string; total: number }[] }>(
      `/sales/customer-monthly/${centro}?customer_id=${elena}&year=2026`,
    );
    const totals = (all.body as { total: number }[]).map((sale) => sale.total);
    expect(months.body.months.filter((month) => month.total > 0).map((month) => month.label)).toEqual([
      "Oct",
      "Nov",
      "Dic",
    ]);
    // Index 11 is December, and the list is newest first, so its first two totals are the December
    // sales.
    expect(months.body.months[11]?.total).toBeCloseTo((totals[0] ?? 0) + (totals[1] ?? 0), 2);

    const daily = await get<{ total_visits: number; total_spent: number }>(
      `/sales/customer-daily/${centro}?customer_id=${elena}&year=2026&month=12`,
    );
    expect(daily.body.total_visits).toBe(2);
    // The two routes must agree to the cent, so this compares exactly.
    expect(daily.body.total_spent).toBe(months.body.months[11]?.total);
  });

  it("belong to a past shift, so the register's open period counts none of them", async () => {
    const before = await get<Record<string, unknown>>(`/checkout/status?store_id=${centro}`);
    // The real time puts the newest sales within the last nine days, where a status that counted
    // by date could pick them up; their shift id is what sets them apart.
    seedCustomerPurchases(service.db, new Date());
    const after = await get<Record<string, unknown>>(`/checkout/status?store_id=${centro}`);
    expect(after.status).toBe(200);
    expect(after).toEqual(before);
  });
});
