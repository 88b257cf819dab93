import { useCallback, useEffect, useRef, useState } from "react";
import type { LocalDb } from "../localdb/core.ts";
import { searchCustomers } from "../localdb/localCustomers.ts";
import { useFocusedEffect, useScreenReturn } from "../ui/screenFocus.ts";
import type { CreditSummary } from "./creditRecords.ts";
import { getCustomers } from "./customerApi.ts";
import { getCreditSummary } from "./customerCreditApi.ts";
import type { CustomerRow } from "./customerFilters.ts";

/** Rows load this long after the last change of the text, the store or the source. */
export const SEARCH_DELAY_MS = 300;
/** The list holds one page: filters and counts work on these rows. */
export const LIST_LIMIT = 100;

export interface RowSource {
  storeId: string | null;
  /** The device's database while the list works on the device, else null: the service answers. */
  deviceDb: LocalDb | null;
}

export interface CustomerRows {
  rows: CustomerRow[];
  summary: CreditSummary | null;
  loading: boolean;
  /** Loads at once with the text, as after a quick edit. */
  reload(text: string): void;
}

async function fetchRows(source: RowSource & { storeId: string }, text: string): Promise<CustomerRow[]> {
  if (source.deviceDb) return searchCustomers(source.deviceDb, source.storeId, { text, limit: LIST_LIMIT });
  return getCustomers(source.storeId, text.trim() === "" ? null : text, LIST_LIMIT, 0);
}

/** The list's rows and the store's credit summary: at once when the screen opens, then 300 ms after each change. */
export function useCustomerRows(search: string, source: RowSource): CustomerRows {
  const { storeId, deviceDb } = source;
  const [rows, setRows] = useState<CustomerRow[]>([]);
  const [summary, setSummary] = useState<CreditSummary | null>(null);
  const [loading, setLoading] = useState(true);
  // Only the newest load fills the table.
  const latest = useRef(0);

  const load = useCallback(
    async (text: string) => {
      if (storeId === null) return;
      const mine = ++latest.current;
      setLoading(true);
      let answer: CustomerRow[] = [];
      try {
        answer = await fetchRows({ storeId, deviceDb }, text);
      } catch {
        // No rows: the empty state shows.
      }
      if (mine !== latest.current) return;
      setRows(answer);
      setLoading(false);
    },
    [storeId, deviceDb],
  );

  // The first load runs when the screen opens; later changes wait for typing to stop.
  const opened = useRef(false);
  const searchNow = useRef(search);
  searchNow.current = search;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the text, the store and the source restart the wait
  useEffect(() => {
    if (storeId === null) return;
    if (!opened.current) {
      opened.current = true;
      void load(searchNow.current);
      return;
    }
    const timer = setTimeout(() => void load(searchNow.current), SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [search, load]);

  // The credit summary: a new store clears it on a failure; a return to the screen keeps the last one.
  const summaryStore = useRef<string | null>(null);
  useFocusedEffect(() => {
    if (storeId === null) return;
    const returning = summaryStore.current === storeId;
    summaryStore.current = storeId;
    let live = true;
    getCreditSummary(storeId).then(
      (next) => {
        if (live) setSummary(next);
      },
      () => {
        if (live && !returning) setSummary(null);
      },
    );
    return () => {
      live = false;
    };
  }, [storeId]);

  // Each return to the screen reloads the rows at once with the text the field still shows.
  useScreenReturn(() => void load(searchNow.current));

  const reload = useCallback((text: string) => void load(text), [load]);
  return { rows, summary, loading, reload };
}
