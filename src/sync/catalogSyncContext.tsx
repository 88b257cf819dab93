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
import { getProducts } from "../catalog/productsApi.ts";
import { clock } from "../localdb/clock.ts";
import { getMeta } from "../localdb/meta.ts";
import { useOffline } from "../localdb/offlineContext.tsx";
import { hasReplica as replicaHoldsStore } from "../localdb/replicaStore.ts";
import { type ForegroundSignal, pageVisibility } from "../native/pageVisibility.ts";
import { onCatalogChanged } from "../session/catalogChanges.ts";
import {
  createPullRunner,
  isPullDue,
  PULL_INTERVAL_MS,
  PULL_META,
  type PullProgress,
  type PullResult,
  type PullRunner,
  touchesSellingCatalog,
} from "./catalogPull.ts";
import { monitor } from "./monitor.ts";
import { pullApiFor } from "./pullApi.ts";
import { useSync } from "./syncContext.tsx";

export type CatalogSyncStatus = "idle" | "offline" | "syncing" | "error" | "blocked";

export interface CatalogSyncState {
  /** Null while unknown. */
  hasReplica: boolean | null;
  status: CatalogSyncStatus;
  progress: PullProgress | null;
  /** The service's product count of the store, asked for only while there is no replica. */
  expectedProducts: number | null;
  /** Device time of the last good pull. */
  lastSyncAt: string | null;
  lastError: string | null;
  /** Raised by every good pull that touched the selling catalogue. */
  revision: number;
  syncNow(): Promise<void>;
  /** Pulls when the last good pull is at least `intervalMs` old. */
  ensureFresh(intervalMs?: number): void;
}

type Fields = Omit<CatalogSyncState, "revision" | "syncNow" | "ensureFresh">;

const START: Fields = {
  hasReplica: null,
  status: "idle",
  progress: null,
  expectedProducts: null,
  lastSyncAt: null,
  lastError: null,
};

/** What `useCatalogSync` gives outside the provider. */
export const CATALOG_SYNC_OUTSIDE: CatalogSyncState = {
  ...START,
  revision: 0,
  syncNow: async () => undefined,
  ensureFresh: () => undefined,
};

const CatalogSyncContext = createContext<CatalogSyncState>(CATALOG_SYNC_OUTSIDE);

/** Hands a catalogue pull state to the screens below; the provider below fills it. */
export function CatalogSyncStateProvider({
  value,
  children,
}: {
  value: CatalogSyncState;
  children: ReactNode;
}) {
  return <CatalogSyncContext.Provider value={value}>{children}</CatalogSyncContext.Provider>;
}

export function useCatalogSync(): CatalogSyncState {
  return useContext(CatalogSyncContext);
}

const ignore = () => undefined;

export interface CatalogSyncProviderProps {
  children: ReactNode;
  foreground?: ForegroundSignal;
}

/** Decides when the catalogue pull runs and tells the screens how the device's replica stands. */
export function CatalogSyncProvider({ children, foreground = pageVisibility }: CatalogSyncProviderProps) {
  const { enabled, db: offlineDb, device, syncStoreInfo } = useOffline();
  const conn = useSyncExternalStore(monitor.subscribe, () => monitor.getState().conn);
  const db = enabled ? offlineDb : null;
  const storeId = enabled ? (device?.storeId ?? null) : null;
  const deviceId = enabled ? (device?.deviceId ?? null) : null;
  const deviceSecret = enabled ? (device?.deviceSecret ?? null) : null;

  const [fields, setFields] = useState<Fields>(START);
  const [revision, setRevision] = useState(0);
  const change = useCallback((next: Partial<Fields>) => setFields((now) => ({ ...now, ...next })), []);
  const lastGood = useRef<string | null>(null);
  const handled = useRef<PullResult | null>(null);
  const connRef = useRef(conn);
  connRef.current = conn;
  const syncStoreInfoRef = useRef(syncStoreInfo);
  syncStoreInfoRef.current = syncStoreInfo;

  const runnerRef = useRef<PullRunner | null>(null);
  const runner = useMemo(() => {
    if (db === null || storeId === null || deviceId === null || deviceSecret === null) return null;
    const made: PullRunner = createPullRunner({
      db,
      storeId,
      api: pullApiFor(deviceId, deviceSecret),
      now: () => Date.now(),
      onProgress: (progress) => {
        if (runnerRef.current === made) change({ progress });
      },
      onServerTime: (serverTime) => void clock.noteServerTime(serverTime),
    });
    return made;
  }, [db, storeId, deviceId, deviceSecret, change]);
  runnerRef.current = runner;

  // A new database or store starts from nothing known, then reads what the replica holds.
  useEffect(() => {
    setFields(START);
    lastGood.current = null;
    if (db === null || storeId === null) return;
    let live = true;
    void Promise.all([replicaHoldsStore(db, storeId), getMeta(db, PULL_META.lastOk(storeId))])
      .then(([held, lastOk]) => {
        if (!live) return;
        lastGood.current = lastOk;
        change({ hasReplica: held, lastSyncAt: lastOk });
      })
      .catch(() => {
        if (live) change({ hasReplica: false });
      });
    return () => {
      live = false;
    };
  }, [db, storeId, change]);

  const syncNow = useCallback(async () => {
    const current = runnerRef.current;
    if (current === null) return;
    if (connRef.current !== "online") {
      change({ status: "offline" });
      return;
    }
    change({ status: "syncing" });
    const result = await current.run();
    if (runnerRef.current !== current || handled.current === result) return;
    handled.current = result;
    switch (result.kind) {
      case "ok": {
        const at = new Date().toISOString();
        lastGood.current = at;
        change({ progress: null, lastSyncAt: at, lastError: null, hasReplica: true, status: "idle" });
        if (touchesSellingCatalog(result)) setRevision((count) => count + 1);
        return;
      }
      case "unavailable":
        change({ progress: null, status: "offline" });
        return;
      case "error":
        change({ progress: null, lastError: result.message, status: "error" });
        return;
      default:
        change({ progress: null, status: "blocked" });
        await syncStoreInfoRef.current();
    }
  }, [change]);

  const ensureFresh = useCallback(
    (intervalMs: number = PULL_INTERVAL_MS) => {
      if (runnerRef.current === null || !isPullDue(lastGood.current, Date.now(), intervalMs)) return;
      void syncNow();
    },
    [syncNow],
  );

  // Online with a runner: pull.
  useEffect(() => {
    if (runner !== null && conn === "online") void syncNow();
  }, [runner, conn, syncNow]);

  // A catalogue change is read by a pull that starts after it.
  useEffect(() => {
    if (runner === null) return;
    return onCatalogChanged(() => {
      const inFlight = runner.isRunning() ? runner.run().catch(ignore) : Promise.resolve();
      void inFlight.then(() => syncNow());
    });
  }, [runner, syncNow]);

  // Every five minutes in the foreground, and on each return to it when the last pull is that old.
  useEffect(() => {
    if (runner === null) return;
    const timer = setInterval(() => {
      if (foreground.isForeground()) void syncNow();
    }, PULL_INTERVAL_MS);
    const stop = foreground.onChange((inFront) => {
      if (inFront) ensureFresh();
    });
    return () => {
      clearInterval(timer);
      stop();
    };
  }, [runner, foreground, syncNow, ensureFresh]);

  // How many products the first download should bring, while there is none.
  useEffect(() => {
    if (storeId === null || fields.hasReplica !== false || conn !== "online") return;
    let live = true;
    void getProducts(storeId, { per_page: 1 })
      .then((page) => {
        if (live && typeof page.total === "number") change({ expectedProducts: page.total });
      })
      .catch(ignore);
    return () => {
      live = false;
    };
  }, [storeId, fields.hasReplica, conn, change]);

  const value = useMemo<CatalogSyncState>(
    () => ({ ...fields, revision, syncNow, ensureFresh }),
    [fields, revision, syncNow, ensureFresh],
  );
  return <CatalogSyncStateProvider value={value}>{children}</CatalogSyncStateProvider>;
}

/** Asks for a pull after every push round, once the pass has ended. */
export function CatalogRefreshOnSync() {
  const { rounds, syncing } = useSync();
  const { ensureFresh } = useCatalogSync();
  const seen = useRef(rounds);
  useEffect(() => {
    if (syncing || rounds === seen.current) return;
    seen.current = rounds;
    ensureFresh(0);
  }, [rounds, syncing, ensureFresh]);
  return null;
}
