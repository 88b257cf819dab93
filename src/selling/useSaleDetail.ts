/*
 * Feeds a sale screen from two sources held in separate state: copy and deviceReturn come from the
 * local database, while shown comes from the service or is built from the copy. The focused load
 * looks in the database first and asks the service only when the copy does not settle the matter.
 * A second effect reads the copy and the return again after push rounds and leaves shown alone.
 * After a return the caller brings the state up to date through the setters, showReturned and
 * rereadCopy, and status is worked out from copy and shown together.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { getSale } from "../cash/salesApi.ts";
import type { SaleResponse } from "../cash/salesReportStore.ts";
import { getCustomer } from "../customers/customerApi.ts";
import type { Customer } from "../customers/customerRecord.ts";
import type { LocalDb } from "../localdb/core.ts";
import type { LocalSale } from "../localdb/localSale.ts";
import { useOffline } from "../localdb/offlineContext.tsx";
import { getReturnBySale, type LocalReturn } from "../localdb/returnsRepo.ts";
import { reconcileReturnedSales } from "../localdb/salesRepo.ts";
import { getSaleForReturn } from "../localdb/storeSales.ts";
import { useAuth } from "../session/auth.tsx";
import { useOfflineNow } from "../sync/connectivityContext.tsx";
import { useSync } from "../sync/syncContext.tsx";
import { useFocusedEffect } from "../ui/screenFocus.ts";
import { deviceSaleResponse, saleText } from "./saleFields.ts";

// One sale as the device holds it or as the service returns it, with the device's copy and return
// read again after every push round so that the badges follow them.

export const isClosedStatus = (status: string | null | undefined) =>
  status === "cancelled" || status === "returned";

export interface SaleDetail {
  loading: boolean;
  shown: SaleResponse | null;
  copy: LocalSale | null;
  deviceReturn: LocalReturn | null;
  customer: Customer | null;
  /** The device copy's closed status, else the shown sale's. */
  status: string | null;
  showReturned(): void;
  setCopy(copy: LocalSale | null): void;
  setDeviceReturn(ret: LocalReturn | null): void;
  /** Reads the device copy again; the one held stays when none is found. */
  rereadCopy(): Promise<void>;
}

/**
 * Reconciles before reading, so that the copy reflects any status this changes. A failed
 * reconciliation is ignored and the sale is still read; a failed read is left to the caller.
 */
async function readCopy(db: LocalDb, storeId: string, saleId: string, nowIso: string) {
  await reconcileReturnedSales(db, storeId, nowIso).catch(() => 0);
  return getSaleForReturn(db, storeId, saleId);
}

export function useSaleDetail(saleId: string): SaleDetail {
  const { enabled, db, now } = useOffline();
  const { user } = useAuth();
  const storeId = user?.storeId ?? null;
  const offlineNow = useOfflineNow();
  const { rounds } = useSync();
  const [loading, setLoading] = useState(true);
  const [shown, setShown] = useState<SaleResponse | null>(null);
  const [copy, setCopy] = useState<LocalSale | null>(null);
  const [deviceReturn, setDeviceReturn] = useState<LocalReturn | null>(null);
  const [customer, setCustomer] = useState<Customer | null>(null);
  // Filled on every render so that rereadCopy, whose identity changes only with the sale id, still
  // uses the newest database and store when it is called later.
  const live = useRef({ db, storeId, now });
  live.current = { db, storeId, now };
  const localDb = enabled ? db : null;

  // biome-ignore lint/correctness/useExhaustiveDependencies: a load runs for the id, the database and the connection
  useFocusedEffect(() => {
    // Tested after each wait, because the screen may have lost focus or moved to another sale in
    // the meantime.
    let current = true;
    setLoading(true);
    void (async () => {
      const found =
        localDb !== null && storeId !== null
          ? await readCopy(localDb, storeId, saleId, new Date(now()).toISOString()).catch(() => null)
          : null;
      if (!current) return;
      setCopy(found);
      // Offline, or while the copy has not reached the applied state, the device's version is
      // shown and the service is not asked. An applied copy with a connection falls through to
      // getSale.
      if (found !== null && (offlineNow || found.syncState !== "applied")) {
        setShown(deviceSaleResponse(found));
        setLoading(false);
        return;
      }
      try {
        const sale = await getSale(saleId);
        if (!current) return;
        setShown(sale);
        const customerId = saleText(sale, "customer_id");
        if (customerId !== null) {
          // Not awaited, so the sale appears without waiting for the customer; if this read fails
          // the sale simply stands without one.
          getCustomer(customerId).then(
            (read) => current && setCustomer(read),
            () => undefined,
          );
        }
      } catch {
        if (!current) return;
        // When the service fails, an applied copy still gives something to show. Without a copy,
        // shown stays as it was, which is null on a first load.
        if (found !== null) setShown(deviceSaleResponse(found));
      }
      setLoading(false);
    })();
    return () => {
      current = false;
    };
  }, [saleId, localDb, storeId, offlineNow]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: read again for the id, the database and each push round
  useEffect(() => {
    if (localDb === null || storeId === null) return;
    let current = true;
    // A sale that is not found leaves the copy in place, whereas the return read below is applied
    // even when it is null.
    getSaleForReturn(localDb, storeId, saleId).then(
      (found) => current && found !== null && setCopy(found),
      () => undefined,
    );
    getReturnBySale(localDb, saleId).then(
      (found) => current && setDeviceReturn(found),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [saleId, localDb, rounds]);

  // Swallows a failing read, so submitReturn can await it after the commit without risking a
  // rejection.
  const rereadCopy = useCallback(async () => {
    const { db: handle, storeId: store } = live.current;
    if (handle === null || store === null) return;
    const found = await getSaleForReturn(handle, store, saleId).catch(() => null);
    if (found !== null) setCopy(found);
  }, [saleId]);

  // The copy overrides the shown sale only when it is closed. A copy marked returned gives
  // returned even if the service's version is still open, while an open copy lets a cancelled
  // status from the service through.
  const copyStatus = copy !== null && isClosedStatus(copy.status) ? copy.status : null;
  return {
    loading,
    shown,
    copy,
    deviceReturn,
    customer,
    status: copyStatus ?? (shown === null ? null : String(shown.status)),
    // Changes only the status of the sale already on screen, without a new read; when no sale is
    // shown it stays null.
    showReturned: () => setShown((sale) => (sale === null ? sale : { ...sale, status: "returned" })),
    setCopy,
    setDeviceReturn,
    rereadCopy,
  };
}
