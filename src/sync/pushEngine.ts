/*
 * Decides when queued operations are pushed and turns the plan of a round into published state, a
 * timer and answers to waiting callers. A kick starts a pass, a pass makes one or more runs, and a
 * run repeats pushOnce until nothing is left to send, the plan backs off or halts, or the engine
 * is stopped or offline. While `running` holds the promise of a pass, further kicks mark `rerun`
 * and share that promise. One timer serves both the backoff after a failure and the wait for rows
 * that cannot be leased yet.
 */
import type { LocalDb } from "../localdb/core.ts";
import { getOutboxStatus, releaseAllSending, releaseLease } from "./outboxQueries.ts";
import { BATCH_SIZE, LEASE_WAIT_MARGIN_MS, retryDelayMs } from "./pushPlan.ts";
import { type LeasedBatch, type PushEngineDeps, pushOnce } from "./pushRound.ts";

export interface PushEngineState {
  syncing: boolean;
  /**
   * Failures in a row: a round planned as "continue" or a forced kick sets it back to 0, and it
   * picks the next delay.
   */
  failures: number;
  backoffUntilMs: number | null;
  /**
   * While this is set, plain kicks do nothing; a forced kick clears it.
   */
  halted: null | "unauthorized" | "rejected";
  lastError: string | null;
  deviceActive: boolean;
  rounds: number;
}

export const INITIAL_ENGINE_STATE: PushEngineState = {
  syncing: false,
  failures: 0,
  backoffUntilMs: null,
  halted: null,
  lastError: null,
  deviceActive: true,
  rounds: 0,
};

export interface PushEngine {
  getState(): PushEngineState;
  subscribe(listener: (state: PushEngineState) => void): () => void;
  kick(options?: { force?: boolean }): Promise<void>;
  idle(): Promise<void>;
  whenApplied(opId: string, timeoutMs: number): Promise<boolean>;
  stop(): void;
}

// Leases of an earlier run on the same handle and device are released once per UI process.
const releasedOn = new WeakMap<LocalDb, Set<string>>();

/**
 * True once for each pair of handle and device. A second engine on the same handle therefore does
 * not release leases that the first may be using. The weak key lets a discarded handle be
 * collected.
 */
function firstPassOn(db: LocalDb, deviceId: string): boolean {
  const devices = releasedOn.get(db) ?? new Set<string>();
  releasedOn.set(db, devices);
  if (devices.has(deviceId)) return false;
  devices.add(deviceId);
  return true;
}

interface Waiter {
  settle(applied: boolean): void;
}

export function createPushEngine(deps: PushEngineDeps): PushEngine {
  let state = INITIAL_ENGINE_STATE;
  const listeners = new Set<(state: PushEngineState) => void>();
  const waiters = new Map<string, Set<Waiter>>();
  let timer: unknown = null;
  let running: Promise<void> | null = null;
  let rerun = false;
  let stopped = false;

  // Without an isOnline dependency the engine counts as online.
  const online = () => deps.isOnline?.() ?? true;

  function publish(change: Partial<PushEngineState>): void {
    state = { ...state, ...change };
    // The copy lets a listener subscribe or unsubscribe while the others are being told.
    for (const listener of [...listeners]) listener(state);
  }

  function cancelTimer(): void {
    if (timer !== null) deps.clearTimer(timer);
    timer = null;
  }

  function arm(ms: number): void {
    cancelTimer();
    if (stopped) return;
    timer = deps.setTimer(
      () => {
        timer = null;
        // The deadline is cleared before the kick, since a kick without force returns early while
        // backoffUntilMs is set.
        if (state.backoffUntilMs !== null) publish({ backoffUntilMs: null });
        void kick();
      },
      Math.max(0, ms),
    );
  }

  // Counts the failure first, then looks up its delay: the first waits 2000 ms and the third 15000
  // ms. State and timer use the same delay.
  function fail(reason: string, rounds: number): void {
    const failures = state.failures + 1;
    const delay = retryDelayMs(failures);
    publish({ rounds, failures, lastError: reason, backoffUntilMs: deps.nowMs() + delay });
    arm(delay);
  }

  function settleWaiters(opId: string, applied: boolean): void {
    const set = waiters.get(opId);
    if (set === undefined) return;
    // The entry leaves the map before its waiters settle, so their own clean-up cannot remove a
    // newer set registered under the same opId.
    waiters.delete(opId);
    for (const waiter of set) waiter.settle(applied);
  }

  /** One run; true when it ended normally, so a kick that came meanwhile may start another. */
  async function run(): Promise<boolean> {
    // Shared with rounds() so that the finally block sees the batch leased ahead even when a round
    // throws. rounds() replaces `next` after pushOnce resolves, so a throw leaves the batch handed
    // to that call here, to be released.
    const held: { next: LeasedBatch | null } = { next: null };
    try {
      return await rounds(held);
    } finally {
      // A batch leased for a round that never came goes back to the queue.
      const opIds = held.next?.picked.rows.map((row) => row.opId) ?? [];
      if (opIds.length > 0) {
        await releaseLease(deps.db, opIds, new Date(deps.nowMs()).toISOString()).catch(() => undefined);
      }
    }
  }

  // Returns false after a backoff or a halt, which keeps pass() from starting another run at once.
  async function rounds(held: { next: LeasedBatch | null }): Promise<boolean> {
    let limit = BATCH_SIZE;
    let rounds = state.rounds;
    // Nothing applied during a run is old enough to go, so its first round purges for all of them.
    let purge = true;
    for (;;) {
      if (stopped || !online()) return true;
      const round = await pushOnce(deps, limit, { purge, leased: held.next, leaseNext: true });
      purge = false;
      held.next = round.next;
      if (round.plan === null) {
        // The wait ends slightly after the lease does: with 3000 ms to go, the timer is set for
        // 3050 ms.
        if (round.waitUntilMs !== null) arm(round.waitUntilMs - deps.nowMs() + LEASE_WAIT_MARGIN_MS);
        return true;
      }
      const plan = round.plan;
      // Waiters hear about applied operations alone; a quarantined or pending one leaves them
      // waiting for a later round or their time-out.
      for (const update of plan.updates) if (update.to === "applied") settleWaiters(update.opId, true);
      rounds += 1;
      if (plan.deviceActive !== null && plan.deviceActive !== state.deviceActive) {
        publish({ deviceActive: plan.deviceActive });
      }
      if (plan.next === "continue") {
        publish({ rounds, failures: 0, lastError: null });
        // An empty queue is not enough to stop, because the batch already leased for the next
        // round must still be sent.
        if (round.remaining === 0 && (held.next?.picked.rows.length ?? 0) === 0) return true;
      } else if (plan.next === "isolate") {
        // Later rounds of this run ask for one row each, so a refused operation can be told from
        // its neighbours. The limit is local, and the next run starts at BATCH_SIZE again.
        limit = 1;
        publish({ rounds, lastError: plan.reason });
      } else if (plan.next === "backoff") {
        fail(plan.reason ?? "server_error", rounds);
        return false;
      } else {
        publish({
          rounds,
          halted: plan.reason === "unauthorized" ? "unauthorized" : "rejected",
          lastError: plan.reason,
        });
        return false;
      }
    }
  }

  async function pass(): Promise<void> {
    publish({ syncing: true });
    try {
      if (firstPassOn(deps.db, deps.deviceId)) {
        await releaseAllSending(deps.db, deps.deviceId, new Date(deps.nowMs()).toISOString());
      }
      for (;;) {
        // Reset before the run, so that a kick arriving during it is noticed afterwards and newly
        // queued rows are not left behind.
        rerun = false;
        const normal = await run();
        if (!normal || !rerun || stopped) break;
      }
    } catch {
      // A thrown error, such as a failed database call, takes the same growing delay as a server
      // failure.
      fail("local_error", state.rounds);
    } finally {
      rerun = false;
      publish({ syncing: false });
    }
  }

  // The order of checks matters. A running pass absorbs even a forced kick, and being offline
  // drops the timer and the backoff but keeps the failure count, so the first kick after
  // reconnecting can send at once unless the engine is halted.
  function kick(options: { force?: boolean } = {}): Promise<void> {
    if (stopped) return Promise.resolve();
    if (running !== null) {
      rerun = true;
      return running;
    }
    if (!online()) {
      cancelTimer();
      if (state.backoffUntilMs !== null) publish({ backoffUntilMs: null });
      return Promise.resolve();
    }
    if (options.force) {
      cancelTimer();
      if (state.halted !== null || state.backoffUntilMs !== null || state.failures > 0) {
        publish({ halted: null, backoffUntilMs: null, failures: 0 });
      }
    } else if (state.halted !== null || state.backoffUntilMs !== null) {
      return Promise.resolve();
    }
    const current = pass().finally(() => {
      running = null;
    });
    running = current;
    return current;
  }

  // Resolves true once the operation is known to be applied. False means the time ran out or the
  // engine stopped, not that the operation failed.
  async function whenApplied(opId: string, timeoutMs: number): Promise<boolean> {
    if (stopped) return false;
    let resolve: (applied: boolean) => void = () => {};
    const result = new Promise<boolean>((done) => {
      resolve = done;
    });
    let handle: unknown = null;
    const set = waiters.get(opId) ?? new Set<Waiter>();
    waiters.set(opId, set);
    const waiter: Waiter = {
      settle(applied) {
        if (handle !== null) deps.clearTimer(handle);
        set.delete(waiter);
        // Drops the empty set, but only if the map still points to this one.
        if (set.size === 0 && waiters.get(opId) === set) waiters.delete(opId);
        resolve(applied);
      },
    };
    set.add(waiter);
    handle = deps.setTimer(() => {
      handle = null;
      waiter.settle(false);
    }, timeoutMs);
    // Registered first, so an answer recorded during this read still reaches the waiter.
    try {
      if ((await getOutboxStatus(deps.db, opId)) === "applied") waiter.settle(true);
    } catch {
      // The round's answer or the time-out settles it.
    }
    return result;
  }

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    kick,
    // Waits for the pass in progress, not for one that a timer will start later.
    idle: () => running ?? Promise.resolve(),
    whenApplied,
    // Final for this engine: waiters get false and later kicks do nothing. A round already under
    // way finishes, and the loop then ends before the next.
    stop() {
      if (stopped) return;
      stopped = true;
      cancelTimer();
      for (const opId of [...waiters.keys()]) settleWaiters(opId, false);
    },
  };
}
