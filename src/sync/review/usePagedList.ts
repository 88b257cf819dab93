import { useCallback, useRef, useState } from "react";
import { reviewErrorMessage } from "../syncReviewModel.ts";

export interface Page<T> {
  items: T[];
  total: number;
}

export interface PagedList<T> {
  rows: T[];
  total: number;
  loadingFirst: boolean;
  loadingNext: boolean;
  error: string | null;
  /** Offset 0 replaces the rows, any other appends; only the latest request's answer counts. */
  load(offset: number): void;
  /** Puts a changed row in place. */
  replaceRow(matches: (row: T) => boolean, next: T): void;
  /** Takes a row out and lowers the total by one, never below 0. */
  removeRow(matches: (row: T) => boolean): void;
}

/** A list read page by page, in which a later request makes the answers of all earlier ones void. */
export function usePagedList<T>(fetchPage: (offset: number) => Promise<Page<T>>): PagedList<T> {
  const [rows, setRows] = useState<T[]>([]);
  const [total, setTotal] = useState(0);
  const [loadingFirst, setLoadingFirst] = useState(true);
  const [loadingNext, setLoadingNext] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const latest = useRef(0);

  const load = useCallback(
    (offset: number) => {
      latest.current += 1;
      const request = latest.current;
      if (offset === 0) setLoadingFirst(true);
      else setLoadingNext(true);
      setError(null);
      fetchPage(offset)
        .then(
          (page) => {
            if (request !== latest.current) return;
            setRows((shown) => (offset === 0 ? page.items : [...shown, ...page.items]));
            setTotal(page.total);
          },
          (failure: unknown) => {
            if (request === latest.current) setError(reviewErrorMessage(failure));
          },
        )
        .finally(() => {
          if (request !== latest.current) return;
          setLoadingFirst(false);
          setLoadingNext(false);
        });
    },
    [fetchPage],
  );

  const replaceRow = useCallback((matches: (row: T) => boolean, next: T) => {
    setRows((shown) => shown.map((row) => (matches(row) ? next : row)));
  }, []);

  const removeRow = useCallback((matches: (row: T) => boolean) => {
    setRows((shown) => shown.filter((row) => !matches(row)));
    setTotal((count) => Math.max(0, count - 1));
  }, []);

  return { rows, total, loadingFirst, loadingNext, error, load, replaceRow, removeRow };
}
