import { type ReactNode, useSyncExternalStore } from "react";
import { type LinkState, monitor } from "./monitor.ts";

// Stand-in of the connectivity context until the synchronisation subsystem lands: the monitor's own
// state, no notices of its own.

export function ConnectivityProvider({ children }: { children: ReactNode }) {
  return children;
}

export interface ConnectivityState {
  isOnline: boolean;
  isGpsEnabled: boolean;
  conn: LinkState;
  link: LinkState;
  hold: boolean;
  goOnline(): void;
  retryNow(): Promise<void>;
}

const goOnline = () => monitor.dispatch({ type: "hold", on: false });
const retryNow = async () => {
  await monitor.probeNow();
};

/** The connectivity monitor's state as the screens read it. */
export function useConnectivity(): ConnectivityState {
  const { systemOnline, conn, link, hold } = useSyncExternalStore(monitor.subscribe, monitor.getState);
  return { isOnline: systemOnline, isGpsEnabled: true, conn, link, hold, goOnline, retryNow };
}
