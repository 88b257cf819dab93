import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { statusOf } from "../api/errorStatus.ts";
import { detailText } from "../api/serviceDetail.ts";
import { useAuth } from "../session/auth.tsx";
import { useConnectivity } from "../sync/connectivityContext.tsx";
import { useLocale } from "../ui/locale.tsx";
import { useFocusedEffect, useScreenAlert } from "../ui/screenFocus.ts";
import {
  buildCards,
  endedTemporaryTables,
  knownWaiters,
  knownZones,
  type LoadFigures,
  loadFigures,
  type MapCard,
} from "./mapFigures.ts";
import { deleteTable } from "./restaurantApi.ts";
import type { RestaurantTable } from "./restaurantRecords.ts";
import { useRestaurantData } from "./useRestaurantData.ts";

export const MAP_RELOAD_MS = 30_000;

type LoadCause = "focus" | "timer" | "pull";

const NO_FIGURES: LoadFigures = { bySession: new Map(), deliveries: [] };

export interface TableMapState {
  cards: MapCard[];
  zones: string[];
  waiters: string[];
  /** Until the first load ends, whether it succeeded or not. */
  firstLoad: boolean;
  refreshing: boolean;
  offlineNow: boolean;
  reload(): void;
  /** A temporary table just created: shown at once and watched for its clean-up. */
  addTemporary(table: RestaurantTable): void;
}

/**
 * The map's loads: on mount and whenever the store, the user, the device's offline mode or the
 * connection change, every 30 s, and on the pull-down. Each load takes a number and an answer older
 * than the newest load started is dropped, so a slow load never brings back a table already closed.
 */
export function useTableMap(): TableMapState {
  const showAlert = useScreenAlert();
  const data = useRestaurantData();
  const { user } = useAuth();
  const { conn } = useConnectivity();
  const { t } = useLocale();
  const storeId = user?.storeId ?? null;
  const userId = user?.userId ?? null;
  const [tables, setTables] = useState<RestaurantTable[]>([]);
  const [figures, setFigures] = useState<LoadFigures>(NO_FIGURES);
  const [firstLoad, setFirstLoad] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const watched = useRef<string[]>([]);
  const started = useRef(0);
  const failureShown = useRef(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const live = useRef({ data, storeId, domicile: t.domicile, couldNotLoad: t.couldNotLoadTables });
  live.current = { data, storeId, domicile: t.domicile, couldNotLoad: t.couldNotLoadTables };

  const stopTimer = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const load = useCallback(
    async (cause: LoadCause) => {
      const { data: service, storeId: store, domicile, couldNotLoad } = live.current;
      if (store === null) {
        setFirstLoad(false);
        return;
      }
      started.current += 1;
      const mine = started.current;
      try {
        const answer = await service.loadMap(store);
        if (mine !== started.current) return;
        setTables(answer.tables);
        if (answer.source === "api") {
          const { ended, kept } = endedTemporaryTables(watched.current, answer.sessions);
          watched.current = kept;
          for (const id of ended) void deleteTable(id).catch(() => undefined);
        }
        setFigures(loadFigures(answer.sessions, domicile));
      } catch (error) {
        if (mine !== started.current || service.offlineNow) return;
        if (statusOf(error) === 401) {
          if (cause === "timer") stopTimer();
          return;
        }
        // One failure dialog at a time: an unattended screen must not pile one up every 30 s.
        if (failureShown.current) return;
        failureShown.current = true;
        const done = () => {
          failureShown.current = false;
        };
        showAlert(t.error, detailText(error) ?? couldNotLoad, [{ text: "OK", onPress: done }], {
          onDismiss: done,
        });
      } finally {
        if (mine === started.current) setFirstLoad(false);
      }
    },
    [stopTimer, t.error, showAlert],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: these changes reload the map
  useFocusedEffect(() => {
    void load("focus");
  }, [storeId, userId, data.localMode, conn]);

  // The timer runs while the screen exists, covered or not, and restarts at the same changes.
  // biome-ignore lint/correctness/useExhaustiveDependencies: these changes restart the timer
  useEffect(() => {
    stopTimer();
    timer.current = setInterval(() => void load("timer"), MAP_RELOAD_MS);
    return stopTimer;
  }, [storeId, userId, data.localMode, conn]);

  const reload = useCallback(() => {
    setRefreshing(true);
    void load("pull").finally(() => setRefreshing(false));
  }, [load]);

  const addTemporary = useCallback((table: RestaurantTable) => {
    setTables((now) => [...now, { ...table, current_session: null }]);
    watched.current = [...watched.current, table.id];
  }, []);

  const cards = useMemo(() => buildCards(tables, figures), [tables, figures]);
  return {
    cards,
    zones: useMemo(() => knownZones(cards), [cards]),
    waiters: useMemo(() => knownWaiters(cards), [cards]),
    firstLoad,
    refreshing,
    offlineNow: data.offlineNow,
    reload,
    addTemporary,
  };
}
