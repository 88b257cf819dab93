/*
 * Interrupts push rounds at chosen moments and checks that the retry neither doubles an operation
 * at the service nor its effect on the local database. Each table case queues one credit sale,
 * lets a first engine run into a fault, checks the state left on the outbox row and then lets a
 * second engine finish. The last test breaks the local write instead and keeps one engine through
 * its backoff and lease timers. The customer's balance is the witness for the local side, the
 * service's own records for the other.
 */
import { afterEach, describe, expect, it, type TestContext, vi } from "vitest";
import { type ChildHostBridge, createChildHostBridge } from "../../test/support/childHostBridge.ts";
import { registerDevice } from "../../test/support/posDevice.ts";
import { type Around, heldAtService, pushRig, queueOps } from "../../test/support/pushEngineRig.ts";
import { startStandIn } from "../../test/support/standIn.ts";
import type { LocalDb } from "../localdb/core.ts";
import { openDriver } from "../localdb/driver.web.ts";
import { DB_NAME, prepare } from "../localdb/index.ts";
import { insertReplicaCustomer, localSale, NOW, salePayment } from "../localdb/repos.fixture.ts";
import { insertSale } from "../localdb/salesRepo.ts";
import { listOutbox } from "./outboxQueries.ts";
import { createPushEngine } from "./pushEngine.ts";

// However a round is cut short, the service and the device each apply an operation once: the
// credit a sale carries onto the replica moves by its amount once.

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Also used after a restart: it opens the same database name, so the new handle finds the rows the
 * first one left.
 */
function open(bridge: ChildHostBridge): Promise<LocalDb> {
  bridge.install();
  return openDriver(DB_NAME).then(prepare);
}

const isPush = (request: Request) => new URL(request.url).pathname.endsWith("/pos-sync/push");

type Fault = (bridge: ChildHostBridge) => Around;

/** The host dies as the answer comes back; the service applied or never saw the batch. */
const killedAt =
  (reached: boolean): Fault =>
  (bridge) =>
  async (request, answer) => {
    if (!isPush(request)) return answer();
    // When reached is false, answer is not called, so the service never sees the batch.
    const response = reached ? await answer() : null;
    // The kill is planned only once the request is under way. The lease was stored before that,
    // but the outcome can no longer be written, which is why the row stays "sent".
    bridge.plan({ kind: "kill", at: 1 });
    if (response === null) throw new TypeError("fetch failed");
    return response;
  };

interface Case {
  name: string;
  fault: Fault;
  /** What the first round leaves on the outbox row. */
  leftAs: string;
  /**
   * True when the fault kills the host, so the test has to restart it and open the database again.
   */
  restart: boolean;
}

const CASES: Case[] = [
  {
    name: "the answer is lost after the service applied the batch",
    // The flag is made anew for each use of the fault, and only the first push loses its answer.
    // The service has already answered by then, and the host is still alive, so the engine can put
    // the row back to "pending".
    fault: () => {
      let dropped = false;
      return async (request, answer) => {
        const response = await answer();
        if (isPush(request) && !dropped) {
          dropped = true;
          throw new TypeError("fetch failed");
        }
        return response;
      };
    },
    leftAs: "pending",
    restart: false,
  },
  {
    name: "the host is killed before the service answered",
    fault: killedAt(false),
    leftAs: "sent",
    restart: true,
  },
  {
    name: "the host is killed after the service answered",
    fault: killedAt(true),
    leftAs: "sent",
    restart: true,
  },
];

async function creditSaleQueued(db: LocalDb) {
  // The balance starts at 100 and the sale adds 50 on credit, so one application gives 150 and a
  // second would give 200.
  await insertReplicaCustomer(db, { id: "cust-1", credit_balance: 100 });
  await insertSale(
    db,
    localSale({ customerId: "cust-1", payments: [salePayment({ method: "credit", amount: 50 })] }),
    NOW,
  );
}

describe("an operation is never applied twice", () => {
  it.for(CASES)("$name", async ({ fault, leftAs, restart }, context: TestContext) => {
    const service = startStandIn();
    const device = await registerDevice(service);
    const bridge = await createChildHostBridge();
    context.onTestFinished(() => bridge.dispose());
    let db = await open(bridge);
    await creditSaleQueued(db);
    const [opId] = await queueOps(db, device, [{ type: "sale.create", ids: { id: "sale-1" } }]);
    let rig = pushRig(db, service, device);
    rig.around.fn = fault(bridge);
    const engine = createPushEngine(rig.deps);
    await engine.kick();
    engine.stop();

    if (restart) {
      // Proves that the planned kill really happened; otherwise the rest would test an ordinary
      // retry.
      expect(bridge.alive()).toBe(false);
      await bridge.restart();
      // The clock is not moved past the lease. The row can go out again because an engine's first
      // pass on a new handle releases the leases left behind.
      db = await open(bridge);
      rig = pushRig(db, service, device);
    }
    const [left] = await listOutbox(db, device.deviceId, ["pending", "sent", "applied"]);
    expect(left?.status).toBe(leftAs);

    // From here the requests pass untouched, and a new engine takes over without the first one's
    // backoff.
    rig.around.fn = null;
    const next = createPushEngine(rig.deps);
    await next.kick();
    expect((await listOutbox(db, device.deviceId, ["applied"])).map((row) => row.opId)).toEqual([opId]);
    // One operation, held once by the service, even in the cases where it received the batch
    // twice.
    expect([...heldAtService(service, device.deviceId).values()]).toEqual([1]);
    expect(await db.query("SELECT credit_balance FROM customers WHERE id = 'cust-1'")).toEqual([
      { credit_balance: 150 },
    ]);
  });

  it("a throwing effect writes no verdict; after the lease the resend is a duplicate applied once", async (context) => {
    const service = startStandIn();
    const device = await registerDevice(service);
    const bridge = await createChildHostBridge();
    context.onTestFinished(() => bridge.dispose());
    const db = await open(bridge);
    await creditSaleQueued(db);
    const [opId] = await queueOps(db, device, [{ type: "sale.create", ids: { id: "sale-1" } }]);
    const rig = pushRig(db, service, device);
    const engine = createPushEngine(rig.deps);
    // Asked before the first round, to show that a failed round does not settle it. The limit of
    // 600 s outlasts the 120.05 s by which the clock moves below.
    const waiter = engine.whenApplied(opId ?? "", 600000);
    let settled = false;
    void waiter.then(() => {
      settled = true;
    });
    // With the table renamed, applying the sale's verdict throws although the service has already
    // accepted the operation.
    await db.exec("ALTER TABLE sales RENAME TO sales_aside");
    await engine.kick();
    expect(engine.getState()).toMatchObject({ lastError: "local_error", failures: 1 });
    // The verdict and the time of the last good push are both absent, and the row keeps its lease
    // as if no answer had come.
    expect((await listOutbox(db, device.deviceId, ["sent"])).map((row) => row.opId)).toEqual([opId]);
    expect(await db.query("SELECT value FROM meta WHERE key = 'last_push_ok'")).toEqual([]);
    expect(settled).toBe(false);

    await db.exec("ALTER TABLE sales_aside RENAME TO sales");
    // The 2 s backoff ends while the lease is still live, so this pass only arms a timer for the
    // lease's end.
    rig.clock.ms += 2000;
    rig.lastTimer()?.fire();
    await engine.idle();
    // The lease lasts 120000 ms, of which 2000 have passed, and the engine waits 50 ms beyond its
    // end: 120000 - 2000 + 50 = 118050.
    expect(rig.lastTimer()?.ms).toBe(118050);
    rig.clock.ms += 118050;
    rig.lastTimer()?.fire();
    await engine.idle();
    expect(await waiter).toBe(true);
    // Two sends, one record: the service recognized the second as a duplicate, and the device
    // still applied the effect.
    expect(service.db.prepare("SELECT count(*) AS n FROM pos_ops").get()).toEqual({ n: 1 });
    expect(await db.query("SELECT credit_balance FROM customers WHERE id = 'cust-1'")).toEqual([
      { credit_balance: 150 },
    ]);
    engine.stop();
  });
});
