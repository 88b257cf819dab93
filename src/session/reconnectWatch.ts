export const FIRST_RECONNECT_CHECK_MS = 15000;

export interface ReconnectWatch {
  /** Starts the watch, or ends it; starting a running watch changes nothing. */
  setActive(active: boolean): void;
}

/**
 * Runs `check` on every change of the connectivity monitor and once 15000 ms after the watch starts,
 * one at a time: a check asked for while one runs is dropped. A failing check is ignored.
 */
export function createReconnectWatch(
  monitor: { subscribe(listener: () => void): () => void },
  check: () => Promise<void>,
): ReconnectWatch {
  let unsubscribe: (() => void) | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let running = false;

  function run(): void {
    if (running) return;
    running = true;
    check()
      .catch(() => undefined)
      .finally(() => {
        running = false;
      });
  }

  return {
    setActive(active) {
      if (active && !unsubscribe) {
        unsubscribe = monitor.subscribe(run);
        timer = setTimeout(() => {
          timer = null;
          run();
        }, FIRST_RECONNECT_CHECK_MS);
      } else if (!active && unsubscribe) {
        unsubscribe();
        unsubscribe = null;
        if (timer !== null) clearTimeout(timer);
        timer = null;
      }
    },
  };
}
