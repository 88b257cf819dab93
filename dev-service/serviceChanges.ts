type Listener = (storeId: string) => void;
type TerminalListener = (orderId: string, status: string) => void;

/** Changes of the stand-in's data that its live channels announce. */
export interface ServiceChanges {
  promotionsChanged(storeId: string): void;
  onPromotionsChanged(listener: Listener): () => void;
  /** A card-terminal order took a new status. */
  terminalOrderChanged(orderId: string, status: string): void;
  onTerminalOrderChanged(listener: TerminalListener): () => void;
}

export function createServiceChanges(): ServiceChanges {
  const listeners = new Set<Listener>();
  const terminalListeners = new Set<TerminalListener>();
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
    terminalOrderChanged(orderId, status) {
      for (const listener of [...terminalListeners]) listener(orderId, status);
    },
    onTerminalOrderChanged(listener) {
      terminalListeners.add(listener);
      return () => {
        terminalListeners.delete(listener);
      };
    },
  };
}
