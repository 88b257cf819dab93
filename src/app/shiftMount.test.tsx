// @vitest-environment jsdom

import { act, cleanup, render, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StubDeviceHolders, setOfflineStub, setSyncStub } from "../../test/support/contextStubs.tsx";
import { type RegisteredDevice, registerDevice } from "../../test/support/posDevice.ts";
import { type PushRig, pushRig } from "../../test/support/pushEngineRig.ts";
import { type StandIn, startStandIn } from "../../test/support/standIn.ts";
import { ApiError, RequestCancelledError } from "../api/apiError.ts";
import { saleCharge } from "../cash/chargeDescriptions.ts";
import { bindOnlineShift, chargeWithShift } from "../cash/onlineShift.ts";
import { ONLINE_SHIFT_ERROR_TEXT, OnlineShiftError } from "../cash/onlineShiftError.ts";
import { openInput } from "../cash/shift.fixture.ts";
import { openShift } from "../cash/shiftCommands.ts";
import { deviceOf } from "../cash/shiftContext.fixture.tsx";
import { type ShiftContextValue, useShift } from "../cash/shiftContext.tsx";
import { loadShiftTotals } from "../cash/shiftRecords.ts";
import { listOnlineCharges } from "../localdb/onlineCharges.ts";
import { testClock } from "../localdb/saleCommit.fixture.ts";
import type { Shift } from "../localdb/shiftsRepo.ts";
import { eachTestDb } from "../localdb/testDb.fixture.ts";
import { deleteItemAsync, setItemAsync } from "../native/secureItems.ts";
import { catalogClient } from "../session/apiClients.ts";
import { AUTH_TOKEN_KEY } from "../session/unauthorizedHandling.ts";
import { createPushEngine } from "../sync/pushEngine.ts";
import { SyncedShiftProvider } from "./shiftMount.tsx";

// A sale charged on the service while the device keeps its shift, from the mounted shift holder to the
// stand-in and back through the shift's reconcile.

const { db } = eachTestDb();
/**
 * Set anew before each test. The helpers below read these variables when called, so they work only
 * inside a running test.
 */
let service: StandIn;
let device: RegisteredDevice;
let rig: PushRig;
/**
 * The context value of the latest render, kept outside React so that test code can read it without
 * a hook.
 */
const seen: { shift: ShiftContextValue | null } = { shift: null };

function Capture() {
  seen.shift = useShift();
  return null;
}
/**
 * Call it again for each read: a value kept across a render goes stale. The cast hides the null
 * that stands before the first capture.
 */
const context = () => seen.shift as ShiftContextValue;

// The service comes first, because the device registration, the rig and the login all use it. The
// offline stub comes last, since it hands over the registered device.
beforeEach(async () => {
  service = startStandIn();
  device = await registerDevice(service);
  rig = pushRig(db, service, device);
  await setItemAsync(AUTH_TOKEN_KEY, (await service.login("cajero")).access_token);
  setOfflineStub({ status: "ready", disabledReason: null, db, device: deviceOf(device) });
});

// Unmounts before resetting the stubs, so no mounted tree reacts to the reset. The shift binding
// is reached without React, so unmounting is not relied on to clear it.
afterEach(async () => {
  cleanup();
  bindOnlineShift(null);
  setOfflineStub({}, true);
  setSyncStub({}, true);
  vi.unstubAllGlobals();
  await deleteItemAsync(AUTH_TOKEN_KEY);
});

/** The device's open shift, pushed to the stand-in (unless `pushed` is false) and read by the holder. */
async function mountedShift(pushed = true): Promise<Shift> {
  const shift = await openShift(
    db,
    openInput({ device: { deviceId: device.deviceId }, storeId: device.storeId }),
    testClock(),
  );
  render(
    <StubDeviceHolders>
      <SyncedShiftProvider>
        <Capture />
      </SyncedShiftProvider>
    </StubDeviceHolders>,
  );
  // The holder reads the shift from the database asynchronously, so its first render may not have
  // it yet.
  await waitFor(() => expect(context().shift?.id).toBe(shift.id));
  if (pushed) {
    await createPushEngine(rig.deps).kick();
    // The round the sync context reports makes the holder read the shift again.
    act(() => setSyncStub({ rounds: 1 }));
    // Waits on the context and not on the database, so the next charge starts from a holder that
    // already sees the shift as confirmed.
    await waitFor(() => expect(context().shift?.openSyncState).toBe("applied"));
  }
  // This object dates from before the push: use its id and opening float, but read the sync state
  // from the context.
  return shift;
}

/**
 * Together 145, of which only the 100 in cash belongs in the drawer.
 */
const PAYMENTS = [
  { method: "cash", amount: 100 },
  { method: "card", amount: 45 },
];
/**
 * Consistent by itself: 5 units at 29 make 145, with no tax, discount, tip or shipping. The store
 * is filled in by `chargeSale`, because the device is registered only when a test starts.
 */
const SALE = {
  store_id: "",
  subtotal: 145,
  tax: 0,
  discount: 0,
  tip: 0,
  shipping: 0,
  total: 145,
  payment_type: 3,
  status: "completed",
  items: [{ product_id: "p-1", name: "Arroz 1 kg", quantity: 5, unit_price: 29, tax: 0 }],
  payments: PAYMENTS,
};

/** Posts the sale as the sales client does, through the one road of online charges. */
function chargeSale(signal?: AbortSignal) {
  const body = { ...SALE, store_id: device.storeId };
  return chargeWithShift<Record<string, unknown>>({
    storeId: body.store_id,
    // Without a shift id the body is sent as it is, with no `shift_id` key.
    send: async (shiftId) =>
      (
        await catalogClient.post<Record<string, unknown>>("/sales/", {
          body: shiftId === undefined ? body : { ...body, shift_id: shiftId },
          signal,
        })
      ).body,
    // Builds the device's own record of the charge from the service's answer and the payments that
    // were sent.
    describe: (answer) => saleCharge("sale", answer, body.payments),
  });
}

/**
 * Counts the reads of a shift's charge list. A reconcile makes one such read in these tests, so
 * the count tells how many reconciles ran.
 */
const listReads = () =>
  service.sent.filter((request) => request.url.pathname.endsWith("/online-charges")).length;
/**
 * Looks in the service's storage, not the device's, to see which sales really arrived there.
 */
const salesHeld = () =>
  service.db
    .prepare("SELECT json_extract(data, '$.shift_id') AS shift FROM pos_records WHERE kind = 'sale'")
    .all();

describe("an online sale of the device's confirmed shift", () => {
  it("carries the shift's id, is recorded with its cash, and a reconcile then finds nothing to mend", async () => {
    const shift = await mountedShift();
    const revision = context().revision;
    const sale = await chargeSale();
    expect(sale).toMatchObject({ shift_id: shift.id, sale_number: "V-000001" });
    expect(await listOnlineCharges(db, shift.id)).toMatchObject([
      { serverId: sale.id, reference: "V-000001", method: "mixed", totalAmount: 145, cashAmount: 100 },
    ]);
    // Recording the charge re-reads the shift.
    await waitFor(() => expect(context().revision).toBeGreaterThan(revision));
    // Zero on all counts means the record written at charge time already agrees with the service's
    // list.
    expect(await context().reconcileOnlineCharges()).toEqual({
      ok: true,
      added: 0,
      updated: 0,
      localOnly: 0,
      truncated: false,
    });
    // The one read belongs to the reconcile just above; the successful charge made none.
    expect(listReads()).toBe(1);
  });

  it("on a shift the stand-in does not know: refused, reconciled once, reported with its text", async () => {
    const shift = await mountedShift(false);
    // Marked applied here although never sent: the service has no such shift.
    await db.exec("UPDATE shifts SET open_sync_state = 'applied' WHERE id = ?", [shift.id]);
    // Turns the rejection into a value, so that its class, fields and cause can be checked. A
    // charge that succeeded would fail the next assertion.
    const error = await chargeSale().catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(OnlineShiftError);
    expect(error).toMatchObject({
      code: "shift_rejected",
      message: ONLINE_SHIFT_ERROR_TEXT.shift_rejected,
      response: { status: 0, data: { detail: ONLINE_SHIFT_ERROR_TEXT.shift_rejected } },
    });
    // The service's 404 survives only as the cause; the error itself carries status 0 and the text
    // for the user.
    expect((error as OnlineShiftError).cause).toMatchObject({ status: 404 });
    expect(listReads()).toBe(1);
    // Neither side may keep a trace: no sale on the service and no charge on the device.
    expect(salesHeld()).toEqual([]);
    expect(await listOnlineCharges(db, shift.id)).toEqual([]);
  });

  it("a request the client cancelled reaches the caller unchanged, with no reconcile", async () => {
    await mountedShift();
    // As the platform's fetch does: an aborted request is never sent.
    rig.around.fn = (request, answer) =>
      request.signal.aborted ? Promise.reject(new DOMException("Abortado", "AbortError")) : answer();
    // Aborted before the charge begins, so the signal is already set when the request is made.
    const controller = new AbortController();
    controller.abort();
    await expect(chargeSale(controller.signal)).rejects.toBeInstanceOf(RequestCancelledError);
    expect(listReads()).toBe(0);
    expect(salesHeld()).toEqual([]);
  });

  it("a lost answer: the caller is told, and the reconcile has already counted the sale once", async () => {
    const shift = await mountedShift();
    // The service handles the request first and the connection fails afterwards, so the sale
    // exists but its answer is lost. Only the sale's POST fails; the reconcile's read has to get
    // through.
    rig.around.fn = async (request, answer) => {
      const response = await answer();
      if (request.method === "POST" && new URL(request.url).pathname.endsWith("/sales/")) {
        throw new TypeError("fetch failed");
      }
      return response;
    };
    const error = await chargeSale().catch((caught: unknown) => caught);
    expect(error).toMatchObject({
      name: "OnlineShiftError",
      code: "unknown_outcome",
      message: "No sabemos si el cobro se registró; revisa en Ventas antes de repetirlo.",
    });
    expect((error as OnlineShiftError).cause).toBeInstanceOf(ApiError);
    expect(salesHeld()).toEqual([{ shift: shift.id }]);
    // No answer arrived to describe this charge, so the record comes from the list the reconcile
    // read.
    expect(await listOnlineCharges(db, shift.id)).toMatchObject([
      { reference: "V-000001", cashAmount: 100, userName: null },
    ]);
    const totals = await loadShiftTotals(db, shift);
    // A sale counted twice would show 200 in cash. The drawer is expected to hold the opening
    // float plus 100; the 45 by card stay out of it.
    expect(totals).toMatchObject({
      cash_sales: 100,
      card_sales: 45,
      cash_expected: shift.openingFloat + 100,
    });
  });
});
