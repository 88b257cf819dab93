/*
 * Loads the sales of a cash period and derives from them the cancellations that moved no cash. An
 * effect reads the sales, from the device when the register is offline and from the service
 * otherwise, with the device as the fallback, and keeps the result in state. The figures are
 * computed afterwards in a memo, with the report store's overrides applied to the loaded sales. A
 * period read only in part is reported through missing, with empty figures in place of incomplete
 * ones.
 */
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
import { PeriodReadError } from "./salePages.ts";
import { getAllSales } from "./salesApi.ts";
import { type SaleResponse, useSalesReportStore, withOverrides } from "./salesReportStore.ts";

export const LOCAL_SALES_LIMIT = 2000;

export interface NonCashCancellationsLoad {
  cancellations: NonCashCancellations;
  /** What part of the period's sales could not be read; the figures are then left out. */
  missing: string | null;
  /** Reads the period's sales again. */
  retry(): void;
}

interface Loaded {
  sales: SaleResponse[];
  missing: string | null;
}

const NOTHING: Loaded = { sales: [], missing: null };

/**
 * Without a device database the result is an empty list, not a missing part, so the caller sees
 * figures of zero and no message.
 */
async function readDevice(db: LocalDb | null, storeId: string, periodStart: string): Promise<Loaded> {
  if (db === null) return NOTHING;
  const sales = await listStoreSales(db, {
    storeId,
    fromIso: new Date(periodStart).toISOString(),
    limit: LOCAL_SALES_LIMIT,
  });
  return { sales: sales.map((sale): SaleResponse => ({ ...toSaleResponse(sale) })), missing: null };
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
    // The await keeps a failed device read inside this try. The catch below then tries the device
    // once more before it settles for nothing.
    if (db !== null && offlineNow) return await device();
    const sales = await getAllSales({
      storeId,
      dateFrom: toDateText(new Date(periodStart)),
      dateTo: toDateText(new Date(todayMs)),
    });
    return { sales, missing: null };
  } catch (error) {
    // Part of the period read is no figure of it, and the device's list would be no whole one either.
    if (error instanceof PeriodReadError) return { sales: [], missing: error.message };
    try {
      // Returned without await, a rejection would pass this catch by and leave the hook's promise
      // unhandled.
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
  // Turns undefined and other falsy values into null, so the effect has one kind of absence to
  // test.
  const storeId = user?.storeId || null;
  const db = offline.enabled ? offline.db : null;
  const start = periodStart || null;
  const [loaded, setLoaded] = useState<Loaded>(NOTHING);
  const [retries, setRetries] = useState(0);
  // Holds the latest clock function, so the effect can call it without depending on it. As a
  // dependency, a new function on each render would read the sales again each time.
  const now = useRef(offline.now);
  now.current = offline.now;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the reload key asks for a new read by itself
  useEffect(() => {
    if (storeId === null || start === null) {
      // Drops the sales of an earlier store or period, which would otherwise stay loaded after a
      // sign-out.
      setLoaded(NOTHING);
      return;
    }
    // Reads can finish out of order. Once an input changes or the component unmounts, the cleanup
    // clears this flag and the late result is dropped.
    let current = true;
    void readPeriodSales(db, offlineNow, storeId, start, now.current()).then((result) => {
      if (current) setLoaded(result);
    });
    return () => {
      current = false;
    };
  }, [storeId, start, db, offlineNow, reloadKey, retries]);

  // The overrides are applied here and not in the effect, so a change to them recomputes the
  // figures without reading the sales again.
  return useMemo(
    () => ({
      cancellations:
        start === null || loaded.missing !== null
          ? EMPTY_NON_CASH_CANCELLATIONS
          : computeNonCashCancellations(withOverrides(loaded.sales, overrides), start),
      missing: start === null ? null : loaded.missing,
      // Changing the count re-runs the effect. The earlier result stays in place until the new
      // read ends.
      retry: () => setRetries((count) => count + 1),
    }),
    [loaded, overrides, start],
  );
}
