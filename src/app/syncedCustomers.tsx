import { type ReactNode, useMemo } from "react";
import { type CustomerSync, CustomerSyncProvider } from "../customers/customerSync.tsx";
import { useSync } from "../sync/syncContext.tsx";

/** What the device's customer commands read of synchronisation, which the customers area cannot import. */
export function SyncedCustomersProvider({ children }: { children: ReactNode }) {
  const { kick } = useSync();
  const value = useMemo<CustomerSync>(() => ({ kick }), [kick]);
  return <CustomerSyncProvider value={value}>{children}</CustomerSyncProvider>;
}
