/*
 * Checks that selling a combo moves the stock of the products inside it, through both the online
 * sales route and a device's push. Each test reads the three stocks first, sells, returns or
 * cancels, and compares the new stocks with that first reading. Between a sale and its return some
 * tests change the combo, which shows whether the return uses the quantities of the sale or those
 * of the moment.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { type RegisteredDevice, registerDevice } from "../test/support/posDevice.ts";
import { demoUserId, payloadOf, wireOp } from "../test/support/pushOps.ts";
import { jsonAnswer, type StandIn, startStandIn } from "../test/support/standIn.ts";
import { parseJson } from "./records.ts";

// Selling a combo takes its products' stock, online and from a device's push, and its return gives
// them back as the combo was when it was sold.

let service: StandIn;
let device: RegisteredDevice;
let owner = "";
let combo = "";
/**
 * The products whose stock the tests watch; each counts once in the combo until editCombo changes
 * it.
 */
const PARTS = ["Arroz 1 kg", "Frijol negro 1 kg", "Azúcar estándar 1 kg"];

beforeEach(async () => {
  service = startStandIn();
  device = await registerDevice(service);
  owner = (await service.login("lucia")).access_token;
  combo = (
    service.db
      .prepare(
        "SELECT id FROM store_records WHERE entity = 'combos' AND store_id = ? AND json_extract(data, '$.name') = ?",
      )
      .get(device.storeId, "Despensa básica") as { id: string }
  ).id;
});

/**
 * Reads the stock from the database itself, not from an answer, so it shows what the sale really
 * wrote.
 */
const stockOf = (name: string) =>
  parseJson(
    (
      service.db
        .prepare("SELECT data FROM products WHERE store_id = ? AND name = ?")
        .get(device.storeId, name) as {
        data: string;
      }
    ).data,
  ).stock as number;
const stocks = () => PARTS.map(stockOf);
const lowered = (before: number[], by: number) => before.map((stock) => stock - by);

/**
 * The line names the combo and none of its products, so the service has to work out which stocks
 * to lower.
 */
const comboLine = (quantity = 1) => ({
  combo_id: combo,
  name: "Despensa básica",
  quantity,
  unit_price: 95,
  tax: 0,
});

async function sellOnline(quantity = 1): Promise<string> {
  const answer = await jsonAnswer<{ id: string }>(
    await service.call("POST", "/sales/", owner, {
      store_id: device.storeId,
      subtotal: 95 * quantity,
      tax: 0,
      discount: 0,
      total: 95 * quantity,
      payment_type: 1,
      items: [comboLine(quantity)],
      payments: [{ method: "cash", amount: 95 * quantity }],
    }),
  );
  expect(answer.status).toBe(201);
  return answer.body.id;
}

/**
 * Grows with every push and is not reset between tests, so no device sends the same sequence
 * number twice.
 */
let seq = 0;
/**
 * Answers the status of each operation. Pushing again with the same opId still takes a new seq, so
 * a resend can be recognised by its operation id but not by its number.
 */
async function push(type: string, payload: Record<string, unknown>, opId: string): Promise<string[]> {
  seq += 1;
  const response = await service.deviceCall("POST", "/pos-sync/push", device, {
    device_id: device.deviceId,
    pending_ops: 0,
    ops: [wireOp(seq, type, payload, opId, demoUserId(service, "lucia"))],
  });
  return ((await response.json()) as { results: { status: string }[] }).results.map(
    (result) => result.status,
  );
}

/**
 * The spread payload comes first, so the combo's total, items and payments replace those of
 * payloadOf.
 */
const pushedSale = (id: string, quantity = 1) => ({
  ...payloadOf("sale.create", device.storeId, { id }),
  total: 95 * quantity,
  items: [{ id: `${id}-1`, product_id: null, variant_id: null, ...comboLine(quantity) }],
  payments: [{ id: `${id}-p`, method: "cash", amount: 95 * quantity }],
});

/** Each product of the combo counts `quantity` in it from now on. */
function editCombo(quantity: number) {
  service.db
    .prepare(
      "UPDATE store_records SET data = json_set(data, '$.quantity', ?) WHERE entity = 'combo_items' AND json_extract(data, '$.combo_id') = ?",
    )
    .run(quantity, combo);
}

describe("a combo's stock", () => {
  it("sold twice online takes 2 of each product, and a return gives back what was sold even after an edit", async () => {
    const before = stocks();
    const first = await sellOnline();
    await sellOnline();
    expect(stocks()).toEqual(lowered(before, 2));

    // The return must give back the 1 that was sold: before − 2 + 1 is before − 1. Reading the
    // edited combo would give before + 3.
    editCombo(5);
    const returned = await service.call("POST", `/returns/?store_id=${device.storeId}`, owner, {
      sale_id: first,
    });
    expect(returned.status).toBe(201);
    expect(stocks()).toEqual(lowered(before, 1));
  });

  it("sold online by twos with two of each product inside takes four of each", async () => {
    // The edit comes before the sale here, so it counts: 2 combos × 2 of each product takes 4.
    editCombo(2);
    const before = stocks();
    await sellOnline(2);
    expect(stocks()).toEqual(lowered(before, 4));
  });

  it("pushed once takes 1 of each, also when the push is sent again after its answers were lost", async () => {
    const before = stocks();
    expect(await push("sale.create", pushedSale("s-combo"), "op-combo")).toEqual(["applied"]);
    expect(await push("sale.create", pushedSale("s-combo"), "op-combo")).toEqual(["duplicate"]);
    expect(stocks()).toEqual(lowered(before, 1));

    // With the edited quantity the return would end at before + 2; a resent return that was
    // applied twice would end at before + 1.
    editCombo(3);
    const payload = payloadOf("return.create", device.storeId, { id: "r-combo", sale_id: "s-combo" });
    expect(await push("return.create", payload, "op-return")).toEqual(["applied"]);
    expect(await push("return.create", payload, "op-return")).toEqual(["duplicate"]);
    expect(stocks()).toEqual(before);
  });

  it("a cancelled pushed combo sale puts its products back", async () => {
    const before = stocks();
    // Three combos with one of each product take 3, and the cancel has to put all 3 back.
    await push("sale.create", pushedSale("s-combo", 3), "op-combo");
    expect(stocks()).toEqual(lowered(before, 3));
    await push("sale.cancel", payloadOf("sale.cancel", device.storeId, { sale_id: "s-combo" }), "op-cancel");
    expect(stocks()).toEqual(before);
  });
});
