/**
 * In-process publish and subscribe between the code that changes data and the live channels that
 * announce it. Each kind of change has its own set of listeners, held in the closure of
 * `createServiceChanges`, so publisher and subscriber must share the same returned object.
 * Announcing calls the current listeners synchronously, in the order they subscribed, before
 * returning to the caller. Nothing is queued or kept: a listener that subscribes later misses what
 * went before. Subscribing returns the function that undoes it.
 */
type Listener = (storeId: string) => void;
/**
 * Carries no store id, unlike the other three kinds, so a listener that cares about the store has
 * to find it from the order.
 */
type TerminalListener = (orderId: string, status: string) => void;

/** An event of a store's POS orders, as its channel pushes it. */
export interface PosOrderEvent {
  storeId: string;
  event: "pos_order_created" | "pos_order_collected" | "pos_order_deleted";
  data: { order_id: string };
}
type PosOrderListener = (change: PosOrderEvent) => void;

/** An event of a store's pending kiosk orders, as its channel pushes it. */
export interface KioskOrderEvent {
  storeId: string;
  event: "pending_order_created" | "pending_order_collected" | "pending_order_cancelled";
  data: Record<string, unknown>;
}
type KioskOrderListener = (change: KioskOrderEvent) => void;

/** Changes of the stand-in's data that its live channels announce. */
export interface ServiceChanges {
  promotionsChanged(storeId: string): void;
  onPromotionsChanged(listener: Listener): () => void;
  /** A card-terminal order took a new status. */
  terminalOrderChanged(orderId: string, status: string): void;
  onTerminalOrderChanged(listener: TerminalListener): () => void;
  posOrderEvent(storeId: string, event: PosOrderEvent["event"], data: PosOrderEvent["data"]): void;
  onPosOrderEvent(listener: PosOrderListener): () => void;
  kioskOrderEvent(storeId: string, event: KioskOrderEvent["event"], data: KioskOrderEvent["data"]): void;
  onKioskOrderEvent(listener: KioskOrderListener): () => void;
}

export function createServiceChanges(): ServiceChanges {
  const listeners = new Set<Listener>();
  const terminalListeners = new Set<TerminalListener>();
  const orderListeners = new Set<PosOrderListener>();
  const kioskListeners = new Set<KioskOrderListener>();
  return {
    promotionsChanged(storeId) {
      // Walks a copy, so listeners may subscribe or unsubscribe while being called: one added now
      // waits for the next change, and one removed now is still called in this round. The other
      // three announcements do the same.
      for (const listener of [...listeners]) listener(storeId);
    },
    onPromotionsChanged(listener) {
      // A Set keeps a function once, so subscribing the same one twice gives one call per change,
      // and either returned function removes it. Pass a fresh closure per subscriber.
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    terminalOrderChanged(orderId, status) {
      for (const listener of [...terminalListeners]) listener(orderId, status);
    },
    onTerminalOrderChanged(listener) {
      terminalListeners.add(listener);
      return () => {
        terminalListeners.delete(listener);
      };
    },
    posOrderEvent(storeId, event, data) {
      // Each listener gets its own wrapper object, but `data` is the same object for all of them,
      // so a listener should not modify it.
      for (const listener of [...orderListeners]) listener({ storeId, event, data });
    },
    onPosOrderEvent(listener) {
      orderListeners.add(listener);
      return () => {
        orderListeners.delete(listener);
      };
    },
    kioskOrderEvent(storeId, event, data) {
      for (const listener of [...kioskListeners]) listener({ storeId, event, data });
    },
    onKioskOrderEvent(listener) {
      kioskListeners.add(listener);
      return () => {
        kioskListeners.delete(listener);
      };
    },
  };
}
