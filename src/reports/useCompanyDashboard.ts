import { useCallback, useRef, useState } from "react";
import { useAuth } from "../session/auth.tsx";
import { getSalesByStore, getSalesSummary } from "../session/organizationApi.ts";
import { useStore } from "../session/storeContext.tsx";
import { useFocusedEffect } from "../ui/screenFocus.ts";
import { type DashboardRow, sortedRows } from "./companyDashboardFigures.ts";
import { getExpensesSummary } from "./expensesApi.ts";
import { listOf, type StoreSales } from "./organizationFigures.ts";
import { type DateRange, getDateRange } from "./reportPeriods.ts";

// The dashboard's load: the stores first, then the company's summary and sales by store, then each
// store's expenses. A failed load keeps the figures shown; of loads that overlap (the screen's focus
// and a pull), the one started last decides what is shown. Sales and expenses are subtracted from one
// another, so every request names the same period, today, whatever the service takes without dates.

export interface CompanyDashboard {
  summary: Record<string, unknown> | null;
  rows: DashboardRow[];
  loading: boolean;
  refreshing: boolean;
  refresh(): void;
}

/** A store's expenses of the period, none when they cannot be read. */
const expensesOf = (storeId: string, period: DateRange) =>
  getExpensesSummary(storeId, { date_from: period.from, date_to: period.to }).then(
    (answer) => (typeof answer?.total === "number" && Number.isFinite(answer.total) ? answer.total : null),
    () => null,
  );

const amountOf = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : 0);

/** A row as the screen reads it: figures that are no number count as 0, a name that is no text as none. */
const rowOf = (row: StoreSales): StoreSales => ({
  ...row,
  store_name: typeof row.store_name === "string" ? row.store_name : "",
  total_sales: amountOf(row.total_sales),
  total_tickets: amountOf(row.total_tickets),
  average_ticket: amountOf(row.average_ticket),
});

const recordOf = (answer: unknown) =>
  answer !== null && typeof answer === "object" && !Array.isArray(answer)
    ? (answer as Record<string, unknown>)
    : null;

export function useCompanyDashboard(): CompanyDashboard {
  const storeId = useAuth().user?.storeId ?? null;
  const { refreshStores } = useStore();
  const [summary, setSummary] = useState<Record<string, unknown> | null>(null);
  const [rows, setRows] = useState<DashboardRow[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const loads = useRef(0);
  const refreshRef = useRef(refreshStores);
  refreshRef.current = refreshStores;

  const load = useCallback(async () => {
    const ticket = ++loads.current;
    try {
      await refreshRef.current();
      const period = getDateRange("today", null, null);
      const [summaryAnswer, salesAnswer] = await Promise.all([
        getSalesSummary(period.from, period.to),
        getSalesByStore(period.from, period.to),
      ]);
      const sales = listOf<StoreSales>(salesAnswer)
        .filter((row) => row !== null && typeof row === "object")
        .map(rowOf);
      const expenses = await Promise.all(sales.map((row) => expensesOf(row.store_id, period)));
      if (ticket !== loads.current) return;
      setSummary(recordOf(summaryAnswer));
      setRows(sortedRows(sales.map((row, index) => ({ ...row, total_expenses: expenses[index] ?? null }))));
    } catch {
      // The figures of the last load stay.
    } finally {
      setLoading(false);
      if (ticket === loads.current) setRefreshing(false);
    }
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a change of the current store loads again
  useFocusedEffect(() => {
    void load();
  }, [load, storeId]);

  return {
    summary,
    rows,
    loading,
    refreshing,
    refresh: () => {
      setRefreshing(true);
      void load();
    },
  };
}
