/*
 * Holds the signed-in user's organisation and active stores in a React context, with functions to
 * reload them and to switch store. Signing in, or a change of the owner flag or store id, starts a
 * reload; signing out empties the lists. A switch goes through switchToStore, and the new tokens
 * change the user's store id, which starts the next reload. The current store is worked out from
 * the list and that id, never kept separately.
 */
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { useAuth } from "./auth.tsx";
import { useOfflineReading } from "./offlineReading.tsx";
import {
  getMyOrganization,
  getOrganizationStores,
  type Organization,
  switchStore,
} from "./organizationApi.ts";
import { switchToStore } from "./storeSwitch.ts";
import type { Store } from "./storesApi.ts";

export interface StoreContextValue {
  organization: Organization | null;
  /** The organisation's active stores. */
  stores: Store[];
  /** The store of the session, when it is among the active stores. */
  currentStore: Store | null;
  isMultiStore: boolean;
  isLoading: boolean;
  switchStore(storeId: string): Promise<void>;
  refreshStores(): Promise<void>;
}

/**
 * What useStore gives when no provider is above: an empty value that is not loading, whose
 * functions do nothing instead of throwing.
 */
const OUTSIDE: StoreContextValue = {
  organization: null,
  stores: [],
  currentStore: null,
  isMultiStore: false,
  isLoading: false,
  switchStore: async () => undefined,
  refreshStores: async () => undefined,
};

const StoreContext = createContext<StoreContextValue>(OUTSIDE);

interface Loaded {
  organization: Organization | null;
  stores: Store[];
}

const NOTHING: Loaded = { organization: null, stores: [] };

/** The organisation and its active stores; a failed fetch gives none, never an error. */
async function loadStores(): Promise<Loaded> {
  try {
    const organization = await getMyOrganization();
    // Has its own catch so that a failing store list still leaves the organisation. A failure of
    // the line above reaches the outer catch and loses both.
    const stores = await getOrganizationStores(organization.id).catch(() => []);
    // Only an explicit false drops a store; one without the field counts as active.
    return { organization, stores: stores.filter((store) => store.is_active !== false) };
  } catch {
    return NOTHING;
  }
}

export function StoreProvider({ children }: { children: ReactNode }) {
  const { isAuthenticated, user, updateToken } = useAuth();
  const offline = useOfflineReading();
  const [loaded, setLoaded] = useState<Loaded>(NOTHING);
  const [isLoading, setIsLoading] = useState(false);
  // Only the last reload may set the lists: one started for an earlier session must not.
  const generation = useRef(0);
  const storeId = user?.storeId;
  const isOwner = user?.isOwner;

  const refreshStores = useCallback(async () => {
    if (!isAuthenticated) return;
    // Example: a reload takes number 1, then a sign-out raises the counter to 2. When the first
    // answer arrives, 1 is not 2 and it is thrown away.
    const mine = ++generation.current;
    setIsLoading(true);
    const next = await loadStores();
    // Leaves isLoading alone too, since it now belongs to the newer reload or to the sign-out.
    if (mine !== generation.current) return;
    setLoaded(next);
    setIsLoading(false);
  }, [isAuthenticated]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new owner flag or store reloads too
  useEffect(() => {
    if (isAuthenticated) {
      void refreshStores();
      return;
    }
    // Makes a reload still under way stale, so its late answer cannot fill the lists again after
    // sign-out.
    generation.current += 1;
    setLoaded(NOTHING);
    setIsLoading(false);
  }, [isAuthenticated, isOwner, storeId, refreshStores]);

  // Taken out one by one so that the callback below changes only with these two, not with every
  // new offline object.
  const { enabled, countPending } = offline;
  const switchTo = useCallback(
    (target: string) =>
      switchToStore(
        {
          currentStoreId: storeId,
          offline: { enabled, countPending },
          requestSwitch: switchStore,
          updateToken,
        },
        target,
      ),
    [storeId, enabled, countPending, updateToken],
  );

  const value = useMemo<StoreContextValue>(() => {
    // Null while nothing is loaded, and also when the user's store is not among the active ones.
    const currentStore = loaded.stores.find((store) => store.id === storeId) ?? null;
    return {
      ...loaded,
      currentStore,
      isMultiStore: loaded.stores.length > 1,
      isLoading,
      switchStore: switchTo,
      refreshStores,
    };
  }, [loaded, storeId, isLoading, switchTo, refreshStores]);

  return <StoreContext.Provider value={value}>{children}</StoreContext.Provider>;
}

export function useStore(): StoreContextValue {
  return useContext(StoreContext);
}
