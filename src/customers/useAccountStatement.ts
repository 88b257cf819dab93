import { useCallback, useEffect, useRef, useState } from "react";
import { statusOf } from "../api/errorStatus.ts";
import { listUnconfirmedMovements, type UnconfirmedMovement } from "../localdb/creditPayments.ts";
import type { CreditStatementLine } from "./creditRecords.ts";
import type { CreditView } from "./creditView.ts";
import { getCreditStatement, STATEMENT_PAGE_SIZE } from "./customerCreditApi.ts";
import { useCustomerSync } from "./customerSync.tsx";
import type { CreditPayment } from "./useCreditPayment.ts";

// One customer's account as the statement shows it: the view, the device's unconfirmed movements
// and the service's lines page by page.

export interface StatementState {
  loading: boolean;
  /** The last normal load got no usable answer (not a missing customer). */
  failed: boolean;
  view: CreditView | null;
  pending: UnconfirmedMovement[];
  lines: CreditStatementLine[];
  total: number;
  page: number;
  loadingMore: boolean;
}

const EMPTY: StatementState = {
  loading: true,
  failed: false,
  view: null,
  pending: [],
  lines: [],
  total: 0,
  page: 1,
  loadingMore: false,
};

export interface AccountStatement extends StatementState {
  reload(silent?: boolean): Promise<void>;
  loadMore(): Promise<void>;
}

/** `registering` holds back the reload a push round would start while a payment is being registered. */
export function useAccountStatement(
  customerId: string,
  credit: CreditPayment,
  registering: boolean,
): AccountStatement {
  const [state, setState] = useState<StatementState>(EMPTY);
  const { rounds } = useCustomerSync();
  const { db, offlineNow, loadCredit, withPending, local } = credit;
  // Each load takes a number; an answer of an overtaken load is dropped, so an older silent load
  // cannot bring back a payment's pending block or hide its line.
  const seq = useRef(0);
  const paging = useRef(false);

  const reload = useCallback(
    async (silent = false) => {
      if (customerId === "") return;
      const mine = ++seq.current;
      if (!silent) setState((shown) => ({ ...shown, loading: true }));
      // The device's movements are read after the service's answer, in step with the sums the view
      // counts: a verdict recorded while the service answered leaves both.
      const pendingNow = () => (db === null ? Promise.resolve([]) : listUnconfirmedMovements(db, customerId));
      try {
        let next: Omit<StatementState, "loading" | "failed" | "loadingMore">;
        if (offlineNow) {
          const view = await loadCredit(customerId);
          next = { view, pending: await pendingNow(), lines: [], total: 0, page: 1 };
        } else {
          const first = await getCreditStatement(customerId, 1, STATEMENT_PAGE_SIZE);
          next = {
            view: await withPending(customerId, first.summary),
            pending: await pendingNow(),
            lines: first.transactions,
            total: first.total,
            page: 1,
          };
        }
        if (mine !== seq.current) return;
        setState({ ...next, loading: false, failed: false, loadingMore: false });
      } catch (error) {
        if (mine !== seq.current) return;
        if (silent) return;
        const missing = statusOf(error) === 404;
        setState({ ...EMPTY, loading: false, failed: !missing });
      }
    },
    [customerId, db, offlineNow, loadCredit, withPending],
  );

  useEffect(() => {
    void reload();
  }, [reload]);

  // A push round may have confirmed a payment or a sale: they move from the pending list to the
  // lines. A round that ends while a payment is registered is caught up once it is done.
  const seenRounds = useRef(rounds);
  useEffect(() => {
    if (seenRounds.current === rounds || registering) return;
    seenRounds.current = rounds;
    if (local) void reload(true);
  }, [rounds, local, registering, reload]);

  const loadMore = useCallback(async () => {
    if (paging.current || state.lines.length >= state.total) return;
    paging.current = true;
    const mine = seq.current;
    const nextPage = state.page + 1;
    setState((shown) => ({ ...shown, loadingMore: true }));
    try {
      const more = await getCreditStatement(customerId, nextPage, STATEMENT_PAGE_SIZE);
      if (mine === seq.current) {
        setState((shown) => ({
          ...shown,
          lines: [...shown.lines, ...more.transactions],
          page: nextPage,
        }));
      }
    } catch {
      // The button stays for another try.
    } finally {
      paging.current = false;
      setState((shown) => ({ ...shown, loadingMore: false }));
    }
  }, [customerId, state.lines.length, state.total, state.page]);

  return { ...state, reload, loadMore };
}
