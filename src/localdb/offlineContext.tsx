import { type ReactNode, useMemo, useSyncExternalStore } from "react";
import type { DeviceRecord } from "../session/deviceRegistry.ts";
import { OfflineReadingProvider } from "../session/offlineReading.tsx";
import { clock } from "./clock.ts";
import type { LocalDb } from "./core.ts";

// Stand-in of the local-database context until the device boot lands: its state is set from outside
// (tests, the neighbours that stand in for the boot) instead of being booted.

export type OfflineStatus = "loading" | "ready" | "disabled" | "unsupported" | "error";

export type OfflineDisabledReason =
  "deactivated" | "flag_off" | "not_probed" | "no_network" | "no_permission";

/** The device's copy of its store, from its last store refresh. */
export interface StoreInfo {
  /** The row's `name`. */
  name?: string | null;
  /** True unless the store's settings set `require_open_shift` to false. */
  requireOpenShift: boolean;
  /** The store record as the service sent it. */
  row: Readonly<Record<string, unknown>> | null;
}

export interface OfflineState {
  status: OfflineStatus;
  disabledReason: OfflineDisabledReason | null;
  /** True exactly while the status is "ready". */
  enabled: boolean;
  device: DeviceRecord | null;
  db: LocalDb | null;
  storeInfo: StoreInfo | null;
  /** The device's unsent operations ("pending" or "sent"). */
  pendingCount: number;
  /** The device's quarantined operations. */
  attentionCount: number;
  /** "offline_limit" while ready and the offline limit is exceeded. */
  posLock: "none" | "offline_limit";
  /** The device registered in this run and the user has not dismissed the greeting. */
  justRegistered: boolean;
  /** The trusted time in milliseconds. */
  now(): number;
  dismissRegistered(): void;
  renameDevice(name: string): Promise<void>;
}

export type OfflineStubState = Omit<OfflineState, "enabled" | "dismissRegistered">;

const INITIAL: OfflineStubState = {
  status: "disabled",
  disabledReason: "not_probed",
  device: null,
  db: null,
  storeInfo: null,
  pendingCount: 0,
  attentionCount: 0,
  posLock: "none",
  justRegistered: false,
  now: () => clock.now(),
  renameDevice: async () => undefined,
};

const dismissRegistered = () => setOfflineStub({ justRegistered: false });

let stub: OfflineStubState = INITIAL;
let snapshot: OfflineState = offlineStateOf(stub);
const listeners = new Set<() => void>();

function offlineStateOf(state: OfflineStubState): OfflineState {
  return { ...state, enabled: state.status === "ready", dismissRegistered };
}

/** Changes the stand-in's state; `reset` starts again from a device with no offline mode. */
export function setOfflineStub(change: Partial<OfflineStubState>, reset = false): void {
  stub = { ...(reset ? INITIAL : stub), ...change };
  snapshot = offlineStateOf(stub);
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function useOffline(): OfflineState {
  return useSyncExternalStore(subscribe, () => snapshot);
}

/** The holder of the device database; it hands the session's holders what they read of it. */
export function OfflineProvider({ children }: { children: ReactNode }) {
  const { enabled, storeInfo, db, device } = useOffline();
  const reading = useMemo(
    () => ({
      enabled,
      storeInfo,
      // The device's operations not yet accepted by the service ("pending" or "sent").
      countPending: db && device ? async () => stub.pendingCount : null,
    }),
    [enabled, storeInfo, db, device],
  );
  return <OfflineReadingProvider value={reading}>{children}</OfflineReadingProvider>;
}
