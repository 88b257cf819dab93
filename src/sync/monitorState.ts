export type LinkState = "online" | "degraded" | "offline";

/** What the monitor knows; `conn` is the state of the link to the service. */
export interface MonitorState {
  conn: LinkState;
  /** The platform's network flag as last reported, or implied by a success. */
  systemOnline: boolean;
  /** Failed probes in a row in the current state. */
  probeAttempt: number;
  /** Offline mode is enabled on this device. */
  gate: boolean;
  /** The link is back but the device stays offline until released. */
  hold: boolean;
}

/** What the monitor publishes: `conn` is the effective connection, `link` the link state. */
export interface PublishedState extends MonitorState {
  link: LinkState;
}

export type MonitorEvent =
  | { type: "api_ok" | "api_slow" | "api_fail" | "probe_ok" | "probe_fail" }
  | { type: "system"; isOnline: boolean }
  | { type: "gate" | "hold"; on: boolean };

export const ONLINE_HEARTBEAT_MS = 30000;
export const CONFIRM_PROBE_MS = 2000;
export const FIRST_OFFLINE_PROBE_MS = 5000;
export const MAX_PROBE_DELAY_MS = 60000;

export const INITIAL_STATE: MonitorState = {
  conn: "online",
  systemOnline: true,
  probeAttempt: 0,
  gate: false,
  hold: false,
};

/** "offline" while the hold is set, else the link state. */
export function effectiveConn(state: MonitorState): LinkState {
  return state.hold ? "offline" : state.conn;
}

export function published(state: MonitorState): PublishedState {
  return { ...state, conn: effectiveConn(state), link: state.conn };
}

type Link = Pick<MonitorState, "conn" | "systemOnline" | "probeAttempt">;

function nextLink(state: MonitorState, event: MonitorEvent): Link {
  const { conn, systemOnline, probeAttempt } = state;
  switch (event.type) {
    case "system":
      if (!event.isOnline) return { conn: "offline", systemOnline: false, probeAttempt: 0 };
      if (systemOnline && conn !== "offline") return state;
      return { conn: "degraded", systemOnline: true, probeAttempt: 0 };
    case "api_ok":
    case "probe_ok":
      return { conn: "online", systemOnline: true, probeAttempt: 0 };
    case "api_slow":
      if (conn === "degraded" && systemOnline) return state;
      return { conn: "degraded", systemOnline: true, probeAttempt: 0 };
    case "api_fail":
      if (conn !== "online") return state;
      return { conn: systemOnline ? "degraded" : "offline", systemOnline, probeAttempt: 0 };
    case "probe_fail":
      // One failure while online is only confirmed by the next probe.
      if (conn === "online" && systemOnline) {
        return { conn: probeAttempt === 0 ? "online" : "offline", systemOnline: true, probeAttempt: 1 };
      }
      return { conn: "offline", systemOnline, probeAttempt: probeAttempt + 1 };
    default:
      return state;
  }
}

/** The next state, or the same object when nothing changed. */
export function reduce(state: MonitorState, event: MonitorEvent): MonitorState {
  if (event.type === "gate") {
    const hold = event.on ? state.hold : false;
    if (state.gate === event.on && state.hold === hold) return state;
    return { ...state, gate: event.on, hold };
  }
  if (event.type === "hold") {
    const hold = event.on && state.gate && state.conn === "online";
    return state.hold === hold ? state : { ...state, hold };
  }
  const next = nextLink(state, event);
  if (
    next.conn === state.conn &&
    next.systemOnline === state.systemOnline &&
    next.probeAttempt === state.probeAttempt
  ) {
    return state;
  }
  // The hold rises when the link comes back with offline mode on and lasts while it stays online.
  const hold = next.conn === "online" && ((state.conn !== "online" && state.gate) || state.hold);
  return { ...state, ...next, hold };
}

/** When the next probe is due. */
export function probeDelayMs(state: MonitorState): number {
  if (state.conn === "online") return state.probeAttempt === 0 ? ONLINE_HEARTBEAT_MS : CONFIRM_PROBE_MS;
  if (state.probeAttempt === 0) return 0;
  return Math.min(FIRST_OFFLINE_PROBE_MS * 2 ** (state.probeAttempt - 1), MAX_PROBE_DELAY_MS);
}
