import { createContext, type ReactNode, useContext } from "react";

/** What the session's holders read of the device database; the local-database context provides it. */
export interface OfflineReading {
  /** True exactly while the device database is ready. */
  enabled: boolean;
  /** The device's copy of its store, from its last store refresh. */
  storeInfo: { row: Readonly<Record<string, unknown>> | null } | null;
  /** Counts the device's operations not yet accepted by the service; null without a device database. */
  countPending: (() => Promise<number>) | null;
}

const NO_DEVICE_DATABASE: OfflineReading = { enabled: false, storeInfo: null, countPending: null };

const OfflineReadingContext = createContext<OfflineReading>(NO_DEVICE_DATABASE);

export function OfflineReadingProvider({ value, children }: { value: OfflineReading; children: ReactNode }) {
  return <OfflineReadingContext.Provider value={value}>{children}</OfflineReadingContext.Provider>;
}

export function useOfflineReading(): OfflineReading {
  return useContext(OfflineReadingContext);
}
