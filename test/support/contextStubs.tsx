import type { ReactNode } from "react";
import { type OfflineState, OfflineStateProvider } from "../../src/localdb/offlineContext.tsx";
import type { StoreInfo } from "../../src/localdb/storeInfo.ts";
import { type CatalogSyncState, CatalogSyncStateProvider } from "../../src/sync/catalogSyncContext.tsx";
import { INITIAL_ENGINE_STATE } from "../../src/sync/pushEngine.ts";
import { type SyncState, SyncStateProvider } from "../../src/sync/syncContext.tsx";
import { settableStub } from "../../src/ui/settableStub.ts";

// States of the device, sync and catalogue-pull holders set by a test, for screens that only read them.

const nothing = () => undefined;

const offline = settableStub<OfflineState>({
  status: "disabled",
  enabled: false,
  disabledReason: "not_probed",
  device: null,
  db: null,
  storeInfo: null,
  pendingCount: 0,
  attentionCount: 0,
  lastContactAt: null,
  daysLeftOffline: 15,
  posLock: "none",
  justRegistered: false,
  error: null,
  now: () => Date.now(),
  dismissRegistered: () => offline.set({ justRegistered: false }),
  retry: nothing,
  refreshCounts: nothing,
  syncStoreInfo: async () => undefined,
  renameDevice: async () => undefined,
});

/** Changes the device state the screens read; `enabled` follows the status. `reset` starts from no device. */
export function setOfflineStub(change: Partial<OfflineState>, reset = false): void {
  offline.set(change, reset);
  offline.set({ enabled: offline.get().status === "ready" });
}

export function StubOffline({ children }: { children: ReactNode }) {
  return <OfflineStateProvider value={offline.use()}>{children}</OfflineStateProvider>;
}

const sync = settableStub<SyncState>({
  ...INITIAL_ENGINE_STATE,
  available: false,
  draining: false,
  drainReason: null,
  db: null,
  device: null,
  pendingCount: 0,
  attentionCount: 0,
  lastPushOkAt: null,
  kick: nothing,
  syncNow: async () => undefined,
  whenApplied: async () => false,
});

export const setSyncStub = (change: Partial<SyncState>, reset = false): void => sync.set(change, reset);

export function StubSync({ children }: { children: ReactNode }) {
  return <SyncStateProvider value={sync.use()}>{children}</SyncStateProvider>;
}

const catalog = settableStub<CatalogSyncState>({
  hasReplica: null,
  status: "idle",
  progress: null,
  expectedProducts: null,
  lastSyncAt: null,
  lastError: null,
  revision: 0,
  syncNow: async () => undefined,
  ensureFresh: nothing,
});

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
