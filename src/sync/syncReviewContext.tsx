/*
 * Decides whether the review of sync differences is available to the user and keeps the number of
 * pending ones for the components below. The permission and the offline state first give an
 * answer: "yes" or "no" settles it, "wait" leaves it open, and otherwise the store's settings are
 * read once online. When the review is available and online, a second effect counts at once, on a
 * timer and on each return to the foreground. Consumers read the result through useSyncReview and
 * can ask for a new count with the same refresh.
 */
import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useState } from "react";
import { useOffline } from "../localdb/offlineContext.tsx";
import { type ForegroundSignal, pageVisibility } from "../native/pageVisibility.ts";
import { useAuth } from "../session/auth.tsx";
import { PERMISSIONS } from "../session/permissions.ts";
import { usePermissions } from "../session/permissionsContext.tsx";
import { getStoreConfig } from "../session/storesApi.ts";
import { useConnectivity } from "./connectivityContext.tsx";
import { countPendingFlags } from "./syncReviewApi.ts";
import { reviewAvailability } from "./syncReviewModel.ts";
import { PENDING_POLL_MS } from "./syncReviewTables.ts";

export interface ReviewState {
  /** The user holds the permission and the current store is known to use offline mode. */
  available: boolean;
  /** The availability is settled. */
  resolved: boolean;
  /** The store's flags not yet reviewed, as last counted. */
  pendingCount: number;
  /** Counts again now; nothing while the review is not available. */
  refresh(): void;
}

const OUTSIDE: ReviewState = { available: false, resolved: false, pendingCount: 0, refresh: () => undefined };

const SyncReviewContext = createContext<ReviewState>(OUTSIDE);

export interface SyncReviewProviderProps {
  children: ReactNode;
  foreground?: ForegroundSignal;
}

export function SyncReviewProvider({ children, foreground = pageVisibility }: SyncReviewProviderProps) {
  const allowed = usePermissions().hasPermission(PERMISSIONS.REPORTES_DIFERENCIAS_SYNC);
  const storeId = useAuth().user?.storeId ?? null;
  const { enabled, status, disabledReason } = useOffline();
  const { conn } = useConnectivity();
  const answer = reviewAvailability(allowed, enabled, status, disabledReason);
  // The store's offline mode: null while undecided.
  const [offlineMode, setOfflineMode] = useState<boolean | null>(null);
  const [pendingCount, setPendingCount] = useState(0);

  useEffect(() => {
    // Runs on every change of store, answer or connection, so one store's number is not carried
    // over to the next; it reads 0 until a new count arrives.
    setPendingCount(0);
    if (!storeId) {
      setOfflineMode(null);
      return;
    }
    if (answer === "yes" || answer === "no") {
      setOfflineMode(answer === "yes");
      return;
    }
    setOfflineMode(null);
    if (answer === "wait" || conn !== "online") return;
    // Belongs to this run of the effect: after the store or connection changes, a late answer for
    // the earlier run is ignored.
    let current = true;
    getStoreConfig(storeId).then(
      (config) => {
        if (current) setOfflineMode(config.offline_mode_enabled === true);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [storeId, answer, conn]);

  const available = allowed && storeId !== null && offlineMode === true;
  // Without the permission the outcome is already no, so it counts as settled even while the
  // store's mode is undecided.
  const resolved = !allowed || offlineMode !== null;

  const refresh = useCallback(() => {
    if (!available || !storeId) return;
    // A failed count keeps the last number.
    countPendingFlags(storeId).then(setPendingCount, () => undefined);
  }, [available, storeId]);

  // refresh changes with the store, so a new store ends the old timer and listener and is counted
  // at once.
  useEffect(() => {
    if (!available || conn !== "online") return;
    refresh();
    const timer = setInterval(() => {
      if (foreground.isForeground()) refresh();
    }, PENDING_POLL_MS);
    const stop = foreground.onChange((inFront) => {
      if (inFront) refresh();
    });
    return () => {
      clearInterval(timer);
      stop();
    };
  }, [available, conn, refresh, foreground]);

  const value = useMemo(
    () => ({ available, resolved, pendingCount, refresh }),
    [available, resolved, pendingCount, refresh],
  );
  return <SyncReviewContext.Provider value={value}>{children}</SyncReviewContext.Provider>;
}

export function useSyncReview(): ReviewState {
  return useContext(SyncReviewContext);
}
