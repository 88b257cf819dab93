import { type ReactNode, useMemo } from "react";
import { ShiftProvider, type ShiftSync } from "../cash/shiftContext.tsx";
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
