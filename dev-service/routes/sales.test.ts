import { beforeEach, describe, expect, it } from "vitest";
import { type RegisteredDevice, registerDevice } from "../../test/support/posDevice.ts";
import { payloadOf, wireOp } from "../../test/support/pushOps.ts";
import { jsonAnswer, type StandIn, startStandIn } from "../../test/support/standIn.ts";
import { fileCharge, MAX_FILED_CHARGES } from "../shiftCharges.ts";

/**
 * Set anew before each test; salePayload reads device when called, so it cannot be used while the
 * case tables are being built.
 */
let service: StandIn;
let device: RegisteredDevice;
let token: string;

beforeEach(async () => {
  service = startStandIn();
  device = await registerDevice(service);
  token = (await service.login("cajero")).access_token;
});

/** A cash and card sale of two lines, as the checkout posts it. */
const salePayload = (change: Record<string, unknown> = {}) => ({
  store_id: device.storeId,
  customer_id: null,
  subtotal: 150,
  tax: 0,
  discount: 5,
  tip: 0,
  shipping: 0,
  total: 145,
  payment_type: 3,
  change_amount: null,
  status: "completed",
  promotions: [],
  items: [
    { product_id: "p-1", name: "Arroz 1 kg", quantity: 2, unit_price: 29.5, tax: 0, discount: 5 },
    { name: "Venta libre", quantity: 1, unit_price: 96, tax: 0 },
  ],
  payments: [
    { method: "cash", amount: 100 },
    { method: "card", amount: 45, terminal: "bbva" },
  ],
  ...change,
});

/**
 * Passing null sends no session, since the default token stands in for an omitted argument and not
 * for null.
 */
const postSale = async (body: unknown, as: string | null = token) =>
  jsonAnswer<Record<string, unknown>>(await service.call("POST", "/sales/", as, body));

/**
 * Runs on through the whole file and is not reset with the service, so a test's first push may
 * carry a number higher than 1.
 */
let seq = 0;
/**
 * Opening names the shift as id and closing names it as shift_id, so the field depends on the
 * type.
 */
async function pushShift(type: "shift.open" | "shift.close", shiftId: string, as = device) {
  seq += 1;
  const payload = payloadOf(
    type,
    as.storeId,
    type === "shift.open" ? { id: shiftId } : { shift_id: shiftId },
  );
  const response = await service.deviceCall("POST", "/pos-sync/push", as, {
    device_id: as.deviceId,
    pending_ops: 0,
    ops: [wireOp(seq, type, payload)],
  });
  // The outcome of the operation is in the body, so it is checked here; a failed setup then stops
  // at this line and not in a later, misleading one.
  expect(((await response.json()) as { results: { status: string }[] }).results[0]?.status).toBe("applied");
}

/**
 * Takes just an id and a secret, which lets a test pass a device with the wrong secret.
 */
const listOf = async (shiftId: string, as: { deviceId: string; deviceSecret: string } = device) =>
  jsonAnswer<Record<string, unknown>>(
    await service.deviceCall("GET", `/pos-sync/shifts/${shiftId}/online-charges`, as),
  );
/**
 * Counts across all stores, so a sale kept under the wrong store would be noticed too.
 */
const salesHeld = () =>
  (service.db.prepare("SELECT count(*) AS n FROM pos_records WHERE kind = 'sale'").get() as { n: number }).n;

describe("POST /sales/", () => {
  it("keeps the sale as sent and answers it in the sales shape, numbered per store", async () => {
    const first = await postSale(salePayload());
    expect(first.status).toBe(201);
    // The first line comes to 2 × 29.5 − 5 = 54 and the second to 96, which make the subtotal of
    // 150; less the sale's discount of 5 that is the total of 145, paid as 100 in cash and 45 by
    // card.
    expect(first.body).toMatchObject({
      id: expect.any(String),
      sale_number: "V-000001",
      status: "completed",
      created_at: expect.any(String),
      subtotal: 150,
      discount: 5,
      total: 145,
      payment_type: 3,
      change_amount: null,
      shift_id: null,
      payment_method_data: null,
      user_name: "Carlos Méndez",
      items: [
        { id: expect.any(String), name: "Arroz 1 kg", total_price: 54 },
        { id: expect.any(String), name: "Venta libre", total_price: 96 },
      ],
      payments: [
        { id: expect.any(String), method: "cash", amount: 100, created_at: first.body.created_at },
        { id: expect.any(String), method: "card", amount: 45, terminal: "bbva" },
      ],
    });
    expect(first.body.user_id).toEqual(expect.any(String));
    // The same payload sent twice makes two sales, and the number moves on by one.
    expect((await postSale(salePayload())).body.sale_number).toBe("V-000002");

    const owner = (await service.login("lucia")).access_token;
    const norte = service.storeId(NORTE);
    // The other store begins at 1 although two numbers are already used in the first.
    expect((await postSale(salePayload({ store_id: norte }), owner)).body.sale_number).toBe("V-000001");
  });

  it("feeds the store's recent sales of the device snapshot", async () => {
    const sale = await postSale(salePayload());
    const page = await jsonAnswer<{ rows: Record<string, unknown>[] }>(
      await service.deviceCall(
        "GET",
        `/pos-sync/snapshot?store_id=${device.storeId}&entity=recent_sales&limit=50`,
        device,
      ),
    );
    // The list must hold this one row and no more, while the row itself may carry further fields.
    expect(page.body.rows).toEqual([
      expect.objectContaining({ id: sale.body.id, sale_number: "V-000001", total: 145, shift_id: null }),
    ]);
  });

  // Each case replaces part of a valid sale. In the overflow case both factors are finite numbers,
  // yet 1e308 × 1e308 is Infinity, so the product has to be checked as well. An undefined store_id
  // disappears when the body becomes JSON, which makes it a missing field.
  it.each<[string, Record<string, unknown>, number, unknown]>([
    ["no items", { items: [] }, 422, [expect.objectContaining({ loc: ["body", "items"] })]],
    ["a total as text", { total: "145" }, 422, [expect.objectContaining({ loc: ["body", "total"] })]],
    [
      "a line without its price",
      { items: [{ name: "Arroz", quantity: 1 }] },
      422,
      [expect.objectContaining({ loc: ["body", "items.0.unit_price"] })],
    ],
    [
      "a line whose total overflows",
      { items: [{ name: "Arroz", quantity: 1e308, unit_price: 1e308 }] },
      422,
      [expect.objectContaining({ loc: ["body", "items", 0, "quantity"] })],
    ],
    [
      "a quantity of 0",
      { items: [{ name: "Arroz", quantity: 0, unit_price: 10 }], total: 0 },
      422,
      [expect.objectContaining({ loc: ["body", "items.0.quantity"] })],
    ],
    [
      "a negative quantity that lowers the total",
      { items: [{ name: "Arroz", quantity: -1, unit_price: 10 }], total: -10 },
      422,
      [expect.objectContaining({ loc: ["body", "items.0.quantity"] })],
    ],
    [
      "a total that is not the sum of its lines",
      { total: 1 },
      422,
      [expect.objectContaining({ loc: ["body", "total"], msg: "El total no es la suma de sus partidas" })],
    ],
    [
      "a shift id that is a number",
      { shift_id: 7 },
      422,
      [expect.objectContaining({ loc: ["body", "shift_id"] })],
    ],
    ["no store", { store_id: undefined }, 422, [expect.objectContaining({ loc: ["body", "store_id"] })]],
    ["a store of another organisation", { store_id: "tienda-ajena" }, 404, "Tienda no encontrada"],
  ])("refuses %s and keeps nothing", async (_case, change, status, detail) => {
    const answer = await postSale(salePayload(change));
    // Compared whole, so a second validation error beside the expected one would fail the case.
    expect(answer).toEqual({ status, body: { detail } });
    expect(salesHeld()).toBe(0);
  });

  it("answers 401 without a session", async () => {
    expect((await postSale(salePayload(), null)).status).toBe(401);
    expect(salesHeld()).toBe(0);
  });
});

/**
 * Declared below its first use, which works because that use sits in a test body that runs after
 * the file has loaded.
 */
const NORTE = "Abarrotes Luna - Norte";

/** A device of the Norte store, whose offline mode the demo leaves off. */
async function norteDevice(): Promise<RegisteredDevice> {
  // json('true') stores a JSON boolean; a plain 'true' would be stored as text. The switch is
  // turned on before the device registers.
  service.db
    .prepare(
      "UPDATE stores SET config = json_set(config, '$.offline_mode_enabled', json('true')) WHERE id = ?",
    )
    .run(service.storeId(NORTE));
  return registerDevice(service, NORTE);
}

describe("the charge's shift", () => {
  // The setup is given as functions because device and service do not exist yet when the table is
  // built; they run inside the test.
  it.each<[string, () => Promise<void>, number, string | null]>([
    ["an open shift of the store", () => pushShift("shift.open", "shift-1"), 201, null],
    ["a shift the stand-in does not hold", async () => undefined, 404, "shift_not_found"],
    [
      "a shift of another store",
      async () => pushShift("shift.open", "shift-1", await norteDevice()),
      404,
      "shift_not_found",
    ],
    [
      "a closed shift",
      async () => {
        // The shift must be open before it can be closed, so the two pushes are awaited in order.
        await pushShift("shift.open", "shift-1");
        await pushShift("shift.close", "shift-1");
      },
      409,
      "shift_closed",
    ],
  ])("with %s", async (_case, arrange, status, detail) => {
    await arrange();
    // The sale names the same shift id in each case, so the setup alone decides the outcome.
    const answer = await postSale(salePayload({ shift_id: "shift-1" }));
    expect(answer.status).toBe(status);
    if (detail === null) {
      expect(answer.body).toMatchObject({ shift_id: "shift-1", sale_number: "V-000001" });
      expect(salesHeld()).toBe(1);
    } else {
      expect(answer.body).toEqual({ detail });
      expect(salesHeld()).toBe(0);
      // A refused charge takes no number.
      expect((await postSale(salePayload())).body.sale_number).toBe("V-000001");
    }
  });
});

describe("GET /pos-sync/shifts/{id}/online-charges", () => {
  it("lists only the charges filed under the shift, in their shapes", async () => {
    await pushShift("shift.open", "shift-1");
    await pushShift("shift.open", "shift-2");
    // The tip raises the total from 145 to 148, and the cash rises from 100 to 103 so that the
    // payments still add up to it.
    const withTip = {
      shift_id: "shift-1",
      tip: 3,
      total: 148,
      payments: [
        { method: "cash", amount: 103 },
        { method: "card", amount: 45 },
      ],
    };
    const sale = await postSale(salePayload(withTip));
    // This sale belongs to the other shift and the next one to none, so neither may appear in the
    // list for shift-1.
    await postSale(salePayload({ shift_id: "shift-2" }));
    await postSale(salePayload());
    // A sale the device uploaded belongs to its own records, not to the shift's online charges.
    seq += 1;
    await service.deviceCall("POST", "/pos-sync/push", device, {
      device_id: device.deviceId,
      pending_ops: 0,
      ops: [wireOp(seq, "sale.create", payloadOf("sale.create", device.storeId, { shift_id: "shift-1" }))],
    });
    // Files a charge directly under shift-1 without going through a route, so the test decides
    // which fields are stored and which are absent.
    const filed = (kind: string, id: string, data: Record<string, unknown>) =>
      fileCharge(service.db, { kind, id, storeId: device.storeId, shiftId: "shift-1", data });
    filed("credit_payment", "abono-1", {
      payment_method: "card",
      amount: 80,
      created_at: "2026-03-10T12:00:00Z",
    });
    // Filed without a time or a user, to show that the list answers null for both.
    filed("return", "dev-1", { return_number: "D-1", total_refund: 150, cash_refund: 100 });

    const answer = await listOf("shift-1");
    // An exact comparison: the sale in this list leaves out its items, and its payments are cut
    // down to method and amount.
    expect(answer).toEqual({
      status: 200,
      body: {
        sales: [
          {
            id: sale.body.id,
            sale_number: "V-000001",
            status: "completed",
            total: 148,
            tip: 3,
            shipping: 0,
            discount: 5,
            payments: [
              { method: "cash", amount: 103 },
              { method: "card", amount: 45 },
            ],
            created_at: sale.body.created_at,
            user_id: sale.body.user_id,
          },
        ],
        credit_payments: [
          {
            id: "abono-1",
            payment_method: "card",
            amount: 80,
            created_at: "2026-03-10T12:00:00Z",
            user_id: null,
          },
        ],
        returns: [
          {
            id: "dev-1",
            return_number: "D-1",
            total_refund: 150,
            cash_refund: 100,
            created_at: null,
            user_id: null,
          },
        ],
        truncated: false,
        server_time: expect.any(String),
      },
    });
    // Another store's device reads nothing of it.
    expect((await listOf("shift-1", await norteDevice())).body).toMatchObject({
      sales: [],
      credit_payments: [],
      returns: [],
    });
  });

  it("gives at most 500 of a list and says it is cut", async () => {
    // The loop includes its upper bound and so files one charge more than the cap, the smallest
    // number that makes the list cut.
    for (let n = 0; n <= MAX_FILED_CHARGES; n++) {
      fileCharge(service.db, {
        kind: "sale",
        id: `venta-${String(n).padStart(4, "0")}`,
        storeId: device.storeId,
        shiftId: "shift-1",
        data: { total: 1, created_at: "2026-03-10T12:00:00Z" },
      });
    }
    const { body } = await listOf("shift-1");
    expect((body.sales as unknown[]).length).toBe(MAX_FILED_CHARGES);
    // One list over the cap is enough to set the flag, even with the other two empty.
    expect(body).toMatchObject({ truncated: true, credit_payments: [], returns: [] });
  });

  it("answers 401 to a wrong device secret", async () => {
    // The device id stays valid, so the refusal is due to the secret alone.
    expect((await listOf("shift-1", { ...device, deviceSecret: "otra" })).status).toBe(401);
  });
});
