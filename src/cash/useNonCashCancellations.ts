import { useEffect, useMemo, useRef, useState } from "react";
import type { LocalDb } from "../localdb/core.ts";
import { useOffline } from "../localdb/offlineContext.tsx";
import { toSaleResponse } from "../localdb/saleResponse.ts";
import { listStoreSales } from "../localdb/storeSales.ts";
import { useAuth } from "../session/auth.tsx";
import { toDateText } from "../ui/calendarMath.ts";
import {
  computeNonCashCancellations,
  EMPTY_NON_CASH_CANCELLATIONS,
  type NonCashCancellations,
} from "./nonCashCancellations.ts";
import { useRegisterSync } from "./registerSync.tsx";
import { getAllSales } from "./salesApi.ts";
import { type SaleResponse, useSalesReportStore, withOverrides } from "./salesReportStore.ts";

export const LOCAL_SALES_LIMIT = 2000;

export interface NonCashCancellationsLoad {
  cancellations: NonCashCancellations;
  /** The service had more sales than the pages read: the figures may fall short. */
  truncated: boolean;
}

interface Loaded {
  sales: SaleResponse[];
  truncated: boolean;
}

const NOTHING: Loaded = { sales: [], truncated: false };

async function readDevice(db: LocalDb | null, storeId: string, periodStart: string): Promise<Loaded> {
  if (db === null) return NOTHING;
  const sales = await listStoreSales(db, {
    storeId,
    fromIso: new Date(periodStart).toISOString(),
    limit: LOCAL_SALES_LIMIT,
  });
  return { sales: sales.map((sale): SaleResponse => ({ ...toSaleResponse(sale) })), truncated: false };
}

async function readPeriodSales(
  db: LocalDb | null,
  offlineNow: boolean,
  storeId: string,
  periodStart: string,
  todayMs: number,
): Promise<Loaded> {
  const device = () => readDevice(db, storeId, periodStart);
  try {
    if (db !== null && offlineNow) return await device();
    return await getAllSales({
      storeId,
      dateFrom: toDateText(new Date(periodStart)),
      dateTo: toDateText(new Date(todayMs)),
    });
  } catch {
    try {
      return await device();
    } catch {
      return NOTHING;
    }
  }
}

/** The period's cancellations that moved no cash; every change of the reload key reads the sales again. */
export function useNonCashCancellations(
  periodStart: string | null | undefined,
  reloadKey: unknown,
): NonCashCancellationsLoad {
  const { user } = useAuth();
  const offline = useOffline();
  const { offlineNow } = useRegisterSync();
  const overrides = useSalesReportStore((state) => state.closedOverrides);
  const storeId = user?.storeId || null;
  const db = offline.enabled ? offline.db : null;
  const start = periodStart || null;
  const [loaded, setLoaded] = useState<Loaded>(NOTHING);
  const now = useRef(offline.now);
  now.current = offline.now;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the reload key asks for a new read by itself
  useEffect(() => {
    if (storeId === null || start === null) {
      setLoaded(NOTHING);
      return;
    }
    let current = true;
    void readPeriodSales(db, offlineNow, storeId, start, now.current()).then((result) => {
      if (current) setLoaded(result);
    });
    return () => {
      current = false;
    };
  }, [storeId, start, db, offlineNow, reloadKey]);

  return useMemo(
    () => ({
      cancellations:
        start === null
          ? EMPTY_NON_CASH_CANCELLATIONS
          : computeNonCashCancellations(withOverrides(loaded.sales, overrides), start),
      truncated: loaded.truncated,
    }),
    [loaded, overrides, start],
  );
}
