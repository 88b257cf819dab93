import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { serve } from "@hono/node-server";
import { openEngine } from "../host/localdb/engine.ts";
import { createDriver } from "../src/localdb/core.ts";
import { DB_NAME, prepare } from "../src/localdb/index.ts";
import { enqueueOp } from "../src/localdb/outbox.ts";
import type { PushOutcome } from "../src/sync/deviceSyncApi.ts";
import { createPushEngine } from "../src/sync/pushEngine.ts";
import type { PushRequest } from "../src/sync/pushRequest.ts";
import { registerDevice } from "../test/support/posDevice.ts";
import { payloadOf } from "../test/support/pushOps.ts";
import { startStandIn } from "../test/support/standIn.ts";

// A shift and 9,999 cash movements, queued, drained by one push engine to the stand-in over loopback HTTP.

const OPS = 10000;
const dataDir = mkdtempSync(path.join(os.tmpdir(), "norvane-push-bench-"));
const service = startStandIn();
const server = serve({ fetch: (request: Request) => service.fetch(request), port: 0, hostname: "127.0.0.1" });
await new Promise<void>((resolve) => server.once("listening", () => resolve()));
const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

/** The push as the app's client sends it, straight to the loopback address. */
async function send(
  request: PushRequest,
  device: { deviceId: string; deviceSecret: string },
): Promise<PushOutcome> {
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
    const body: unknown = await response.json();
    return response.ok ? { kind: "ok", body } : { kind: "http", status: response.status };
  } catch {
    return { kind: "network" };
  }
}

try {
  const device = await registerDevice(service);
  const engine = openEngine(path.join(dataDir, DB_NAME));
  const db = await prepare(
    createDriver({
      run: async (sql, params) => engine.run(sql, params),
      all: async (sql, params) => engine.all(sql, params),
      close: async () => engine.close(),
    }),
  );
  const ids: string[] = [];
  for (let start = 0; start < OPS; start += 1000) {
    await db.transaction(async (tx) => {
      for (let n = start; n < start + 1000; n += 1) {
        // The shift first, so every movement finds it.
        const type = n === 0 ? "shift.open" : "cash.deposit";
        const queued = await enqueueOp(tx, device.deviceId, {
          type,
          payload: payloadOf(type, device.storeId, {
            id: n === 0 ? "shift-1" : `mov-${n}`,
            shift_id: "shift-1",
          }),
          occurredAt: new Date().toISOString(),
          userId: null,
        });
        ids.push(queued.opId);
      }
    });
  }
  const pushes = () => service.sent.filter((sent) => sent.url.pathname.endsWith("/pos-sync/push"));
  const push = createPushEngine({
    db,
    deviceId: device.deviceId,
    send: (request) => send(request, device),
    nowMs: () => Date.now(),
    setTimer: (callback, ms) => setTimeout(callback, ms),
    clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  });
  const started = performance.now();
  await push.kick();
  const seconds = (performance.now() - started) / 1000;
  push.stop();
  const sizes = new Map<number, number>();
  for (const sent of pushes()) {
    const size = (sent.body as { ops: unknown[] }).ops.length;
    sizes.set(size, (sizes.get(size) ?? 0) + 1);
  }
  const held = service.db
    .prepare("SELECT count(*) AS ops, count(DISTINCT op_id) AS distinct_ops FROM pos_ops WHERE device_id = ?")
    .get(device.deviceId) as { ops: number; distinct_ops: number };
  const applied = await db.query("SELECT count(*) AS n FROM outbox WHERE status = 'applied'");
  const verdicts = service.db
    .prepare("SELECT status, count(*) AS n FROM pos_ops WHERE device_id = ? GROUP BY status")
    .all(device.deviceId);
  console.log(
    `push drain: ${OPS} operations in ${seconds.toFixed(2)} s, ${(OPS / seconds).toFixed(0)} ops/s, ` +
      `${pushes().length} requests, batch sizes ${[...sizes].map(([size, count]) => `${size}×${count}`).join(", ")}`,
  );
  if (held.ops !== OPS || held.distinct_ops !== OPS || Number(applied[0]?.n) !== OPS) {
    throw new Error(
      `the stand-in holds ${held.ops} operations (${held.distinct_ops} distinct), expected ${OPS} once each and applied (${JSON.stringify(verdicts)})`,
    );
  }
  console.log("push drain: the stand-in holds each operation once");
  await db.close();
} finally {
  server.close();
  rmSync(dataDir, { recursive: true, force: true });
}
