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
import { WS_HOST } from "../../api/apiEnvironment.ts";
import type { LiveSocket } from "../../api/liveSocket.ts";
import { pageLifecycle } from "../../native/appPlatform.ts";
import { useAuth } from "../../session/auth.tsx";
import { PERMISSIONS } from "../../session/permissions.ts";
import { listPosOrders, type PosOrder } from "./posOrdersApi.ts";
import { openPosOrdersChannel } from "./posOrdersChannel.ts";

/** The provider reads this many pending orders at once. */
export const PENDING_PAGE_SIZE = 200;

export interface PosOrdersValue {
  /** The store's pending orders. */
  orders: readonly PosOrder[];
  count: number;
  loading: boolean;
  /** The live channel is open. */
  connected: boolean;
  refresh(): void;
  /** Drops an order from the list without asking the service. */
  removeLocal(orderId: string): void;
}

const NONE: readonly PosOrder[] = Object.freeze([]);
const nothing = () => undefined;

const OUTSIDE: PosOrdersValue = {
  orders: NONE,
  count: 0,
  loading: false,
  connected: false,
  refresh: nothing,
  removeLocal: nothing,
};

const PosOrdersContext = createContext<PosOrdersValue>(OUTSIDE);

/** The current store's pending POS orders, kept live for a signed-in owner or seller. */
export function PosOrdersProvider({ children }: { children: ReactNode }) {
  const { isAuthenticated, user, token } = useAuth();
  const storeId = user?.storeId ?? null;
  const allowed =
    isAuthenticated &&
    storeId !== null &&
    storeId !== "" &&
    (user?.isOwner === true || (user?.permissions ?? []).includes(PERMISSIONS.POS_VENDER));
  const watched = allowed ? storeId : null;
  const hasToken = token !== null && token !== "";
  const tokenRef = useRef(token);
  tokenRef.current = token;

  const [orders, setOrders] = useState<readonly PosOrder[]>(NONE);
  const [loading, setLoading] = useState(false);
  const [connected, setConnected] = useState(false);
  // The store whose answers are still wanted; null once the provider stops watching.
  const watching = useRef<string | null>(null);
  const channel = useRef<LiveSocket | null>(null);

  const refresh = useCallback(() => {
    const store = watching.current;
    if (store === null) return;
    setLoading(true);
    listPosOrders(store, { tab: "pending", perPage: PENDING_PAGE_SIZE }).then(
      (answer) => {
        if (watching.current !== store) return;
        setOrders(Array.isArray(answer?.items) ? answer.items : NONE);
        setLoading(false);
      },
      () => {
        if (watching.current === store) setLoading(false);
      },
    );
  }, []);

  const removeLocal = useCallback((orderId: string) => {
    setOrders((list) =>
      list.some((order) => order.id === orderId) ? list.filter((o) => o.id !== orderId) : list,
    );
  }, []);

  useEffect(() => {
    watching.current = watched;
    setOrders(NONE);
    setLoading(false);
    setConnected(false);
    if (watched === null) return;
    refresh();
    const socket = hasToken
      ? openPosOrdersChannel({
          url: `${WS_HOST}/ws/pos/orders?store_id=${encodeURIComponent(watched)}`,
          token: () => tokenRef.current,
          onCreated: refresh,
          onGone: removeLocal,
          onConnected: setConnected,
          createSocket: (url) => new WebSocket(url),
        })
      : null;
    channel.current = socket;
    return () => {
      watching.current = null;
      channel.current = null;
      socket?.close();
      setConnected(false);
    };
  }, [watched, hasToken, refresh, removeLocal]);

  useEffect(
    () =>
      pageLifecycle.onForeground(() => {
        if (watching.current === null) return;
        channel.current?.wake();
        refresh();
      }),
    [refresh],
  );

  const value = useMemo(
    () => ({ orders, count: orders.length, loading, connected, refresh, removeLocal }),
    [orders, loading, connected, refresh, removeLocal],
  );
  return <PosOrdersContext.Provider value={value}>{children}</PosOrdersContext.Provider>;
}

export function usePosOrders(): PosOrdersValue {
  return useContext(PosOrdersContext);
}
