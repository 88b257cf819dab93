import { useRef, useState } from "react";
import { type PageProgress, PeriodReadError } from "../cash/salePages.ts";
import { getAllSales } from "../cash/salesApi.ts";
import { type SaleResponse, useSalesReportStore } from "../cash/salesReportStore.ts";
import type { LocalSale } from "../localdb/localSale.ts";
import { useOffline } from "../localdb/offlineContext.tsx";
import { reconcileReturnedSales } from "../localdb/salesRepo.ts";
import { listStoreSales } from "../localdb/storeSales.ts";
import { useOfflineNow } from "../sync/connectivityContext.tsx";
import { useSync } from "../sync/syncContext.tsx";
import { useFocusedEffect } from "../ui/screenFocus.ts";
import { localDayRange } from "./localDayRange.ts";
import { deviceSaleResponse } from "./saleFields.ts";

// The store's sales of a range: the service's, or the device's while offline, with the device's
// unsent sales apart. Only the newest load's result is applied.

export interface SalesHistoryLoad {
  loading: boolean;
  /** Device sales the service does not list yet. */
  unsynced: SaleResponse[];
  /** The pages of the service's list read so far, while a read runs. */
  progress: PageProgress | null;
  /** What part of the period the service's list could not give; no figure stands then. */
  missing: string | null;
  /** Reads the period again. */
  retry(): void;
}

export function useSalesHistory(
  storeId: string | null,
  from: string,
  to: string,
  employeeId: string | null,
): SalesHistoryLoad {
  const { enabled, db, now } = useOffline();
  const offlineNow = useOfflineNow();
  const { rounds } = useSync();
  const setSales = useSalesReportStore((state) => state.setSales);
  const [loading, setLoading] = useState(true);
  const [unsynced, setUnsynced] = useState<SaleResponse[]>([]);
  const [progress, setProgress] = useState<PageProgress | null>(null);
  const [missing, setMissing] = useState<string | null>(null);
  const [retries, setRetries] = useState(0);
  const latest = useRef(0);
  const localDb = enabled ? db : null;

  // biome-ignore lint/correctness/useExhaustiveDependencies: a load runs for each of these inputs
  useFocusedEffect(() => {
    if (storeId === null) return;
    const load = ++latest.current;
    const current = () => load === latest.current;
    setLoading(true);
    void (async () => {
      let device: LocalSale[] = [];
      if (localDb !== null) {
        await reconcileReturnedSales(localDb, storeId, new Date(now()).toISOString()).catch(() => 0);
        const { fromIso, toIso } = localDayRange(from, to);
        device = await listStoreSales(localDb, { storeId, fromIso, toIso, userId: employeeId }).catch(
          () => [],
        );
      }
      const fromDevice = () => {
        setSales(device.map(deviceSaleResponse));
        setUnsynced([]);
        setMissing(null);
      };
      if (!current()) return;
      if (localDb !== null && offlineNow) {
        fromDevice();
      } else {
        try {
          const listed = await getAllSales(
            { storeId, dateFrom: from, dateTo: to, userId: employeeId },
            { onProgress: (at) => current() && setProgress(at) },
          );
          if (!current()) return;
          const held = new Set(listed.map((sale) => sale.id));
          setSales(listed);
          setMissing(null);
          setUnsynced(
            device
              .filter((sale) => sale.syncState !== "applied" && !held.has(sale.id))
              .map(deviceSaleResponse),
          );
        } catch (error) {
          if (!current()) return;
          if (error instanceof PeriodReadError) {
            // A part of the period is no period: nothing is summed until it is read whole.
            setSales([]);
            setUnsynced([]);
            setMissing(error.message);
          } else if (localDb !== null) fromDevice();
        }
      }
      setProgress(null);
      setLoading(false);
    })();
  }, [storeId, from, to, employeeId, localDb, offlineNow, rounds, retries]);

  return { loading, unsynced, progress, missing, retry: () => setRetries((count) => count + 1) };
}
