import { createContext, type ReactNode, useContext, useMemo } from "react";
import { useLiveStoreList } from "../../session/liveStoreList.ts";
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

const LIST = {
  read: (storeId: string) =>
    listPosOrders(storeId, { tab: "pending", perPage: PENDING_PAGE_SIZE }).then((answer) =>
      Array.isArray(answer?.items) ? answer.items : NONE,
    ),
  channelPath: "/ws/pos/orders",
  openChannel: ({ url, token, onConnected, edits }) =>
    openPosOrdersChannel({
      url,
      token,
      onConnected,
      onCreated: edits.refresh,
      onGone: edits.removeLocal,
      createSocket: (address) => new WebSocket(address),
    }),
} satisfies Parameters<typeof useLiveStoreList<PosOrder>>[0];

/** The current store's pending POS orders, kept live for a signed-in owner or seller. */
export function PosOrdersProvider({ children }: { children: ReactNode }) {
  const list = useLiveStoreList<PosOrder>(LIST);
  const value = useMemo(() => {
    const { items, ...rest } = list;
    return { orders: items, ...rest };
  }, [list]);
  return <PosOrdersContext.Provider value={value}>{children}</PosOrdersContext.Provider>;
}

export function usePosOrders(): PosOrdersValue {
  return useContext(PosOrdersContext);
}
