/*
 * Keeps the selling settings of the signed-in store and shares them through a context. Each change
 * of session store starts a new scope and a load from the service, whose result wins; until one
 * succeeds, an offline-enabled device may show its own copy of the store record. Changes go to the
 * screen first, then to the device's storage, and on request to the service. Asynchronous loads
 * compare their scope with the current one before setting values, so a late answer for an earlier
 * store is dropped.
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
  useSyncExternalStore,
} from "react";
import { getItemAsync, setItemAsync } from "../native/secureItems.ts";
import { createSerialChain } from "../native/serialChain.ts";
import { useAuth } from "./auth.tsx";
import { connectivity } from "./connectivityPort.ts";
import { useOfflineReading } from "./offlineReading.tsx";
import {
  DEFAULT_POS_CONFIG,
  deviceCopyConfig,
  effectivePatch,
  POS_CONFIG_ITEM,
  type PosConfig,
  type PosConfigPatch,
  parseStoredPosConfig,
  serviceConfig,
  storeSettingsPatch,
} from "./posConfig.ts";
import { getStore, getStoreConfig, updateStore, updateStoreConfig } from "./storesApi.ts";
import { type TaxBreakdown, taxBreakdownOf } from "./taxBreakdownPort.ts";

export interface PosConfigContextValue {
  config: PosConfig;
  isLoading: boolean;
  /** Changes the values on the device and, with `persist`, the store's on the service; rejects only then. */
  updateConfig(patch: PosConfigPatch, persist?: boolean): Promise<void>;
  /** Loads the store's values from the service again; never rejects. */
  refreshConfig(): Promise<void>;
  calculateTaxBreakdown(amount: number): TaxBreakdown;
}

/**
 * What a component gets without a provider: it looks like a load that has not ended, and its
 * operations change nothing.
 */
const OUTSIDE: PosConfigContextValue = {
  config: DEFAULT_POS_CONFIG,
  isLoading: true,
  updateConfig: async () => undefined,
  refreshConfig: async () => undefined,
  calculateTaxBreakdown: (amount) => ({ basePrice: amount, taxAmount: 0, total: amount }),
};

const PosConfigContext = createContext<PosConfigContextValue>(OUTSIDE);

/** One session and store: loads begun for an earlier one must not set the values. */
interface Scope {
  storeId: string | undefined;
  /**
   * Once true, neither the device copy nor a returning connection replaces the values in this
   * scope; `refreshConfig` still loads.
   */
  loadedFromService: boolean;
  /**
   * A count and not a flag, because `refreshConfig` can overlap the first load: when one of two
   * ends, 1 is left and the scope still counts as busy.
   */
  serviceLoads: number;
}

const readStored = async () => parseStoredPosConfig(await getItemAsync(POS_CONFIG_ITEM));

const subscribeToMonitor = (listener: () => void) => connectivity.subscribe(listener);
const currentConn = () => connectivity.getState().conn;

export function PosConfigProvider({ children }: { children: ReactNode }) {
  const { isAuthenticated, user } = useAuth();
  const sessionStoreId = isAuthenticated ? user?.storeId : undefined;
  const { enabled: offlineEnabled, storeInfo } = useOfflineReading();
  const conn = useSyncExternalStore(subscribeToMonitor, currentConn);
  const [config, setConfig] = useState<PosConfig>(DEFAULT_POS_CONFIG);
  const [isLoading, setIsLoading] = useState(true);
  const latest = useRef(config);
  const scope = useRef<Scope>({ storeId: undefined, loadedFromService: false, serviceLoads: 0 });
  const [storedWrites] = useState(createSerialChain);

  const apply = useCallback((next: PosConfig) => {
    // The ref changes at once, the state at the next render. Two changes in a row, a rate of 8 and
    // then country "CO", therefore build on each other.
    latest.current = next;
    setConfig(next);
  }, []);

  const loadFromService = useCallback(
    async (owner: Scope) => {
      const { storeId } = owner;
      if (!storeId) return;
      // Compares the object, not the store id, so leaving a store and coming back also makes the
      // earlier load stale.
      const current = () => scope.current === owner;
      owner.serviceLoads += 1;
      // Both requests end before the load does, so that the monitor changes their answers cause
      // cannot start it again.
      const settingsRequest = getStoreConfig(storeId).catch(() => null);
      try {
        const store = await getStore(storeId);
        const settings = await settingsRequest;
        const stored = await readStored();
        if (!current()) return;
        apply(serviceConfig(store, settings, stored));
        owner.loadedFromService = true;
      } catch {
        // This cannot throw, since a failed settings request was already turned into null.
        await settingsRequest;
        const stored = await readStored().catch(() => ({}));
        // The stored rate counts here, unlike in `serviceConfig`: defaults with a stored country
        // "PE" and rate 18 give both of these and leave the rest.
        if (current()) apply({ ...latest.current, ...stored });
      } finally {
        owner.serviceLoads -= 1;
        // A stale load leaves the flag to the scope that replaced it.
        if (current()) setIsLoading(false);
      }
    },
    [apply],
  );

  useEffect(() => {
    const owner: Scope = { storeId: sessionStoreId, loadedFromService: false, serviceLoads: 0 };
    scope.current = owner;
    if (owner.storeId) void loadFromService(owner);
    else setIsLoading(false);
  }, [sessionStoreId, loadFromService]);

  // After a start without connection, the store's values arrive once the connection is back.
  useEffect(() => {
    // Effects run in the order they are written, so this sees the new scope with its load already
    // counted and does not start a second one. Keep it below the effect above.
    const owner = scope.current;
    if (!offlineEnabled || conn !== "online" || !sessionStoreId) return;
    if (owner.loadedFromService || owner.serviceLoads > 0) return;
    void loadFromService(owner);
  }, [offlineEnabled, conn, sessionStoreId, loadFromService]);

  useEffect(() => {
    const row = storeInfo?.row;
    const owner = scope.current;
    if (!offlineEnabled || !row || owner.loadedFromService) return;
    let stillCurrent = true;
    void readStored().then((stored) => {
      // Checked again after the read, because the service may have answered in the meantime and
      // its values must stay.
      if (!stillCurrent || scope.current !== owner || owner.loadedFromService) return;
      apply(deviceCopyConfig(row, stored));
      setIsLoading(false);
    });
    return () => {
      stillCurrent = false;
    };
  }, [offlineEnabled, storeInfo, apply]);

  const updateConfig = useCallback(
    async (patch: PosConfigPatch, persist = false) => {
      // From here on the cleaned change is used for the screen, storage and service alike, so a
      // `taxInclusive` switched off by the country reaches all three.
      const change = effectivePatch(patch);
      const { storeId } = scope.current;
      apply({ ...latest.current, ...change });
      // Only what the user set is kept, so that no value derived for one store follows the device to the next.
      await storedWrites(async () => {
        // Read inside the queued task, so the merge starts from the item as it is now and keeps
        // fields set by earlier changes.
        const stored = await readStored();
        await setItemAsync(POS_CONFIG_ITEM, JSON.stringify({ ...stored, ...change }));
      }).catch(() => undefined);
      if (!persist || !storeId) return;
      // A rejection here ends the call before the settings are sent; the values already applied on
      // the device stay.
      if (change.taxRate !== undefined) await updateStore(storeId, { tax_rate: change.taxRate });
      const settings = storeSettingsPatch(change);
      if (Object.keys(settings).length > 0) await updateStoreConfig(storeId, settings);
    },
    [apply, storedWrites],
  );

  const refreshConfig = useCallback(() => loadFromService(scope.current), [loadFromService]);

  const value = useMemo<PosConfigContextValue>(
    () => ({
      config,
      isLoading,
      updateConfig,
      refreshConfig,
      // Bound to the config of this value, so the function is replaced when the settings change
      // and its users render again with the new rate.
      calculateTaxBreakdown: (amount) => taxBreakdownOf(amount, config),
    }),
    [config, isLoading, updateConfig, refreshConfig],
  );
  return <PosConfigContext.Provider value={value}>{children}</PosConfigContext.Provider>;
}

export function usePosConfig(): PosConfigContextValue {
  return useContext(PosConfigContext);
}
