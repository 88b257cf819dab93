import { useCallback, useState } from "react";
import type { SaleResponse } from "../cash/salesReportStore.ts";
import { currentInstant } from "../ui/clock.ts";
import {
  CUSTOMER_PAGE_SIZE,
  getCustomerDailyConsumption,
  getCustomerMonthlyConsumption,
  getCustomerPurchases,
} from "./customerApi.ts";
import type { DailyConsumption, MonthlyConsumption } from "./customerRecord.ts";
import { purchasesDateFrom } from "./purchaseStats.ts";

/** The three answers of the card's purchase sections, each null until it arrives (and when it fails). */
export interface PurchaseStatistics {
  daily: DailyConsumption | null;
  months: MonthlyConsumption[] | null;
  purchases: SaleResponse[] | null;
  /** The year current when they were asked. */
  year: number;
}

const none = (): PurchaseStatistics => ({
  daily: null,
  months: null,
  purchases: null,
  year: currentInstant().getFullYear(),
});

const isRecord = (value: unknown): value is object => typeof value === "object" && value !== null;
/** Only the records of a list; an answer that is no list gives none. */
const recordsOf = <T>(list: unknown): T[] | null =>
  Array.isArray(list) ? (list.filter(isRecord) as T[]) : null;

/** The card's statistic calls, asked once per opening and each shown as it answers; failures stay silent. */
export function useCustomerStatistics() {
  const [statistics, setStatistics] = useState<PurchaseStatistics>(none);

  const clear = useCallback(() => setStatistics(none()), []);

  const load = useCallback((storeId: string, customerId: string, live: () => boolean) => {
    const now = currentInstant();
    const year = now.getFullYear();
    setStatistics({ ...none(), year });
    const take = <K extends "daily" | "months" | "purchases">(
      key: K,
      answer: Promise<PurchaseStatistics[K]>,
    ) =>
      answer.then(
        (value) => {
          if (live()) setStatistics((before) => ({ ...before, [key]: value }));
        },
        () => undefined,
      );
    take(
      "daily",
      getCustomerDailyConsumption(storeId, customerId, year, now.getMonth() + 1).then((answer) =>
        isRecord(answer) ? answer : null,
      ),
    );
    take(
      "months",
      getCustomerMonthlyConsumption(storeId, customerId, year).then(recordsOf<MonthlyConsumption>),
    );
    take(
      "purchases",
      getCustomerPurchases(storeId, customerId, CUSTOMER_PAGE_SIZE, purchasesDateFrom(now)).then(
        recordsOf<SaleResponse>,
      ),
    );
  }, []);

  return { statistics, load, clear };
}
