/*
 * Compares the time the push engine takes to empty a queue in the local database with the time a
 * plain loop of requests takes for the same operations. Both sides register a fresh device for
 * each drain, send through the same function and end with the same count in the service's
 * database, so a fast but incomplete drain fails the run. The drains fill a list of times, from
 * which the closing ratios are worked out per operation. One server and one host database serve
 * every drain.
 */
import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { serve } from "@hono/node-server";
import type { LocalDb } from "../src/localdb/core.ts";
import { enqueueOp, type OutboxOp } from "../src/localdb/outbox.ts";
import type { PushOutcome } from "../src/sync/deviceSyncApi.ts";
import { createPushEngine } from "../src/sync/pushEngine.ts";
import { buildPushRequest, type PushRequest } from "../src/sync/pushRequest.ts";
import { outboxOp } from "../test/support/outboxOp.ts";
import { type RegisteredDevice, registerDevice } from "../test/support/posDevice.ts";
import { payloadOf } from "../test/support/pushOps.ts";
import { startStandIn } from "../test/support/standIn.ts";
import { withHostDb } from "./hostDb.ts";
import { loadText, recordRatio } from "./report.ts";

// Queues of a shift and its cash movements, each on a device of its own, drained by the push
// engine over the real host socket to the stand-in on loopback HTTP; beside each, a bare HTTP
// client posting batches of the same size and kind, built by the same request builder, to the same
// stand-in. A warm-up drain of each side is dropped; then every size is drained in rounds, the side
// that goes first changing from one drain to the next, so both sides run warm and alike.

const SIZES = [1_000, 10_000, 50_000];
const ROUNDS = 2;
const WARMUP_SIZE = 1_000;
/**
 * Only the bare client reads this size. The push engine is not given it, so if either side's batch
 * changes, the other must follow for the comparison to hold.
 */
const BATCH = 50;
const service = startStandIn();
const server = serve({ fetch: (request: Request) => service.fetch(request), port: 0, hostname: "127.0.0.1" });
await new Promise<void>((resolve) => server.once("listening", () => resolve()));
const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

/** The push as the app's client sends it, straight to the loopback address. */
async function send(request: PushRequest, device: RegisteredDevice): Promise<PushOutcome> {
  try {
    const response = await fetch(`${origin}/api/v1/pos-sync/push`, {
      method: "POST",
      headers: {
        "Content-Type": "application/json",
        "X-Device-Id": device.deviceId,
        "X-Device-Secret": device.deviceSecret,
      },
      body: JSON.stringify(request),
    });
    // The body is read before the status is looked at, so a reply that is not JSON lands in the
    // catch and counts as a network failure, whatever its status.
    const body: unknown = await response.json();
    return response.ok ? { kind: "ok", body } : { kind: "http", status: response.status };
  } catch {
    return { kind: "network" };
  }
}

/** The n-th operation of a queue: the shift first, so every movement finds it. */
function operation(device: RegisteredDevice, n: number) {
  // Built from the device id, so each queue has its own shift. Operation 0 opens it, and operation
  // 1 is a deposit with an id ending in -1 that points to the same shift.
  const shiftId = `shift-${device.deviceId}`;
  const type = n === 0 ? "shift.open" : "cash.deposit";
  return {
    type,
    payload: payloadOf(type, device.storeId, {
      id: n === 0 ? shiftId : `mov-${device.deviceId}-${n}`,
      shift_id: shiftId,
    }),
  };
}

/** Checks the stand-in holds each of the device's operations once. */
function expectHeldOnce(device: RegisteredDevice, count: number): void {
  const held = service.db
    .prepare("SELECT count(*) AS ops, count(DISTINCT op_id) AS distinct_ops FROM pos_ops WHERE device_id = ?")
    .get(device.deviceId) as { ops: number; distinct_ops: number };
  // The two counts catch different failures: the first finds lost or extra rows, the second an
  // operation stored twice. 1,000 rows with 999 distinct ids would fail.
  if (held.ops !== count || held.distinct_ops !== count) {
    throw new Error(
      `the stand-in holds ${held.ops} operations (${held.distinct_ops} distinct), expected ${count}`,
    );
  }
}

async function drainThroughHost(db: LocalDb, count: number): Promise<number> {
  // A new device for each drain keeps the counts below exact, although earlier drains leave their
  // rows in the same databases.
  const device = await registerDevice(service);
  // Queues in transactions of 1,000, so 50,000 operations take 50 of them. All of this happens
  // before the clock starts.
  for (let start = 0; start < count; start += 1000) {
    await db.transaction(async (tx) => {
      const queued: Promise<unknown>[] = [];
      for (let n = start; n < Math.min(count, start + 1000); n += 1) {
        queued.push(
          enqueueOp(tx, device.deviceId, {
            ...operation(device, n),
            occurredAt: new Date().toISOString(),
            userId: null,
          }),
        );
      }
      // Waits inside the transaction's callback, so the callback does not end while an enqueue is
      // still pending, and a failed one rejects it.
      await Promise.all(queued);
    });
  }
  const push = createPushEngine({
    db,
    deviceId: device.deviceId,
    // Binds this device's credentials, since the engine passes only the request.
    send: (request) => send(request, device),
    nowMs: () => Date.now(),
    setTimer: (callback, ms) => setTimeout(callback, ms),
    clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  });
  const started = performance.now();
  await push.kick();
  const elapsed = performance.now() - started;
  push.stop();
  const [applied] = await db.query(
    "SELECT count(*) AS n FROM outbox WHERE device_id = ? AND status = 'applied'",
    [device.deviceId],
  );
  // The time counts only if the awaited kick left every operation applied. One still queued or
  // refused makes the count fall short and ends the run.
  if (Number(applied?.n) !== count) throw new Error(`${applied?.n} of ${count} operations applied`);
  expectHeldOnce(device, count);
  return elapsed;
}

async function bareClient(count: number): Promise<number> {
  const device = await registerDevice(service);
  const now = new Date().toISOString();
  // Built in memory before the clock starts, so the bare time covers only building the requests,
  // sending them and reading the replies.
  const ops: OutboxOp[] = Array.from({ length: count }, (_, n) => {
    const { type, payload } = operation(device, n);
    return outboxOp(n + 1, type, payload, {
      opId: crypto.randomUUID(),
      deviceId: device.deviceId,
      occurredAt: now,
      userId: null,
      deviceTz: "UTC",
      utcOffsetMin: 0,
      createdAt: now,
      updatedAt: now,
    });
  });
  const started = performance.now();
  for (let at = 0; at < count; at += BATCH) {
    // The second argument is what remains, this batch included: for 1,000 operations it goes
    // 1,000, 950 and so on down to 50.
    const outcome = await send(
      buildPushRequest(device.deviceId, count - at, ops.slice(at, at + BATCH)),
      device,
    );
    // There is no retry here: one failed batch ends the whole run.
    if (outcome.kind !== "ok") throw new Error(`the bare push failed: ${JSON.stringify(outcome)}`);
  }
  const elapsed = performance.now() - started;
  expectHeldOnce(device, count);
  return elapsed;
}

const dataDir = mkdtempSync(path.join(os.tmpdir(), "norvane-push-bench-"));
try {
  const runs = await withHostDb(dataDir, async (db) => {
    const done: { size: number; host: number; bare: number }[] = [];
    await drainThroughHost(db, WARMUP_SIZE);
    await bareClient(WARMUP_SIZE);
    const drains = Array.from({ length: ROUNDS }, () => SIZES).flat();
    for (const [index, size] of drains.entries()) {
      let host = 0;
      let bare = 0;
      // The sizes repeat in order, so 1,000 falls on indexes 0 and 3. With three sizes and two
      // rounds, each size runs once with the bare client first and once with the host first; an
      // even number of sizes would lose that balance.
      if (index % 2 === 1) {
        host = await drainThroughHost(db, size);
        bare = await bareClient(size);
      } else {
        bare = await bareClient(size);
        host = await drainThroughHost(db, size);
      }
      // Milliseconds to microseconds per operation: 2,000 ms for 10,000 operations is 200 µs/op.
      const perOp = (ms: number) => `${((ms / size) * 1000).toFixed(0)} µs/op`;
      console.log(
        `${size} queued: host ${(host / 1000).toFixed(2)} s (${perOp(host)}), bare client ${(bare / 1000).toFixed(2)} s (${perOp(bare)}), ` +
          `each operation held once; load ${loadText()}`,
      );
      done.push({ size, host, bare });
    }
    return done;
  });
  // Keeps the rounds in the order they ran, so the same index on both sides means the same round,
  // which the range below relies on when it divides host by bare.
  const perOp = (size: number, side: "host" | "bare") =>
    runs.filter((run) => run.size === size).map((run) => run[side] / size);
  const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;
  for (const size of new Set(SIZES)) {
    const host = perOp(size, "host");
    const bare = perOp(size, "bare");
    recordRatio(`drain of ${size}, host / bare client`, mean(host) / mean(bare), {
      goal: size === 10_000 ? 1.6 : undefined,
      range: host.map((value, index) => value / (bare[index] ?? value)),
    });
  }
  const at1k = perOp(1_000, "host");
  // Compares the host with itself: a value of 1 means an operation costs the same however long the
  // queue is. At 0.22 ms against 0.20 ms it would be 1.1.
  recordRatio("drain cost per operation, 50,000 / 1,000 queued", mean(perOp(50_000, "host")) / mean(at1k), {
    goal: 1.2,
    range: at1k.map((value) => mean(perOp(50_000, "host")) / value),
  });
} finally {
  server.close();
  rmSync(dataDir, { recursive: true, force: true });
}
