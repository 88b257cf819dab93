import { createContext, type ReactNode, useContext, useMemo } from "react";
import { useLiveStoreList } from "../session/liveStoreList.ts";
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

const nothing = () => undefined;

const OUTSIDE: KioskPendingOrders = {
  orders: Object.freeze([]),
  count: 0,
  loading: false,
  connected: false,
  refresh: nothing,
  removeLocal: nothing,
};

const KioskOrdersContext = createContext<KioskPendingOrders>(OUTSIDE);

const LIST = {
  read: listKioskPendingOrders,
  channelPath: "/ws/kiosk/orders",
  // Orders announced while the channel was down are seen at once.
  readOnReopen: true,
  openChannel: ({ url, token, onConnected, edits }) =>
    openKioskOrdersChannel({
      url,
      token,
      onConnected,
      onCreated: edits.append,
      onGone: edits.removeLocal,
      createSocket: (address) => new WebSocket(address),
    }),
} satisfies Parameters<typeof useLiveStoreList<KioskOrder>>[0];

/** The current store's kiosk orders waiting at the counter, kept live for a signed-in owner or seller. */
export function KioskOrdersProvider({ children }: { children: ReactNode }) {
  const list = useLiveStoreList<KioskOrder>(LIST);
  const value = useMemo(() => {
    const { items, ...rest } = list;
    return { orders: items, ...rest };
  }, [list]);
  return <KioskOrdersContext.Provider value={value}>{children}</KioskOrdersContext.Provider>;
}

export function useKioskPendingOrders(): KioskPendingOrders {
  return useContext(KioskOrdersContext);
}
