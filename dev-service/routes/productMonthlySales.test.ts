import { beforeEach, describe, expect, it } from "vitest";
import { addProducts, addSale, addUser } from "../../test/support/catalogFixtures.ts";
import { jsonAnswer, type StandIn, startStandIn } from "../../test/support/standIn.ts";
import { DEMO_STORES } from "../demoData.ts";
import { MONTH_LABELS } from "./productMonthlySales.ts";

interface Month {
  label: string;
  revenue: number;
  units: number;
}

let service: StandIn;
let centro: string;
let norte: string;
let productId: string;

beforeEach(() => {
  service = startStandIn();
  centro = service.storeId(DEMO_STORES[0].name);
  norte = service.storeId(DEMO_STORES[1].name);
  [productId] = addProducts(service, centro, [{ name: "Café de olla" }]) as [string];
});

/**
 * Logs in anew on each call, so a test can switch user by name. Without one it asks as "lucia".
 */
async function monthsOf(storeId: string, query: string, username = "lucia") {
  const token = (await service.login(username)).access_token;
  return jsonAnswer<{ months: Month[] } & { detail?: unknown }>(
    await service.call("GET", `/sales/product-monthly/${storeId}?${query}`, token),
  );
}

describe("a product's monthly sales", () => {
  it("sums the lines of the product per local month of the year, leaving out cancelled sales", async () => {
    // A sale line worth 20 a unit. Fields in the argument replace or add to these.
    const line = (quantity: number, change: Record<string, number> = {}) => ({
      product_id: productId,
      quantity,
      unit_price: 20,
      ...change,
    });
    // The line total wins over quantity times price, so this sale brings 35 and not 2 × 20 = 40.
    addSale(service, centro, {
      createdAt: "2026-01-10T18:00:00.000Z",
      items: [line(2, { total_price: 35 })],
    });
    // 03:00 UTC on 1 February is still 31 January in the store.
    addSale(service, centro, { createdAt: "2026-02-01T03:00:00.000Z", items: [line(1)] });
    // Only the first line counts, with 1.5 × 20 = 30. The 900 of the other product must not
    // appear.
    addSale(service, centro, {
      createdAt: "2026-03-05T18:00:00.000Z",
      items: [line(1.5), { product_id: "otro", quantity: 9, unit_price: 100 }],
    });
    // A returned sale still counts, adding 20 and 1 unit to March.
    addSale(service, centro, { createdAt: "2026-03-06T18:00:00.000Z", status: "returned", items: [line(1)] });
    addSale(service, centro, {
      createdAt: "2026-04-06T18:00:00.000Z",
      status: "cancelled",
      items: [line(4)],
    });
    // Would show up as 7 units in "Dic" if the year were not filtered.
    addSale(service, centro, { createdAt: "2025-12-20T18:00:00.000Z", items: [line(7)] });
    addSale(service, norte, { createdAt: "2026-05-20T18:00:00.000Z", items: [line(7)] });

    const { status, body } = await monthsOf(centro, `product_id=${productId}&year=2026`);

    expect(status).toBe(200);
    expect(body.months.map((m) => m.label)).toEqual([...MONTH_LABELS]);
    expect(MONTH_LABELS[0]).toBe("Ene");
    expect(MONTH_LABELS[11]).toBe("Dic");
    // January is 35 + 20 = 55 over 2 + 1 units, and March is 30 + 20 = 50 over 1.5 + 1. April
    // stays at 0 because its sale was cancelled.
    expect(body.months.slice(0, 5)).toEqual([
      { label: "Ene", revenue: 55, units: 3 },
      { label: "Feb", revenue: 0, units: 0 },
      { label: "Mar", revenue: 50, units: 2.5 },
      { label: "Abr", revenue: 0, units: 0 },
      { label: "May", revenue: 0, units: 0 },
    ]);
    // June to December had no sales in 2026, yet the months are still present with zeros.
    expect(body.months.slice(5).every((m) => m.revenue === 0 && m.units === 0)).toBe(true);
  });

  // The product "p" need not exist, because these queries are refused before any sale is read.
  it.each([
    ["no product", "year=2026", "product_id"],
    ["no year", "product_id=p", "year"],
    ["a year that is no number", "product_id=p&year=dos", "year"],
    ["a fractional year", "product_id=p&year=2026.5", "year"],
  ])("refuses %s, naming the field", async (_case, query, field) => {
    const { status, body } = await monthsOf(centro, query);
    expect(status).toBe(422);
    expect(JSON.stringify(body.detail)).toContain(field);
  });

  it("answers only for a store the caller reaches", async () => {
    // This user belongs to the first store alone, so the second one answers 403, while a store
    // that does not exist answers 404.
    addUser(service, "vista", ["inventarios:ver_productos"], centro);
    expect((await monthsOf(centro, `product_id=${productId}&year=2026`, "vista")).status).toBe(200);
    expect((await monthsOf(norte, `product_id=${productId}&year=2026`, "vista")).status).toBe(403);
    expect((await monthsOf("no-existe", `product_id=${productId}&year=2026`)).status).toBe(404);
    const anonymous = await service.call(
      "GET",
      `/sales/product-monthly/${centro}?product_id=p&year=2026`,
      null,
    );
    expect(anonymous.status).toBe(401);
  });
});
