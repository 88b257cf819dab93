import { useRef, useState } from "react";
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
  /** The service's list stopped at its page limit. */
  truncated: boolean;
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
  const [truncated, setTruncated] = useState(false);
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
        setTruncated(false);
      };
      if (!current()) return;
      if (localDb !== null && offlineNow) {
        fromDevice();
      } else {
        try {
          const listed = await getAllSales({ storeId, dateFrom: from, dateTo: to, userId: employeeId });
          if (!current()) return;
          const held = new Set(listed.sales.map((sale) => sale.id));
          setSales(listed.sales);
          setTruncated(listed.truncated);
          setUnsynced(
            device
              .filter((sale) => sale.syncState !== "applied" && !held.has(sale.id))
              .map(deviceSaleResponse),
          );
        } catch {
          if (!current()) return;
          if (localDb !== null) fromDevice();
        }
      }
      setLoading(false);
    })();
  }, [storeId, from, to, employeeId, localDb, offlineNow, rounds]);

  return { loading, unsynced, truncated };
}
