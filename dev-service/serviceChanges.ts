type Listener = (storeId: string) => void;

/** Changes of the stand-in's data that its live channels announce. */
export interface ServiceChanges {
  promotionsChanged(storeId: string): void;
  onPromotionsChanged(listener: Listener): () => void;
}

export function createServiceChanges(): ServiceChanges {
  const listeners = new Set<Listener>();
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
  };
}
