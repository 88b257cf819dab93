/*
 * Drives the network module with a fake window built on a real `EventTarget`, so events arrive
 * synchronously and can be checked on the next line. The tests cover reading the flag, the span in
 * which events are forwarded, and the case of no window at all.
 */
import { describe, expect, it } from "vitest";
import { createNetworkStateModule } from "./networkState.ts";

/**
 * The flag is typed `unknown` so that a window without a usable `onLine` can be played as well.
 */
function fakeWindow(onLine: unknown) {
  const target = new EventTarget();
  return {
    navigator: { onLine },
    addEventListener: (type: "online" | "offline", listener: () => void) =>
      target.addEventListener(type, listener),
    removeEventListener: (type: "online" | "offline", listener: () => void) =>
      target.removeEventListener(type, listener),
    fire: (type: "online" | "offline") => target.dispatchEvent(new Event(type)),
  };
}

describe("networkStateModule", () => {
  // An undefined flag reads as online: only an explicit `false` counts as a lost network.
  it.each([
    [true, true],
    [false, false],
    [undefined, true],
  ])("reads the window's flag %s as online %s; the location service is always on", (flag, online) => {
    const module = createNetworkStateModule(fakeWindow(flag));
    expect(module.getNetworkState()).toEqual({ isOnline: online });
    expect(module.getGpsState()).toEqual({ isEnabled: true });
    expect(module.pbkdf2Sha256).toBeUndefined();
  });

  it("forwards the window's events while listening, once however often it is started", () => {
    const win = fakeWindow(true);
    const module = createNetworkStateModule(win);
    const seen: boolean[] = [];
    const subscription = module.addListener("onConnectivityChange", ({ isOnline }) => seen.push(isOnline));
    // Fired before `startListening`, so it must leave no trace in `seen`.
    win.fire("offline");
    module.startListening();
    module.startListening();
    win.fire("offline");
    win.fire("online");
    module.stopListening();
    win.fire("offline");
    // Four events were fired, and only the two between start and stop were forwarded, each once.
    expect(seen).toEqual([false, true]);

    // Both ways of removal are tried while the module listens, so silence here comes from the
    // missing listener and not from a stopped module.
    module.startListening();
    subscription.remove();
    win.fire("offline");
    module.addListener("onConnectivityChange", ({ isOnline }) => seen.push(isOnline));
    module.removeAllListeners("onConnectivityChange");
    win.fire("online");
    expect(seen).toEqual([false, true]);
  });

  it("works without a window", () => {
    const module = createNetworkStateModule(null);
    module.startListening();
    module.stopListening();
    expect(module.getNetworkState()).toEqual({ isOnline: true });
  });
});
