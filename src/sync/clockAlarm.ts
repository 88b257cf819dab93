/** A flag with subscribers, told only when its value changes. */
export interface Flag {
  get(): boolean;
  set(value: boolean): void;
  subscribe(listener: (value: boolean) => void): () => void;
}

export function createFlag(): Flag {
  let value = false;
  const listeners = new Set<(value: boolean) => void>();
  return {
    get: () => value,
    set(next) {
      if (next === value) return;
      value = next;
      for (const listener of [...listeners]) listener(value);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** Raised while the device's clock was set back against the trusted clock. */
export const clockAlarm: Flag = createFlag();
