// @vitest-environment jsdom

import { act, cleanup, render, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setOfflineStub, storeInfoOf } from "../../test/support/contextStubs.tsx";
import { eventually, serveStandIn } from "../../test/support/sessionHarness.ts";
import { DEMO_PASSWORD } from "../../test/support/standIn.ts";
import type { LocalDb } from "../localdb/core.ts";
import { getMeta } from "../localdb/meta.ts";
import type { OfflineState } from "../localdb/offlineContext.tsx";
import { listOnlineCharges } from "../localdb/onlineCharges.ts";
import { DEVICE, OTHER_STORE, STORE, shift as shiftRecord } from "../localdb/repos.fixture.ts";
import { PURGE_META } from "../localdb/retentionPurge.ts";
import { insertShift, type Shift } from "../localdb/shiftsRepo.ts";
import { eachTestDb } from "../localdb/testDb.fixture.ts";
import { type AuthContextValue, AuthProvider, useAuth } from "../session/auth.tsx";
import { resetSessionEndedFlag } from "../session/sessionEvents.ts";
import { setSessionMode } from "../session/sessionMode.ts";
import { bindOnlineShift, chargeWithShift, currentShiftIdForRequest } from "./onlineShift.ts";
import { CASH_SALE } from "./shift.fixture.ts";
import { deviceOf, scriptedShiftSync, withShift } from "./shiftContext.fixture.tsx";
import { PURGE_EVERY_MS, type ShiftContextValue, type ShiftSync, useShift } from "./shiftContext.tsx";

/**
 * Every test here shares this handle, so rows are written through it both before the holder mounts
 * and behind its back.
 */
const { db } = eachTestDb();
/**
 * Capture overwrites both fields on each render, so a test can read the newest context values
 * outside React. Nothing clears them between tests: mount first, or the values of an earlier
 * holder are read.
 */
const seen: { shift: ShiftContextValue | null; auth: AuthContextValue | null } = { shift: null, auth: null };

function Capture() {
  seen.shift = useShift();
  seen.auth = useAuth();
  return null;
}
/**
 * A function rather than a stored value, because each render may publish a new object; keeping an
 * old result would hide later changes.
 */
const context = () => seen.shift as ShiftContextValue;

/**
 * rerenderWith renders the same tree with another sync object, so the holder stays mounted and
 * keeps its shift and revision. That is how a test plays a new push round.
 */
function mount(sync: ShiftSync = scriptedShiftSync()) {
  const view = render(withShift(<Capture />, sync));
  return { ...view, rerenderWith: (next: ShiftSync) => view.rerender(withShift(<Capture />, next)) };
}

/** The device database ready, with a store snapshot that requires a shift unless told otherwise. */
function ready(change: Partial<OfflineState> = {}) {
  setOfflineStub({
    status: "ready",
    disabledReason: null,
    db,
    device: deviceOf(),
    storeInfo: storeInfoOf({}),
    ...change,
  });
}

const openShift = (change: Partial<Shift> = {}) =>
  insertShift(db, shiftRecord(change), "2025-06-01T08:00:00.000Z");
/**
 * The revision leaves 0 when the first read ends, even a failed one. Passing this wait therefore
 * means that a read finished, not that a shift was found.
 */
const loaded = () => waitFor(() => expect(context().revision).toBeGreaterThan(0));

afterEach(() => {
  // Unmounting comes first: the holder clears its interval with the same clock that set it, and it
  // is gone before the stub state changes under it.
  cleanup();
  bindOnlineShift(null);
  setOfflineStub({}, true);
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("useShift", () => {
  // With no provider above it, Capture receives the default value of the React context, which
  // leaves selling open.
  it("gives the outside defaults without the holder", async () => {
    render(<Capture />);
    expect(context()).toMatchObject({
      active: false,
      loading: false,
      shift: null,
      isMine: false,
      openedByName: null,
      requireOpenShift: false,
      canSell: true,
      revision: 0,
    });
    await expect(context().reconcileOnlineCharges()).resolves.toBeNull();
  });

  it("on a device without its database: no shift mode, selling open, charges without a shift", async () => {
    // The shift is stored and already applied, so the missing shift and shift id below come from
    // the device having no database, not from an empty table.
    await openShift({ openSyncState: "applied" });
    setOfflineStub({ status: "disabled", disabledReason: "flag_off", db: null, device: deviceOf() });
    mount();
    expect(context()).toMatchObject({ active: false, requireOpenShift: false, canSell: true, shift: null });
    await expect(currentShiftIdForRequest(STORE)).resolves.toBeUndefined();
    await expect(context().reconcileOnlineCharges()).resolves.toBeNull();
  });

  // The columns after the name are the offline change, whether a shift is open, and the expected
  // requireOpenShift and canSell. A snapshot that has not loaded counts as requiring a shift,
  // because only an explicit false lifts the rule; selling stays blocked until then.
  it.each<[string, Partial<OfflineState>, boolean, boolean, boolean]>([
    ["before the store snapshot loads", { storeInfo: null }, false, true, false],
    ["for a store that requires a shift", {}, false, true, false],
    ["for a store that requires a shift, with one open", {}, true, true, true],
    [
      "for a store that does not require one",
      { storeInfo: storeInfoOf({ require_open_shift: false }) },
      false,
      false,
      true,
    ],
  ])("gates selling %s", async (_case, change, open, requireOpenShift, canSell) => {
    // Inserted before the mount, so the holder's first read finds it; an insert alone does not
    // make the holder read.
    if (open) await openShift();
    ready(change);
    mount();
    await loaded();
    expect(context()).toMatchObject({ active: true, loading: false, requireOpenShift, canSell });
    expect(context().shift?.id ?? null).toBe(open ? "shift-1" : null);
  });

  // The last column is the label expected: the recorded name, or the general wording when the
  // shift has none.
  it.each([
    ["by name", "Ana", "Ana"],
    ["without a name", "", "otro usuario"],
  ])("names a shift opened by another user %s", async (_case, userName, openedByName) => {
    await openShift({ userId: "u-9", userName });
    ready();
    mount();
    await loaded();
    expect(context()).toMatchObject({ isMine: false, openedByName });
  });

  it("counts every read, a failed one too, which keeps the shift it had", async () => {
    ready();
    const view = mount();
    await loaded();
    // A read that finds no shift still counts, hence revision 1 with a null shift.
    expect(context()).toMatchObject({ revision: 1, shift: null });

    await openShift();
    // Going from round 0 to round 1 is what triggers the second read and brings in the shift just
    // inserted.
    view.rerenderWith(scriptedShiftSync({ rounds: 1 }));
    await waitFor(() => expect(context().revision).toBe(2));
    expect(context().shift?.id).toBe("shift-1");

    // With its table renamed, the read of the open shift throws. The holder then keeps shift-1 and
    // still moves the revision from 2 to 3.
    await db.exec("ALTER TABLE shifts RENAME TO shifts_away");
    view.rerenderWith(scriptedShiftSync({ rounds: 2 }));
    await waitFor(() => expect(context().revision).toBe(3));
    expect(context().shift?.id).toBe("shift-1");
    await db.exec("ALTER TABLE shifts_away RENAME TO shifts");

    // The same round again reads nothing.
    view.rerenderWith(scriptedShiftSync({ rounds: 2 }));
    // The rerender passed a new sync object with an equal round number, so it started no read.
    // This explicit refresh alone takes the revision from 3 to 4.
    await act(() => context().refresh());
    expect(context().revision).toBe(4);
  });
});

describe("the session user's shift", () => {
  beforeEach(() => {
    localStorage.clear();
    setSessionMode("none");
    resetSessionEndedFlag();
    serveStandIn();
  });

  it("is the user's own, and a charge records the user's name", async () => {
    // AuthProvider has to wrap the holder, which takes the user from it to decide whose shift is
    // open.
    render(<AuthProvider>{withShift(<Capture />)}</AuthProvider>);
    // Login waits until the provider has finished its own start, so that the two do not overlap.
    await waitFor(() => expect(seen.auth?.isLoading).toBe(false));
    await act(() => (seen.auth as AuthContextValue).login("cajero", DEMO_PASSWORD));
    const user = seen.auth?.user;
    // Stored under the id of the user just signed in, which is what makes isMine true. It must be
    // in place before ready() hands over the database, since that change starts the read.
    await openShift({ userId: user?.userId ?? "", openSyncState: "applied" });
    ready();
    await waitFor(() => expect(context().shift?.id).toBe("shift-1"));
    expect(context()).toMatchObject({ isMine: true, openedByName: null });

    // The holder gives the binding getters for the user, so the name recorded is that of whoever
    // is signed in when the charge is made.
    await chargeWithShift({ storeId: STORE, send: async () => ({}), describe: () => CASH_SALE });
    expect(await listOnlineCharges(db, "shift-1")).toMatchObject([
      { userId: user?.userId, userName: "Carlos Méndez" },
    ]);
  });
});

describe("the daily purge", () => {
  const purgedDay = () => getMeta(db, PURGE_META.lastDay(STORE));

  it("runs at start and every 6 hours, tries again after a failure, and stops with the holder", async () => {
    // Only the interval functions are faked, so promises and other timers keep running and the
    // waits below can finish. The date is not faked either, which is why the clock is passed in as
    // nowMs.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    let nowMs = Date.parse("2025-06-01T20:00:00.000Z");
    // The purge is the holder's one transaction: each attempt is counted, and one can be made to fail.
    const purges = { checks: 0, attempts: 0, failNext: false };
    // A copy of the database with two methods wrapped; both pass the call on to the real one, so
    // the purge does its work and can be checked in the stored day.
    const counted: LocalDb = {
      ...db,
      query(sql, params) {
        // The purge first looks up the day it last ran.
        if (params?.includes(PURGE_META.lastDay(STORE))) purges.checks += 1;
        return db.query(sql, params);
      },
      transaction(work, options) {
        purges.attempts += 1;
        if (!purges.failNext) return db.transaction(work, options);
        // Lowered before rejecting, so one failure is used up by one attempt and the next tick
        // goes through.
        purges.failNext = false;
        return Promise.reject(new Error("disco lleno"));
      },
    };
    ready({ db: counted, now: () => nowMs });
    const view = mount();
    await eventually(async () => (await purgedDay()) === "2025-06-01", "the purge at start");

    purges.failNext = true;
    // The clock moves before the timers, because the purge reads now() while advanceTimersByTime
    // runs its tick. From 20:00 UTC, six hours lead to 02:00 on June 2, so a purge is due again.
    nowMs += PURGE_EVERY_MS;
    vi.advanceTimersByTime(PURGE_EVERY_MS);
    await eventually(() => purges.attempts === 2, "the failing purge");
    // A failed attempt does not record the day, which leaves the purge due at the next tick.
    expect(await purgedDay()).toBe("2025-06-01");
    // Now 08:00 on June 2: the same day as the failure, and this attempt records it.
    nowMs += PURGE_EVERY_MS;
    vi.advanceTimersByTime(PURGE_EVERY_MS);
    await eventually(async () => (await purgedDay()) === "2025-06-02", "the purge of the next day");

    // Already purged that day: looked up, nothing to do, and nothing fails.
    vi.advanceTimersByTime(PURGE_EVERY_MS);
    // One lookup at start and one for each of the three ticks. nowMs did not move for the last, so
    // it found June 2 already recorded and opened no transaction: three attempts in all.
    expect(purges.checks).toBe(4);
    await eventually(async () => (await purgedDay()) === "2025-06-02", "the day kept");
    expect(purges.attempts).toBe(3);

    view.unmount();
    // Two more periods pass without a lookup, which shows that unmounting cleared the interval.
    vi.advanceTimersByTime(2 * PURGE_EVERY_MS);
    expect(purges.checks).toBe(4);
  });

  it("starts again at once for another store of the device", async () => {
    ready({ now: () => Date.parse("2025-06-01T20:00:00.000Z") });
    mount();
    await eventually(async () => (await purgedDay()) === "2025-06-01", "the first store's purge");
    // Only the store changes; device and database stay. The timers are real here, so the second
    // purge can come only from the effect starting over, not from a six-hour tick.
    act(() => setOfflineStub({ device: deviceOf({ storeId: OTHER_STORE }) }));
    await eventually(
      async () => (await getMeta(db, PURGE_META.lastDay(OTHER_STORE))) === "2025-06-01",
      "the other store's purge",
    );
  });
});

describe("reconcileOnlineCharges", () => {
  const serviceSale = {
    id: "srv-7",
    sale_number: "V-000007",
    status: "completed",
    total: 80,
    payments: [{ method: "cash", amount: 80 }],
    created_at: "2025-06-01T09:00:00Z",
    user_id: "u-1",
  };

  // The columns after the name are the shift to store (null for none), the offline change, the
  // shift id asked for and the expected result. A pending opening gives a successful result with
  // zero counts, while the other cases give null because there is nothing to reconcile with. The
  // other device's shift is asked for by id, so that it is found and then refused for its device.
  it.each<[string, Partial<Shift> | null, Partial<OfflineState>, string | undefined, unknown]>([
    [
      "of a shift whose opening is pending",
      {},
      {},
      undefined,
      { ok: true, added: 0, updated: 0, localOnly: 0, truncated: false },
    ],
    ["without a shift", null, {}, undefined, null],
    [
      "without the device secret",
      { openSyncState: "applied" },
      { device: deviceOf({ deviceSecret: "" }) },
      undefined,
      null,
    ],
    ["of another device's shift", { openSyncState: "applied", deviceId: "dev-b" }, {}, "shift-1", null],
  ])("asks the service nothing %s", async (_case, shift, change, shiftId, result) => {
    if (shift) await openShift(shift);
    const fetchOnlineCharges = vi.fn(async () => ({ sales: [], credit_payments: [], returns: [] }));
    ready(change);
    mount(scriptedShiftSync({ fetchOnlineCharges }));
    await loaded();
    await expect(context().reconcileOnlineCharges(shiftId)).resolves.toEqual(result);
    expect(fetchOnlineCharges).not.toHaveBeenCalled();
  });

  it("adds what the service lists with the device's credentials, then reads the shift again", async () => {
    await openShift({ openSyncState: "applied" });
    const fetchOnlineCharges = vi.fn(async () => ({
      sales: [serviceSale],
      credit_payments: [],
      returns: [],
      truncated: false,
      server_time: "2025-06-01T12:00:00Z",
    }));
    ready();
    mount(scriptedShiftSync({ fetchOnlineCharges }));
    await loaded();
    // Taken after the first read has ended, so the increase checked below belongs to the
    // reconciliation alone.
    const revision = context().revision;
    let result: unknown;
    // Run inside act because adding a charge makes the holder read again and set state before the
    // promise resolves.
    await act(async () => {
      result = await context().reconcileOnlineCharges("shift-1");
    });
    expect(result).toMatchObject({ ok: true, added: 1 });
    expect(fetchOnlineCharges).toHaveBeenCalledWith(
      { deviceId: DEVICE, deviceSecret: "secreto-de-caja" },
      "shift-1",
    );
    // Exactly one more read: the holder refreshes once when charges were added or updated.
    expect(context().revision).toBe(revision + 1);
    expect(await listOnlineCharges(db, "shift-1")).toMatchObject([{ serverId: "srv-7", cashAmount: 80 }]);
  });
});

describe("the binding of online charges", () => {
  it("offers the open shift to charges of its store only, and drops it once the shift is closed", async () => {
    await openShift({ openSyncState: "applied" });
    ready();
    const view = mount();
    await waitFor(() => expect(context().shift?.id).toBe("shift-1"));
    await expect(currentShiftIdForRequest(STORE)).resolves.toBe("shift-1");
    // The binding carries the shift's store, and a request for a different store gets no shift id.
    await expect(currentShiftIdForRequest(OTHER_STORE)).resolves.toBeUndefined();

    // Written straight to the table, so the holder still shows shift-1 and its binding is still in
    // place.
    await db.exec("UPDATE shifts SET status = 'closed' WHERE id = 'shift-1'");
    // Closed here before the holder read it again: the charge goes without a shift.
    await expect(currentShiftIdForRequest(STORE)).resolves.toBeUndefined();
    view.rerenderWith(scriptedShiftSync({ rounds: 1 }));
    await waitFor(() => expect(context().shift).toBeNull());
    // Asked without a store, so the answer cannot come from a store mismatch: the binding itself
    // is gone once the holder's shift is null.
    await expect(currentShiftIdForRequest()).resolves.toBeUndefined();
  });

  it("waits for a pending opening through the sync context's wait and forced pass", async () => {
    await openShift();
    // Plays the push: it marks the opening as applied in the database and then reports success, so
    // the shift row agrees with the answer.
    const whenApplied = vi.fn(async (opId: string) => {
      await db.exec("UPDATE shifts SET open_sync_state = 'applied' WHERE open_op_id = ?", [opId]);
      return true;
    });
    // This promise never settles. The request below still resolves, so the forced pass is started
    // but not waited for.
    const syncNow = vi.fn(() => new Promise<void>(() => undefined));
    ready();
    mount(scriptedShiftSync({ whenApplied, syncNow }));
    await waitFor(() => expect(context().shift?.id).toBe("shift-1"));
    await expect(currentShiftIdForRequest(STORE)).resolves.toBe("shift-1");
    // The wait is tied to the opening operation of this shift and limited to 15 seconds.
    expect(whenApplied).toHaveBeenCalledWith("op-open-1", 15_000);
    expect(syncNow).toHaveBeenCalledTimes(1);
  });
});
