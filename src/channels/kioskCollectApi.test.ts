/*
 * Tests the collection of a kiosk order against a served test service, with a shift bound by the
 * test itself. Two results are compared: the request that reached the collect path, and the sale
 * descriptions handed to the bound shift, gathered in recorded. The shift has to be bound before
 * the collect, because it decides both whether shift_id is sent and whether the sale is recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type ServedStandIn, serveStandIn } from "../../test/support/sessionHarness.ts";
import type { ChargeDescription } from "../cash/chargeDescriptions.ts";
import { bindOnlineShift } from "../cash/onlineShift.ts";
import { secureItems } from "../native/secureItemPort.ts";
import { AUTH_TOKEN_KEY } from "../session/unauthorizedHandling.ts";
import { collectKioskOrder, type KioskCollectBody } from "./kioskCollectApi.ts";

let served: ServedStandIn;
let centro = "";
let recorded: [string, ChargeDescription][] = [];

/** The device's open shift as the shift holder binds it: confirmed as `shiftId`, or none. */
function bindShift(shiftId: string | null) {
  bindOnlineShift({
    storeId: centro,
    resolveShiftId: async () => shiftId,
    // Keeps the shift's id beside the description, so that a test also sees which shift the sale
    // went into.
    record: async (id, description) => {
      recorded.push([id, description]);
    },
    reconcile: async () => undefined,
  });
}

/**
 * Looked up by local_id at the moment of the call, because it needs the database of the current
 * test's service.
 */
const k101 = () =>
  (
    served.service.db
      .prepare(
        "SELECT id FROM store_records WHERE entity = 'kiosk_orders' AND json_extract(data, '$.local_id') = 'K-101'",
      )
      .get() as { id: string }
  ).id;

/**
 * Two at 40 make 80, less the discount of 5 and plus the tip of 8: the 83 that the tests expect as
 * the total.
 */
const BODY: KioskCollectBody = {
  payment_method: "transfer",
  items: [
    {
      product_id: null,
      variant_id: null,
      combo_id: null,
      quantity: 2,
      unit_price: 40,
      name: "Papas fritas chica",
      modifiers: [],
      removed_supplies: [],
    },
  ],
  discount: 5,
  tip: 8,
};

const collects = () => served.sent.filter((request) => request.path.endsWith("/collect"));

beforeEach(async () => {
  served = serveStandIn();
  centro = served.service.storeId("Abarrotes Luna - Centro");
  recorded = [];
  // The shift the device opened, as its push left it on the service.
  served.service.db
    .prepare(
      "INSERT INTO pos_records (kind, id, store_id, op_id, data, updated_at) VALUES ('shift', 'turno-1', ?, NULL, ?, ?)",
    )
    .run(centro, JSON.stringify({ status: "open" }), new Date().toISOString());
  // No session provider is mounted here, so the token is put straight into the store under the
  // session's key.
  await secureItems.setItemAsync(AUTH_TOKEN_KEY, (await served.service.login("cajero")).access_token);
});
afterEach(async () => {
  // The binding and the token live outside the service and would otherwise carry over into the
  // next test.
  bindOnlineShift(null);
  await secureItems.deleteItemAsync(AUTH_TOKEN_KEY);
  vi.unstubAllGlobals();
});

describe("collectKioskOrder", () => {
  it("sends the confirmed shift's id and records the collected sale in that shift", async () => {
    bindShift("turno-1");
    const answer = await collectKioskOrder(k101(), BODY, centro);
    expect(collects()[0]?.body).toEqual({ ...BODY, shift_id: "turno-1" });
    expect(answer.sale?.id).toEqual(expect.any(String));
    // The sale's id and number are assigned by the service, so they are compared with the answer
    // and not with fixed values.
    expect(recorded).toEqual([
      [
        "turno-1",
        expect.objectContaining({
          source: "kiosk_order",
          serverId: answer.sale?.id,
          reference: answer.sale?.sale_number,
          totalAmount: 83,
          payments: [{ method: "transfer", amount: 83 }],
          tip: 8,
          discount: 5,
        }),
      ],
    ]);
  });

  it("sends no shift and records nothing when the device has no confirmed shift", async () => {
    bindShift(null);
    await collectKioskOrder(k101(), BODY, centro);
    // toEqual treats an undefined property as absent, so this shows that no shift value was sent,
    // with the rest of the body unchanged.
    expect(collects()[0]?.body).toEqual(BODY);
    expect(recorded).toEqual([]);
  });

  it("records an answer without its sale from the sale it names and the body's tip, discount and method", async () => {
    bindShift("turno-1");
    // Answers with the sale's id, number and total but no sale object, so the method, tip and
    // discount can come only from the body.
    served.override((request) =>
      request.url.endsWith("/collect")
        ? Response.json({ sale_id: "venta-9", sale_number: "V-000009", total: 83 })
        : undefined,
    );
    const answer = await collectKioskOrder(k101(), BODY, centro);
    expect(answer.sale).toBeUndefined();
    // Compared whole, unlike the first test, so a field too many or too few fails. Neither the
    // answer nor the body names a shipping cost, and 0 is expected for it.
    expect(recorded).toEqual([
      [
        "turno-1",
        {
          kind: "sale",
          source: "kiosk_order",
          serverId: "venta-9",
          reference: "V-000009",
          method: "transfer",
          totalAmount: 83,
          payments: [{ method: "transfer", amount: 83 }],
          tip: 8,
          shipping: 0,
          discount: 5,
        },
      ],
    ]);
  });
});
