import { handled, type LocalDb, type LocalDbTx } from "../localdb/core.ts";
import { setMeta } from "../localdb/meta.ts";
import { countPending, type OutboxOp } from "../localdb/outbox.ts";
import type { PushOutcome } from "./deviceSyncApi.ts";
import type { BatchEffect, EffectEntry } from "./opEffect.ts";
import { OP_BATCH_EFFECTS, OP_EFFECTS } from "./opEffects.ts";
import {
  applyRowUpdates,
  countSendable,
  leaseBatch,
  type PickedBatch,
  purgeApplied,
  releaseExpiredSending,
  requeueDependents,
  requeueDueQuarantined,
} from "./outboxQueries.ts";
import {
  APPLIED_RETENTION_MS,
  BATCH_SIZE,
  type BatchPlan,
  planBatch,
  REQUEUE_CODES,
  SENDING_TTL_MS,
  SYNC_META,
} from "./pushPlan.ts";
import { buildPushRequest, type PushRequest } from "./pushRequest.ts";

export interface PushEngineDeps {
  db: LocalDb;
  deviceId: string;
  send: (request: PushRequest) => Promise<PushOutcome>;
  /** The trusted clock's now in milliseconds. */
  nowMs: () => number;
  isOnline?: () => boolean;
  onServerTime?: (serverTime: string) => void | Promise<void>;
  setTimer: (callback: () => void, ms: number) => unknown;
  clearTimer: (handle: unknown) => void;
}

/** A batch leased for a round, with the device's unsent count taken right after the lease. */
export interface LeasedBatch {
  picked: PickedBatch;
  unsent: number;
  /** When the lease was taken: the round's start for the effects. */
  sentAtIso: string;
}

export interface PushRoundResult {
  sent: number;
  plan: BatchPlan | null;
  waitUntilMs: number | null;
  remaining: number;
  /** The next round's batch, leased with the verdicts when asked for and the round went on. */
  next: LeasedBatch | null;
}

const iso = (ms: number) => new Date(ms).toISOString();

async function sendSafely(deps: PushEngineDeps, request: PushRequest): Promise<PushOutcome> {
  try {
    return await deps.send(request);
  } catch {
    return { kind: "network" };
  }
}

/** What a round does besides its batch. */
export interface PushRoundOptions {
  /** Deletes the applied operations past their retention first; a drain does it once, in its first round. */
  purge?: boolean;
  /** The batch an earlier round leased for this one, in place of a lease of its own. */
  leased?: LeasedBatch | null;
  /** Leases the next round's batch in the transaction of the verdicts, when they let the drain go on. */
  leaseNext?: boolean;
}

/** The lease's statements, sent together into the open transaction. */
function leaseIn(tx: LocalDbTx, deviceId: string, size: number, atMs: number, purge: boolean) {
  const atIso = iso(atMs);
  // Whoever calls the lease may fail before it does: nothing sent here is left unobserved.
  const sent: Promise<unknown>[] = [
    handled(releaseExpiredSending(tx, deviceId, atIso)),
    handled(requeueDueQuarantined(tx, deviceId, atIso)),
  ];
  if (purge) sent.push(handled(purgeApplied(tx, deviceId, iso(atMs - APPLIED_RETENTION_MS))));
  const picked = handled(leaseBatch(tx, deviceId, size, iso(atMs + SENDING_TTL_MS), atIso));
  const unsent = handled(countPending(tx, deviceId));
  return async (): Promise<LeasedBatch> => {
    await Promise.all(sent);
    return { picked: await picked, unsent: await unsent, sentAtIso: atIso };
  };
}

/**
 * One round: lease, send with no transaction open, then the verdicts and their effects together.
 * Each transaction sends its statements without waiting for the ones before; only an effect that
 * reads waits on the way. A drain leases each next batch with the verdicts of the one before.
 */
export async function pushOnce(
  deps: PushEngineDeps,
  limit: number = BATCH_SIZE,
  options: PushRoundOptions = {},
): Promise<PushRoundResult> {
  const { db, deviceId } = deps;
  const size = Math.min(BATCH_SIZE, Math.max(1, Math.floor(Number.isFinite(limit) ? limit : BATCH_SIZE)));
  const leased =
    options.leased ??
    (await db.transaction(
      (tx) => leaseIn(tx, deviceId, size, deps.nowMs(), options.purge !== false)(),
      // Not durable: a lease lost with the power leaves its rows pending, as before it, and the
      // service takes a batch sent twice once. The durable commit of the verdicts flushes it anyway.
      { durable: false },
    ));
  const { sentAtIso } = leased;

  const batch: OutboxOp[] = leased.picked.rows;
  if (batch.length === 0) {
    const waitUntil = leased.picked.waitUntil;
    return {
      sent: 0,
      plan: null,
      waitUntilMs: waitUntil === null ? null : Date.parse(waitUntil),
      remaining: await countSendable(db, deviceId),
      next: null,
    };
  }

  const outcome = await sendSafely(deps, buildPushRequest(deviceId, leased.unsent, batch));
  const t1 = deps.nowMs();
  const plan = planBatch(batch, outcome, t1);
  const nowIso = iso(t1);
  const byId = new Map(batch.map((row) => [row.opId, row]));

  const { remaining, next } = await db.transaction(
    async (tx) => {
      const known = plan.updates.filter((update) => byId.has(update.opId));
      // The effects below read on the way: what is sent before them is looked after if one fails.
      const sent: Promise<unknown>[] = [handled(applyRowUpdates(tx, known, nowIso))];
      const batched = new Map<BatchEffect, EffectEntry[]>();
      for (const update of known) {
        const row = byId.get(update.opId);
        if (row === undefined) continue;
        const batch = OP_BATCH_EFFECTS[row.type];
        if (batch === undefined) await OP_EFFECTS[row.type]?.(tx, row, update, nowIso, { sentAtIso });
        else batched.set(batch, [...(batched.get(batch) ?? []), { op: row, update }]);
        if (update.to === "applied" && row.quarantinedAt !== null) {
          sent.push(handled(requeueDependents(tx, deviceId, row.deviceSeq, REQUEUE_CODES, nowIso)));
        }
      }
      for (const [effect, entries] of batched) await effect(tx, entries, nowIso, { sentAtIso });
      if (outcome.kind === "ok") sent.push(setMeta(tx, SYNC_META.lastPushOk, nowIso));
      const left = handled(countSendable(tx, deviceId));
      const leaseNext =
        options.leaseNext === true && plan.next === "continue"
          ? leaseIn(tx, deviceId, size, t1, false)
          : null;
      await Promise.all(sent);
      return { remaining: await left, next: leaseNext === null ? null : await leaseNext() };
    },
    { durable: true },
  );

  if (plan.serverTime !== null) await deps.onServerTime?.(plan.serverTime);
  return { sent: batch.length, plan, waitUntilMs: null, remaining, next };
}
