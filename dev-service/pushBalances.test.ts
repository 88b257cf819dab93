/*
 * Pushes operations as a registered device and checks how they move product stock, variant stock
 * and customer credit, then how the credit endpoint and its summary report the account. Every test
 * gets a new service with the same starting figures, so the cases do not affect each other.
 * Operations go through the push endpoint, while figures reads the balances straight from the
 * database, so a wrong balance cannot be hidden by the service's own answers.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { type RegisteredDevice, registerDevice } from "../test/support/posDevice.ts";
import { demoUserId, payloadOf, wireOp } from "../test/support/pushOps.ts";
import { type StandIn, startStandIn } from "../test/support/standIn.ts";
import { parseJson } from "./records.ts";
import { creditSummary } from "./routes/customerCredit.ts";

let service: StandIn;
let device: RegisteredDevice;
let shelf: string;
let bin: string;
/**
 * The last sequence number sent. push raises it first, so the first operation of each test carries
 * 1; reusing a number for a different operation would be quarantined as seq_conflict.
 */
let seq: number;

const VARIANT = "var-shelf-red";

beforeEach(async () => {
  service = startStandIn();
  device = await registerDevice(service);
  seq = 0;
  // Which two products come first does not matter, since their stock is overwritten just below.
  const [first, second] = service.db
    .prepare("SELECT id FROM products WHERE store_id = ? ORDER BY id LIMIT 2")
    .all(device.storeId) as { id: string }[];
  shelf = first?.id ?? "";
  bin = second?.id ?? "";
  setStock(shelf, 20);
  // The second product may not return to inventory, which is what makes a return and a cancel give
  // different results.
  setStock(bin, 8, { can_return_to_inventory: false });
  service.db
    .prepare("INSERT INTO store_records (entity, id, store_id, data) VALUES ('product_variants', ?, ?, ?)")
    .run(VARIANT, device.storeId, JSON.stringify({ product_id: shelf, stock: 5 }));
  service.db
    .prepare(
      "INSERT INTO pos_records (kind, id, store_id, op_id, data, updated_at) VALUES ('customer', 'cust-1', ?, 'op-seed', ?, '2026-01-01T00:00:00.000Z')",
    )
    .run(
      device.storeId,
      JSON.stringify({ name: "Ana", credit_active: true, credit_limit: 1000, credit_balance: 100 }),
    );
});

/**
 * Merges into the stored JSON, so the product keeps its name, price and other fields.
 */
function setStock(id: string, stock: number, extra: Record<string, unknown> = {}) {
  const row = service.db.prepare("SELECT data FROM products WHERE id = ?").get(id) as { data: string };
  service.db
    .prepare("UPDATE products SET data = ? WHERE id = ?")
    .run(JSON.stringify({ ...parseJson(row.data), stock, ...extra }), id);
}

const productStock = (id: string) =>
  parseJson((service.db.prepare("SELECT data FROM products WHERE id = ?").get(id) as { data: string }).data)
    .stock;
const variantStock = () =>
  parseJson(
    (
      service.db.prepare("SELECT data FROM store_records WHERE id = ?").get(VARIANT) as {
        data: string;
      }
    ).data,
  ).stock;
const customer = () =>
  parseJson(
    (
      service.db.prepare("SELECT data FROM pos_records WHERE kind = 'customer' AND id = 'cust-1'").get() as {
        data: string;
      }
    ).data,
  );
/**
 * Has the same keys as START, so a test can compare all four balances at once and notice one that
 * should have stayed still.
 */
const figures = () => ({
  shelf: productStock(shelf),
  bin: productStock(bin),
  variant: variantStock(),
  credit: customer().credit_balance,
});

/**
 * The lines add up to the total: 2, 1 and 3 units at 10 make 60. The credit amount is taken out of
 * the cash payment, so a credit of 40 leaves 20 in cash, and a credit of 0 leaves out the credit
 * payment. The second line names both product and variant, to show that only the variant's stock
 * moves.
 */
function sale(id: string, credit: number) {
  const base = payloadOf("sale.create", device.storeId, { id });
  return {
    ...base,
    customer_id: "cust-1",
    total: 60,
    items: [
      { id: `${id}-1`, product_id: shelf, variant_id: null, name: "a", quantity: 2, unit_price: 10 },
      { id: `${id}-2`, product_id: shelf, variant_id: VARIANT, name: "b", quantity: 1, unit_price: 10 },
      { id: `${id}-3`, product_id: bin, variant_id: null, name: "c", quantity: 3, unit_price: 10 },
    ],
    payments: [
      { id: `${id}-p1`, method: "cash", amount: 60 - credit },
      ...(credit > 0 ? [{ id: `${id}-p2`, method: "credit", amount: credit }] : []),
    ],
  };
}

/**
 * Gives one text per result, the status followed by the error if there is one, such as
 * "quarantined integrity_error". The operation is signed by lucia because a return from a user
 * without the right to make it would be held as permission_denied.
 */
async function push(type: string, payload: Record<string, unknown>, opId?: string): Promise<string[]> {
  seq += 1;
  const response = await service.deviceCall("POST", "/pos-sync/push", device, {
    device_id: device.deviceId,
    pending_ops: 0,
    ops: [wireOp(seq, type, payload, opId, demoUserId(service, "lucia"))],
  });
  const body = (await response.json()) as { results: { status: string; error: string | null }[] };
  return body.results.map((result) => `${result.status}${result.error ? ` ${result.error}` : ""}`);
}

const START = { shelf: 20, bin: 8, variant: 5, credit: 100 };

describe("balances kept by the push", () => {
  // The payloads are functions because this table is built before beforeEach has set the device
  // and product ids. The sale takes 2 from 20, 3 from 8 and 1 from the variant's 5, and adds 40 to
  // a credit of 100. A return leaves the second product at 5. After it the sale is no longer
  // completed, so a cancel is still applied but moves no balance.
  it.each([
    {
      name: "a credit sale takes the goods off and charges the credit part",
      after: [["sale.create", () => sale("s1", 40)]] as const,
      expected: { shelf: 18, bin: 5, variant: 4, credit: 140 },
    },
    {
      name: "a cancel puts everything back, credit too",
      after: [
        ["sale.create", () => sale("s1", 40)],
        ["sale.cancel", () => payloadOf("sale.cancel", device.storeId, { sale_id: "s1" })],
      ] as const,
      expected: START,
    },
    {
      name: "a return restocks only what may go back and reverses the credit",
      after: [
        ["sale.create", () => sale("s1", 40)],
        ["return.create", () => payloadOf("return.create", device.storeId, { id: "r1", sale_id: "s1" })],
      ] as const,
      expected: { shelf: 20, bin: 5, variant: 5, credit: 100 },
    },
    {
      name: "a cancel after a return moves nothing again",
      after: [
        ["sale.create", () => sale("s1", 40)],
        ["return.create", () => payloadOf("return.create", device.storeId, { id: "r1", sale_id: "s1" })],
        ["sale.cancel", () => payloadOf("sale.cancel", device.storeId, { sale_id: "s1" })],
      ] as const,
      expected: { shelf: 20, bin: 5, variant: 5, credit: 100 },
    },
    {
      name: "a payment lowers the balance and never below 0",
      after: [
        [
          "credit.payment",
          () => ({
            ...payloadOf("credit.payment", device.storeId, { id: "cp1", customer_id: "cust-1" }),
            amount: 130,
          }),
        ],
      ] as const,
      expected: { ...START, credit: 0 },
    },
  ])("$name", async ({ after, expected }) => {
    // Order matters: a cancel or a return is quarantined as sale_not_found unless its sale has
    // been applied first.
    for (const [type, payload] of after) expect(await push(type, payload())).toEqual(["applied"]);
    expect(figures()).toEqual(expected);
  });

  it("a repeated operation is a duplicate that moves nothing twice", async () => {
    expect(await push("sale.create", sale("s1", 40), "op-s1")).toEqual(["applied"]);
    // The repeat has a new sequence number but the same operation id. The id is looked up first,
    // so the answer is duplicate before any balance is touched.
    expect(await push("sale.create", sale("s1", 40), "op-s1")).toEqual(["duplicate"]);
    expect(figures()).toEqual({ shelf: 18, bin: 5, variant: 4, credit: 140 });
  });

  it("a sale quarantined for a clash moves nothing", async () => {
    expect(await push("sale.create", sale("s1", 40))).toEqual(["applied"]);
    // The same sale id from another operation clashes with the record held.
    expect(await push("sale.create", sale("s1", 40))).toEqual(["quarantined integrity_error"]);
    // The record is written before the balances are moved, so the clash ends the second operation
    // with the first one's figures intact.
    expect(figures()).toEqual({ shelf: 18, bin: 5, variant: 4, credit: 140 });
  });

  it("the pull feed carries the balance and when it moved", async () => {
    await push("sale.create", sale("s1", 40));
    const response = await service.deviceCall(
      "GET",
      `/pos-sync/snapshot?store_id=${device.storeId}&entity=customers&limit=50`,
      device,
    );
    const page = (await response.json()) as { rows: Record<string, unknown>[] };
    const row = page.rows.find((candidate) => candidate.id === "cust-1");
    expect(row).toMatchObject({ credit_active: true, credit_limit: 1000, credit_balance: 140 });
    // The seeded customer is dated exactly 2026-01-01, so the strict comparison needs a later
    // time. A missing value would parse to NaN and fail as well.
    expect(Date.parse(String(row?.credit_updated_at))).toBeGreaterThan(Date.parse("2026-01-01"));
  });
});

describe("GET /customers/{id}/credit", () => {
  it("answers the account a pushed sale moved, to users of the store only", async () => {
    await push("sale.create", sale("s1", 150));
    const { access_token: owner } = await service.login("lucia");
    const response = await service.call("GET", "/customers/cust-1/credit", owner);
    expect(response.status).toBe(200);
    // The balance is 100 plus the 150 charged, which leaves 750 of the 1000 limit and makes 25
    // percent used.
    expect(await response.json()).toMatchObject({
      customer_id: "cust-1",
      is_active: true,
      credit_limit: 1000,
      balance: 250,
      available: 750,
      usage_percent: 25,
      days_with_balance: 0,
    });
    expect((await service.call("GET", "/customers/nobody/credit", owner)).status).toBe(404);
    expect((await service.call("GET", "/customers/cust-1/credit", null)).status).toBe(401);
    const { access_token: cashier } = await service.login("cajero");
    expect((await service.call("GET", "/customers/cust-1/credit", cashier)).status).toBe(200);
    // Moving the customer to another store turns the cashier's 200 into a 404, the same answer as
    // for an unknown customer.
    service.db
      .prepare("UPDATE pos_records SET store_id = ? WHERE kind = 'customer' AND id = 'cust-1'")
      .run(service.storeId("Abarrotes Luna - Norte"));
    expect((await service.call("GET", "/customers/cust-1/credit", cashier)).status).toBe(404);
  });

  it.each([
    {
      name: "a balance held for three days",
      data: { credit_limit: 200, credit_balance: 50, balance_since: "2026-03-07T11:00:00.000Z" },
      expected: { available: 150, usage_percent: 25, days_with_balance: 3 },
    },
    {
      name: "no limit",
      data: { credit_limit: 0, credit_balance: 0 },
      expected: { available: 0, usage_percent: 0, days_with_balance: 0 },
    },
    {
      name: "a balance above the limit",
      data: { credit_limit: 100, credit_balance: 130, balance_since: "2026-03-10T10:00:00.000Z" },
      expected: { available: -30, usage_percent: 100, days_with_balance: 0 },
    },
  ])("summary of $name", ({ data, expected }) => {
    // The clock is passed in, so the day counts are fixed: 73 hours read as 3 days and two hours
    // as 0. Above the limit, the percentage stops at 100 while the available amount goes negative,
    // 100 - 130 = -30. A limit of 0 gives 0 percent.
    expect(creditSummary("c", data, Date.parse("2026-03-10T12:00:00.000Z"))).toMatchObject(expected);
  });
});
