import { vi } from "vitest";
import type { LocalDb } from "../../src/localdb/core.ts";
import { enqueueOp, type OutboxOp } from "../../src/localdb/outbox.ts";
import { pushOps } from "../../src/sync/deviceSyncApi.ts";
import { listOutbox } from "../../src/sync/outboxQueries.ts";
import type { PushEngineDeps } from "../../src/sync/pushRound.ts";
import type { RegisteredDevice } from "./posDevice.ts";
import { payloadOf } from "./pushOps.ts";
import type { StandIn } from "./standIn.ts";

/** Wraps each exchange with the stand-in to inject faults; `answer` reaches it. */
export type Around = (request: Request, answer: () => Promise<Response>) => Promise<Response>;

export interface ArmedTimer {
  ms: number;
  fire(): void;
}

/** An engine's collaborators: the stand-in behind the app's fetch, a manual clock and manual timers. */
export interface PushRig {
  deps: PushEngineDeps;
  timers: ArmedTimer[];
  /** The trusted clock's now in ms; tests move it. */
  clock: { ms: number };
  around: { fn: Around | null };
  /** The one timer still armed (the engine's own), or undefined. */
  lastTimer(): ArmedTimer | undefined;
}

export function pushRig(db: LocalDb, service: StandIn, device: RegisteredDevice): PushRig {
  const clock = { ms: Date.parse("2026-03-10T12:00:00.000Z") };
  const around: { fn: Around | null } = { fn: null };
  vi.stubGlobal("fetch", (input: RequestInfo | URL, init?: RequestInit) => {
    const request = new Request(input, init);
    return around.fn ? around.fn(request, () => service.fetch(request)) : service.fetch(request);
  });
  const timers: (ArmedTimer & { cleared: boolean })[] = [];
  const deps: PushEngineDeps = {
    db,
    deviceId: device.deviceId,
    send: (request) => pushOps(request, device),
    nowMs: () => clock.ms,
    setTimer(callback, ms) {
      const timer = {
        ms,
        cleared: false,
        fire() {
          if (!timer.cleared) callback();
        },
      };
      timers.push(timer);
      return timer;
    },
    clearTimer(handle) {
      (handle as { cleared: boolean }).cleared = true;
    },
  };
  return {
    deps,
    timers,
    clock,
    around,
    lastTimer: () => timers.filter((timer) => !timer.cleared).at(-1),
  };
}

/** Queues operations of the given types with the payloads the stand-in accepts; gives their ids. */
export async function queueOps(
  db: LocalDb,
  device: RegisteredDevice,
  ops: readonly { type: string; ids?: Record<string, string> }[],
): Promise<string[]> {
  const ids: string[] = [];
  for (const op of ops) {
    const queued = await enqueueOp(db, device.deviceId, {
      type: op.type,
      payload: payloadOf(op.type, device.storeId, op.ids),
      occurredAt: "2026-03-10T11:59:00.000Z",
      userId: null,
    });
    ids.push(queued.opId);
  }
  return ids;
}

/** How many times the stand-in holds each operation of the device. */
export function heldAtService(service: StandIn, deviceId: string): Map<string, number> {
  const rows = service.db
    .prepare("SELECT op_id, count(*) AS n FROM pos_ops WHERE device_id = ? GROUP BY op_id")
    .all(deviceId) as { op_id: string; n: number }[];
  return new Map(rows.map((row) => [row.op_id, row.n]));
}

/** A request to the stand-in's push route. */
export const isPushRequest = (request: Request) => new URL(request.url).pathname.endsWith("/pos-sync/push");

/** Every outbox row of the device, in sequence order. */
export const outboxRows = (db: LocalDb, deviceId: string): Promise<OutboxOp[]> =>
  listOutbox(db, deviceId, ["pending", "sent", "applied", "quarantined"]);
