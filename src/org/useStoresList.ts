/*
 * Supplies the store table: loads the organisation's stores and today's activity, then reads the
 * users of each enabled store to fill the rows. Each finished load raises a counter, and that
 * counter or a new store list starts the reading of users. Until a load succeeds, the stores of
 * the shared context stand in.
 */
import { useCallback, useEffect, useState } from "react";
import { activityOf } from "../reports/storeMapModel.ts";
import { getMyOrganization, getOrganizationStores } from "../session/organizationApi.ts";
import { useStore } from "../session/storeContext.tsx";
import { getStoresActivityToday, type Store } from "../session/storesApi.ts";
import { useFocusedEffect } from "../ui/screenFocus.ts";
import { enabledFirst, isEnabled, markEnabled, type StoreRow } from "./storeRows.ts";
import { listStoreUsers } from "./storeUsersApi.ts";

export interface StoresList {
  /** The full list once a load succeeded, else the store context's enabled stores. */
  stores: Store[];
  rows: StoreRow[];
  activity: Readonly<Record<string, unknown>>;
  /**
   * The store context's own loading flag; it does not tell whether this hook's load is running.
   */
  contextLoading: boolean;
  /** Reads everything again; a failure changes nothing. */
  load(): Promise<void>;
  /** Flips a store's enabled mark in place, after the service took the change. */
  flip(storeId: string): void;
}

const flipped = (store: Store): Store => ({ ...store, is_active: !isEnabled(store) });

/** The organisation's stores, enabled or not, with their users and today's activity. */
export function useStoresList(): StoresList {
  const context = useStore();
  const { refreshStores } = context;
  const [all, setAll] = useState<Store[]>([]);
  const [rows, setRows] = useState<StoreRow[]>([]);
  const [activity, setActivity] = useState<Readonly<Record<string, unknown>>>({});
  const [loads, setLoads] = useState(0);
  // An empty list counts as not loaded.
  const stores = all.length > 0 ? all : context.stores;

  const load = useCallback(async () => {
    await refreshStores();
    try {
      const organization = await getMyOrganization();
      // All three answers are needed before any state is set, so the stores and the activity
      // change together or not at all.
      const [today, every, enabled] = await Promise.all([
        getStoresActivityToday(),
        getOrganizationStores(organization.id, true),
        getOrganizationStores(organization.id),
      ]);
      setAll(markEnabled(every, enabled));
      setActivity(activityOf(today));
    } catch {
      // The table stays as it was.
    }
    // Raised after a failure too, so the users of the fallback stores are still read.
    setLoads((count) => count + 1);
  }, [refreshStores]);

  useFocusedEffect(() => {
    void load();
  }, [load]);

  useEffect(() => {
    if (stores.length === 0 || loads === 0) return;
    // Cleared by the cleanup, so answers for an older list cannot overwrite newer rows.
    let current = true;
    setRows(stores.map((store) => ({ store, users: [], loadingUsers: true })));
    void Promise.all(
      stores.map(async (store) => ({
        store,
        users: isEnabled(store) ? await listStoreUsers(store.id).catch(() => []) : [],
        loadingUsers: false,
      })),
    ).then((read) => {
      if (current) setRows(enabledFirst(read));
    });
    return () => {
      current = false;
    };
  }, [stores, loads]);

  const flip = useCallback((storeId: string) => {
    const flipOne = (store: Store) => (store.id === storeId ? flipped(store) : store);
    setAll((list) => list.map(flipOne));
    // Shows the change at once, even while the full list is empty and the stores come from the
    // context.
    setRows((list) => list.map((row) => ({ ...row, store: flipOne(row.store) })));
  }, []);

  // Covers renders before the effect has filled the rows.
  const shownRows =
    rows.length > 0 ? rows : stores.map((store) => ({ store, users: [], loadingUsers: true }));
  return { stores, rows: shownRows, activity, contextLoading: context.isLoading, load, flip };
}
