import { beforeEach, describe, expect, it, vi } from "vitest";
import { type RegisteredDevice, registerDevice } from "../../test/support/posDevice.ts";
import { heldAtService, isPushRequest, outboxRows, pushRig } from "../../test/support/pushEngineRig.ts";
import { type StandIn, startStandIn } from "../../test/support/standIn.ts";
import { commitCreditPayment } from "../localdb/creditPaymentCommand.ts";
import { getProductsByIds } from "../localdb/replicaProducts.ts";
import { saleInput, testClock } from "../localdb/saleCommit.fixture.ts";
import { commitSale } from "../localdb/saleCommit.ts";
import { addStockPending } from "../localdb/stockPending.ts";
import { eachTestDb } from "../localdb/testDb.fixture.ts";
import { pullOnce } from "./catalogPull.ts";
import { pullApiFor } from "./pullApi.ts";
import { createPushEngine } from "./pushEngine.ts";

// A batch the service applied but whose answer never came back: the resend is a duplicate, and
// the service and the device each move stock and credit once.

const { db } = eachTestDb();
let service: StandIn;
let device: RegisteredDevice;
let productId: string;

/**
 * Reads the service's own record straight from its database, so the checks on that side do not
 * depend on the sync code under test. The SQL must match a row, since the result is parsed without
 * a check.
 */
const serviceRow = (sql: string, ...params: string[]) =>
  JSON.parse((service.db.prepare(sql).get(...params) as { data: string }).data) as Record<string, unknown>;

// Sets round starting figures: stock 20 and a credit balance of 100. The limit of 1000 leaves
// ample room for the credit sale of 50.
beforeEach(async () => {
  vi.unstubAllGlobals();
  service = startStandIn();
  device = await registerDevice(service);
  const product = service.db
    .prepare("SELECT id, data FROM products WHERE store_id = ? ORDER BY id LIMIT 1")
    .get(device.storeId) as { id: string; data: string };
  productId = product.id;
  // Only the stock changes; the other fields of the product's JSON are carried over.
  service.db
    .prepare("UPDATE products SET data = ? WHERE id = ?")
    .run(JSON.stringify({ ...JSON.parse(product.data), stock: 20 }), productId);
  service.db
    .prepare(
      "INSERT INTO pos_records (kind, id, store_id, op_id, data, updated_at) VALUES ('customer', 'cust-1', ?, 'op-seed', ?, '2026-01-01T00:00:00.000Z')",
    )
    .run(
      device.storeId,
      JSON.stringify({
        name: "Ana",
        credit_active: true,
        credit_limit: 1000,
        credit_balance: 100,
        credit_updated_at: "2026-01-01T00:00:00.000Z",
      }),
    );
});

const pull = () =>
  pullOnce({
    db,
    storeId: device.storeId,
    api: pullApiFor(device.deviceId, device.deviceSecret),
    now: () => Date.now(),
    limit: 100,
  });

const replicaBalance = async () =>
  (await db.query("SELECT credit_balance FROM customers WHERE id = 'cust-1'"))[0]?.credit_balance;
/**
 * The figure a seller would see, already net of pending quantities: a service stock of 13 with 4
 * pending lists as 9.
 */
const listedStock = async () => (await getProductsByIds(db, device.storeId, [productId]))[0]?.stock;

describe("a lost push answer", () => {
  // The order matters because a pull in between brings a balance that already includes operations
  // still pending on the device. Applying them again on the duplicate answer would count them
  // twice.
  it.each([
    { when: "the resend comes first", pullFirst: false },
    { when: "a pull brings the service's figures before the resend", pullFirst: true },
  ])(
    "a cash sale, a credit sale and a credit payment move stock and credit once: $when",
    async ({ pullFirst }) => {
      const rig = pushRig(db, service, device);
      // The first pull gives the device the customer and the product, which the commands below
      // work on.
      expect((await pull()).kind).toBe("ok");
      expect(await replicaBalance()).toBe(100);

      // The commands share one instant, a minute behind the rig's clock.
      const at = rig.clock.ms - 60_000;
      const trusted = testClock(at);
      const common = {
        storeId: device.storeId,
        device: { deviceId: device.deviceId, deviceCode: "A" },
        occurredAtMs: at,
        deviceNowMs: at,
        shiftId: null,
      };
      // At a unit price of 10, quantities 2 and 5 give the totals 20 and 50 passed below.
      const line = (quantity: number) => [
        { product_id: productId, name: "Arroz", quantity, unit_price: 10, tax: 0 },
      ];
      const totals = (total: number) => ({ ...saleInput().totals, finalSubtotal: total, finalTotal: total });
      await commitSale(
        db,
        saleInput({
          ...common,
          items: line(2),
          itemExtras: [null],
          totals: totals(20),
          cashReceived: 20,
          changeAmount: 0,
          payments: [{ method: "cash", amount: 20 }],
        }),
        trusted,
      );
      await commitSale(
        db,
        saleInput({
          ...common,
          customerId: "cust-1",
          customerName: "Ana",
          items: line(5),
          itemExtras: [null],
          totals: totals(50),
          paymentMethod: "credit",
          cashReceived: undefined,
          changeAmount: undefined,
          payments: [{ method: "credit", amount: 50 }],
        }),
        trusted,
      );
      await commitCreditPayment(
        db,
        {
          ...common,
          userId: "u-1",
          userName: "Carlos",
          customerId: "cust-1",
          customerName: "Ana",
          amount: 30,
          method: "cash",
          balanceBefore: 100,
          notes: null,
        },
        trusted,
      );
      // A later sale of the same product, still to be sent: its quantity stays off the stock.
      await addStockPending(db, [{ productId, variantId: null, quantity: 4 }]);
      // 9 in all: the two sales take 2 + 5 = 7 and the unsent quantity another 4.
      expect(await listedStock()).toBe(20 - 7 - 4);

      // Limits the loss to the first push, so the resend gets through.
      let dropped = false;
      rig.around.fn = async (request, answer) => {
        // The service must answer before the error is thrown. Thrown earlier, the request would
        // never have been stored and the resend would come back as applied instead of duplicate.
        const response = await answer();
        if (isPushRequest(request) && !dropped) {
          dropped = true;
          // fetch reports a network failure as a TypeError, which the engine's side records as
          // "network".
          throw new TypeError("fetch failed");
        }
        return response;
      };
      const engine = createPushEngine(rig.deps);
      // Resolves although the push failed: the backoff ends the pass and leaves the resend to the
      // timer.
      await engine.kick();
      // One lost answer puts the whole batch back to pending, since the device cannot tell what
      // the service did with it.
      expect((await outboxRows(db, device.deviceId)).map((row) => [row.status, row.lastError])).toEqual([
        ["pending", "network"],
        ["pending", "network"],
        ["pending", "network"],
      ]);
      // The delay after a first failure.
      expect(rig.lastTimer()?.ms).toBe(2000);
      // The service applied the batch already.
      expect(serviceRow("SELECT data FROM products WHERE id = ?", productId).stock).toBe(13);

      // The service's balance of 120 arrives while the three operations are still pending here.
      if (pullFirst) {
        expect((await pull()).kind).toBe("ok");
        expect(await replicaBalance()).toBe(120);
      }
      const answers: string[] = [];
      rig.around.fn = async (request, answer) => {
        const response = await answer();
        if (isPushRequest(request)) {
          // A response body can be read once, so the test reads a clone and leaves the original to
          // the engine.
          const body = (await response.clone().json()) as { results: { status: string }[] };
          answers.push(...body.results.map((result) => result.status));
        }
        return response;
      };
      // The clock moves to the end of the backoff and the timer is fired by hand, so no real time
      // passes. The timer's callback does not hand back its promise, hence the wait on idle().
      rig.clock.ms += 2000;
      rig.lastTimer()?.fire();
      await engine.idle();
      engine.stop();
      // One verdict for each operation, which also shows that the resend was a single push of all
      // three.
      expect(answers).toEqual(["duplicate", "duplicate", "duplicate"]);
      expect((await outboxRows(db, device.deviceId)).map((row) => row.status)).toEqual([
        "applied",
        "applied",
        "applied",
      ]);
      // Sent twice, yet each operation is held once.
      expect([...heldAtService(service, device.deviceId).values()]).toEqual([1, 1, 1]);

      // Both sides hold the same figures: 100 + 50 of the credit sale − 30 of the payment.
      expect(serviceRow("SELECT data FROM products WHERE id = ?", productId).stock).toBe(13);
      expect(
        serviceRow("SELECT data FROM pos_records WHERE kind = 'customer' AND id = 'cust-1'").credit_balance,
      ).toBe(120);
      expect(await replicaBalance()).toBe(120);
      // The quantities of the two sent sales are gone; the 4 added by hand stays, as no answer has
      // covered it.
      expect(await db.query("SELECT qty FROM stock_pending WHERE product_id = ?", [productId])).toEqual([
        { qty: 4 },
      ]);

      // The next pull brings the service's balance and stock, which count each operation once too.
      rig.around.fn = null;
      expect((await pull()).kind).toBe("ok");
      expect(await replicaBalance()).toBe(120);
      // Again 9, the same as before the push: the 7 sold moved from the device's pending
      // quantities into the service's stock without being counted twice or lost.
      expect(await listedStock()).toBe(13 - 4);
    },
  );
});
