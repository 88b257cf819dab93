import { isGatewayStatus } from "../api/httpOutcome.ts";

// Stand-in of the connectivity monitor: the same state and events, no probe schedule of its own.

export type LinkState = "online" | "degraded" | "offline";

export interface MonitorState {
  /** The effective connection: "offline" while the hold is on. */
  conn: LinkState;
  link: LinkState;
  systemOnline: boolean;
  probeAttempt: number;
  gate: boolean;
  hold: boolean;
}

export type MonitorEvent =
  | { type: "api_ok" | "api_slow" | "api_fail" | "probe_ok" | "probe_fail" }
  | { type: "system"; isOnline: boolean }
  | { type: "gate" | "hold"; on: boolean };

export interface Monitor {
  getState(): MonitorState;
  subscribe(listener: (state: MonitorState) => void): () => void;
  dispatch(event: MonitorEvent): void;
  /** Probes the service at once (a probe already running is shared); true when it answered. */
  probeNow(): Promise<boolean>;
}

export const PROBE_TIMEOUT_MS = 4000;

export const INITIAL_STATE: MonitorState = {
  conn: "online",
  link: "online",
  systemOnline: true,
  probeAttempt: 0,
  gate: false,
  hold: false,
};

type Link = Pick<MonitorState, "link" | "systemOnline" | "probeAttempt">;

function nextLink(state: MonitorState, event: MonitorEvent): Link {
  const { link, systemOnline, probeAttempt } = state;
  switch (event.type) {
    case "system":
      if (!event.isOnline) return { link: "offline", systemOnline: false, probeAttempt: 0 };
      if (systemOnline && link !== "offline") return state;
      return { link: "degraded", systemOnline: true, probeAttempt: 0 };
    case "api_ok":
    case "probe_ok":
      return { link: "online", systemOnline: true, probeAttempt: 0 };
    case "api_slow":
      if (link === "degraded" && systemOnline) return state;
      return { link: "degraded", systemOnline: true, probeAttempt: 0 };
    case "api_fail":
      if (link !== "online") return state;
      return { link: systemOnline ? "degraded" : "offline", systemOnline, probeAttempt: 0 };
    case "probe_fail":
      if (link === "online" && systemOnline) {
        return probeAttempt === 0
          ? { link: "online", systemOnline: true, probeAttempt: 1 }
          : { link: "offline", systemOnline: true, probeAttempt: 1 };
      }
      return { link: "offline", systemOnline, probeAttempt: probeAttempt + 1 };
    default:
      return state;
  }
}

function withConn(state: Omit<MonitorState, "conn">): MonitorState {
  return { ...state, conn: state.hold ? "offline" : state.link };
}

export function reduce(state: MonitorState, event: MonitorEvent): MonitorState {
  if (event.type === "gate") {
    const hold = event.on ? state.hold : false;
    if (state.gate === event.on && state.hold === hold) return state;
    return withConn({ ...state, gate: event.on, hold });
  }
  if (event.type === "hold") {
    const hold = event.on && state.gate && state.link === "online";
    return state.hold === hold ? state : withConn({ ...state, hold });
  }
  const next = nextLink(state, event);
  if (
    next.link === state.link &&
    next.systemOnline === state.systemOnline &&
    next.probeAttempt === state.probeAttempt
  ) {
    return state;
  }
  const hold = next.link === "online" && ((state.link !== "online" && state.gate) || state.hold);
  return withConn({ ...state, ...next, hold });
}

let state: MonitorState = INITIAL_STATE;
const listeners = new Set<(state: MonitorState) => void>();
let healthUrl: string | null = null;
let probeInFlight: Promise<boolean> | null = null;

function publish(next: MonitorState): void {
  if (next === state) return;
  state = next;
  for (const listener of [...listeners]) {
    try {
      listener(state);
    } catch {
      // one listener's fault must not keep the others uninformed
    }
  }
}

/** Sets the state outright; for the neighbours and tests that stand in for the platform. */
export function setMonitorState(change: Partial<Omit<MonitorState, "conn">>): void {
  publish(withConn({ ...state, ...change }));
}

export const monitor: Monitor = {
  getState: () => state,
  subscribe(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  dispatch(event) {
    publish(reduce(state, event));
  },
  probeNow() {
    probeInFlight ??= probeFresh().finally(() => {
      probeInFlight = null;
    });
    return probeInFlight;
  },
};

export function setHealthUrl(url: string): void {
  healthUrl = url;
}

async function reachable(url: string): Promise<boolean> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), PROBE_TIMEOUT_MS);
  try {
    const response = await globalThis.fetch(url, { signal: abort.signal });
    await response.body?.cancel().catch(() => undefined);
    return !isGatewayStatus(response.status);
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/** One health probe outside any schedule; dispatches its result and resolves to it. Never rejects. */
export async function probeFresh(): Promise<boolean> {
  const ok = healthUrl === null ? true : await reachable(healthUrl);
  monitor.dispatch({ type: ok ? "probe_ok" : "probe_fail" });
  return ok;
}
