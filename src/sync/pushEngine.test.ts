import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type RegisteredDevice, registerDevice } from "../../test/support/posDevice.ts";
import {
  heldAtService,
  isPushRequest,
  outboxRows,
  type PushRig,
  pushRig,
  queueOps,
} from "../../test/support/pushEngineRig.ts";
import { type StandIn, startStandIn } from "../../test/support/standIn.ts";
import { getMeta } from "../localdb/meta.ts";
import { eachTestDb } from "../localdb/testDb.fixture.ts";
import { pushOps } from "./deviceSyncApi.ts";
import { createPushEngine } from "./pushEngine.ts";
import { SYNC_META } from "./pushPlan.ts";

const { db } = eachTestDb();
let service: StandIn;
let device: RegisteredDevice;
let rig: PushRig;

// Service, device and rig are made anew, so no fault, clock change or recorded request passes from
// one test to the next.
beforeEach(async () => {
  service = startStandIn();
  device = await registerDevice(service);
  rig = pushRig(db, service, device);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

const rows = () => outboxRows(db, device.deviceId);
const pushesSent = () => service.sent.filter((sent) => sent.url.pathname.endsWith("/pos-sync/push"));

describe("push engine against the stand-in", () => {
  it("drains the queue in device order and records the answer's time", async () => {
    const ids = await queueOps(db, device, [
      { type: "shift.open", ids: { id: "shift-9" } },
      { type: "cash.deposit", ids: { shift_id: "shift-9" } },
    ]);
    const engine = createPushEngine(rig.deps);
    await engine.kick();
    expect((await rows()).map((row) => [row.opId, row.status])).toEqual([
      [ids[0], "applied"],
      [ids[1], "applied"],
    ]);
    expect(engine.getState()).toMatchObject({ rounds: 1, failures: 0, lastError: null, syncing: false });
    expect(await getMeta(db, SYNC_META.lastPushOk)).toBe("2026-03-10T12:00:00.000Z");
    // Both operations travel in this batch and pending_ops is 0, so the number leaves out what the
    // batch itself carries.
    expect(pushesSent()[0]?.body).toMatchObject({
      pending_ops: 0,
      ops: [{ op_id: ids[0] }, { op_id: ids[1] }],
    });
  });

  it("leases each next batch with the verdicts of the one before: one transaction a batch after the first", async () => {
    // One shift and 119 deposits make 120 operations, which go out as 50, 50 and 20.
    const ops = [
      { type: "shift.open", ids: { id: "shift-9" } },
      ...Array.from({ length: 119 }, (_, n) => ({
        type: "cash.deposit",
        ids: { id: `mov-${n}`, shift_id: "shift-9" },
      })),
    ];
    await queueOps(db, device, ops);
    let transactions = 0;
    // Counts the transactions and hands each one on to the real database, so the engine behaves as
    // usual.
    const counted = {
      ...db,
      transaction: ((work, options) => {
        transactions += 1;
        return db.transaction(work, options);
      }) as typeof db.transaction,
    };
    const engine = createPushEngine({ ...rig.deps, db: counted });
    await engine.kick();
    expect(pushesSent().map((sent) => (sent.body as { ops: unknown[] }).ops.length)).toEqual([50, 50, 20]);
    // The first lease, then the verdicts of each batch with the lease of the next.
    expect(transactions).toBe(4);
    // One attempt each: leasing a batch together with the verdicts of the one before does not
    // count it twice.
    expect((await rows()).every((row) => row.status === "applied" && row.attempts === 1)).toBe(true);
    expect([...heldAtService(service, device.deviceId).values()]).toEqual(Array(120).fill(1));
  });

  it("gives back a batch leased for a round that never came when the engine stops", async () => {
    await queueOps(
      db,
      device,
      Array.from({ length: 60 }, (_, n) => ({ type: "shift.open", ids: { id: `shift-${n}` } })),
    );
    // Declared before the fault, which needs to stop the engine while its own round is running.
    let engine: ReturnType<typeof createPushEngine> | null = null;
    rig.around.fn = async (request, answer) => {
      const response = await answer();
      // Stops the engine after the service has answered but before the engine handles that answer.
      // The verdicts of the first 50 are still written, while the remaining 10 are never sent.
      if (isPushRequest(request)) engine?.stop();
      return response;
    };
    engine = createPushEngine(rig.deps);
    await engine.kick();
    expect(pushesSent()).toHaveLength(1);
    const statuses = (await rows()).map((row) => [row.status, row.attempts, row.sendingUntil]);
    expect(statuses.slice(0, 50).every(([status]) => status === "applied")).toBe(true);
    // The last 10 are as if never leased: pending, no lease end, and no attempt counted for a send
    // that did not happen.
    expect(statuses.slice(50)).toEqual(Array(10).fill(["pending", 0, null]));
  });

  it("an empty outbox makes a round that sends nothing and arms no timer", async () => {
    const engine = createPushEngine(rig.deps);
    await engine.kick();
    // A pass that finds nothing to send is not counted as a round.
    expect(engine.getState()).toMatchObject({ rounds: 0, failures: 0, lastError: null });
    expect(rig.lastTimer()).toBeUndefined();
    expect(pushesSent()).toHaveLength(0);
  });

  it("a lost answer is sent again after 2 s and answered duplicate: each operation held once", async () => {
    const ids = await queueOps(db, device, [
      { type: "sale.create", ids: { id: "sale-1" } },
      { type: "customer.create", ids: { id: "customer-1" } },
      { type: "credit.payment", ids: { id: "pay-1", customer_id: "customer-1" } },
    ]);
    // Only the first push loses its answer, and only after the service has taken the operations.
    let drop = true;
    rig.around.fn = async (request, answer) => {
      const response = await answer();
      if (drop && isPushRequest(request)) {
        drop = false;
        throw new TypeError("fetch failed");
      }
      return response;
    };
    const engine = createPushEngine(rig.deps);
    await engine.kick();
    // A lost answer ends the lease at once: the rows go back to "pending" with the reason noted,
    // and do not wait for the lease to run out.
    expect((await rows()).map((row) => [row.status, row.lastError])).toEqual([
      ["pending", "network"],
      ["pending", "network"],
      ["pending", "network"],
    ]);
    expect(engine.getState()).toMatchObject({
      failures: 1,
      lastError: "network",
      backoffUntilMs: rig.clock.ms + 2000,
    });
    expect(rig.lastTimer()?.ms).toBe(2000);
    // A plain kick during the backoff sends nothing, so the count stays at 1.
    await engine.kick();
    expect(pushesSent()).toHaveLength(1);

    rig.lastTimer()?.fire();
    await engine.idle();
    expect((await rows()).map((row) => row.status)).toEqual(["applied", "applied", "applied"]);
    expect(engine.getState()).toMatchObject({ failures: 0, lastError: null, backoffUntilMs: null });
    // Sent twice but held once each. Both lists are sorted, since the order in which the service
    // holds them is not what is tested.
    expect([...heldAtService(service, device.deviceId).entries()].sort()).toEqual(
      ids.map((id) => [id, 1]).sort(),
    );
  });

  it("consecutive network failures wait 2, 5, 15, 60, 300 and again 300 s", async () => {
    await queueOps(db, device, [{ type: "shift.open" }]);
    rig.around.fn = async () => {
      throw new TypeError("fetch failed");
    };
    const engine = createPushEngine(rig.deps);
    const waits: number[] = [];
    await engine.kick();
    // The wait is read before the timer is fired, so each value belongs to the failure just before
    // it. A missing timer would show as -1.
    for (let n = 0; n < 6; n += 1) {
      const timer = rig.lastTimer();
      waits.push(timer?.ms ?? -1);
      timer?.fire();
      await engine.idle();
    }
    expect(waits).toEqual([2000, 5000, 15000, 60000, 300000, 300000]);
    // The first kick and the six fired timers each fail once, which makes 7.
    expect(engine.getState().failures).toBe(7);
  });

  it("a 401 halts until a forced kick; an injected 403 halts as rejected", async () => {
    await queueOps(db, device, [{ type: "shift.open" }]);
    const engine = createPushEngine(rig.deps);
    const wrong = createPushEngine({
      ...rig.deps,
      send: (request) => pushOps(request, { ...device, deviceSecret: "otra" }),
    });
    await wrong.kick();
    expect(wrong.getState()).toMatchObject({ halted: "unauthorized", lastError: "unauthorized", rounds: 1 });
    // A refusal of the device does not condemn the operation: the row stays pending and can be
    // sent later.
    expect((await rows())[0]).toMatchObject({ status: "pending", lastError: "Equipo no reconocido" });
    // Once halted, the engine ignores a plain kick and no second push goes out.
    await wrong.kick();
    expect(pushesSent()).toHaveLength(1);
    wrong.stop();

    rig.around.fn = async (request, answer) =>
      isPushRequest(request)
        ? new Response(JSON.stringify({ detail: { code: "x" } }), { status: 403 })
        : answer();
    // No force is needed here: the halt belongs to the engine that met the 401, not to the outbox
    // they share.
    await engine.kick();
    expect(engine.getState()).toMatchObject({ halted: "rejected", lastError: "rejected" });
    // The detail of this answer is an object rather than a message, and the row gets the word
    // "forbidden".
    expect((await rows())[0]?.lastError).toBe("forbidden");
    rig.around.fn = null;
    // Force lifts the halt, and the same row is then applied.
    await engine.kick({ force: true });
    expect(engine.getState()).toMatchObject({ halted: null, failures: 0, lastError: null });
    expect((await rows())[0]?.status).toBe("applied");
  });

  it.each([400, 413, 422])(
    "a batch of three answered %i is sent one at a time and the offender quarantined",
    async (status) => {
      const ids = await queueOps(db, device, [
        { type: "shift.open", ids: { id: "s-a" } },
        { type: "shift.open", ids: { id: "s-b" } },
        { type: "shift.open", ids: { id: "s-c" } },
      ]);
      const offender = ids[1];
      const sizes: number[] = [];
      let afterFirst: unknown[] = [];
      rig.around.fn = async (request, answer) => {
        if (!isPushRequest(request)) return answer();
        // Reads a clone, because a request's body can be read only once and the service still
        // needs it.
        const body = (await request.clone().json()) as { ops: { op_id: string }[] };
        sizes.push(body.ops.length);
        // Taken while the second push is under way, which shows the rows between two rounds
        // without stopping the engine.
        if (sizes.length === 2) afterFirst = (await rows()).map((row) => [row.status, row.lastError]);
        if (body.ops.some((op) => op.op_id === offender)) return new Response("{}", { status });
        return answer();
      };
      const engine = createPushEngine(rig.deps);
      await engine.kick();
      // The batch of three is refused, then each operation goes alone; only the middle one is
      // refused again.
      expect(sizes).toEqual([3, 1, 1, 1]);
      // The first answer left all three waiting; the second round had leased the first alone.
      expect(afterFirst).toEqual([
        ["sent", `http_${status}`],
        ["pending", `http_${status}`],
        ["pending", `http_${status}`],
      ]);
      const after = await rows();
      expect(after.map((row) => row.status)).toEqual(["applied", "quarantined", "applied"]);
      // Refused alone, the operation is known to be the cause: its reason changes from http_ to
      // client_rejected_ and it gets no time for another attempt.
      expect(after[1]).toMatchObject({ lastError: `client_rejected_${status}`, nextAttemptAt: null });
      // Four requests make four rounds, and none of the refusals counts as a failure or starts a
      // backoff.
      expect(engine.getState()).toMatchObject({ rounds: 4, failures: 0, lastError: null });
    },
  );

  it("a live lease of another sender sends nothing and the engine tries 50 ms after it ends", async () => {
    await queueOps(db, device, [{ type: "shift.open" }]);
    const leaseEnd = new Date(rig.clock.ms + 30000).toISOString();
    await db.exec("UPDATE outbox SET status = 'sent', sending_until = ?", [leaseEnd]);
    // This handle's first pass released leases already.
    const first = createPushEngine(rig.deps);
    await first.kick();
    first.stop();
    // Sets the lease again after the first pass. The second engine works on the same handle, so it
    // has to respect it.
    await db.exec("UPDATE outbox SET status = 'sent', sending_until = ?", [leaseEnd]);
    const engine = createPushEngine(rig.deps);
    await engine.kick();
    // 30000 ms of lease plus 50 ms. The wait is for the lease, not for a failure, so
    // backoffUntilMs stays null below.
    expect(rig.lastTimer()?.ms).toBe(30050);
    expect(engine.getState()).toMatchObject({ backoffUntilMs: null, rounds: 0 });
    rig.clock.ms += 30050;
    rig.lastTimer()?.fire();
    await engine.idle();
    expect((await rows())[0]?.status).toBe("applied");
  });

  it("an answer whose results is not a list backs off with local_error and re-sends after the lease", async () => {
    await queueOps(db, device, [{ type: "shift.open" }]);
    // The service takes the operation as usual; only the answer that the engine sees is replaced.
    rig.around.fn = async (request, answer) => {
      const response = await answer();
      return isPushRequest(request)
        ? new Response(JSON.stringify({ results: "todo" }), { status: 200 })
        : response;
    };
    const engine = createPushEngine(rig.deps);
    await engine.kick();
    expect(engine.getState()).toMatchObject({ lastError: "local_error", failures: 1 });
    // Without a readable verdict the row is neither applied nor given back; it keeps its lease.
    expect((await rows())[0]).toMatchObject({ status: "sent" });
    expect(await getMeta(db, SYNC_META.lastPushOk)).toBeNull();
    rig.around.fn = null;
    rig.clock.ms += 2000;
    rig.lastTimer()?.fire();
    await engine.idle();
    // The backoff of 2 s is over, but the lease still runs, so the row is not sent again yet.
    expect((await rows())[0]?.status).toBe("sent");
    // Together with the 2000 ms before, this is 122000 ms, past the end of the lease. The second
    // send brings the verdict, and the service still holds the operation once.
    rig.clock.ms += 120000;
    rig.lastTimer()?.fire();
    await engine.idle();
    expect((await rows())[0]?.status).toBe("applied");
    expect([...heldAtService(service, device.deviceId).values()]).toEqual([1]);
  });
});

describe("whenApplied", () => {
  it("settles true two rounds later, true at once when already applied, false on stop", async () => {
    const [first] = await queueOps(db, device, [{ type: "shift.open" }]);
    // Lets exactly one push fail. The counter drops only for push requests, as the test before it
    // cuts the others off.
    let fail = 1;
    rig.around.fn = async (request, answer) => {
      if (isPushRequest(request) && fail-- > 0) throw new TypeError("fetch failed");
      return answer();
    };
    const engine = createPushEngine(rig.deps);
    // Asked before the first round, which fails; the promise stays open across it and settles when
    // the second round applies the row.
    const later = engine.whenApplied(first ?? "", 15000);
    await engine.kick();
    rig.lastTimer()?.fire();
    await engine.idle();
    expect(await later).toBe(true);
    expect(await engine.whenApplied(first ?? "", 15000)).toBe(true);
    // No operation with this id was queued, so only the stop can settle the promise, and it
    // settles false instead of leaving the caller waiting.
    const never = engine.whenApplied("op-sin-enviar", 15000);
    engine.stop();
    expect(await never).toBe(false);
  });
});
