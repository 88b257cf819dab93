// @vitest-environment jsdom
import { act, cleanup, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type DeviceHolders, renderDeviceHolders } from "../../test/support/deviceHolders.tsx";
import { deactivateDevice } from "../../test/support/posDevice.ts";
import { queueUnsent } from "../../test/support/unsentOps.ts";
import type { LocalDb } from "../localdb/core.ts";
import { DEVICES_KEY, type DeviceRecord } from "../session/deviceRegistry.ts";
import { DEVICE_USER_KEY } from "../session/deviceUserStore.ts";
import { closeAlert, getCurrentAlert } from "../ui/alertQueue.ts";

let holders: DeviceHolders;
/**
 * Read through functions because `holders` is replaced before each test and `seen` changes with
 * renders; a stored copy would go stale.
 */
const sync = () => holders.seen.sync;
const offline = () => holders.seen.offline;

beforeEach(async () => {
  holders = await renderDeviceHolders();
});
// The tree is unmounted before its holders are disposed of. The alert queue outlives both, so it
// is emptied one alert at a time, or a leftover would show up as the current alert of the next
// test.
afterEach(async () => {
  cleanup();
  await holders.dispose();
  for (let alert = getCurrentAlert(); alert !== null; alert = getCurrentAlert()) closeAlert(alert.id, null);
});

const readyAtCentro = () => holders.signInReady("lucia");

/**
 * Ordered by `device_seq`, so the expected arrays follow the order in which the operations were
 * queued.
 */
const statuses = (db: LocalDb, deviceId: string) =>
  db.query("SELECT status FROM outbox WHERE device_id = ? ORDER BY device_seq", [deviceId]);

/**
 * Reads the registry from secure storage, not from React state, to prove that the change was
 * saved. Records are keyed by store id.
 */
async function keptDevice(storeId: string): Promise<DeviceRecord | undefined> {
  const text = await holders.host?.native.secure.get(DEVICES_KEY);
  return text ? (JSON.parse(text) as Record<string, DeviceRecord>)[storeId] : undefined;
}

/**
 * Looks at the alert now in front, so the answer is 0 or 1 and not a count of the queue.
 */
const deactivationAlerts = () => (getCurrentAlert()?.title === "Equipo desactivado" ? 1 : 0);

describe("SyncProvider", () => {
  it("without a queue answers whenApplied false at once and syncNow settles", async () => {
    expect(sync()).toMatchObject({ available: false, draining: false, db: null, device: null });
    // The timeout is a full minute, so the test can pass only if the answer does not wait for it.
    expect(await sync().whenApplied("op-ninguna", 60000)).toBe(false);
    await sync().syncNow();
  });

  it("serves the active device: a kick sends its operations and the counts follow the pass", async () => {
    const { device, db } = await readyAtCentro();
    expect(sync()).toMatchObject({
      draining: false,
      drainReason: null,
      device: { deviceId: device.deviceId },
    });
    await queueUnsent(db, device.deviceId, 2, device.storeId);
    const [opId] = (await db.query("SELECT op_id FROM outbox WHERE device_id = ? ORDER BY device_seq", [
      device.deviceId,
    ])) as { op_id: string }[];
    // The wait is registered before the kick, so it spans the whole pass that applies the
    // operation.
    const applied = sync().whenApplied(opId?.op_id ?? "", 10000);
    act(() => sync().kick());
    expect(await applied).toBe(true);
    // The provider reads this time from the database after the pass has ended, so it arrives later
    // than the applied status.
    await waitFor(() => expect(sync().lastPushOkAt).not.toBeNull());
    expect(await statuses(db, device.deviceId)).toEqual([{ status: "applied" }, { status: "applied" }]);
    await waitFor(() => expect(sync().pendingCount).toBe(0));
    // An operation applied before the call is seen at once.
    expect(await sync().whenApplied(opId?.op_id ?? "", 1)).toBe(true);
  });

  it("saves a device refused by the service as inactive, keeps its halted engine and tells the user once", async () => {
    const { device, db } = await readyAtCentro();
    // Lets the passes started by sign-in end first, so that the kick below is the one that meets
    // the deactivation.
    await waitFor(() => expect(sync().syncing).toBe(false));
    // With this offset the service refuses the push and the engine halts as "unauthorized". The
    // next test passes 3600000 and still gets its operations applied.
    deactivateDevice(holders.served.service, device.deviceId, -1000);
    await queueUnsent(db, device.deviceId, 1, device.storeId);
    act(() => sync().kick());
    await waitFor(() => expect(sync().drainReason).toBe("deactivated"));
    expect(sync()).toMatchObject({ halted: "unauthorized", draining: true, device: { active: false } });
    expect((await keptDevice(device.storeId))?.active).toBe(false);
    await waitFor(() => expect(offline().disabledReason).toBe("deactivated"));
    expect(getCurrentAlert()).toMatchObject({
      title: "Equipo desactivado",
      message:
        "El dueño desactivó este equipo. Ya no se puede vender sin conexión; las operaciones pendientes se siguen enviando.",
      buttons: [{ text: "Cerrar", style: "cancel" }, { text: "Ver sincronización" }],
    });
    closeAlert(getCurrentAlert()?.id ?? 0, null);

    // The owner lets the device send again; a plain kick leaves the halted engine as it is.
    holders.served.service.db
      .prepare("UPDATE pos_devices SET is_active = 1 WHERE id = ?")
      .run(device.deviceId);
    // The device is accepted again by now, so an operation still pending after things go quiet
    // shows that the engine itself did not try.
    act(() => sync().kick());
    await holders.quiet();
    expect(await statuses(db, device.deviceId)).toEqual([{ status: "pending" }]);
    // `syncNow` kicks with force, which is what makes a halted engine send again.
    await act(() => sync().syncNow());
    await waitFor(async () => expect(await statuses(db, device.deviceId)).toEqual([{ status: "applied" }]));
    // The alert was closed above, and the provider remembers the device id it has notified, so the
    // new pass must not raise it again.
    expect(deactivationAlerts()).toBe(0);
  });

  it("saves a device the service reports inactive in a good answer, and goes on sending", async () => {
    const { device, db } = await readyAtCentro();
    await waitFor(() => expect(sync().syncing).toBe(false));
    deactivateDevice(holders.served.service, device.deviceId, 3600000);
    await queueUnsent(db, device.deviceId, 1, device.storeId);
    act(() => sync().kick());
    await waitFor(() => expect(sync().drainReason).toBe("deactivated"));
    // The service answered this push, so the engine learns of the deactivation without halting.
    expect(sync().halted).toBeNull();
    expect((await keptDevice(device.storeId))?.active).toBe(false);
    // A second operation, queued after the device became a drain, shows that the queue still moves
    // on plain kicks.
    await queueUnsent(db, device.deviceId, 1, device.storeId);
    act(() => sync().kick());
    await waitFor(async () =>
      expect(await statuses(db, device.deviceId)).toEqual([{ status: "applied" }, { status: "applied" }]),
    );
  });

  it("drains a device whose store turned offline mode off, then lets its device user go", async () => {
    const { device, db } = await readyAtCentro();
    await waitFor(() => expect(sync().syncing).toBe(false));
    // Just the push path answers 503; other requests reach the service, so the store's settings
    // can still be read while both operations stay queued.
    holders.served.override((request) =>
      new URL(request.url).pathname.endsWith("/pos-sync/push")
        ? new Response(null, { status: 503 })
        : undefined,
    );
    await queueUnsent(db, device.deviceId, 2, device.storeId);
    act(() => sync().kick());
    await waitFor(() => expect(sync().failures).toBeGreaterThan(0));
    holders.served.service.db
      .prepare(
        "UPDATE stores SET config = json_set(config, '$.offline_mode_enabled', json('false')) WHERE id = ?",
      )
      .run(device.storeId);
    // Brings the changed store setting to the device. With two operations unsent, its queue turns
    // into a drain instead of disappearing.
    await act(() => offline().syncStoreInfo());
    await waitFor(() => expect(sync().drainReason).toBe("flag_off"));
    expect(sync()).toMatchObject({ draining: true, pendingCount: 2, device: { deviceId: device.deviceId } });
    // The device user has to stay while operations are pending, and is let go at the end of the
    // drain.
    expect(await holders.host?.native.secure.get(DEVICE_USER_KEY)).not.toBeNull();

    holders.served.override(null);
    await act(() => sync().syncNow());
    await waitFor(() => expect(sync().available).toBe(false));
    // The user is forgotten after the plan has already been replaced, so `available` can turn
    // false a moment earlier and this needs its own wait.
    await waitFor(async () => expect(await holders.host?.native.secure.get(DEVICE_USER_KEY)).toBeNull());
    expect(await statuses(db, device.deviceId)).toEqual([{ status: "applied" }, { status: "applied" }]);
  });
});
