import type { LocalDb } from "../localdb/core.ts";
import { setMeta } from "../localdb/meta.ts";
import { countPending, type OutboxOp } from "../localdb/outbox.ts";
import type { PushOutcome } from "./deviceSyncApi.ts";
import { OP_EFFECTS } from "./opEffects.ts";
import {
  applyRowUpdate,
  countSendable,
  markSending,
  pickBatch,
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

export interface PushRoundResult {
  sent: number;
  plan: BatchPlan | null;
  waitUntilMs: number | null;
  remaining: number;
}

const iso = (ms: number) => new Date(ms).toISOString();

async function sendSafely(deps: PushEngineDeps, request: PushRequest): Promise<PushOutcome> {
  try {
    return await deps.send(request);
  } catch {
    return { kind: "network" };
  }
}

/** One round: lease, send with no transaction open, then the verdicts and their effects together. */
export async function pushOnce(deps: PushEngineDeps, limit: number = BATCH_SIZE): Promise<PushRoundResult> {
  const { db, deviceId } = deps;
  const size = Math.min(BATCH_SIZE, Math.max(1, Math.floor(Number.isFinite(limit) ? limit : BATCH_SIZE)));
  const t0 = deps.nowMs();
  const sentAtIso = iso(t0);

  const leased = await db.transaction(
    async (tx) => {
      await releaseExpiredSending(tx, deviceId, sentAtIso);
      await requeueDueQuarantined(tx, deviceId, sentAtIso);
      await purgeApplied(tx, deviceId, iso(t0 - APPLIED_RETENTION_MS));
      const picked = await pickBatch(tx, deviceId, size);
      if (picked.rows.length > 0) {
        await markSending(
          tx,
          picked.rows.map((row) => row.opId),
          iso(t0 + SENDING_TTL_MS),
          sentAtIso,
        );
      }
      return { picked, unsent: await countPending(tx, deviceId) };
    },
    { durable: true },
  );

  const batch: OutboxOp[] = leased.picked.rows;
  if (batch.length === 0) {
    const waitUntil = leased.picked.waitUntil;
    return {
      sent: 0,
      plan: null,
      waitUntilMs: waitUntil === null ? null : Date.parse(waitUntil),
      remaining: await countSendable(db, deviceId),
    };
  }

  const outcome = await sendSafely(deps, buildPushRequest(deviceId, leased.unsent, batch));
  const t1 = deps.nowMs();
  const plan = planBatch(batch, outcome, t1);
  const nowIso = iso(t1);
  const byId = new Map(batch.map((row) => [row.opId, row]));

  const remaining = await db.transaction(
    async (tx) => {
      for (const update of plan.updates) {
        const row = byId.get(update.opId);
        if (row === undefined) continue;
        await applyRowUpdate(tx, update, nowIso);
        await OP_EFFECTS[row.type]?.(tx, row, update, nowIso, { sentAtIso });
        if (update.to === "applied" && row.quarantinedAt !== null) {
          await requeueDependents(tx, deviceId, row.deviceSeq, REQUEUE_CODES, nowIso);
        }
      }
      if (outcome.kind === "ok") await setMeta(tx, SYNC_META.lastPushOk, nowIso);
      return countSendable(tx, deviceId);
    },
    { durable: true },
  );

  if (plan.serverTime !== null) await deps.onServerTime?.(plan.serverTime);
  return { sent: batch.length, plan, waitUntilMs: null, remaining };
}
