/*
 * Connects the platform's network events, the offline mode and the foreground signal to the
 * connection monitor, and gives screens its state through hooks. Events and mode changes go in as
 * dispatches; screens read the result from the monitor's own store, while the context carries just
 * the monitor, the network module and the GPS flag. The provider also shows the no-connection
 * notice on devices without offline mode. Platform calls for network and GPS state may throw, and
 * the last state then stays.
 */
import { type ReactNode, useContext, useEffect, useMemo, useState, useSyncExternalStore } from "react";
import { useOffline } from "../localdb/offlineContext.tsx";
import { type ForegroundSignal, pageVisibility } from "../native/pageVisibility.ts";
import { useAuth } from "../session/auth.tsx";
import { type DeviceUserStore, deviceUserStore } from "../session/deviceUserStore.ts";
import { setNativePbkdf2 } from "../session/passwordFingerprint.ts";
import { ConnectivityPlatformContext } from "./connectivityPlatform.ts";
import { monitor as appMonitor, type LinkState } from "./monitor.ts";
import type { Monitor } from "./monitorRunner.ts";
import { type NetworkStateModule, networkStateModule } from "./networkState.ts";
import { NoConnectionModal } from "./noConnectionModal.tsx";

/** Network losses in the first seconds of the holder's life show no notice. */
export const NOTICE_ARM_MS = 3000;

export interface ConnectivityState {
  /**
   * The platform's view of the network, which stays true while the service is merely slow.
   */
  isOnline: boolean;
  isGpsEnabled: boolean;
  /** The effective connection: "offline" while the hold is set. */
  conn: LinkState;
  /**
   * The connection without regard to the hold: after a recovery it can be "online" while conn is
   * still "offline".
   */
  link: LinkState;
  hold: boolean;
  goOnline(): void;
  retryNow(): Promise<void>;
}

/** A platform call that throws changes nothing. */
function safely(call: () => void): void {
  try {
    call();
  } catch {
    // The state keeps its last value.
  }
}

export interface ConnectivityProviderProps {
  children: ReactNode;
  monitor?: Monitor;
  network?: NetworkStateModule;
  foreground?: ForegroundSignal;
  deviceUsers?: Pick<DeviceUserStore, "get">;
}

/** Feeds the platform's network state and the offline mode into the monitor and publishes its state. */
export function ConnectivityProvider({
  children,
  monitor = appMonitor,
  network = networkStateModule,
  foreground = pageVisibility,
  deviceUsers = deviceUserStore,
}: ConnectivityProviderProps) {
  const { status, enabled } = useOffline();
  const { isAuthenticated } = useAuth();
  const [isGpsEnabled, setGpsEnabled] = useState(true);
  const [noticeVisible, setNoticeVisible] = useState(false);
  const [hasDeviceUser, setHasDeviceUser] = useState(false);

  useEffect(() => {
    // A module without the function registers null, and the cleanup does the same, so the
    // fingerprint code does not keep a function from a replaced module.
    setNativePbkdf2(typeof network.pbkdf2Sha256 === "function" ? network.pbkdf2Sha256 : null);
    return () => setNativePbkdf2(null);
  }, [network]);

  useEffect(() => {
    // Events report changes only, so the starting state is read once here. Each platform call is
    // wrapped on its own, so one that throws does not keep the next from running.
    safely(() => monitor.dispatch({ type: "system", isOnline: network.getNetworkState().isOnline }));
    safely(() => setGpsEnabled(network.getGpsState().isEnabled));
    let armed = false;
    const arming = setTimeout(() => {
      armed = true;
    }, NOTICE_ARM_MS);
    // Holds just the subscriptions that were made: if addListener throws, nothing is pushed and
    // the cleanup has nothing to remove for it.
    const subscriptions: { remove(): void }[] = [];
    safely(() =>
      subscriptions.push(
        network.addListener("onConnectivityChange", ({ isOnline }) => {
          monitor.dispatch({ type: "system", isOnline });
          // A loss at 2 s is not made up for when the notice arms at 3 s; it takes another event
          // to change the visibility. Once armed, an online event hides the notice again.
          if (armed) setNoticeVisible(!isOnline);
        }),
      ),
    );
    safely(() =>
      subscriptions.push(network.addListener("onGpsChange", ({ isEnabled }) => setGpsEnabled(isEnabled))),
    );
    // Comes after both listeners are in place, so that a change reported as soon as listening
    // starts is not missed.
    safely(() => network.startListening());
    return () => {
      clearTimeout(arming);
      for (const subscription of subscriptions) safely(() => subscription.remove());
      safely(() => network.stopListening());
    };
  }, [monitor, network]);

  useEffect(() => {
    // The gate follows offline mode alone. In the background the monitor is stopped below while
    // its gate stays open.
    monitor.dispatch({ type: "gate", on: enabled });
  }, [monitor, enabled]);

  useEffect(() => {
    if (!enabled) {
      monitor.stop();
      return;
    }
    // Subscribing starts nothing by itself, so a window already in the foreground needs this first
    // start.
    if (foreground.isForeground()) monitor.start();
    const stopWatching = foreground.onChange((active) => (active ? monitor.start() : monitor.stop()));
    return () => {
      stopWatching();
      // Runs also when the monitor or the foreground signal is replaced, so the old monitor does
      // not go on probing.
      monitor.stop();
    };
  }, [monitor, enabled, foreground]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the record is read again at each sign-in or sign-out
  useEffect(() => {
    // Marks this run as the latest: a read that ends after a sign-in, a sign-out or the unmount
    // must not overwrite the newer answer. A failed read leaves the previous one.
    let current = true;
    deviceUsers.get().then(
      (record) => {
        if (current) setHasDeviceUser(record !== null);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [deviceUsers, isAuthenticated]);

  // Memoized so that showing or hiding the notice, which renders the provider again, does not hand
  // the context's readers a new value.
  const platform = useMemo(() => ({ monitor, network, isGpsEnabled }), [monitor, network, isGpsEnabled]);
  const withoutOfflineMode = status === "disabled" || status === "unsupported";
  // A signed-in user sees the notice with or without a record; a signed-out one sees it only if
  // the device holds none. Until the record is read, it counts as absent.
  const showsNotice = withoutOfflineMode && (isAuthenticated || !hasDeviceUser);
  return (
    <ConnectivityPlatformContext.Provider value={platform}>
      {children}
      {showsNotice ? (
        <NoConnectionModal
          visible={noticeVisible}
          onConnected={() => {
            setNoticeVisible(false);
            monitor.dispatch({ type: "system", isOnline: true });
          }}
        />
      ) : null}
    </ConnectivityPlatformContext.Provider>
  );
}

/** The connection as the screens read it. */
export function useConnectivity(): ConnectivityState {
  const { monitor, isGpsEnabled } = useContext(ConnectivityPlatformContext);
  // Both functions are passed bare, so they must work without "this", and getState must return the
  // same object until the state changes, or React would keep rendering.
  const { systemOnline, conn, link, hold } = useSyncExternalStore(monitor.subscribe, monitor.getState);
  return useMemo(
    () => ({
      isOnline: systemOnline,
      isGpsEnabled,
      conn,
      link,
      hold,
      // Lifting the hold is a separate act of the screen, as a recovered link does not do it.
      goOnline: () => monitor.dispatch({ type: "hold", on: false }),
      retryNow: async () => {
        // The probe's result is dropped here: callers wait for the promise and read the outcome
        // from the state.
        await monitor.probeNow();
      },
    }),
    [monitor, systemOnline, isGpsEnabled, conn, link, hold],
  );
}

/** True while the screens take their local path: offline mode is on and the connection is not "online". */
export function useOfflineNow(): boolean {
  const { enabled } = useOffline();
  const { conn } = useConnectivity();
  // With offline mode off this is false even when conn is "offline", as there is no local path to
  // take.
  return enabled && conn !== "online";
}
