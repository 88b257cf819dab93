import { createContext, useContext } from "react";
import { monitor as appMonitor } from "./monitor.ts";
import type { Monitor } from "./monitorRunner.ts";
import { type NetworkStateModule, networkStateModule } from "./networkState.ts";

/** What the connectivity holder runs on; outside it the screens read the app's monitor. */
export interface ConnectivityPlatform {
  monitor: Monitor;
  network: NetworkStateModule;
  isGpsEnabled: boolean;
}

export const ConnectivityPlatformContext = createContext<ConnectivityPlatform>({
  monitor: appMonitor,
  network: networkStateModule,
  isGpsEnabled: true,
});

/** The monitor the holder runs. */
export function useConnectivityMonitor(): Monitor {
  return useContext(ConnectivityPlatformContext).monitor;
}

/** The platform's network module the holder listens to. */
export function useNetworkState(): NetworkStateModule {
  return useContext(ConnectivityPlatformContext).network;
}
