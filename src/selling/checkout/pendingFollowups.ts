import { statusOf } from "../../api/errorStatus.ts";
import { createPlatformOrder, type NewPlatformOrder } from "../../channels/platformOrdersApi.ts";
import { type SecureItemPort, secureItems } from "../../native/secureItemPort.ts";
import { createSerialChain } from "../../native/serialChain.ts";
import { deleteTable, finalizeSession } from "./tableClosePort.ts";

// The follow-ups of a service sale that failed after the sale was recorded: kept on the device and
// retried until they land or the service says they never will (404, 409).

export const FOLLOWUPS_ITEM = "pending_followups";
/** The waits before each retry; after the last, every 300 s. */
export const FOLLOWUP_DELAYS_MS = [5_000, 15_000, 60_000, 300_000] as const;

export type Followup =
  | { kind: "finalize"; sessionId: string; saleId: string; tempTableIds: string[] }
  | { kind: "platform_order"; order: NewPlatformOrder };

interface QueuedFollowup {
  followup: Followup;
  attempts: number;
  dueAtMs: number;
}

export interface FollowupQueueDeps {
  items: SecureItemPort;
  now(): number;
  run(followup: Followup): Promise<void>;
}

export interface FollowupQueue {
  /** Keeps a follow-up whose first try failed; its retry comes after the first wait. */
  add(followup: Followup): Promise<void>;
  /** Tries the due follow-ups, or all of them with `all` (back online). */
  runDue(all?: boolean): Promise<void>;
  /** Reads the kept queue (after a restart) and schedules its next try. */
  resume(): Promise<void>;
  /** The follow-ups still waiting, in their order. */
  pending(): Promise<Followup[]>;
  stop(): void;
}

const isQueued = (value: unknown): value is QueuedFollowup =>
  typeof value === "object" &&
  value !== null &&
  typeof (value as QueuedFollowup).attempts === "number" &&
  typeof (value as QueuedFollowup).dueAtMs === "number" &&
  typeof (value as QueuedFollowup).followup === "object";

const waitAfter = (attempts: number) =>
  FOLLOWUP_DELAYS_MS[Math.min(attempts, FOLLOWUP_DELAYS_MS.length) - 1] ?? FOLLOWUP_DELAYS_MS[0];

/** A refusal that no retry changes: the session or table is gone, or already closed. */
const isFinal = (error: unknown) => statusOf(error) === 404 || statusOf(error) === 409;

export function createFollowupQueue(deps: FollowupQueueDeps): FollowupQueue {
  const serial = createSerialChain();
  let timer: ReturnType<typeof setTimeout> | null = null;
  let stopped = false;

  async function read(): Promise<QueuedFollowup[]> {
    const text = await deps.items.getItemAsync(FOLLOWUPS_ITEM).catch(() => null);
    if (!text) return [];
    try {
      const list: unknown = JSON.parse(text);
      return Array.isArray(list) ? list.filter(isQueued) : [];
    } catch {
      return [];
    }
  }

  async function write(list: QueuedFollowup[]): Promise<void> {
    if (list.length === 0) await deps.items.deleteItemAsync(FOLLOWUPS_ITEM);
    else await deps.items.setItemAsync(FOLLOWUPS_ITEM, JSON.stringify(list));
  }

  function schedule(list: QueuedFollowup[]): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    if (stopped || list.length === 0) return;
    const next = Math.min(...list.map((entry) => entry.dueAtMs));
    timer = setTimeout(() => void queue.runDue(), Math.max(0, next - deps.now()));
  }

  const queue: FollowupQueue = {
    add: (followup) =>
      serial(async () => {
        const list = [...(await read()), { followup, attempts: 1, dueAtMs: deps.now() + waitAfter(1) }];
        await write(list);
        schedule(list);
      }),
    runDue: (all = false) =>
      serial(async () => {
        const kept: QueuedFollowup[] = [];
        for (const entry of await read()) {
          if (!all && entry.dueAtMs > deps.now()) {
            kept.push(entry);
            continue;
          }
          try {
            await deps.run(entry.followup);
          } catch (error) {
            if (isFinal(error)) continue;
            const attempts = entry.attempts + 1;
            kept.push({ ...entry, attempts, dueAtMs: deps.now() + waitAfter(attempts) });
          }
        }
        await write(kept);
        schedule(kept);
      }),
    resume: () =>
      serial(async () => {
        stopped = false;
        schedule(await read());
      }),
    pending: () => serial(async () => (await read()).map((entry) => entry.followup)),
    stop() {
      stopped = true;
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
  };
  return queue;
}

/** A sale of the session was recorded and its closing on the service still waits among the follow-ups. */
export async function finalizePending(queue: FollowupQueue, sessionId: string): Promise<boolean> {
  const waiting = await queue.pending();
  return waiting.some((followup) => followup.kind === "finalize" && followup.sessionId === sessionId);
}

/** Temporary tables go only after their session closed; each failure is left alone. */
export async function deleteTemporaryTables(tableIds: readonly string[]): Promise<void> {
  await Promise.all(tableIds.map((id) => deleteTable(id).catch(() => undefined)));
}

export async function runFollowup(followup: Followup): Promise<void> {
  if (followup.kind === "platform_order") {
    await createPlatformOrder(followup.order);
    return;
  }
  await finalizeSession(followup.sessionId, followup.saleId);
  await deleteTemporaryTables(followup.tempTableIds);
}

/** The app's one queue, over the device's secure items. */
export const followupQueue = createFollowupQueue({
  items: secureItems,
  now: () => Date.now(),
  run: runFollowup,
});
