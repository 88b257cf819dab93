// The shift holder over a real device database, with a synchronisation the test scripts.

import type { ReactNode } from "react";
import { StubOffline } from "../../test/support/contextStubs.tsx";
import { DEVICE, STORE } from "../localdb/repos.fixture.ts";
import type { DeviceRecord } from "../session/deviceRegistry.ts";
import { ShiftProvider, type ShiftSync } from "./shiftContext.tsx";

export function deviceOf(change: Partial<DeviceRecord> = {}): DeviceRecord {
  return {
    deviceId: DEVICE,
    deviceCode: "A",
    deviceSecret: "secreto-de-caja",
    storeId: STORE,
    name: "Caja",
    platform: "windows",
    registeredAt: "2025-06-01T07:00:00.000Z",
    offlineEnabled: true,
    active: true,
    ...change,
  };
}

/** No push round yet; nothing is applied and the service lists nothing unless the test says so. */
export function scriptedShiftSync(change: Partial<ShiftSync> = {}): ShiftSync {
  return {
    rounds: 0,
    syncNow: async () => undefined,
    whenApplied: async () => false,
    fetchOnlineCharges: async () => ({ sales: [], credit_payments: [], returns: [], truncated: false }),
    ...change,
  };
}

export function withShift(children: ReactNode, sync: ShiftSync = scriptedShiftSync()) {
  return (
    <StubOffline>
      <ShiftProvider sync={sync}>{children}</ShiftProvider>
    </StubOffline>
  );
}
