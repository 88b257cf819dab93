// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { pageLifecycle } from "./appPlatform.ts";

/**
 * The value set on the document itself hides the inherited one, and being configurable it can be
 * set again.
 */
function pageTurns(state: "visible" | "hidden"): void {
  Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
  document.dispatchEvent(new Event("visibilitychange"));
}

// The document is shared by the tests of the file, so it is left visible.
afterEach(() => {
  Object.defineProperty(document, "visibilityState", { value: "visible", configurable: true });
});

describe("page lifecycle", () => {
  it("reports the page turning visible as a return to the foreground, until stopped", () => {
    const listener = vi.fn();
    const stop = pageLifecycle.onForeground(listener);
    pageTurns("hidden");
    expect(listener).not.toHaveBeenCalled();
    pageTurns("visible");
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
    // A listener still attached would bring the count to 2 here.
    pageTurns("hidden");
    pageTurns("visible");
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
