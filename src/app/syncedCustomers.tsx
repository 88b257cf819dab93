import { type ReactNode, useMemo } from "react";
import { type CustomerSync, CustomerSyncProvider } from "../customers/customerSync.tsx";
import { useOfflineNow } from "../sync/connectivityContext.tsx";
import { useSync } from "../sync/syncContext.tsx";

/** What the customers' commands and screens read of synchronisation, which their area cannot import. */
export function SyncedCustomersProvider({ children }: { children: ReactNode }) {
  const { kick, rounds } = useSync();
  const offlineNow = useOfflineNow();
  const value = useMemo<CustomerSync>(() => ({ kick, rounds, offlineNow }), [kick, rounds, offlineNow]);
  return <CustomerSyncProvider value={value}>{children}</CustomerSyncProvider>;
}
