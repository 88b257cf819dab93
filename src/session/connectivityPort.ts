import type { ApiOutcomeEvent } from "../api/httpOutcome.ts";

export type ConnectionState = "online" | "degraded" | "offline";

/** What the session asks of the connectivity monitor; the shell plugs the monitor in at start. */
export interface ConnectivityPort {
  getState(): { conn: ConnectionState };
  subscribe(listener: () => void): () => void;
  /** What one finished request of the session's clients told about the service. */
  dispatch(event: ApiOutcomeEvent): void;
  /** Probes at once (a probe already running is shared); true when the service answered. */
  probeNow(): Promise<boolean>;
  /** One probe outside any schedule; true when the service answered. */
  probeFresh(): Promise<boolean>;
}

const ONLINE = { conn: "online" } as const;

// Until the shell plugs the monitor in, the service counts as reachable and nothing is probed.
const UNPLUGGED: ConnectivityPort = {
  getState: () => ONLINE,
  subscribe: () => () => undefined,
  dispatch: () => undefined,
  probeNow: async () => true,
  probeFresh: async () => true,
};

let plugged: ConnectivityPort = UNPLUGGED;

export function plugConnectivity(port: ConnectivityPort): void {
  plugged = port;
}

/** The plugged monitor, looked up at every call, so that clients made before the plug reach it too. */
export const connectivity: ConnectivityPort = {
  getState: () => plugged.getState(),
  subscribe: (listener) => plugged.subscribe(listener),
  dispatch: (event) => plugged.dispatch(event),
  probeNow: () => plugged.probeNow(),
  probeFresh: () => plugged.probeFresh(),
};
