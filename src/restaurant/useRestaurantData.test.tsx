// @vitest-environment jsdom
import { act, cleanup, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { StubOffline, StubSync, setOfflineStub, setSyncStub } from "../../test/support/contextStubs.tsx";
import { resetMonitor, setLink } from "../../test/support/monitorLink.ts";
import { eachTestDb } from "../localdb/testDb.fixture.ts";
import type { DeviceRecord } from "../session/deviceRegistry.ts";
import { closeRig, openRig, type RestaurantRig } from "./restaurantStandIn.fixture.ts";
import { useRestaurantData } from "./useRestaurantData.ts";

const { db } = eachTestDb();
let rig: RestaurantRig;
let kicks: number;

/**
 * Supplies the offline and sync contexts the hook reads, filled from the stubs each test sets.
 */
const wrapper = ({ children }: { children: ReactNode }) => (
  <StubOffline>
    <StubSync>{children}</StubSync>
  </StubOffline>
);

beforeEach(async () => {
  rig = await openRig();
  kicks = 0;
  // Counts how often the hook's commands ask the sync to run.
  setSyncStub({ kick: () => (kicks += 1) });
  resetMonitor();
});
// The hook is unmounted first, so no mounted one reacts while the stubs and the monitor are put
// back.
afterEach(async () => {
  cleanup();
  setOfflineStub({}, true);
  setSyncStub({}, true);
  resetMonitor();
  await closeRig();
});

/**
 * Only the two fields the hook reads are filled in, hence the cast.
 */
const deviceRecord = (): DeviceRecord =>
  ({ deviceId: rig.device.deviceId, storeId: rig.storeId }) as unknown as DeviceRecord;

describe("useRestaurantData", () => {
  it("is in local mode with a ready database, and offline now while the connection is degraded", async () => {
    setOfflineStub({ status: "ready", db, device: deviceRecord() });
    const { result } = renderHook(() => useRestaurantData(), { wrapper });
    expect([result.current.localMode, result.current.offlineNow]).toEqual([true, false]);
    const online = result.current;
    // "degraded" already counts as offline, since the hook accepts nothing but "online" as
    // connected.
    act(() => setLink("degraded"));
    expect([result.current.localMode, result.current.offlineNow]).toEqual([true, true]);
    // A changed connection must give a new object; otherwise the commands would keep working with
    // the old one.
    expect(result.current).not.toBe(online);
    const session = await result.current.openSession({ store_id: rig.storeId });
    expect(session.tables).toEqual([]);
    // The session was opened on the device: no restaurant request left it, and the sync was asked
    // to run once.
    expect(rig.requests().filter((request) => request.includes("/restaurant/"))).toEqual([]);
    expect(kicks).toBe(1);
  });

  it("goes to the service without a ready database", async () => {
    // Database and device are both given, so the status alone keeps the hook out of local mode.
    setOfflineStub({ status: "disabled", db, device: deviceRecord() });
    const { result } = renderHook(() => useRestaurantData(), { wrapper });
    // Even with the link down offlineNow stays false, because it needs local mode; the map is
    // still asked of the service.
    act(() => setLink("offline"));
    expect([result.current.localMode, result.current.offlineNow, result.current.db]).toEqual([
      false,
      false,
      db,
    ]);
    const map = await result.current.loadMap(rig.storeId);
    expect(map.source).toBe("api");
  });
});
