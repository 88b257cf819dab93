import { beforeEach, describe, expect, it } from "vitest";
import { type RegisteredDevice, registerDevice } from "../../test/support/posDevice.ts";
import { demoUserId, payloadOf, wireOp } from "../../test/support/pushOps.ts";
import { jsonAnswer, type StandIn, startStandIn } from "../../test/support/standIn.ts";

let service: StandIn;
let owner = "";
let cashier = "";
let centro = "";

const papas = () =>
  service.db.prepare("SELECT id FROM products WHERE name = ?").get("Papas fritas chica") as { id: string };

/**
 * Two bags at 20 make 40, paid 25 in cash and 15 by card, so a refund can tell its cash share from
 * its total. The change is spread last and replaces whole fields, including the payments list.
 */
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

/**
 * The body names the sale but no items, so what comes back is the whole sale.
 */
const returnOf = (token: string, saleId: string, body: Record<string, unknown> = {}) =>
  service.call("POST", `/returns/?store_id=${centro}`, token, { sale_id: saleId, ...body });

/**
 * Reads as the owner, because the cashier is refused this route.
 */
const statusOf = async (saleId: string) =>
  ((await (await service.call("GET", `/sales/${saleId}`, owner)).json()) as { status: string }).status;

beforeEach(async () => {
  service = startStandIn();
  owner = (await service.login("lucia")).access_token;
  cashier = (await service.login("cajero")).access_token;
  centro = service.storeId("Abarrotes Luna - Centro");
  // The posted sales state a total of 40 for 2 × 20, which leaves no room for a promotion's price.
  service.dropPromotions();
});

describe("stand-in returns of whole sales", () => {
  it("returns a sale once, with its cash share, and lists it returned", async () => {
    const sale = await postedSale();
    const first = await jsonAnswer<Record<string, unknown>>(await returnOf(owner, sale.id));
    // All 40 is refunded, but only the 25 paid in cash counts as cash_refund; the 15 paid by card
    // does not.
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
    // A second return of the same sale is a conflict, so the money cannot be refunded twice.
    const again = await jsonAnswer(await returnOf(owner, sale.id));
    expect(again).toEqual({ status: 409, body: { detail: "Esta venta ya fue devuelta." } });
  });

  // Every case posts a real sale, even the one that then asks for an unknown id, so there is a
  // sale whose status can be checked. In the shift case the sale itself is valid, so the refusal
  // must leave it completed.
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
  // The urls are functions because this table is built before any beforeEach runs, when the store
  // id is still empty.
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
    // 40 × pct is the discount in cents, rounded half up and then turned back into money. At 10
    // percent that is 400 cents, a discount of 4 and a total of 36. The percent is read from the
    // stored customer, so the test holds if the seed changes.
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

describe("the store's returns as the returns list reads them", () => {
  let device: RegisteredDevice;
  let seq = 0;

  beforeEach(async () => {
    device = await registerDevice(service);
    // Registering signs the owner in anew, which ends the earlier session.
    owner = (await service.login("lucia")).access_token;
    seq = 0;
  });

  // Sends one operation in the name of the given user and returns each result as its status plus
  // any error, for example "quarantined permission_denied". The counter numbers both the operation
  // and its id, so the first push of a test is op-1.
  async function push(type: string, payload: Record<string, unknown>, username: string) {
    seq += 1;
    const entry = wireOp(seq, type, payload, `op-${seq}`, demoUserId(service, username));
    const response = await service.deviceCall("POST", "/pos-sync/push", device, {
      device_id: device.deviceId,
      pending_ops: 0,
      ops: [entry],
    });
    const body = (await response.json()) as { results: { status: string; error: string | null }[] };
    return body.results.map((result) => `${result.status}${result.error ? ` ${result.error}` : ""}`);
  }

  // The default token is read at each call, so it is the owner's renewed one and not the one ended
  // by registering the device.
  const list = async (query = "", token = owner) =>
    jsonAnswer<Record<string, unknown>[]>(
      await service.call("GET", `/returns/?store_id=${centro}${query}`, token),
    );

  /** A device sale of the store pushed and applied, then its return pushed by `username`. */
  async function pushedReturn(username: string, change: Record<string, unknown> = {}) {
    // The sale is pushed as the owner whoever makes the return, so a refusal can only concern the
    // return. It takes op-1, which leaves op-2 for the return.
    expect(await push("sale.create", payloadOf("sale.create", centro, { id: "s-dev" }), "lucia")).toEqual([
      "applied",
    ]);
    const payload = {
      ...payloadOf("return.create", centro, { id: "r-dev", sale_id: "s-dev" }),
      refund_method: "card",
      reason: "Producto dañado",
      ...change,
    };
    return push("return.create", payload, username);
  }

  it("lists returns made here and pushed by a device, newest first, the device's kept as it made them", async () => {
    expect(await pushedReturn("lucia")).toEqual(["applied"]);
    const sale = await postedSale();
    const made = (await (await returnOf(owner, sale.id)).json()) as { id: string };
    const { status, body } = await list();
    expect(status).toBe(200);
    // The device's return was pushed first and is dated 2 March, so it comes after the one made
    // here.
    expect(body.map((row) => row.id)).toEqual([made.id, "r-dev"]);
    // The device's own id, number and creation time must survive the push. The refund is its one
    // line, 2 × 29 = 58.
    expect(body[1]).toEqual({
      id: "r-dev",
      store_id: centro,
      sale_id: "s-dev",
      user_id: demoUserId(service, "lucia"),
      return_number: "DEV-2026-A-0001",
      total_refund: 58,
      status: "completed",
      items: [
        {
          id: "s-dev-i1",
          sale_item_id: "s-dev-i1",
          product_id: "p1",
          variant_id: null,
          name: "Arroz 1 kg",
          quantity: 2,
          unit_price: 29,
          total_price: 58,
        },
      ],
      sale_number: "TKT-2026-A-s-dev",
      created_at: "2026-03-02T15:04:05.000Z",
      reason: "Producto dañado",
      reason_detail: null,
      refund_method: "card",
    });
    // The number is still the first of its series although the device's return came before it, so
    // pushed returns do not use up the local count. Method and reason are null because the request
    // sent neither.
    expect(body[0]).toMatchObject({ return_number: "DEV-000001", refund_method: null, reason: null });
    // Skips the newest row and takes one, which leaves the device's return.
    expect((await list("&limit=1&offset=1")).body.map((row) => row.id)).toEqual(["r-dev"]);
    // The pushed return's local day at the store, 2 March.
    expect((await list("&date_from=2026-03-02&date_to=2026-03-02")).body.map((row) => row.id)).toEqual([
      "r-dev",
    ]);
    expect(await jsonAnswer(await service.call("GET", "/returns/r-dev", owner))).toMatchObject({
      status: 200,
      body: { id: "r-dev", return_number: "DEV-2026-A-0001" },
    });
  });

  // CENTRO is a marker replaced inside the test, since the store id is not yet known when this
  // table is built.
  it.for([
    { name: "no store", query: "", status: 422 },
    { name: "a limit of 0", query: `?store_id=${"CENTRO"}&limit=0`, status: 422 },
    { name: "a date that is no date", query: `?store_id=${"CENTRO"}&date_from=ayer`, status: 422 },
  ])("refuses $name", async ({ query, status }) => {
    const answer = await service.call("GET", `/returns/${query.replace("CENTRO", centro)}`, owner);
    expect(answer.status).toBe(status);
  });

  it("answers 404 for a return it does not hold, and hides another organisation's store", async () => {
    expect((await service.call("GET", "/returns/nadie", owner)).status).toBe(404);
    // A store outside the owner's reach gets the same 404 as an unknown return, not an empty list.
    expect((await service.call("GET", "/returns/?store_id=otra", owner)).status).toBe(404);
  });

  it("holds a pushed return of a cashier without the right to return sales until the owner re-sends it", async () => {
    // The cashier is given a right that does not cover returns, so the push is recognised as his
    // and still held back.
    service.db
      .prepare("UPDATE users SET permissions = ? WHERE username = 'cajero'")
      .run(JSON.stringify(["reportes:ventas"]));
    expect(await pushedReturn("cajero")).toEqual(["quarantined permission_denied"]);
    // While held, the return must leave no trace: the sale stays completed and the list stays
    // empty.
    expect(await statusOf("s-dev")).toBe("completed");
    expect((await list()).body).toEqual([]);
    // op-2 is the return, since the sale took op-1. Sent again by the owner, the same operation is
    // applied and only now marks the sale returned.
    const retried = await service.call("POST", "/pos-sync/quarantine/op-2/retry", owner);
    expect((await retried.json()) as Record<string, unknown>).toMatchObject({ status: "applied" });
    expect(await statusOf("s-dev")).toBe("returned");
    expect((await list()).body.map((row) => row.id)).toEqual(["r-dev"]);
  });

  it("holds a pushed return that names no cashier", async () => {
    await push("sale.create", payloadOf("sale.create", centro, { id: "s-dev" }), "lucia");
    seq += 1;
    // Built by hand because push always names a user. With none given, the return is refused in
    // the same way as one from a cashier without the right.
    const response = await service.deviceCall("POST", "/pos-sync/push", device, {
      device_id: device.deviceId,
      pending_ops: 0,
      ops: [wireOp(seq, "return.create", payloadOf("return.create", centro, { sale_id: "s-dev" }))],
    });
    const body = (await response.json()) as { results: { error: string | null }[] };
    expect(body.results.map((result) => result.error)).toEqual(["permission_denied"]);
  });
});
