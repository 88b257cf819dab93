import { useCallback, useRef, useState } from "react";
import { useFocusedEffect } from "../ui/screenFocus.ts";
import {
  type ExpenseFilters,
  type ExpenseRow,
  type ExpenseSummaryRecord,
  getExpenses,
  getExpensesSummary,
  PAGE_SIZE,
} from "./expensesApi.ts";

// A store's expense records page by page, with the summary of every matching record. A new filter
// starts over; a page asked for under older filters is dropped when it comes back.

export interface ExpensePages {
  rows: ExpenseRow[];
  /** The first page is loading. */
  loading: boolean;
  loadingMore: boolean;
  hasMore: boolean;
  /** Records that match, as the first page's answer counts them. */
  count: number;
  records: ExpenseSummaryRecord[];
  /** Asks for the next page, unless one is on its way or there is no more. */
  loadMore(): void;
}

export function useExpensePages(storeId: string | null, filters: ExpenseFilters): ExpensePages {
  const [rows, setRows] = useState<ExpenseRow[]>([]);
  const [loading, setLoading] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [hasMore, setHasMore] = useState(false);
  const [count, setCount] = useState(0);
  const [records, setRecords] = useState<ExpenseSummaryRecord[]>([]);
  // The filters' generation: a page of another generation never lands.
  const generation = useRef(0);
  const offset = useRef(0);
  const more = useRef({ busy: false, left: false });
  const { date_from: from = null, date_to: to = null, category = null } = filters;

  useFocusedEffect(() => {
    if (storeId === null) return;
    const mine = ++generation.current;
    offset.current = 0;
    more.current = { busy: false, left: false };
    setLoading(true);
    setLoadingMore(false);
    const current = { date_from: from, date_to: to, category };
    Promise.all([getExpenses(storeId, current, 0, PAGE_SIZE), getExpensesSummary(storeId, current)]).then(
      ([page, summary]) => {
        if (mine !== generation.current) return;
        setRows(Array.isArray(page.data) ? page.data : []);
        setHasMore(page.hasMore === true);
        more.current.left = page.hasMore === true;
        setCount(typeof page.total === "number" ? page.total : 0);
        setRecords(Array.isArray(summary.records) ? summary.records : []);
        setLoading(false);
      },
      () => {
        if (mine !== generation.current) return;
        setRows([]);
        setRecords([]);
        setHasMore(false);
        more.current.left = false;
        setCount(0);
        setLoading(false);
      },
    );
  }, [storeId, from, to, category]);

  const loadMore = useCallback(() => {
    if (storeId === null || more.current.busy || !more.current.left) return;
    more.current.busy = true;
    setLoadingMore(true);
    const mine = generation.current;
    const next = offset.current + PAGE_SIZE;
    getExpenses(storeId, { date_from: from, date_to: to, category }, next, PAGE_SIZE).then(
      (page) => {
        if (mine !== generation.current) return;
        setRows((shown) => [...shown, ...(Array.isArray(page.data) ? page.data : [])]);
        setHasMore(page.hasMore === true);
        more.current = { busy: false, left: page.hasMore === true };
        offset.current = next;
        setLoadingMore(false);
      },
      () => {
        // The next scroll to the end asks for the same offset again.
        if (mine !== generation.current) return;
        more.current.busy = false;
        setLoadingMore(false);
      },
    );
  }, [storeId, from, to, category]);

  // Without a store nothing is asked, and nothing is on its way.
  return { rows, loading: storeId !== null && loading, loadingMore, hasMore, count, records, loadMore };
}
