/*
 * Holds the reports' choice and loads what depends on it in three independent loads: the period's
 * figures, the year's series and the product count. A change of choice or store scope gives the
 * load functions a new identity, which makes the focused effects run them again. Each load takes a
 * number from its own counter before it asks and compares it before it writes state. Period
 * answers are stored as sales, split and previous figures, from which the totals are derived while
 * rendering.
 */
import { useCallback, useMemo, useRef, useState } from "react";
import { getSalesByMonth } from "../cash/salesApi.ts";
import { getProducts } from "../catalog/productsApi.ts";
import { useAuth } from "../session/auth.tsx";
import { getSalesByStore, getTopProducts } from "../session/organizationApi.ts";
import { useStore } from "../session/storeContext.tsx";
import { useFocusedEffect } from "../ui/screenFocus.ts";
import { type ExpenseSummaryRecord, getExpensesSummary } from "./expensesApi.ts";
import {
  type ExpenseSplit,
  listOf,
  type MonthlyPoint,
  type MonthSales,
  monthlySeries,
  NO_PREVIOUS,
  NO_SPLIT,
  type PreviousTotals,
  previousTotals,
  type ReportTotals,
  reportTotals,
  type StoreSales,
  splitExpenses,
  type TopProduct,
} from "./organizationFigures.ts";
import {
  type CustomMonth,
  type DateRange,
  getDateRange,
  getPreviousDateRange,
  type ReportPeriodKind,
} from "./reportPeriods.ts";

// The data of the organisation reports: the chosen period and store, every store's sales and the
// organisation's best sellers for it and the period before, the expenses, the totals, the monthly
// series of a year and a product count. Only the newest load of each kind applies, so the figures
// shown always belong to the period and store chosen last.

/** What the user chose; every choice is a new record, so choosing again loads again. */
interface Choice {
  kind: ReportPeriodKind;
  customMonth: CustomMonth | null;
  customYear: number | null;
  storeId: string | null;
}

export interface EmpresaReportes {
  period: ReportPeriodKind;
  customMonth: CustomMonth | null;
  customYear: number | null;
  selectedStoreId: string | null;
  chartYear: number;
  salesByStore: StoreSales[];
  topProducts: TopProduct[];
  monthly: MonthlyPoint[];
  totals: ReportTotals;
  extraCounts: { products: number };
  loading: boolean;
  /**
   * Set by a reload with refresh and cleared by the period load, so it doesn't wait for the
   * series, which has its own flag.
   */
  refreshing: boolean;
  chartLoading: boolean;
  selectPeriod(kind: ReportPeriodKind): void;
  selectMonth(year: number, month: number): void;
  selectYear(year: number): void;
  selectStore(storeId: string | null): void;
  setChartYear(year: number): void;
  reload(options?: { refresh?: boolean }): void;
}

/** The records of every store of the scope for a range, joined in store order; a failing store adds none. */
async function expenseRecords(scope: readonly string[], range: DateRange): Promise<ExpenseSummaryRecord[]> {
  if (scope.length === 0) return [];
  // The stores are asked in parallel. Each request turns its own rejection into an empty list,
  // because a single rejection would otherwise reject the whole Promise.all and lose the other
  // stores' records.
  const answers = await Promise.all(
    scope.map((storeId) =>
      getExpensesSummary(storeId, { date_from: range.from, date_to: range.to }).then(
        (summary) => listOf<ExpenseSummaryRecord>(summary?.records),
        () => [],
      ),
    ),
  );
  // Promise.all keeps the order of the scope, so answers [a, b], [] and [c] become [a, b, c].
  return answers.flat();
}

/**
 * Turns a failure into null so that the sales requests can fail one by one. Without it one
 * rejection would end loadPeriod before it clears the loading flags.
 */
const orNone = (request: Promise<unknown>) => request.catch(() => null);

export function useEmpresaReportes(): EmpresaReportes {
  const { user } = useAuth();
  const { stores } = useStore();
  const [choice, setChoice] = useState<Choice>({
    kind: "month",
    customMonth: null,
    customYear: null,
    storeId: null,
  });
  const [chartYear, setChartYear] = useState(() => new Date().getFullYear());
  const [salesByStore, setSalesByStore] = useState<StoreSales[]>([]);
  const [topProducts, setTopProducts] = useState<TopProduct[]>([]);
  const [split, setSplit] = useState<ExpenseSplit>(NO_SPLIT);
  const [previous, setPrevious] = useState<PreviousTotals>(NO_PREVIOUS);
  const [monthly, setMonthly] = useState<MonthlyPoint[]>([]);
  const [products, setProducts] = useState(0);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [chartLoading, setChartLoading] = useState(true);
  // The counters are refs because a load must read the newest number after its await, where a
  // state value would still be the one captured when it began.
  const periodLoads = useRef(0);
  const seriesLoads = useRef(0);
  const counts = useRef(0);

  // The scope changes only when its ids do, not with every new list of the same stores.
  const storeIds = stores.map((store) => store.id).join("\n");
  const selected = choice.storeId;
  // The empty string is tested first because "".split would give one empty id instead of an empty
  // scope. Ids a and b are joined as one string, which the memo compares by value.
  const scope = useMemo(
    () => (selected !== null ? [selected] : storeIds === "" ? [] : storeIds.split("\n")),
    [selected, storeIds],
  );
  const countedStore = selected ?? user?.storeId ?? null;

  const loadPeriod = useCallback(async () => {
    const ticket = ++periodLoads.current;
    const { kind, customMonth, customYear, storeId } = choice;
    const current = getDateRange(kind, customMonth, customYear);
    const before = getPreviousDateRange(kind, customMonth, customYear);
    const [currentSales, previousSales, top, currentRecords, previousRecords] = await Promise.all([
      orNone(getSalesByStore(current.from, current.to)),
      orNone(getSalesByStore(before.from, before.to)),
      orNone(getTopProducts(current.from, current.to, 20)),
      expenseRecords(scope, current),
      expenseRecords(scope, before),
    ]);
    // If a second choice is made while load 1 waits, the counter is 2 and load 1 stops here. It
    // also leaves the flags alone, since load 2 is still running and will clear them.
    if (ticket !== periodLoads.current) return;
    // The sales answers cover the stores together, so a chosen store is picked out here, for the
    // current and the previous period alike. The expenses need no filter because the scope already
    // limits them.
    const ofStore = (rows: StoreSales[]) =>
      storeId === null ? rows : rows.filter((row) => row.store_id === storeId);
    setSalesByStore(ofStore(listOf<StoreSales>(currentSales)));
    setTopProducts(listOf<TopProduct>(top));
    setSplit(splitExpenses(currentRecords));
    setPrevious(previousTotals(ofStore(listOf<StoreSales>(previousSales)), previousRecords));
    setLoading(false);
    setRefreshing(false);
  }, [choice, scope]);

  const loadSeries = useCallback(async () => {
    // Taken before the empty-scope exit, so that a load still running for the former scope can't
    // fill the cleared chart afterwards.
    const ticket = ++seriesLoads.current;
    if (scope.length === 0) {
      setMonthly([]);
      setChartLoading(false);
      return;
    }
    setChartLoading(true);
    const [salesLists, records] = await Promise.all([
      Promise.all(
        scope.map((storeId) =>
          getSalesByMonth(storeId, chartYear).then(
            (answer) => listOf<MonthSales>(answer?.current),
            () => [],
          ),
        ),
      ),
      expenseRecords(scope, { from: `${chartYear}-01-01`, to: `${chartYear}-12-31` }),
    ]);
    if (ticket !== seriesLoads.current) return;
    setMonthly(monthlySeries(salesLists, records));
    setChartLoading(false);
  }, [chartYear, scope]);

  const countProducts = useCallback(async () => {
    const ticket = ++counts.current;
    if (countedStore === null) return;
    // Only the total is read, so a page of one product is enough. A failure or a total that isn't
    // a number counts as 0.
    const total = await getProducts(countedStore, { per_page: 1 }).then(
      (page) => (typeof page?.total === "number" ? page.total : 0),
      () => 0,
    );
    if (ticket === counts.current) setProducts(total);
  }, [countedStore]);

  useFocusedEffect(() => {
    void loadPeriod();
    void countProducts();
  }, [loadPeriod, countProducts]);

  // Kept apart from the period's effect: a new period leaves scope and chartYear as they are, so
  // the series isn't asked again, and a new chart year leaves the period's figures alone.
  useFocusedEffect(() => {
    void loadSeries();
  }, [loadSeries]);

  const totals = useMemo(() => reportTotals(salesByStore, split, previous), [salesByStore, split, previous]);

  // Raises loading together with the new choice, because loadPeriod only ever clears it. The load
  // itself starts from the effect once the new choice has rendered.
  const choose = (change: (current: Choice) => Choice) => {
    setChoice(change);
    setLoading(true);
  };

  return {
    period: choice.kind,
    customMonth: choice.customMonth,
    customYear: choice.customYear,
    selectedStoreId: choice.storeId,
    chartYear,
    salesByStore,
    topProducts,
    monthly,
    totals,
    extraCounts: { products },
    loading,
    refreshing,
    chartLoading,
    // A custom month or year stays until its own chip is chosen.
    selectPeriod: (kind) =>
      choose((current) => ({
        ...current,
        kind,
        customMonth: kind === "month" ? null : current.customMonth,
        customYear: kind === "year" ? null : current.customYear,
      })),
    // Sets the kind along with the month, so one call both switches to months and picks one.
    selectMonth: (year, month) =>
      choose((current) => ({ ...current, kind: "month", customMonth: { year, month } })),
    selectYear: (year) => choose((current) => ({ ...current, kind: "year", customYear: year })),
    selectStore: (storeId) => choose((current) => ({ ...current, storeId })),
    setChartYear,
    reload: (options = {}) => {
      // A refresh leaves loading untouched, so a screen can keep its figures visible while the new
      // ones come.
      if (options.refresh === true) setRefreshing(true);
      else setLoading(true);
      void loadPeriod();
      void loadSeries();
    },
  };
}
