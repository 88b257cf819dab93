/*
 * Exercises the reconnect watch with a hand-driven monitor and Vitest's fake clock, so a
 * connectivity change and the first timer fire exactly when a test says so. Each test passes a
 * mock check whose outcome it controls, then counts the calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createReconnectWatch, FIRST_RECONNECT_CHECK_MS } from "./reconnectWatch.ts";

function fakeMonitor() {
  const listeners = new Set<() => void>();
  return {
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    change: () => {
      for (const listener of listeners) listener();
    },
    listeners,
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("reconnect watch", () => {
  it("runs one check at a time, dropping those asked for meanwhile", async () => {
    const monitor = fakeMonitor();
    let finish: () => void = () => undefined;
    const check = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          // The check stays pending until the test calls finish, which keeps the watch busy.
          finish = resolve;
        }),
    );
    createReconnectWatch(monitor, check).setActive(true);
    monitor.change();
    monitor.change();
    monitor.change();
    expect(check).toHaveBeenCalledTimes(1);
    finish();
    // The running flag is cleared in a promise callback, so the microtasks must drain before
    // another change can start a check.
    await vi.advanceTimersByTimeAsync(0);
    monitor.change();
    expect(check).toHaveBeenCalledTimes(2);
  });

  it("checks once 15000 ms after it starts, keeps going after a failed check and stops when ended", async () => {
    const monitor = fakeMonitor();
    const check = vi.fn(async () => Promise.reject(new Error("sin red")));
    const watch = createReconnectWatch(monitor, check);
    watch.setActive(true);
    watch.setActive(true);
    await vi.advanceTimersByTimeAsync(FIRST_RECONNECT_CHECK_MS - 1);
    expect(check).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(check).toHaveBeenCalledTimes(1);
    monitor.change();
    expect(check).toHaveBeenCalledTimes(2);

    watch.setActive(false);
    expect(monitor.listeners.size).toBe(0);
    watch.setActive(true);
    // Ending the watch before 15000 ms clears its timer, so the count is still 2 after the full
    // wait.
    watch.setActive(false);
    await vi.advanceTimersByTimeAsync(FIRST_RECONNECT_CHECK_MS);
    expect(check).toHaveBeenCalledTimes(2);
  });
});
