import { useSyncExternalStore } from "react";

/** One process-wide state, read through selectors. */
export interface ProcessStore<S> {
  getState(): S;
  /** Merges the change into the state and tells every reader. */
  setState(change: Partial<S> | ((state: S) => Partial<S>)): void;
  subscribe(listener: () => void): () => void;
}

export function createProcessStore<S>(initial: (store: ProcessStore<S>) => S): ProcessStore<S> {
  const listeners = new Set<() => void>();
  let state: S;
  const store: ProcessStore<S> = {
    getState: () => state,
    setState(change) {
      state = { ...state, ...(typeof change === "function" ? change(state) : change) };
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
  state = initial(store);
  return store;
}

/**
 * The selected value, refreshed exactly when it changes (compared by identity): a selector must give
 * a value kept in the state, or a constant, never one built anew on each call.
 */
export function useSelected<S, T>(store: ProcessStore<S>, selector: (state: S) => T): T {
  return useSyncExternalStore(
    store.subscribe,
    () => selector(store.getState()),
    () => selector(store.getState()),
  );
}
