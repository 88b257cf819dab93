/*
 * Covers the two halves of the catalogue-change signal: which requests count as a change, and how
 * a burst of changes becomes one call per listener. The notifier tests build their own instance
 * and run on fake timers, so neither listeners nor pending calls are shared between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  CATALOG_CHANGED_DEBOUNCE_MS,
  changesReplica,
  createCatalogChangeNotifier,
} from "./catalogChanges.ts";

describe("changesReplica", () => {
  // The near misses matter most: "/promotionsx" shares only letters with a prefix, "/catalog"
  // lacks the slash its prefix ends in, and the coverage query is a POST that changes nothing.
  // Full URLs count like bare paths, and a lower-case method like an upper-case one.
  it.each([
    ["PATCH", "/stores/abc/config?x=1", true],
    ["DELETE", "/catalog/products/7", true],
    ["POST", "/promotions?store_id=1", true],
    ["GET", "/catalog/products", false],
    ["POST", "/promotions/coverage", false],
    ["POST", "/promotions/coverage?store_id=1", false],
    ["POST", "/catalog", false],
    ["POST", "/promotionsx", false],
    ["patch", "http://127.0.0.1:47801/api/v1/stores/abc/config", true],
    ["PUT", "https://api.norvane.mx/api/v1/catalog/products/1/attributes", true],
    ["PATCH", "/stores/abc", false],
    ["PATCH", "/stores/a/b/config", false],
    ["POST", "/supplies/", true],
    ["POST", "/combos/1/items", true],
    ["DELETE", "/customers", true],
    ["POST", "/stations?store_id=1", true],
    ["POST", "/auth/refresh", false],
    ["POST", "/inventoryx/1", false],
  ])("%s %s counts: %s", (method, url, expected) => {
    expect(changesReplica(method, url)).toBe(expected);
  });
});

describe("catalogue-changed notifier", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("calls each listener once, 800 ms after the last of a burst", () => {
    const notifier = createCatalogChangeNotifier();
    const first = vi.fn();
    const second = vi.fn();
    notifier.onCatalogChanged(first);
    notifier.onCatalogChanged(second);
    // Calls at 0, 300 and 600 ms each restart the wait, so the listeners are due at 1400 ms.
    notifier.notifyCatalogChanged();
    vi.advanceTimersByTime(300);
    notifier.notifyCatalogChanged();
    vi.advanceTimersByTime(300);
    notifier.notifyCatalogChanged();
    // Stops at 1399 ms, one short of the deadline.
    vi.advanceTimersByTime(CATALOG_CHANGED_DEBOUNCE_MS - 1);
    expect(first).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
    // No second call may follow from the timers that were replaced.
    vi.advanceTimersByTime(5000);
    expect(first).toHaveBeenCalledTimes(1);
  });

  it("stops calling a removed listener, and a throwing listener does not silence the others", () => {
    const notifier = createCatalogChangeNotifier();
    const removed = vi.fn();
    const kept = vi.fn();
    // Registered first, so it throws before the kept listener has had its turn.
    notifier.onCatalogChanged(() => {
      throw new Error("falla");
    });
    const remove = notifier.onCatalogChanged(removed);
    notifier.onCatalogChanged(kept);
    remove();
    notifier.notifyCatalogChanged();
    vi.advanceTimersByTime(CATALOG_CHANGED_DEBOUNCE_MS);
    expect(removed).not.toHaveBeenCalled();
    expect(kept).toHaveBeenCalledTimes(1);
  });
});
