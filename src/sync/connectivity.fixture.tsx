/*
 * Builds the surroundings that connectivity tests run in: a switchable network, a probed monitor,
 * a switchable foreground signal and a tree that joins them around a screen. The network and the
 * monitor are the real modules placed over fake inputs, so their own logic runs in the tests.
 * renderConnectivity fills in the network and foreground a test leaves out, and hands back the
 * network and router for driving and reading.
 */
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { StubDeviceHolders } from "../../test/support/contextStubs.tsx";
import type { ForegroundSignal } from "../native/pageVisibility.ts";
import type { DeviceUser } from "../session/deviceUser.ts";
import { ToastProvider } from "../ui/toast.tsx";
import { ConnectivityProvider } from "./connectivityContext.tsx";
import { createMonitor, type Monitor } from "./monitorRunner.ts";
import { createNetworkStateModule, type NetworkStateModule } from "./networkState.ts";

/** The platform's network, switched by the test as the window would report it. */
export interface FakeNetwork {
  module: NetworkStateModule;
  /** The flag changes and the window tells. */
  set(online: boolean): void;
  /** The flag changes without an event. */
  setFlag(online: boolean): void;
}

export function fakeNetwork(online = true): FakeNetwork {
  const target = new EventTarget();
  // The module holds this same object, so changing onLine later is seen by its next read.
  const navigator = { onLine: online };
  const module = createNetworkStateModule({
    navigator,
    addEventListener: (type, listener) => target.addEventListener(type, listener),
    removeEventListener: (type, listener) => target.removeEventListener(type, listener),
  });
  return {
    module,
    set(next) {
      // The flag changes before the event goes out, as a listener may read onLine while handling
      // it.
      navigator.onLine = next;
      target.dispatchEvent(new Event(next ? "online" : "offline"));
    },
    setFlag(next) {
      // Lets a test prove that a retry reads the flag itself, since no listener hears of the
      // change.
      navigator.onLine = next;
    },
  };
}

/** A real monitor on the (possibly fake) timers, with the service's answer chosen by the test. */
export function probedMonitor(): { monitor: Monitor; probes: () => number; answer(reached: boolean): void } {
  let reached = true;
  let count = 0;
  // The timer functions are wrapped so that the globals are looked up at each call, which lets
  // fake timers take effect even when installed after this monitor is made.
  const monitor = createMonitor(
    async () => {
      // Counted before the answer is given, so probes that fail to reach the service count too.
      count += 1;
      return reached;
    },
    (callback, ms) => setTimeout(callback, ms),
    (timer) => clearTimeout(timer),
  );
  // A new answer applies to probes made from then on; until the test says otherwise the service is
  // reached.
  return { monitor, probes: () => count, answer: (next) => (reached = next) };
}

export function fakeForeground(): ForegroundSignal & { set(active: boolean): void } {
  let active = true;
  const listeners = new Set<(active: boolean) => void>();
  return {
    isForeground: () => active,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next) {
      active = next;
      // Listeners are told on every set, even of an unchanged value. Looping over a copy keeps the
      // round stable if a listener unsubscribes or adds another.
      for (const listener of [...listeners]) listener(next);
    },
  };
}

export interface ConnectivityTree {
  monitor: Monitor;
  network?: FakeNetwork;
  foreground?: ForegroundSignal;
  /**
   * Null, like leaving it out, stands for a device without a stored record.
   */
  deviceUser?: DeviceUser | null;
  path?: string;
}

/** The connectivity holder and the toasts around a screen, on a memory router. */
export function renderConnectivity(screen: ReactNode, tree: ConnectivityTree) {
  const network = tree.network ?? fakeNetwork();
  // The catch-all route keeps the screen in place wherever it navigates, so a press can be checked
  // by pathname alone.
  const router = createMemoryRouter([{ path: "*", element: screen }], { initialEntries: [tree.path ?? "/"] });
  const view = render(
    <StubDeviceHolders>
      <ToastProvider>
        <ConnectivityProvider
          monitor={tree.monitor}
          network={network.module}
          foreground={tree.foreground ?? fakeForeground()}
          deviceUsers={{ get: async () => tree.deviceUser ?? null }}
        >
          <RouterProvider router={router} />
        </ConnectivityProvider>
      </ToastProvider>
    </StubDeviceHolders>,
  );
  // The pathname is a function because the location has to be read after the navigation, not at
  // render time.
  return { ...view, router, network, pathname: () => router.state.location.pathname };
}
