type Listener = (storeId: string) => void;

/** An event of a store's POS orders, as its channel pushes it. */
export interface PosOrderEvent {
  storeId: string;
  event: "pos_order_created" | "pos_order_collected" | "pos_order_deleted";
  data: { order_id: string };
}
type PosOrderListener = (change: PosOrderEvent) => void;

/** Changes of the stand-in's data that its live channels announce. */
export interface ServiceChanges {
  promotionsChanged(storeId: string): void;
  onPromotionsChanged(listener: Listener): () => void;
  posOrderEvent(storeId: string, event: PosOrderEvent["event"], data: PosOrderEvent["data"]): void;
  onPosOrderEvent(listener: PosOrderListener): () => void;
}

export function createServiceChanges(): ServiceChanges {
  const listeners = new Set<Listener>();
  const orderListeners = new Set<PosOrderListener>();
  return {
    promotionsChanged(storeId) {
      for (const listener of [...listeners]) listener(storeId);
    },
    onPromotionsChanged(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    posOrderEvent(storeId, event, data) {
      for (const listener of [...orderListeners]) listener({ storeId, event, data });
    },
    onPosOrderEvent(listener) {
      orderListeners.add(listener);
      return () => {
        orderListeners.delete(listener);
      };
    },
  };
}
