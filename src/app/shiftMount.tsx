import { type ReactNode, useMemo } from "react";
import { type RegisterSync, RegisterSyncProvider } from "../cash/registerSync.tsx";
import { ShiftProvider, type ShiftSync } from "../cash/shiftContext.tsx";
import { useOfflineNow } from "../sync/connectivityContext.tsx";
import { fetchShiftOnlineCharges } from "../sync/deviceSyncApi.ts";
import { useSync } from "../sync/syncContext.tsx";

/** The shift holder with what it reads of synchronisation, which the cash area cannot import. */
export function SyncedShiftProvider({ children }: { children: ReactNode }) {
  const { rounds, syncNow, whenApplied } = useSync();
  const sync = useMemo<ShiftSync>(
    () => ({ rounds, syncNow, whenApplied, fetchOnlineCharges: fetchShiftOnlineCharges }),
    [rounds, syncNow, whenApplied],
  );
  return <ShiftProvider sync={sync}>{children}</ShiftProvider>;
}

/** What the register reads of synchronisation; inside the connectivity holder, which it follows. */
export function SyncedRegisterProvider({ children }: { children: ReactNode }) {
  const { kick } = useSync();
  const offlineNow = useOfflineNow();
  const value = useMemo<RegisterSync>(() => ({ kick, offlineNow }), [kick, offlineNow]);
  return <RegisterSyncProvider value={value}>{children}</RegisterSyncProvider>;
}
