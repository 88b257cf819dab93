import { useCallback, useRef, useState } from "react";
import { useFocusedEffect } from "../ui/screenFocus.ts";
import { getCashStatus } from "./cashPeriodApi.ts";
import type { CashStatus } from "./cashRecords.ts";
import type { ShiftCaja } from "./useShiftCaja.ts";

export interface RegisterStatus {
  status: CashStatus | null;
  loading: boolean;
  refreshing: boolean;
  /** Sets loading and reads again, as a retry or the screen's focus does. */
  reload(): void;
  /** Reads again without the loading mark, after an action. */
  refresh(): Promise<void>;
  pullToRefresh(): void;
}

/**
 * The status of the register's period: the open shift's in shift mode, the service's otherwise.
 * Loads overlap (focus, the shift's re-reads, a pull, an action); only the newest one's answer counts.
 */
export function useRegisterStatus(caja: ShiftCaja, storeId: string): RegisterStatus {
  const [status, setStatus] = useState<CashStatus | null>(null);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const newest = useRef(0);
  const latest = useRef({ caja, storeId });
  latest.current = { caja, storeId };

  const read = useCallback(async () => {
    const { caja, storeId } = latest.current;
    if (storeId === "") {
      setLoading(false);
      setRefreshing(false);
      return;
    }
    newest.current += 1;
    const mine = newest.current;
    try {
      const next = caja.active ? await caja.loadStatus() : await getCashStatus(storeId);
      if (mine === newest.current) setStatus(next);
    } catch {
      // The last status stays on screen; the first failure leaves the retry view.
    } finally {
      if (mine === newest.current) {
        setLoading(false);
        setRefreshing(false);
      }
    }
  }, []);

  const reload = useCallback(() => {
    setLoading(true);
    void read();
  }, [read]);

  const pullToRefresh = useCallback(() => {
    setRefreshing(true);
    void latest.current.caja.reconcile();
    void read();
  }, [read]);

  // The screen's focus: a load and, apart from it, a reconcile of the shift's online charges.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the shift's id is what a new focus follows
  useFocusedEffect(() => {
    void latest.current.caja.reconcile();
  }, [caja.active, caja.shift?.id]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a change of mode, store or shift record reads again
  useFocusedEffect(() => {
    reload();
  }, [caja.active, caja.shift, storeId, reload]);

  return { status, loading, refreshing, reload, refresh: read, pullToRefresh };
}
