import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type RegisteredDevice, registerDevice } from "../../test/support/posDevice.ts";
import { pushRig } from "../../test/support/pushEngineRig.ts";
import { demoUserId, payloadOf, wireOp } from "../../test/support/pushOps.ts";
import { type StandIn, startStandIn } from "../../test/support/standIn.ts";
import { insertReplicaSale } from "../localdb/repos.fixture.ts";
import { getReturn } from "../localdb/returnsRepo.ts";
import { testClock } from "../localdb/saleCommit.fixture.ts";
import { getLocalSale } from "../localdb/salesRepo.ts";
import { eachTestDb } from "../localdb/testDb.fixture.ts";
import { createPushEngine } from "../sync/pushEngine.ts";
import { returnSyncLabel } from "../sync/recordSyncLabels.ts";
import { commitReturn, type ReturnCommitInput } from "./returnCommit.ts";

// A device return pushed to the service: kept there under the device's id, or held for the owner when
// the cashier who made it may not return sales.

const { db } = eachTestDb();
const AT_MS = Date.parse("2026-03-10T17:00:00.000Z");
let service: StandIn;
let device: RegisteredDevice;

// The device has to be registered first: its id and store go into the pushed sale, the replica row
// and later the return.
beforeEach(async () => {
  service = startStandIn();
  device = await registerDevice(service);
  // The sale the service holds, and the device only in its replica.
  const response = await service.deviceCall("POST", "/pos-sync/push", device, {
    device_id: device.deviceId,
    pending_ops: 0,
    ops: [
      // Far from the numbers the device's own outbox takes.
      wireOp(
        999,
        "sale.create",
        payloadOf("sale.create", device.storeId, { id: "s-1", sale_number: "TKT-2026-B-0042" }),
        "op-sale",
        demoUserId(service, "lucia"),
      ),
    ],
  });
  // Stops here if the push call itself fails, rather than letting the return fail later for want
  // of the sale.
  expect(response.status).toBe(200);
  // Carries the same id and number as the pushed sale, so the return made from this row refers to
  // a sale the service can find. Its total, 2 * 29 = 58, is the refund expected below.
  await insertReplicaSale(db, {
    id: "s-1",
    store_id: device.storeId,
    sale_number: "TKT-2026-B-0042",
    total: 58,
    items_json: JSON.stringify([
      { id: "s-1-i1", product_id: "p1", name: "Arroz 1 kg", quantity: 2, unit_price: 29 },
    ]),
    payments_json: JSON.stringify([{ id: "s-1-p1", method: "cash", amount: 58 }]),
  });
});

// Vitest by default leaves stubbed globals in place between tests, so whatever a helper stubbed is
// put back here.
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * A function rather than a constant, because the store and user ids exist only once the setup has
 * run. No shift is needed: the refund goes to the card and `requireOpenShift` is off.
 */
const input = (username: string): ReturnCommitInput => ({
  saleId: "s-1",
  storeId: device.storeId,
  userId: demoUserId(service, username),
  userName: username,
  device: { deviceId: device.deviceId, deviceCode: "A" },
  occurredAtMs: AT_MS,
  shiftId: null,
  requireOpenShift: false,
  refundMethod: "card",
  reason: "Producto dañado",
  reasonDetail: null,
});

/**
 * The return is read again after the push because `ret` was built before it and cannot show the
 * resulting sync state.
 */
async function returnAndPush(username: string) {
  const ret = await commitReturn(db, input(username), testClock(AT_MS));
  await createPushEngine(pushRig(db, service, device).deps).kick();
  return { ret, after: await getReturn(db, ret.id) };
}

describe("a device return at the service", () => {
  it("is kept under the device's id, folio, method and reason", async () => {
    const { ret, after } = await returnAndPush("lucia");
    expect(after?.syncState).toBe("applied");
    // Asks the service itself, as a logged-in user, so the match proves what was stored there and
    // not just the device's view.
    const listed = (await (
      await service.call("GET", `/returns/${ret.id}`, (await service.login("lucia")).access_token)
    ).json()) as Record<string, unknown>;
    expect(listed).toMatchObject({
      id: ret.id,
      return_number: "DEV-2026-A-0001",
      sale_number: "TKT-2026-B-0042",
      refund_method: "card",
      reason: "Producto dañado",
      total_refund: 58,
    });
  });

  it("comes back permission_denied for a cashier without the right, and reads as held for the owner", async () => {
    // Replaces the user's whole permission list with one that lacks the right to return sales. The
    // local commit still goes through; the refusal comes only with the push.
    service.db
      .prepare("UPDATE users SET permissions = ? WHERE username = 'cajero'")
      .run(JSON.stringify(["reportes:ventas", "caja:fondo"]));
    const { after } = await returnAndPush("cajero");
    expect(after).toMatchObject({ syncState: "quarantined", syncError: "permission_denied" });
    expect(after === null ? null : returnSyncLabel(after)).toBe(
      "Devolución retenida: el dueño debe autorizarla",
    );
    // The device keeps the sale returned; the service has not returned it.
    expect((await getLocalSale(db, "s-1"))?.status).toBe("returned");
    // Reads the service's own table: the sale is still completed there while the device shows it
    // as returned.
    const held = service.db
      .prepare(
        "SELECT json_extract(data, '$.status') AS status FROM pos_records WHERE kind = 'sale' AND id = 's-1'",
      )
      .get();
    expect(held).toEqual({ status: "completed" });
  });
});
