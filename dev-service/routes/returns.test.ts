import { beforeEach, describe, expect, it } from "vitest";
import { jsonAnswer, type StandIn, startStandIn } from "../../test/support/standIn.ts";

let service: StandIn;
let owner = "";
let cashier = "";
let centro = "";

const papas = () =>
  service.db.prepare("SELECT id FROM products WHERE name = ?").get("Papas fritas chica") as { id: string };

async function postedSale(change: Record<string, unknown> = {}): Promise<{ id: string; total: number }> {
  const answer = await jsonAnswer<{ id: string; total: number }>(
    await service.call("POST", "/sales/", owner, {
      store_id: centro,
      subtotal: 40,
      tax: 0,
      discount: 0,
      total: 40,
      payment_type: 4,
      items: [{ product_id: papas().id, name: "Papas fritas chica", quantity: 2, unit_price: 20, tax: 0 }],
      payments: [
        { method: "cash", amount: 25 },
        { method: "card", amount: 15 },
      ],
      ...change,
    }),
  );
  expect(answer.status).toBe(201);
  return answer.body;
}

const returnOf = (token: string, saleId: string, body: Record<string, unknown> = {}) =>
  service.call("POST", `/returns/?store_id=${centro}`, token, { sale_id: saleId, ...body });

const statusOf = async (saleId: string) =>
  ((await (await service.call("GET", `/sales/${saleId}`, owner)).json()) as { status: string }).status;

beforeEach(async () => {
  service = startStandIn();
  owner = (await service.login("lucia")).access_token;
  cashier = (await service.login("cajero")).access_token;
  centro = service.storeId("Abarrotes Luna - Centro");
  service.dropPromotions();
});

describe("stand-in returns of whole sales", () => {
  it("returns a sale once, with its cash share, and lists it returned", async () => {
    const sale = await postedSale();
    const first = await jsonAnswer<Record<string, unknown>>(await returnOf(owner, sale.id));
    expect(first).toEqual({
      status: 201,
      body: { id: expect.any(String), return_number: "DEV-000001", total_refund: 40, cash_refund: 25 },
    });
    expect(await statusOf(sale.id)).toBe("returned");
    const listed = (await (await service.call("GET", `/sales/?store_id=${centro}`, owner)).json()) as {
      id: string;
      status: string;
    }[];
    expect(listed.find((row) => row.id === sale.id)?.status).toBe("returned");
    const again = await jsonAnswer(await returnOf(owner, sale.id));
    expect(again).toEqual({ status: 409, body: { detail: "Esta venta ya fue devuelta." } });
  });

  it.for([
    { name: "a user without the key", who: "cashier", sale: "posted", status: 403 },
    { name: "an unknown sale", who: "owner", sale: "missing", status: 404 },
    { name: "a shift the stand-in does not hold", who: "owner", sale: "posted", shift: "nope", status: 404 },
  ])("refuses $name and leaves the sale as it was", async ({ who, sale, shift, status }) => {
    const posted = await postedSale();
    const answer = await returnOf(
      who === "owner" ? owner : cashier,
      sale === "posted" ? posted.id : "missing",
      shift ? { shift_id: shift } : {},
    );
    expect(answer.status).toBe(status);
    expect(await statusOf(posted.id)).toBe("completed");
  });
});

describe("stand-in sale reads that need the sales report key", () => {
  it.for([
    { path: "one sale", url: (id: string) => `/sales/${id}` },
    { path: "the spreadsheet", url: () => `/sales/export?store_id=${centro}` },
  ])("$path: 403 for a cashier, 200 for the owner", async ({ url }) => {
    const sale = await postedSale();
    expect((await service.call("GET", url(sale.id), cashier)).status).toBe(403);
    expect((await service.call("GET", url(sale.id), owner)).status).toBe(200);
  });

  it("keeps the customer's agreed percent on a customer discount", async () => {
    const customer = service.db
      .prepare(
        "SELECT id, json_extract(data, '$.discount_percent') AS pct FROM store_records WHERE entity = ? AND json_extract(data, '$.name') = ?",
      )
      .get("service_customers", "Elena") as { id: string; pct: number };
    const discount = Math.floor(40 * customer.pct + 0.5) / 100;
    const sale = await postedSale({
      customer_id: customer.id,
      discount_source: "customer",
      discount,
      total: 40 - discount,
    });
    const read = (await (await service.call("GET", `/sales/${sale.id}`, owner)).json()) as Record<
      string,
      unknown
    >;
    expect(read.customer_discount_percent).toBe(customer.pct);
  });
});
