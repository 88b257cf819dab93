// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { dismissKeyboard, readKeyboardHeight, subscribeToKeyboardHeight } from "./keyboard.ts";

/**
 * A real EventTarget, so listeners added by the code under test receive the events dispatched
 * here; the property is configurable so that it can be deleted after the test.
 */
function fakeViewport(height: number, offsetTop = 0) {
  const viewport = Object.assign(new EventTarget(), { height, offsetTop });
  Object.defineProperty(window, "visualViewport", { configurable: true, value: viewport });
  return viewport;
}

afterEach(() => {
  Reflect.deleteProperty(window, "visualViewport");
  document.body.replaceChildren();
});

describe("keyboard height", () => {
  it.each([
    [800, 800, 0, 0],
    [800, 500, 0, 300],
    [800, 500, 100, 200],
    [800, 820, 0, 0],
  ])(
    "a window %i high with a visual viewport %i high at %i has a keyboard of %i",
    (inner, height, offsetTop, expected) => {
      Object.defineProperty(window, "innerHeight", { configurable: true, value: inner });
      fakeViewport(height, offsetTop);
      // The offset counts as well: 800 - 500 - 100 = 200. A viewport higher than the window gives
      // 800 - 820 = -20, which is raised to 0.
      expect(readKeyboardHeight()).toBe(expected);
    },
  );

  it("is 0 without a visual viewport", () => {
    expect(readKeyboardHeight()).toBe(0);
    // The subscription still returns a function to call, one that does nothing.
    expect(() => subscribeToKeyboardHeight(() => undefined)()).not.toThrow();
  });

  it("reports each change once, and nothing after the listener is stopped", () => {
    Object.defineProperty(window, "innerHeight", { configurable: true, value: 800 });
    const viewport = fakeViewport(800);
    const listener = vi.fn();
    const stop = subscribeToKeyboardHeight(listener);
    viewport.height = 500;
    viewport.dispatchEvent(new Event("resize"));
    // The height is still 300 here, so this event must not reach the listener a second time.
    viewport.dispatchEvent(new Event("scroll"));
    viewport.height = 800;
    viewport.dispatchEvent(new Event("resize"));
    stop();
    viewport.height = 400;
    viewport.dispatchEvent(new Event("resize"));
    // The change to 400 comes after the stop and leaves no call.
    expect(listener.mock.calls).toEqual([[300], [0]]);
  });

  it("is lowered by taking the focus from a field, and leaves other focus alone", () => {
    const field = document.createElement("input");
    const button = document.createElement("button");
    document.body.append(field, button);
    field.focus();
    dismissKeyboard();
    // A blurred field hands the focus back to the body.
    expect(document.activeElement).toBe(document.body);
    button.focus();
    dismissKeyboard();
    expect(document.activeElement).toBe(button);
  });
});
