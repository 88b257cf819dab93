import { beforeEach, describe, expect, it } from "vitest";
import { type RegisteredDevice, registerDevice } from "../test/support/posDevice.ts";
import { payloadOf, wireOp } from "../test/support/pushOps.ts";
import { jsonAnswer, type StandIn, startStandIn } from "../test/support/standIn.ts";

let service: StandIn;
let device: RegisteredDevice;
let owner: string;

beforeEach(async () => {
  service = startStandIn();
  device = await registerDevice(service);
  owner = (await service.login("lucia")).access_token;
});

/**
 * The minute is a shift operation's sequence number, so it must stay below 60; `at(6)` is 15:06
 * UTC.
 */
const at = (minute: number) => `2026-03-02T15:${String(minute).padStart(2, "0")}:00.000Z`;

/** A shift of 500 with a deposit of 100, a withdrawal of 50, an expense of 30 and a cash sale of 48. */
function shiftOps(shiftId: string, firstSeq: number, counted: number | null) {
  // The expected cash follows from the entries below: 500 + 100 - 50 - 30 + 48 = 568. The deposit
  // sets no amount here, so its 100 comes from `payloadOf`; a change there breaks the totals.
  const ids = { shift_id: shiftId };
  const sale = payloadOf("sale.create", device.storeId, { id: `${shiftId}-sale`, shift_id: shiftId });
  // The order counts: a place in this list becomes the sequence number and the minute. With
  // `firstSeq` 1 the opening falls on minute 1, the withdrawal on 3 and the close on 6.
  const entries: [string, Record<string, unknown>][] = [
    ["shift.open", { ...payloadOf("shift.open", device.storeId, { id: shiftId }), opening_float: 500 }],
    ["cash.deposit", { ...payloadOf("cash.deposit", device.storeId, { ...ids, id: `${shiftId}-d` }) }],
    [
      "cash.withdrawal",
      { ...payloadOf("cash.withdrawal", device.storeId, { ...ids, id: `${shiftId}-w` }), amount: 50 },
    ],
    [
      "cash.expense",
      { ...payloadOf("cash.expense", device.storeId, { ...ids, id: `${shiftId}-e` }), amount: 30 },
    ],
    [
      "sale.create",
      {
        ...sale,
        total: 48,
        items: [{ id: "l1", name: "Arroz 1 kg", quantity: 2, unit_price: 24 }],
        payments: [{ id: "p1", method: "cash", amount: 48 }],
      },
    ],
    [
      "shift.close",
      {
        ...payloadOf("shift.close", device.storeId, ids),
        cash_expected: 568,
        cash_actual: counted,
        difference: counted === null ? null : counted - 568,
        totals_json: {
          cash_sales: 48,
          total_sales_all_methods: 48,
          deposits: 100,
          expenses: 30,
          withdrawals: 50,
        },
      },
    ],
  ];
  // Operation ids depend only on the shift and the position, so pushing the same list again
  // resends the same ids.
  return entries.map(([type, payload], index) => ({
    ...wireOp(firstSeq + index, type, payload, `${shiftId}-op-${index}`),
    occurred_at: at(firstSeq + index),
  }));
}

async function push(ops: unknown[]): Promise<string[]> {
  const response = await service.deviceCall("POST", "/pos-sync/push", device, {
    device_id: device.deviceId,
    pending_ops: 0,
    ops,
  });
  const body = (await response.json()) as { results: { status: string; error: string | null }[] };
  // The error is joined to the status, so a refused operation shows its reason in the failed
  // comparison.
  return body.results.map((result) => `${result.status}${result.error ? ` ${result.error}` : ""}`);
}

const cuts = async () =>
  (
    await jsonAnswer<Record<string, unknown>[]>(
      await service.call("GET", `/checkout/cuts?store_id=${device.storeId}`, owner),
    )
  ).body;

describe("the cut of a pushed shift close", () => {
  it("is listed with the shift's counts, figures and movements, once", async () => {
    // A count of 558 against 568 expected gives the difference of -10.
    const ops = shiftOps("shift-a", 1, 558);
    expect(await push(ops)).toEqual(ops.map(() => "applied"));
    expect(await push(ops)).toEqual(ops.map(() => "duplicate"));

    // The second push must not have filed another cut, so nothing may follow the first.
    const [cut, ...others] = await cuts();
    expect(others).toEqual([]);
    expect(cut).toEqual({
      id: "shift-a",
      store_id: device.storeId,
      user_id: null,
      user_name: null,
      cut_type: "full",
      total_sales: 48,
      total_expenses: 30,
      total_withdrawals: 50,
      cash_expected: 568,
      cash_actual: 558,
      difference: -10,
      summary: expect.objectContaining({
        period_start: at(1),
        cash_in_register: 568,
        opening_float: 500,
        shift_id: "shift-a",
        device_id: device.deviceId,
        cash_sales: 48,
      }),
      created_at: at(6),
    });
    // Money that leaves the drawer is negative, and the opening float has no entry of its own.
    const movements = await jsonAnswer<Record<string, unknown>[]>(
      await service.call("GET", "/checkout/cuts/shift-a/movements", owner),
    );
    expect(movements.body.map((entry) => [entry.type, entry.amount, entry.created_at])).toEqual([
      ["sale", 48, at(5)],
      ["expense", -30, at(4)],
      ["withdrawal", -50, at(3)],
      ["deposit", 100, at(2)],
    ]);
  });

  it("stands beside the store's other cuts, newest first, and leaves the period's start alone", async () => {
    // Read before either push, to compare with the value after both closes.
    const before = (
      await jsonAnswer<Record<string, unknown>>(
        await service.call("GET", `/checkout/status?store_id=${device.storeId}`, owner),
      )
    ).body.period_start;
    await push(shiftOps("shift-a", 1, 558));
    // Starting at 11 puts this shift on minutes 11 to 16, after the other's 1 to 6, so its cut
    // comes first.
    await push(shiftOps("shift-b", 11, null));
    expect(
      (await cuts()).map((cut) => [cut.id, cut.cash_actual ?? "sin conteo", cut.difference ?? "sin conteo"]),
    ).toEqual([
      ["shift-b", "sin conteo", "sin conteo"],
      ["shift-a", 558, -10],
    ]);
    const after = await jsonAnswer<Record<string, unknown>>(
      await service.call("GET", `/checkout/status?store_id=${device.storeId}`, owner),
    );
    expect(after.body.period_start).toBe(before);
  });
});
