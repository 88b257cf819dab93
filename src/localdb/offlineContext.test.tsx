// @vitest-environment jsdom
import { act, cleanup, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type DeviceHolders, renderDeviceHolders } from "../../test/support/deviceHolders.tsx";
import { setLink } from "../../test/support/monitorLink.ts";
import { deactivateDevice } from "../../test/support/posDevice.ts";
import { noAnswer } from "../../test/support/sessionHarness.ts";
import { queueUnsent } from "../../test/support/unsentOps.ts";
import { DEVICES_KEY, type DeviceRecord } from "../session/deviceRegistry.ts";
import { DEVICE_USER_KEY } from "../session/deviceUserStore.ts";
import { monitor } from "../sync/monitor.ts";
import { getMeta, META, setMeta } from "./meta.ts";

let holders: DeviceHolders;

// Unmounts the tree before the harness behind it is disposed, then clears localStorage so that the
// next test starts without leftover keys.
afterEach(async () => {
  cleanup();
  await holders.dispose();
  localStorage.clear();
});

/**
 * Reads the state again at each call, so a waitFor around it sees later renders instead of one
 * captured value.
 */
const offline = () => holders.seen.offline;

/**
 * Writes straight to the service's database, so the client learns of the change only when it next
 * asks. json(?) stores a JSON boolean rather than a text, and the provider compares the flag with
 * `=== true`.
 */
function setStoreOfflineMode(storeId: string, on: boolean): void {
  holders.served.service.db
    .prepare("UPDATE stores SET config = json_set(config, '$.offline_mode_enabled', json(?)) WHERE id = ?")
    .run(on ? "true" : "false", storeId);
}

/**
 * Looks at what the host's secure store holds rather than at the provider's state. The records are
 * keyed by store id; no host or nothing stored gives an empty object.
 */
async function keptDevices(): Promise<Record<string, DeviceRecord>> {
  const text = await holders.host?.native.secure.get(DEVICES_KEY);
  return text ? (JSON.parse(text) as Record<string, DeviceRecord>) : {};
}

async function readyAtCentro(): Promise<DeviceRecord> {
  return (await holders.signInReady("lucia")).device;
}

describe("OfflineProvider in a plain browser", () => {
  it("is unsupported and sends the service nothing of its own", async () => {
    holders = await renderDeviceHolders({ browser: true });
    await holders.signIn("lucia");
    await waitFor(() => expect(offline().status).toBe("unsupported"));
    // Signing in itself talks to the service, so the authentication requests are left out of the
    // check.
    expect(holders.served.requests().filter((request) => !request.includes("/auth/"))).toEqual([]);
  });
});

describe("OfflineProvider inside the desktop host", () => {
  beforeEach(async () => {
    holders = await renderDeviceHolders();
  });

  it("signed out is not probed and holds no store snapshot", () => {
    expect(offline()).toMatchObject({ status: "disabled", disabledReason: "not_probed", storeInfo: null });
  });

  it("registers a new device online: not probed first, then ready with the identity kept", async () => {
    const device = await readyAtCentro();
    const storeId = holders.seen.auth.user?.storeId as string;
    // The first boot pass may not register and ends in not_probed, which is shown while the second
    // pass registers the device.
    expect(holders.seen.states.slice(-3)).toEqual(["loading", "disabled not_probed", "ready"]);
    expect(offline()).toMatchObject({
      enabled: true,
      justRegistered: true,
      pendingCount: 0,
      posLock: "none",
    });
    // The identity must agree in both places that keep it: the database's meta rows and the secure
    // store.
    const db = offline().db;
    if (db === null) throw new Error("no database");
    expect(await getMeta(db, META.deviceId(storeId))).toBe(device.deviceId);
    expect(await getMeta(db, META.deviceCode(storeId))).toBe(device.deviceCode);
    expect((await keptDevices())[storeId]).toEqual(device);
    // The device's secret and the device user stay in the host's secure store.
    expect(Object.keys(localStorage).filter((key) => /pos_device|auth_token/.test(key))).toEqual([]);
    expect(JSON.stringify({ ...localStorage })).not.toContain(device.deviceSecret);
    act(() => offline().dismissRegistered());
    expect(offline().justRegistered).toBe(false);
  });

  it("takes the store snapshot and the last contact from the service once ready", async () => {
    await readyAtCentro();
    // Ready comes before the first store refresh has answered, so the snapshot has to be waited
    // for.
    await waitFor(() => expect(offline().storeInfo?.name).toBe("Abarrotes Luna - Centro"));
    expect(offline().storeInfo).toMatchObject({ offlineModeEnabled: true, requireOpenShift: true });
    expect(offline().lastContactAt).not.toBeNull();
    expect(offline().daysLeftOffline).toBe(15);
  });

  it("tries again once the service is back when the store's flag could not be read", async () => {
    // Without an answer about the flag the boot cannot tell whether offline mode is on, so it must
    // stop at no_network and not register.
    holders.served.override((request) =>
      new URL(request.url).pathname.endsWith("/config") ? noAnswer() : undefined,
    );
    await holders.signIn("lucia");
    await waitFor(() => expect(offline().disabledReason).toBe("no_network"));
    expect(holders.served.requests()).not.toContain("POST /pos-sync/devices/register");
    holders.served.override(null);
    // The link has to leave "online" and come back: the provider's retry effect runs on a change
    // of connection, not on a repeat of the same value.
    act(() => setLink("offline"));
    act(() => setLink("online"));
    await waitFor(() => expect(offline().status).toBe("ready"));
    expect(offline().justRegistered).toBe(true);
  });

  it("is deactivated for good when the service refuses its credentials, even if the store row says offline mode on", async () => {
    const device = await readyAtCentro();
    await waitFor(() => expect(offline().storeInfo).not.toBeNull());
    deactivateDevice(holders.served.service, device.deviceId, -1000);
    // The refused refresh saves the device as inactive and boots again, and that second boot gives
    // the "deactivated" reason.
    await act(() => offline().syncStoreInfo());
    await waitFor(() => expect(offline().disabledReason).toBe("deactivated"));
    expect(offline().device).toMatchObject({ deviceId: device.deviceId, active: false });
    expect((await keptDevices())[device.storeId]?.active).toBe(false);
    // The store row keeps offline mode on; a reconnection does not bring the device back.
    act(() => setLink("offline"));
    act(() => setLink("online"));
    // Lets pending work settle first; checked at once, the old reason could still be showing while
    // a wrong recovery was under way.
    await holders.quiet();
    expect(offline().disabledReason).toBe("deactivated");
    expect((await keptDevices())[device.storeId]?.active).toBe(false);
  });

  it("turns to flag_off keeping the device user while work is unsent, and back to ready when the store turns it on", async () => {
    const device = await readyAtCentro();
    const db = offline().db;
    if (db === null) throw new Error("no database");
    // The service takes none of them for now.
    holders.served.override((request) =>
      new URL(request.url).pathname.endsWith("/pos-sync/push")
        ? new Response(null, { status: 503 })
        : undefined,
    );
    await queueUnsent(db, device.deviceId, 3, device.storeId);
    // Queueing writes to the database behind the provider's back, so the count has to be asked
    // for.
    await act(() => offline().refreshCounts());
    await waitFor(() => expect(offline().pendingCount).toBe(3));
    setStoreOfflineMode(device.storeId, false);
    await act(() => offline().syncStoreInfo());
    await waitFor(() => expect(offline().disabledReason).toBe("flag_off"));
    // The count reads 0 because the device is no longer ready, not because the three operations
    // were sent.
    expect(offline()).toMatchObject({ enabled: false, pendingCount: 0, storeInfo: null });
    expect((await keptDevices())[device.storeId]).toMatchObject({ offlineEnabled: false, active: true });
    // The device user has to survive, since three operations are still unsent.
    expect(await holders.host?.native.secure.get(DEVICE_USER_KEY)).not.toBeNull();

    setStoreOfflineMode(device.storeId, true);
    act(() => setLink("offline"));
    act(() => setLink("online"));
    await waitFor(() => expect(offline().status).toBe("ready"));
    // The same registration, not a new one.
    expect(offline().device?.deviceId).toBe(device.deviceId);
    // Counts the requests of the whole test, so the one allowed is the first registration.
    expect(holders.served.requests().filter((r) => r === "POST /pos-sync/devices/register")).toHaveLength(1);
  });

  it("locks selling 16 days after the last contact and lifts the lock at the next contact", async () => {
    const device = await readyAtCentro();
    const db = offline().db;
    if (db === null) throw new Error("no database");
    // The service stays out of reach while the device's last contact is old: no answer of the
    // boot's store refresh may count as a contact.
    setLink("offline");
    holders.served.override(() => noAnswer());
    // 16 days of 86400000 ms each is one day past the 15 that a fresh contact allows.
    await setMeta(db, META.lastServerContact, new Date(Date.now() - 16 * 86400000).toISOString());
    // The provider read the last contact when it booted; only another boot picks up the value just
    // written.
    act(() => offline().retry());
    await waitFor(() => expect(offline().posLock).toBe("offline_limit"));
    expect(offline().daysLeftOffline).toBe(0);
    expect(offline().device?.deviceId).toBe(device.deviceId);

    holders.served.override(null);
    // While selling is locked a contact is recorded at once, so the lock lifts without waiting for
    // the next one-minute tick.
    act(() => monitor.dispatch({ type: "probe_ok" }));
    await waitFor(() => expect(offline().posLock).toBe("none"));
    expect(offline().daysLeftOffline).toBe(15);
    // The new contact must reach the database too, or the next boot would read the old time and
    // lock again.
    const written = await getMeta(db, META.lastServerContact);
    expect(Date.now() - Date.parse(written ?? "")).toBeLessThan(60000);
  });

  it("renames the device at the service and keeps the new name", async () => {
    const device = await readyAtCentro();
    // The surrounding spaces show that the name is trimmed before it is sent.
    await act(() => offline().renameDevice("  Caja del fondo "));
    expect(offline().device?.name).toBe("Caja del fondo");
    expect((await keptDevices())[device.storeId]?.name).toBe("Caja del fondo");
  });
});
