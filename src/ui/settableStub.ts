import { useSyncExternalStore } from "react";

/** State of a stand-in holder, set from outside (tests, the demo) until its subsystem lands. */
export interface SettableStub<T> {
  get(): T;
  /** Changes part of the state; `reset` starts again from the initial state. */
  set(change: Partial<T>, reset?: boolean): void;
  use(): T;
}

export function settableStub<T extends object>(initial: T): SettableStub<T> {
  let state = initial;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  const get = () => state;
  return {
    get,
    set(change, reset = false) {
      state = { ...(reset ? initial : state), ...change };
      for (const listener of [...listeners]) listener();
    },
    use: () => useSyncExternalStore(subscribe, get, get),
  };
}
