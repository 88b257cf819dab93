import { useCallback, useEffect, useRef, useState } from "react";

export interface ReportLoad<R> {
  report: R | null;
  loading: boolean;
  failed: boolean;
  /** Asks again with the filters in force (the pull-down). */
  reload(): void;
}

/**
 * Loads a report whenever the store or the filters change, and on demand. Only the newest request's
 * answer is applied, so an older period's figures never land under newer filters; without a store
 * nothing is asked and the first-load mark stays.
 */
export function useReportLoad<F, R>(
  storeId: string | null,
  filters: F,
  fetchReport: (storeId: string, filters: F) => Promise<R>,
  onAnswer?: (report: R, filters: F) => void,
): ReportLoad<R> {
  const [report, setReport] = useState<R | null>(null);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const newest = useRef(0);
  const latest = useRef({ filters, fetchReport, onAnswer });
  latest.current = { filters, fetchReport, onAnswer };
  const key = JSON.stringify(filters);

  const load = useCallback(async (store: string | null) => {
    if (store === null) return;
    const asked = latest.current;
    const request = ++newest.current;
    setLoading(true);
    setFailed(false);
    try {
      const answer = await asked.fetchReport(store, asked.filters);
      if (request !== newest.current) return;
      setReport(answer);
      asked.onAnswer?.(answer, asked.filters);
    } catch {
      if (request === newest.current) setFailed(true);
    } finally {
      if (request === newest.current) setLoading(false);
    }
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the filters' text is what changes the request
  useEffect(() => {
    void load(storeId);
  }, [load, storeId, key]);

  return { report, loading, failed, reload: () => void load(storeId) };
}
