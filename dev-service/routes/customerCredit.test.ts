import { beforeEach, describe, expect, it } from "vitest";
import { addUser } from "../../test/support/catalogFixtures.ts";
import { registerDevice } from "../../test/support/posDevice.ts";
import { payloadOf, wireOp } from "../../test/support/pushOps.ts";
import { jsonAnswer, type StandIn, startStandIn } from "../../test/support/standIn.ts";
import { findCustomer } from "../customerRecords.ts";

let service: StandIn;
let owner = "";
let centro = "";
let carmen = "";

beforeEach(async () => {
  service = startStandIn();
  owner = (await service.login("lucia")).access_token;
  centro = service.storeId("Abarrotes Luna - Centro");
  // The id is found by name because the tests need it in their paths and payloads.
  const row = service.db
    .prepare(
      "SELECT id FROM store_records WHERE entity = 'service_customers' AND json_extract(data, '$.name') = 'Carmen'",
    )
    .get() as { id: string };
  carmen = row.id;
});

/**
 * Reads the stored balance past the routes, so a refused call can be shown to have changed
 * nothing. An unknown customer gives NaN, which would fail the comparisons.
 */
const balance = (id = carmen) => Number(findCustomer(service.db, id)?.data.credit_balance);

interface Paid {
  transaction: { id: string; amount: number; balance_after: number; payment_method: string };
  summary: { balance: number; available: number };
}

/**
 * The body is spread last, so a test can replace the method or the key. Calls that leave the key
 * alone share "k-1" and therefore count as repeats of one payment.
 */
const pay = (body: Record<string, unknown>, token = owner, id = carmen) =>
  service.call("POST", `/customers/${id}/credit/payments`, token, {
    payment_method: "cash",
    idempotency_key: "k-1",
    ...body,
  });

describe("credit payments on the service", () => {
  it("lowers the balance once for a repeated key, answering the first transaction", async () => {
    // 300 owed less 50 leaves 250, and the limit of 1000 less 250 leaves 750 available.
    const first = await jsonAnswer<Paid>(await pay({ amount: 50 }));
    expect(first.status).toBe(201);
    expect(first.body.transaction).toMatchObject({ amount: 50, balance_after: 250, payment_method: "cash" });
    expect(first.body.summary).toMatchObject({ balance: 250, available: 750 });
    const again = await jsonAnswer<Paid>(await pay({ amount: 50 }));
    // Status 200 instead of 201 tells a repeat from a new payment. A second deduction would have
    // left 200, so the 250 below proves it was applied once.
    expect(again.status).toBe(200);
    expect(again.body.transaction.id).toBe(first.body.transaction.id);
    expect(balance()).toBe(250);
  });

  // Each case breaks one rule over otherwise valid defaults. 300.01 is a single cent above the
  // debt, and the empty key replaces the default "k-1".
  it.each([
    ["an amount of 0", { amount: 0 }],
    ["a negative amount", { amount: -5 }],
    ["an amount above the balance", { amount: 300.01 }],
    ["an amount that is text", { amount: "50" }],
    ["a method credit payments do not take", { amount: 10, payment_method: "credit" }],
    ["no idempotency key", { amount: 10, idempotency_key: "" }],
  ])("refuses %s with 422 and moves nothing", async (_case, body) => {
    expect((await pay(body)).status).toBe(422);
    // The debt is still the seeded 300, so the refusal came before any movement.
    expect(balance()).toBe(300);
  });

  it("checks the shift a payment names, and files the payment under an open one", async () => {
    // An unknown shift stops the payment before it is recorded, which the unchanged balance
    // confirms.
    const refused = await jsonAnswer<{ detail: string }>(await pay({ amount: 10, shift_id: "no-such" }));
    expect(refused).toEqual({ status: 404, body: { detail: "shift_not_found" } });
    expect(balance()).toBe(300);

    const device = await registerDevice(service);
    // The shift is opened by a device operation, so the payment below names a shift the service
    // learned from a push.
    await service.deviceCall("POST", "/pos-sync/push", device, {
      device_id: device.deviceId,
      pending_ops: 0,
      ops: [wireOp(1, "shift.open", payloadOf("shift.open", device.storeId, { id: "shift-1" }))],
    });
    // Registering the device signed the owner in again.
    owner = (await service.login("lucia")).access_token;
    // Uses its own key so that it stands as a new payment, whatever the refused attempt did with
    // "k-1".
    expect((await pay({ amount: 10, shift_id: "shift-1", idempotency_key: "k-2" })).status).toBe(201);
    // Reads the shift back from the device's side: the payment made online has to show up among
    // the charges of its shift.
    const charges = await jsonAnswer<{ credit_payments: { amount: number }[] }>(
      await service.deviceCall("GET", "/pos-sync/shifts/shift-1/online-charges", device),
    );
    expect(charges.body.credit_payments).toEqual([expect.objectContaining({ amount: 10 })]);
  });

  it("a device payment for a service customer is applied and lowers the same balance", async () => {
    const device = await registerDevice(service);
    // The amount follows the spread payload and so replaces any amount in it. The customer is the
    // service's own Carmen, not one the device uploaded.
    const response = await service.deviceCall("POST", "/pos-sync/push", device, {
      device_id: device.deviceId,
      pending_ops: 0,
      ops: [
        wireOp(1, "credit.payment", {
          ...payloadOf("credit.payment", device.storeId, { id: "cp-1", customer_id: carmen }),
          amount: 100,
        }),
      ],
    });
    const body = (await response.json()) as { results: { status: string }[] };
    expect(body.results.map((result) => result.status)).toEqual(["applied"]);
    // 300 less 100: payments from devices and from the online route move one shared balance.
    expect(balance()).toBe(200);
  });
});

describe("the statement", () => {
  it("lists the movements newest first, page by page, with the account", async () => {
    // The payments are awaited one after another and carry different keys, so the balance runs
    // 300, 290, 270, 240 in a known order.
    for (const [index, amount] of [10, 20, 30].entries())
      await pay({ amount, idempotency_key: `k-${index}` });
    type Page = {
      transactions: { description: string; signed_amount: number; balance_after: number }[];
      total: number;
      page: number;
      page_size: number;
      summary: { balance: number };
    };
    const first = await jsonAnswer<Page>(
      await service.call("GET", `/customers/${carmen}/credit/statement?page=1&page_size=2`, owner),
    );
    // The total of 4 is the three payments plus the opening balance, and it counts all movements,
    // not the two on this page.
    expect(first.body).toMatchObject({ total: 4, page: 1, page_size: 2, summary: { balance: 240 } });
    expect(first.body.transactions.map((line) => [line.signed_amount, line.balance_after])).toEqual([
      [-30, 240],
      [-20, 270],
    ]);
    // The second page holds what is left: the oldest payment, of 10, and below it the opening
    // balance as the first movement.
    const second = await jsonAnswer<Page>(
      await service.call("GET", `/customers/${carmen}/credit/statement?page=2&page_size=2`, owner),
    );
    expect(second.body.transactions.map((line) => line.description)).toEqual(["Abono", "Saldo anterior"]);
    // Pages count from 1, so 0 is refused and not treated as the first page.
    expect((await service.call("GET", `/customers/${carmen}/credit/statement?page=0`, owner)).status).toBe(
      422,
    );
  });

  it("sums the store's receivables", async () => {
    const summary = await jsonAnswer(
      await service.call("GET", `/customers/credit/summary?store_id=${centro}`, owner),
    );
    // Carmen is the one customer in this store with a debt and with an active credit line, so her
    // 300 is the whole sum.
    expect(summary.body).toEqual({ total_receivable: 300, customers_with_debt: 1, customers_with_credit: 1 });
  });
});

describe("customer writes and their rights", () => {
  it("gives the credit line only to the owner", async () => {
    const cashier = (await service.login("cajero")).access_token;
    const body = { is_active: true, credit_limit: 2000 };
    expect((await service.call("PUT", `/customers/${carmen}/credit`, cashier, body)).status).toBe(403);
    const given = await jsonAnswer(await service.call("PUT", `/customers/${carmen}/credit`, owner, body));
    // The new limit leaves the debt alone: 2000 less 300 gives 1700 available.
    expect(given.body).toMatchObject({ credit_limit: 2000, balance: 300, available: 1700 });
    const off = await jsonAnswer(
      await service.call("PUT", `/customers/${carmen}/credit`, owner, { is_active: false, credit_limit: 9 }),
    );
    // Switching the line off stores a limit of 0 and ignores the 9 that was sent.
    expect(off.body).toMatchObject({ is_active: false, credit_limit: 0 });
  });

  it("needs the discount right for an agreed discount, and the edit right for the rest", async () => {
    // This clerk may edit customers but not set discounts, which lets the two rights be told
    // apart.
    addUser(service, "recepcion", ["pos:vender", "reportes:crear_editar_clientes"]);
    const clerk = (await service.login("recepcion")).access_token;
    const patch = (body: unknown, token = clerk) =>
      service.call("PATCH", `/customers/${carmen}`, token, body);
    // The same clerk and customer give 403 or 200 depending on whether the body has a discount.
    expect((await patch({ discount_percent: 15 })).status).toBe(403);
    expect((await patch({ phone: "4420000000" })).status).toBe(200);
    const cashier = (await service.login("cajero")).access_token;
    expect((await patch({ phone: "1" }, cashier)).status).toBe(403);
    const stamped = await jsonAnswer(await patch({ discount_percent: 15 }, owner));
    expect(stamped.body).toMatchObject({
      discount_percent: 15,
      discount_updated_by_name: expect.any(String),
    });
    // The owner passes the rights check, so this 422 comes from the range of 0 to 100.
    expect((await patch({ discount_percent: 101 }, owner)).status).toBe(422);
    // Creating a customer with a discount needs the same extra right as changing one.
    expect(
      (
        await service.call("POST", `/customers/?store_id=${centro}`, clerk, {
          name: "Eva",
          discount_percent: 5,
        })
      ).status,
    ).toBe(403);
  });

  it("takes a JPEG or PNG picture up to 5 MB", async () => {
    const upload = (bytes: Buffer) =>
      service.call("POST", `/customers/${carmen}/image`, owner, { base64_data: bytes.toString("base64") });
    // The eight PNG signature bytes and three arbitrary ones: the route looks at the signature and
    // does not decode the picture.
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
    const saved = await jsonAnswer<{ image_url: string }>(await upload(png));
    expect(saved.status).toBe(200);
    expect(saved.body.image_url).toMatch(/^data:image\/png;base64,/);
    // Well-formed base64 of another image type, so it is the signature check that refuses it.
    expect((await upload(Buffer.from("GIF89a"))).status).toBe(422);
    // 6 MB becomes 8,388,608 characters in base64, more than the route's body limit of 7,056,043
    // bytes. The JPEG start rules out the format as the reason for the refusal.
    const big = Buffer.alloc(6 * 1024 * 1024, 0);
    big.set([0xff, 0xd8, 0xff]);
    expect((await upload(big)).status).toBe(413);
  });

  it("reads a customer a device uploaded as well as the service's own", async () => {
    // Writes the customer where device records are kept, apart from the store_records row that
    // holds Carmen. Both have to be readable by the same route, with credit_balance answered as
    // balance.
    service.db
      .prepare(
        "INSERT INTO pos_records (kind, id, store_id, op_id, data, updated_at) VALUES ('customer', 'dev-1', ?, 'op', ?, '2026-01-01T00:00:00.000Z')",
      )
      .run(centro, JSON.stringify({ name: "Rosa", credit_balance: 40 }));
    const uploaded = await jsonAnswer(await service.call("GET", "/customers/dev-1", owner));
    expect(uploaded.body).toMatchObject({ id: "dev-1", name: "Rosa", balance: 40 });
    const own = await jsonAnswer(await service.call("GET", `/customers/${carmen}`, owner));
    expect(own.body).toMatchObject({ name: "Carmen", balance: 300 });
    expect((await service.call("GET", "/customers/nadie", owner)).status).toBe(404);
  });
});
