/*
 * Loads customer lists by offset, restarting whenever the search changes. One hook delays the
 * typed text; the other fetches the first page in an effect and appends later ones through
 * loadMore. A round counter, raised by each run of the effect, tells both which answers still
 * count. The caller must keep fetchPage the same function between renders, since a new one
 * restarts the list.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { CUSTOMER_PAGE_SIZE, getCustomers } from "../../customers/customerApi.ts";
import type { Customer } from "../../customers/customerRecord.ts";
import type { LocalDb } from "../../localdb/core.ts";
import { searchCustomers } from "../../localdb/localCustomers.ts";
import type { UnconfirmedState } from "../../localdb/syncStates.ts";

// The picker's customers a page at a time, from the device's merged view or from the service, for
// the text the cashier settled on.

export const SEARCH_SETTLE_MS = 300;

/** A customer of either source; the device's carry their sync marks. */
export type PickerCustomer = Customer & {
  local_state?: UnconfirmedState | null;
  server_known?: boolean;
};

export type CustomerSource =
  { kind: "device"; db: LocalDb; storeId: string } | { kind: "service"; storeId: string };

export function fetchCustomerPage(
  source: CustomerSource,
  text: string,
  offset: number,
): Promise<PickerCustomer[]> {
  if (source.kind === "device")
    return searchCustomers(source.db, source.storeId, { text, limit: CUSTOMER_PAGE_SIZE, offset });
  // Blank text becomes undefined, so the service gets no search term.
  return getCustomers(source.storeId, text === "" ? undefined : text, CUSTOMER_PAGE_SIZE, offset);
}

export interface CustomerPages {
  customers: PickerCustomer[];
  loading: boolean;
  loadingMore: boolean;
  hasMore: boolean;
  loadMore(): void;
}

interface PageState {
  customers: PickerCustomer[];
  loading: boolean;
  loadingMore: boolean;
  hasMore: boolean;
  nextOffset: number;
}

const EMPTY: PageState = { customers: [], loading: false, loadingMore: false, hasMore: true, nextOffset: 0 };

/** The typed text trimmed, 300 ms after the last change. */
export function useSettledText(typed: string): string {
  const [settled, setSettled] = useState(typed.trim());
  useEffect(() => {
    const timer = setTimeout(() => setSettled(typed.trim()), SEARCH_SETTLE_MS);
    // A change cancels the pending timer: "Ele" followed 200 ms later by "Elen " settles once, as
    // "Elen".
    return () => clearTimeout(timer);
  }, [typed]);
  return settled;
}

/**
 * The pages loaded while `open`, starting afresh at every opening and every settled text; an answer
 * that arrives after either changed is dropped.
 */
export function useCustomerPages(
  fetchPage: (text: string, offset: number) => Promise<PickerCustomer[]>,
  open: boolean,
  settled: string,
): CustomerPages {
  const [state, setState] = useState<PageState>(EMPTY);
  const round = useRef(0);
  const current = useRef(state);
  // Lets loadMore read the latest state without depending on it.
  current.current = state;

  useEffect(() => {
    round.current += 1;
    const mine = round.current;
    if (!open) {
      setState(EMPTY);
      return;
    }
    setState({ ...EMPTY, loading: true });
    fetchPage(settled, 0).then(
      (answer) => {
        if (round.current !== mine) return;
        // Anything but an array counts as an empty page, which also ends paging.
        const customers = Array.isArray(answer) ? answer : [];
        setState({
          customers,
          loading: false,
          loadingMore: false,
          hasMore: customers.length === CUSTOMER_PAGE_SIZE,
          nextOffset: customers.length,
        });
      },
      () => {
        // A failed first page leaves an empty list with paging off, so scrolling does not retry; a
        // new opening or text does.
        if (round.current === mine) setState({ ...EMPTY, hasMore: false });
      },
    );
  }, [fetchPage, open, settled]);

  const loadMore = useCallback(() => {
    const now = current.current;
    if (!open || now.loading || now.loadingMore || !now.hasMore) return;
    const mine = round.current;
    const loading = { ...now, loadingMore: true };
    // Written at once, before React renders, so a second scroll event sees loadingMore and does
    // not fetch the same offset twice.
    current.current = loading;
    setState(loading);
    fetchPage(settled, now.nextOffset).then(
      (answer) => {
        if (round.current !== mine) return;
        const page = Array.isArray(answer) ? answer : [];
        // A full page means there may be more: with pages of 50, 50 customers take a second, empty
        // request to find the end, while 49 stop after the first.
        setState((before) => ({
          customers: [...before.customers, ...page],
          loading: false,
          loadingMore: false,
          hasMore: page.length === CUSTOMER_PAGE_SIZE,
          nextOffset: before.nextOffset + page.length,
        }));
      },
      () => {
        // The rows already loaded stay on show.
        if (round.current === mine) setState((before) => ({ ...before, loadingMore: false, hasMore: false }));
      },
    );
  }, [fetchPage, open, settled]);

  return { ...state, loadMore };
}
