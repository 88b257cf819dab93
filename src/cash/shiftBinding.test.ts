/*
 * Tests how a charge gets the id of its shift while the opening may still be on its way to the
 * service, and how a charge is recorded under that shift. The shift is a row in a test database,
 * and the sync context is scripted: one promise for the opening being applied, one for the forced
 * pass. Whichever settles first decides the pending cases. Timers are faked for those cases, so
 * the long waits take no real time.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { listOnlineCharges } from "../localdb/onlineCharges.ts";
import { DEVICE, NOW, shift as shiftRecord } from "../localdb/repos.fixture.ts";
import { insertShift, type Shift, setShiftSync } from "../localdb/shiftsRepo.ts";
import type { SyncState } from "../localdb/syncStates.ts";
import { eachTestDb } from "../localdb/testDb.fixture.ts";
import { CASH_SALE } from "./shift.fixture.ts";
import { type BindingSync, CONFIRM_WAIT_MS, createShiftBinding } from "./shiftBinding.ts";

const { db } = eachTestDb();

// The pending cases install fake timers; left in place, they would stall a later test that waits
// on a real one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The default for both answers, so a case scripts the side that should settle and the other cannot
 * end the wait.
 */
const never = () => new Promise<never>(() => undefined);

/** A sync context whose answers the test scripts. */
function scriptedSync(script: Partial<BindingSync> = {}) {
  return {
    whenApplied: vi.fn(script.whenApplied ?? (() => never())),
    syncNow: vi.fn(script.syncNow ?? (() => never())),
  };
}

/**
 * The same shift is stored as a row and handed to the binding, so the two agree at the start; the
 * overrides apply to both.
 */
async function bound(state: SyncState, sync: BindingSync, overrides: Partial<Shift> = {}) {
  const shift = shiftRecord({ openSyncState: state, ...overrides });
  await insertShift(db, shift, NOW);
  const onRecorded = vi.fn();
  const binding = createShiftBinding({
    db,
    deviceId: DEVICE,
    shift,
    sync,
    user: { userId: "u-1", name: "" },
    // A fixed clock, which lets the record test expect NOW exactly.
    nowMs: () => Date.parse(NOW),
    onRecorded,
    reconcile: async () => null,
  });
  return { binding, onRecorded };
}

/**
 * The row is marked applied before the promise gives true, so whoever was waiting finds the
 * database already up to date.
 */
const applyLater = (ms: number) => (opId: string) =>
  new Promise<boolean>((resolve) => {
    expect(opId).toBe("op-open-1");
    setTimeout(() => {
      void setShiftSync(db, "shift-1", "open", "applied", null, NOW).then(() => resolve(true));
    }, ms);
  });
/**
 * Stands for a wait that runs out: it resolves with false and leaves the row pending.
 */
const falseAfter = (ms: number) => () =>
  new Promise<boolean>((resolve) => setTimeout(() => resolve(false), ms));

describe("resolveShiftId", () => {
  it("gives the id of a shift whose opening was applied, without waiting", async () => {
    const sync = scriptedSync();
    const { binding } = await bound("applied", sync);
    await expect(binding.resolveShiftId()).resolves.toBe("shift-1");
    // An opening already applied must not cost the charge a wait.
    expect(sync.whenApplied).not.toHaveBeenCalled();
  });

  // The columns are the case, the script, the milliseconds to advance, and the outcome, which is a
  // shift id or an error code. In the two forced-pass cases the time is 0: they must end without
  // the clock moving.
  it.each<[string, Partial<BindingSync>, number, string | null]>([
    ["applied 5 s later", { whenApplied: applyLater(5_000) }, 5_000, "shift-1"],
    [
      "still pending after 15 s",
      { whenApplied: falseAfter(CONFIRM_WAIT_MS) },
      CONFIRM_WAIT_MS,
      "shift_unconfirmed",
    ],
    ["the forced pass ending first", { syncNow: async () => undefined }, 0, "shift_unconfirmed"],
    [
      "the forced pass failing first",
      { syncNow: () => Promise.reject(new Error("sin red")) },
      0,
      "shift_unconfirmed",
    ],
  ])("waits for a pending opening: %s", async (_case, script, waitMs, outcome) => {
    // Just these two functions are faked; the other timing functions stay real, so work that
    // relies on them can still finish.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const sync = scriptedSync(script);
    const { binding } = await bound("pending", sync);
    // Both handlers are attached before the clock moves, so a rejection during the advance is not
    // reported as unhandled, and either outcome becomes a string to compare.
    const result = binding.resolveShiftId().then(
      (id) => id,
      (error: unknown) => (error as { code: string }).code,
    );
    await vi.advanceTimersByTimeAsync(waitMs);
    expect(await result).toBe(outcome);
    // If syncNow was never called, its order falls back to 0 and the comparison below fails, so
    // the forced pass is required too.
    expect(sync.whenApplied).toHaveBeenCalledWith("op-open-1", CONFIRM_WAIT_MS);
    // The wait is in place before the forced pass starts.
    expect(sync.whenApplied.mock.invocationCallOrder[0]).toBeLessThan(
      sync.syncNow.mock.invocationCallOrder[0] ?? 0,
    );
  });

  // "no operation" is a pending shift without an opening operation id, so there is nothing to wait
  // for.
  it.each<[SyncState | "no operation"]>([["quarantined"], ["discarded"], ["no operation"]])(
    "refuses at once an opening %s",
    async (state) => {
      const sync = scriptedSync();
      const { binding } = await bound(
        state === "no operation" ? "pending" : state,
        sync,
        state === "no operation" ? { openOpId: null } : {},
      );
      await expect(binding.resolveShiftId()).rejects.toMatchObject({ code: "shift_unconfirmed" });
      expect(sync.whenApplied).not.toHaveBeenCalled();
    },
  );

  // A closed shift gives null and not an error, even though its opening was applied.
  it("gives null for a shift closed here before the re-read", async () => {
    const { binding } = await bound("applied", scriptedSync(), { status: "closed" });
    await expect(binding.resolveShiftId()).resolves.toBeNull();
  });
});

describe("record", () => {
  it("stores the charge under the shift with the session user, then tells the context", async () => {
    const { binding, onRecorded } = await bound("applied", scriptedSync());
    await binding.record("shift-1", CASH_SALE);
    // The session's empty name is stored as null, and the cash amount of 100 comes from the sale's
    // cash payment.
    expect(await listOnlineCharges(db, "shift-1")).toMatchObject([
      { serverId: "srv-1", cashAmount: 100, userId: "u-1", userName: null, occurredAt: NOW },
    ]);
    expect(onRecorded).toHaveBeenCalledTimes(1);
  });
});
