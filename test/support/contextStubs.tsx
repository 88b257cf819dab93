import type { ReactNode } from "react";
import {
  OFFLINE_OUTSIDE,
  type OfflineState,
  OfflineStateProvider,
} from "../../src/localdb/offlineContext.tsx";
import type { StoreInfo } from "../../src/localdb/storeInfo.ts";
import {
  CATALOG_SYNC_OUTSIDE,
  type CatalogSyncState,
  CatalogSyncStateProvider,
} from "../../src/sync/catalogSyncContext.tsx";
import { SYNC_OUTSIDE, type SyncState, SyncStateProvider } from "../../src/sync/syncContext.tsx";
import { settableStub } from "../../src/ui/settableStub.ts";

// States of the device, sync and catalogue-pull holders set by a test, for screens that only read them.

const offline = settableStub<OfflineState>({
  ...OFFLINE_OUTSIDE,
  status: "disabled",
  disabledReason: "not_probed",
  dismissRegistered: () => offline.set({ justRegistered: false }),
});

/** Changes the device state the screens read; `enabled` follows the status. `reset` starts from no device. */
export function setOfflineStub(change: Partial<OfflineState>, reset = false): void {
  offline.set(change, reset);
  offline.set({ enabled: offline.get().status === "ready" });
}

export function StubOffline({ children }: { children: ReactNode }) {
  return <OfflineStateProvider value={offline.use()}>{children}</OfflineStateProvider>;
}

const sync = settableStub<SyncState>(SYNC_OUTSIDE);

export const setSyncStub = (change: Partial<SyncState>, reset = false): void => sync.set(change, reset);

export function StubSync({ children }: { children: ReactNode }) {
  return <SyncStateProvider value={sync.use()}>{children}</SyncStateProvider>;
}

const catalog = settableStub<CatalogSyncState>(CATALOG_SYNC_OUTSIDE);

export const setCatalogSyncStub = (change: Partial<CatalogSyncState>, reset = false): void =>
  catalog.set(change, reset);

export function StubCatalogSync({ children }: { children: ReactNode }) {
  return <CatalogSyncStateProvider value={catalog.use()}>{children}</CatalogSyncStateProvider>;
}

/** The three holders at once, in the app's order. */
export function StubDeviceHolders({ children }: { children: ReactNode }) {
  return (
    <StubOffline>
      <StubSync>
        <StubCatalogSync>{children}</StubCatalogSync>
      </StubSync>
    </StubOffline>
  );
}

/** A store snapshot as a store refresh leaves it. */
export function storeInfoOf(row: Record<string, unknown> | null, name: string | null = null): StoreInfo {
  return {
    storeId: typeof row?.id === "string" ? row.id : "tienda-1",
    name,
    offlineModeEnabled: row?.offline_mode_enabled === true,
    requireOpenShift: row?.require_open_shift !== false,
    serverTime: null,
    row,
  };
}
