/*
 * Turns a window's online flag and events into a small subscription interface for network state.
 * Listeners register with the module at any time, but window events reach them only between
 * `startListening` and `stopListening`. The current flag can be read at any moment, whether or not
 * the module is listening. Without a window it reports online and starting does nothing.
 */
import type { NativePbkdf2 } from "../session/passwordFingerprint.ts";

export interface NetworkEvents {
  onConnectivityChange: { isOnline: boolean };
  onGpsChange: { isEnabled: boolean };
}

export type NetworkEventName = keyof NetworkEvents;

export type NetworkListener<E extends NetworkEventName> = (payload: NetworkEvents[E]) => void;

/** The platform's network and location state, as the connectivity holder reads it. */
export interface NetworkStateModule {
  getNetworkState(): { isOnline: boolean };
  getGpsState(): { isEnabled: boolean };
  startListening(): void;
  stopListening(): void;
  addListener<E extends NetworkEventName>(event: E, listener: NetworkListener<E>): { remove(): void };
  removeListener<E extends NetworkEventName>(event: E, listener: NetworkListener<E>): void;
  removeAllListeners(event: NetworkEventName): void;
  /** Offered only by platforms with their own password-fingerprint primitive. */
  pbkdf2Sha256?: NativePbkdf2;
}

/** What the module needs of the window: its online flag and its "online" and "offline" events. */
export interface NetworkWindow {
  navigator?: { onLine?: unknown };
  addEventListener(type: "online" | "offline", listener: () => void): void;
  removeEventListener(type: "online" | "offline", listener: () => void): void;
}

/** The window's network flag and events; the location service counts as always on here. */
export function createNetworkStateModule(win: NetworkWindow | null): NetworkStateModule {
  // The mapped type ties each event name to listeners of its own payload, which lets `emit` and
  // `addListener` stay generic without casts.
  const listeners: { [E in NetworkEventName]: Set<NetworkListener<E>> } = {
    onConnectivityChange: new Set(),
    onGpsChange: new Set(),
  };
  // Walks a copy of the set, so a listener may remove itself or add others during the call without
  // changing who is told this time.
  const emit = <E extends NetworkEventName>(event: E, payload: NetworkEvents[E]) => {
    for (const listener of [...listeners[event]]) listener(payload);
  };
  // These two are created once and kept, because `removeEventListener` finds a handler only by the
  // same function reference.
  const wentOnline = () => emit("onConnectivityChange", { isOnline: true });
  const wentOffline = () => emit("onConnectivityChange", { isOnline: false });
  let listening = false;

  const module: NetworkStateModule = {
    getNetworkState() {
      const flag = win?.navigator?.onLine;
      // Anything but a boolean counts as online, so a platform without the flag is not taken for a
      // disconnected one.
      return { isOnline: typeof flag === "boolean" ? flag : true };
    },
    getGpsState: () => ({ isEnabled: true }),
    startListening() {
      // Makes repeated starts harmless; a single stop then ends the forwarding, since starts are
      // not counted.
      if (listening || !win) return;
      listening = true;
      win.addEventListener("online", wentOnline);
      win.addEventListener("offline", wentOffline);
    },
    // Registered listeners stay in their sets, so a later start serves them again.
    stopListening() {
      if (!listening || !win) return;
      listening = false;
      win.removeEventListener("online", wentOnline);
      win.removeEventListener("offline", wentOffline);
    },
    addListener(event, listener) {
      listeners[event].add(listener);
      // Calling `remove` twice does no harm. The set holds a function once per event, so adding it
      // twice still takes one removal.
      return { remove: () => module.removeListener(event, listener) };
    },
    removeListener(event, listener) {
      listeners[event].delete(listener);
    },
    removeAllListeners(event) {
      listeners[event].clear();
    },
  };
  return module;
}

/**
 * One shared instance, built on import; the `typeof` test keeps the import from throwing where no
 * window exists.
 */
export const networkStateModule: NetworkStateModule = createNetworkStateModule(
  typeof window === "undefined" ? null : window,
);
