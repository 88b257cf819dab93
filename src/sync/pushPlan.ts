/*
 * Turns the outcome of one push into a plan: an update for each leased row, and what the caller
 * should do next. planBatch is the entry point; a network failure or an HTTP status treats the
 * rows as a group, while an answered batch is judged row by row from the service's verdicts.
 * Nothing is written or sent here, and the current time is passed in, so the same input gives the
 * same plan. The constants set the limits and delays used for this.
 */
import type { PushOutcome, PushVerdict } from "./deviceSyncApi.ts";

export const BATCH_SIZE = 50;
/**
 * Delay by number of failures in a row, starting at the first; the last entry repeats from then
 * on.
 */
export const RETRY_DELAYS_MS = [2000, 5000, 15000, 60000, 300000] as const;
export const SENDING_TTL_MS = 120000;
export const APPLIED_RETENTION_MS = 2592000000;
export const REQUEUE_EVERY_MS = 86400000;
/**
 * Seven days, counted from the first quarantine and not from the latest.
 */
export const REQUEUE_WINDOW_MS = 604800000;
export const REQUEUE_CODES = [
  "sale_not_found",
  "shift_not_found",
  "customer_not_found",
  "permission_denied",
] as const;
/**
 * The verdict being handled is included: a row with 9 stored retries reaches the limit on its next
 * one.
 */
export const MAX_SERVER_RETRIES = 10;
export const RETRY_LIMIT_CODE = "retry_limit";
/**
 * These refuse the request as a whole and do not say which operation caused it.
 */
export const UNREADABLE_BATCH_STATUSES = [400, 413, 422] as const;
export const SYNC_META = { lastPushOk: "last_push_ok" } as const;
export const LEASE_WAIT_MARGIN_MS = 50;

/**
 * `to` selects the variant. A null nextAttemptAt means that no further attempt is scheduled.
 */
export type OpUpdate =
  | {
      opId: string;
      to: "applied";
      error: string | null;
      entityId: string | null;
      flags: string[];
      discarded: boolean;
    }
  | { opId: string; to: "quarantined"; error: string; quarantinedAt: string; nextAttemptAt: string | null }
  | { opId: string; to: "pending"; error: string | null; serverRetry: boolean };

/**
 * "isolate" asks for the same rows again one at a time, "backoff" for a pause, and "halt" for no
 * more sending until something outside the plan changes.
 */
export type PlanNext = "continue" | "backoff" | "halt" | "isolate";

export interface BatchPlan {
  updates: OpUpdate[];
  next: PlanNext;
  reason: string | null;
  serverTime: string | null;
  /**
   * Null when no answer was read, so the caller keeps what it knew about the device.
   */
  deviceActive: boolean | null;
}

/** What the plan needs of each leased row. */
export interface LeasedRow {
  opId: string;
  quarantinedAt: string | null;
  /**
   * Count before the present answer is taken into account.
   */
  serverRetries: number;
}

/** The answer of a 2xx push whose `results` is not a list. */
export class PushAnswerShapeError extends Error {
  constructor() {
    super("La respuesta del servicio al envío no trae la lista de resultados");
    this.name = "PushAnswerShapeError";
  }
}

/**
 * Fractions are cut and the count is held between 1 and 5: 0 gives 2000, 4 gives 60000 and 9 gives
 * 300000. NaN finds no entry and falls back to the longest delay.
 */
export function retryDelayMs(n: number): number {
  const index = Math.min(Math.max(Math.floor(n), 1), RETRY_DELAYS_MS.length) - 1;
  return RETRY_DELAYS_MS[index] ?? 300000;
}

/**
 * The colon is part of the prefix test, so a different code that merely begins with the same
 * letters does not match.
 */
export function isRetryLimit(error: string | null | undefined): boolean {
  return (
    typeof error === "string" && (error === RETRY_LIMIT_CODE || error.startsWith(`${RETRY_LIMIT_CODE}:`))
  );
}

const iso = (ms: number) => new Date(ms).toISOString();

function quarantine(row: LeasedRow, error: string, resend: boolean, nowMs: number): OpUpdate {
  // The first date survives later quarantines, which is what lets the window run out.
  const quarantinedAt = row.quarantinedAt ?? iso(nowMs);
  const firstMs = Date.parse(quarantinedAt);
  // A date that cannot be parsed counts as outside the window, so it yields no further attempt.
  const within = Number.isFinite(firstMs) && nowMs - firstMs < REQUEUE_WINDOW_MS;
  return {
    opId: row.opId,
    to: "quarantined",
    error,
    quarantinedAt,
    nextAttemptAt: resend && within ? iso(nowMs + REQUEUE_EVERY_MS) : null,
  };
}

const pending = (row: LeasedRow, error: string | null, serverRetry = false): OpUpdate => ({
  opId: row.opId,
  to: "pending",
  error,
  serverRetry,
});

/**
 * Verdict fields come from outside and may have another type. Null for those lets the callers'
 * `??` defaults take over.
 */
const nonEmptyText = (value: unknown): string | null =>
  typeof value === "string" && value !== "" ? value : null;

function httpPlan(
  rows: readonly LeasedRow[],
  status: number,
  detail: string | undefined,
  nowMs: number,
): BatchPlan {
  // The detail replaces the code for 401 and 403 alone; other statuses are stored by number, as in
  // http_503.
  const error =
    status === 401
      ? (detail ?? "device_unauthorized")
      : status === 403
        ? (detail ?? "forbidden")
        : `http_${status}`;
  const plan = (next: PlanNext, reason: string, updates: OpUpdate[]): BatchPlan => ({
    updates,
    next,
    reason,
    serverTime: null,
    deviceActive: null,
  });
  const allPending = () => rows.map((row) => pending(row, error));
  if (status === 401 || status === 403)
    return plan("halt", status === 401 ? "unauthorized" : "rejected", allPending());
  if ((UNREADABLE_BATCH_STATUSES as readonly number[]).includes(status)) {
    // A lone row must be the one refused, so it is quarantined without another attempt and the
    // queue moves on. With more rows the culprit is unknown, so they stay pending and are split
    // up.
    const [only] = rows;
    if (rows.length === 1 && only !== undefined) {
      return plan("continue", "rejected", [quarantine(only, `client_rejected_${status}`, false, nowMs)]);
    }
    return plan("isolate", "rejected", allPending());
  }
  return plan("backoff", "server_error", allPending());
}

/** Reads the service's results; a body without a list of results is a local failure of the round. */
function verdictsOf(body: unknown): {
  byOp: Map<string, PushVerdict>;
  serverTime: string | null;
  active: boolean;
} {
  const answer = typeof body === "object" && body !== null ? (body as Record<string, unknown>) : null;
  if (answer === null || !Array.isArray(answer.results)) throw new PushAnswerShapeError();
  // Keyed by operation, so a repeated op_id keeps its last verdict. Malformed entries are skipped,
  // and their rows later count as having no verdict.
  const byOp = new Map<string, PushVerdict>();
  for (const verdict of answer.results as unknown[]) {
    if (typeof verdict !== "object" || verdict === null) continue;
    const opId = (verdict as Record<string, unknown>).op_id;
    if (typeof opId === "string") byOp.set(opId, verdict as PushVerdict);
  }
  return {
    byOp,
    serverTime: typeof answer.server_time === "string" ? answer.server_time : null,
    active: answer.device_active !== false,
  };
}

/**
 * Walks the leased rows and not the verdicts, so updates keep the order of the rows and a verdict
 * for some other operation has no effect.
 */
export function planBatch(rows: readonly LeasedRow[], outcome: PushOutcome, nowMs: number): BatchPlan {
  if (outcome.kind === "network") {
    return {
      updates: rows.map((row) => pending(row, "network")),
      next: "backoff",
      reason: "network",
      serverTime: null,
      deviceActive: null,
    };
  }
  if (outcome.kind === "http") return httpPlan(rows, outcome.status, outcome.detail, nowMs);

  const { byOp, serverTime, active } = verdictsOf(outcome.body);
  let retry = false;
  let incomplete = false;
  let limit = false;
  const updates = rows.map((row): OpUpdate => {
    const verdict = byOp.get(row.opId);
    const error = nonEmptyText(verdict?.error);
    switch (verdict?.status) {
      // A duplicate means the service already holds the operation, so it ends as applied. This is
      // what settles a resend after a lost answer.
      case "applied":
      case "duplicate":
        return {
          opId: row.opId,
          to: "applied",
          error: null,
          entityId: nonEmptyText(verdict.entity_id),
          flags: Array.isArray(verdict.flags) ? verdict.flags.map((code) => String(code)) : [],
          discarded: verdict.status === "duplicate" && error === "discarded",
        };
      case "quarantined":
        return quarantine(row, error ?? "unknown", true, nowMs);
      case "retry":
        // Nine stored retries plus this one make ten: the row is quarantined instead of being sent
        // again, and does not by itself cause a backoff.
        if (row.serverRetries + 1 >= MAX_SERVER_RETRIES) {
          limit = true;
          return quarantine(row, error ? `${RETRY_LIMIT_CODE}:${error}` : RETRY_LIMIT_CODE, false, nowMs);
        }
        retry = true;
        return pending(row, error ?? "retry", true);
      // No verdict or an unknown status: the row stays pending with no error and uses up no retry.
      default:
        incomplete = true;
        return pending(row, null);
    }
  });
  // A row still to be retried forces the pause. Missing verdicts do so only if no row reached the
  // retry limit in this answer, since such a quarantine already changes what the next round sends.
  const backoff = retry || (incomplete && !limit);
  return {
    updates,
    next: backoff ? "backoff" : "continue",
    reason: retry ? "retry" : backoff ? "incomplete" : null,
    serverTime,
    deviceActive: active,
  };
}
