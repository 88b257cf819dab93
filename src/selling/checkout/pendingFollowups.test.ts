import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  eventually,
  type ImmediateItems,
  immediateItems,
  type ServedStandIn,
  serveStandIn,
} from "../../../test/support/sessionHarness.ts";
import { secureItems } from "../../native/secureItemPort.ts";
import { AUTH_TOKEN_KEY } from "../../session/unauthorizedHandling.ts";
import {
  createFollowupQueue,
  FOLLOWUPS_ITEM,
  type Followup,
  finalizePending,
  runFollowup,
} from "./pendingFollowups.ts";

let served: ServedStandIn;
let items: ImmediateItems;
let session: { id: string; tableId: string };

const finalize = (): Followup => ({
  kind: "finalize",
  sessionId: session.id,
  saleId: "sale-1",
  tempTableIds: [session.tableId],
});

/**
 * Two queues made over the same store share one kept list, which is how a restart is played out
 * below. `now` reads Date at the call, so it follows the faked clock.
 */
const queueOver = (store: ImmediateItems) =>
  createFollowupQueue({ items: store, now: () => Date.now(), run: runFollowup });
const calls = (path: string) => served.requests().filter((request) => request.endsWith(path)).length;
const tableExists = () =>
  served.service.db
    .prepare("SELECT 1 FROM store_records WHERE entity = 'restaurant_tables' AND id = ?")
    .get(session.tableId) !== undefined;

/** Answers the finalize with `status` for the next `times` calls, then lets the stand-in answer. */
function failFinalize(status: number, times = Number.POSITIVE_INFINITY) {
  let left = times;
  served.override((request) => {
    if (!request.url.endsWith("/finalize") || left <= 0) return undefined;
    left -= 1;
    return Response.json({ detail: "no disponible" }, { status });
  });
}

beforeEach(async () => {
  served = serveStandIn();
  await secureItems.setItemAsync(AUTH_TOKEN_KEY, (await served.service.login("cajero")).access_token);
  const row = served.service.db
    .prepare("SELECT id, data FROM store_records WHERE entity = 'restaurant_sessions'")
    .get() as { id: string; data: string };
  session = { id: row.id, tableId: (JSON.parse(row.data) as { table_ids: string[] }).table_ids[0] ?? "" };
  items = immediateItems();
  // Faked last, once the login has been awaited. Date has to be faked along with setTimeout: with
  // a real Date, advancing 5 s would fire the timer while `dueAtMs` still lay ahead, and the entry
  // would be kept without a try.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
});
afterEach(async () => {
  vi.useRealTimers();
  await secureItems.deleteItemAsync(AUTH_TOKEN_KEY);
  vi.unstubAllGlobals();
});

describe("kept follow-ups", () => {
  it("retry a finalize after 5 s, and delete the temporary tables only once it landed", async () => {
    failFinalize(503, 1);
    const queue = queueOver(items);
    // This direct run is the first try and uses up the single 503. `add` sends nothing itself, so
    // the count is still 1 at 4.9 s.
    await expect(runFollowup(finalize())).rejects.toThrow();
    await queue.add(finalize());
    expect(tableExists()).toBe(true);
    await vi.advanceTimersByTimeAsync(4_900);
    expect(calls("/finalize")).toBe(1);
    await vi.advanceTimersByTimeAsync(200);
    // Advancing the clock starts the retry, but its requests end in their own time, so the result
    // is polled for.
    await eventually(() => !items.values.has(FOLLOWUPS_ITEM), "the queue emptied");
    expect(calls("/finalize")).toBe(2);
    expect(tableExists()).toBe(false);
    queue.stop();
  });

  it("tell that a session's finalize still waits, until it lands", async () => {
    const queue = queueOver(items);
    expect(await finalizePending(queue, session.id)).toBe(false);
    await queue.add(finalize());
    // Shares the queue with the finalize, yet must not count as one.
    await queue.add({
      kind: "platform_order",
      order: { store_id: "st", sale_id: "sale-2", platform: "uber" },
    });
    expect(await finalizePending(queue, session.id)).toBe(true);
    expect(await finalizePending(queue, "otra-sesion")).toBe(false);
    await vi.advanceTimersByTimeAsync(5_000);
    await eventually(async () => !(await finalizePending(queue, session.id)), "the finalize landed");
    queue.stop();
  });

  it("wait 5, 15, 60 and 300 s between tries, then every 300 s", async () => {
    failFinalize(503);
    const queue = queueOver(items);
    await queue.add(finalize());
    // Attempts 1 to 4 pick the four listed delays; attempt 5 is capped at the fourth, which gives
    // the second 300 s.
    const waits = [5_000, 15_000, 60_000, 300_000, 300_000];
    for (const [index, wait] of waits.entries()) {
      // One millisecond short of the wait nothing may have been sent. `add` makes no request, so
      // the count before wait number `index` is `index` itself.
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(calls("/finalize")).toBe(index);
      await vi.advanceTimersByTimeAsync(1);
      await eventually(() => calls("/finalize") === index + 1, "the next try");
    }
    expect(tableExists()).toBe(true);
    queue.stop();
  });

  it("end on a 409 or 404, leaving the tables alone", async () => {
    for (const status of [409, 404]) {
      failFinalize(status);
      const queue = queueOver(items);
      await queue.add(finalize());
      await vi.advanceTimersByTimeAsync(5_000);
      await eventually(() => !items.values.has(FOLLOWUPS_ITEM), "the queue emptied");
      // Twice the longest wait, so a retry that was still scheduled would show in the count. One
      // call per status makes the 2 below.
      await vi.advanceTimersByTimeAsync(600_000);
      queue.stop();
    }
    expect(calls("/finalize")).toBe(2);
    expect(tableExists()).toBe(true);
  });

  it("resume from the kept item after a restart, and all run at once on return online", async () => {
    failFinalize(503);
    const before = queueOver(items);
    await before.add(finalize());
    await before.add({
      kind: "platform_order",
      order: {
        store_id: served.service.storeId("Abarrotes Luna - Centro"),
        sale_id: "sale-1",
        platform: "rappi",
      },
    });
    // Stopping clears the timer and leaves the stored item, as a closed app would.
    before.stop();
    served.override(null);

    const after = queueOver(items);
    // The clock has not moved since `add`, so the stored due times are still 5 s ahead when they
    // are scheduled again.
    await after.resume();
    await vi.advanceTimersByTimeAsync(5_000);
    await eventually(() => !items.values.has(FOLLOWUPS_ITEM), "the queue emptied");
    expect(calls("/finalize")).toBe(1);
    expect(calls("/platform-orders/")).toBe(1);
    after.stop();

    failFinalize(503);
    const online = queueOver(items);
    await online.add(finalize());
    served.override(null);
    // No time has passed, so the entry is not yet due; `true` makes the queue try it anyway.
    await online.runDue(true);
    expect(items.values.has(FOLLOWUPS_ITEM)).toBe(false);
    expect(calls("/finalize")).toBe(2);
    online.stop();
  });
});
