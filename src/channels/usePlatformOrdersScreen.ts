import { useCallback, useEffect, useRef, useState } from "react";
import { detailOf } from "../api/apiError.ts";
import { useAuth } from "../session/auth.tsx";
import { useFocusedEffect, useScreenAlert } from "../ui/screenFocus.ts";
import {
  ACTIVE_PLATFORM_STATUSES,
  NEXT_PLATFORM_STATUS,
  type NewOrderFields,
  newOrderBody,
  type PlatformKey,
  type PlatformOrder,
  type PlatformOrderStats,
} from "./platformOrder.ts";
import {
  createPlatformOrder,
  getPlatformOrders,
  getPlatformOrdersStats,
  updatePlatformOrderStatus,
} from "./platformOrdersApi.ts";

/** How often the list asks the service again. */
export const PLATFORM_POLL_MS = 15_000;
const LIST_LIMIT = 100;

/** The service's own words for a refusal, else ours. */
export const refusalText = (error: unknown, fallback: string): string => {
  const detail = detailOf(error);
  return typeof detail === "string" && detail !== "" ? detail : fallback;
};

/** The list's state: the store's orders under the two filters, its figures, and its two writes. */
export function usePlatformOrdersScreen() {
  const storeId = useAuth().user?.storeId ?? "";
  const showAlert = useScreenAlert();
  const [orders, setOrders] = useState<PlatformOrder[]>([]);
  const [stats, setStats] = useState<PlatformOrderStats | null>(null);
  const [firstLoad, setFirstLoad] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [platform, setPlatform] = useState<PlatformKey | null>(null);
  const [status, setStatus] = useState<string | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const asked = useRef({ storeId, platform, status });
  asked.current = { storeId, platform, status };
  // Only the newest refresh may fill the list, so a slow answer for another filter is dropped.
  const latest = useRef(0);

  const refresh = useCallback(async () => {
    const { storeId: store, platform: chosen, status: state } = asked.current;
    if (!store) return;
    latest.current += 1;
    const mine = latest.current;
    await Promise.all([
      getPlatformOrders(store, {
        platform: chosen ?? undefined,
        status: state ?? undefined,
        limit: LIST_LIMIT,
      }).then(
        (answer) => {
          if (mine === latest.current) setOrders(Array.isArray(answer) ? answer : []);
        },
        () => undefined,
      ),
      getPlatformOrdersStats(store).then(
        (answer) => {
          if (mine === latest.current) setStats(answer);
        },
        () => undefined,
      ),
    ]);
    if (mine === latest.current) setFirstLoad(false);
  }, []);

  // Each showing, a filter and a store refresh at once.
  useFocusedEffect(() => {
    if (storeId) void refresh();
  }, [storeId, platform, status, refresh]);

  // The poll lives as long as the screen, also under the detail opened over it; a filter or a store
  // starts it again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the filters are read through `asked`, but each change restarts it
  useEffect(() => {
    if (!storeId) return;
    const timer = setInterval(() => void refresh(), PLATFORM_POLL_MS);
    return () => clearInterval(timer);
  }, [storeId, platform, status, refresh]);

  const pull = async () => {
    setRefreshing(true);
    try {
      await refresh();
    } finally {
      setRefreshing(false);
    }
  };

  const advance = async (order: PlatformOrder) => {
    const next = NEXT_PLATFORM_STATUS[order.status];
    if (!next) return;
    try {
      await updatePlatformOrderStatus(order.id, next);
    } catch (error) {
      showAlert("Error", refusalText(error, "No se pudo actualizar el estado"));
      return;
    }
    void refresh();
  };

  const create = async (chosen: PlatformKey, fields: NewOrderFields) => {
    if (!storeId) return;
    try {
      await createPlatformOrder(newOrderBody(storeId, chosen, fields));
    } catch (error) {
      showAlert("Error", refusalText(error, "No se pudo crear la orden"));
      throw error;
    }
    setSheetOpen(false);
    void refresh();
  };

  const shown =
    status === null
      ? orders.filter((order) => ACTIVE_PLATFORM_STATUSES.some((s) => s === order.status))
      : orders;

  return {
    shown,
    stats,
    firstLoad: firstLoad && storeId !== "",
    refreshing,
    platform,
    setPlatform,
    status,
    setStatus,
    sheetOpen,
    setSheetOpen,
    pull,
    advance,
    create,
  };
}
