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
import { WS_HOST } from "../api/apiEnvironment.ts";
import type { LiveSocket } from "../api/liveSocket.ts";
import { pageLifecycle } from "../native/appPlatform.ts";
import { useAuth } from "../session/auth.tsx";
import { PERMISSIONS } from "../session/permissions.ts";
import type { KioskOrder } from "./kioskOrder.ts";
import { listKioskPendingOrders } from "./kioskOrdersApi.ts";
import { openKioskOrdersChannel } from "./kioskOrdersChannel.ts";

export interface KioskPendingOrders {
  /** The last list read, then the orders announced since, in arrival order. */
  orders: readonly KioskOrder[];
  count: number;
  loading: boolean;
  /** The live channel is open. */
  connected: boolean;
  refresh(): void;
  /** Drops an order from the list at once, without asking the service. */
  removeLocal(orderId: string): void;
}

const NONE: readonly KioskOrder[] = Object.freeze([]);
const nothing = () => undefined;

const OUTSIDE: KioskPendingOrders = {
  orders: NONE,
  count: 0,
  loading: false,
  connected: false,
  refresh: nothing,
  removeLocal: nothing,
};

const KioskOrdersContext = createContext<KioskPendingOrders>(OUTSIDE);

/** The current store's kiosk orders waiting at the counter, kept live for a signed-in owner or seller. */
export function KioskOrdersProvider({ children }: { children: ReactNode }) {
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

  const [orders, setOrders] = useState<readonly KioskOrder[]>(NONE);
  const [loading, setLoading] = useState(false);
  const [connected, setConnected] = useState(false);
  // The store whose answers are still wanted; null once the provider stops watching.
  const watching = useRef<string | null>(null);
  const channel = useRef<LiveSocket | null>(null);

  const refresh = useCallback(() => {
    const store = watching.current;
    if (store === null) return;
    setLoading(true);
    listKioskPendingOrders(store).then(
      (answer) => {
        if (watching.current !== store) return;
        setOrders(Array.isArray(answer) ? answer : NONE);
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

  const append = useCallback((order: KioskOrder) => {
    setOrders((list) => (list.some((o) => o.id === order.id) ? list : [...list, order]));
  }, []);

  useEffect(() => {
    watching.current = watched;
    setOrders(NONE);
    setLoading(false);
    setConnected(false);
    if (watched === null) return;
    refresh();
    // Orders announced while the channel was down are seen at once: every reopen reads the list.
    let opened = false;
    const onConnected = (open: boolean) => {
      setConnected(open);
      if (!open) return;
      if (opened) refresh();
      opened = true;
    };
    const socket = hasToken
      ? openKioskOrdersChannel({
          url: `${WS_HOST}/ws/kiosk/orders?store_id=${encodeURIComponent(watched)}`,
          token: () => tokenRef.current,
          onCreated: append,
          onGone: removeLocal,
          onConnected,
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
  }, [watched, hasToken, refresh, removeLocal, append]);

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
  return <KioskOrdersContext.Provider value={value}>{children}</KioskOrdersContext.Provider>;
}

export function useKioskPendingOrders(): KioskPendingOrders {
  return useContext(KioskOrdersContext);
}
