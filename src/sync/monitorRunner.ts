import {
  INITIAL_STATE,
  type MonitorEvent,
  type MonitorState,
  type PublishedState,
  probeDelayMs,
  published,
  reduce,
} from "./monitorState.ts";

export interface Monitor {
  getState(): PublishedState;
  /** Called after every change of the state; returns its removal. */
  subscribe(listener: (state: PublishedState) => void): () => void;
  /** Called on every sign of contact with the service, before the state changes; returns its removal. */
  onContact(listener: () => void): () => void;
  dispatch(event: MonitorEvent): void;
  start(): void;
  stop(): void;
  /** Probes at once (or joins the probe in flight); true when the service was reached. */
  probeNow(): Promise<boolean>;
}

const CONTACT_EVENTS: ReadonlySet<MonitorEvent["type"]> = new Set(["api_ok", "api_slow", "probe_ok"]);

function callEach<A extends unknown[]>(listeners: Set<(...args: A) => void>, ...args: A): void {
  for (const listener of [...listeners]) {
    try {
      listener(...args);
    } catch {
      // One listener's fault must not keep the others uninformed.
    }
  }
}

/** A monitor owning one timer and at most one probe in flight. */
export function createMonitor<Timer>(
  probe: () => Promise<boolean>,
  setTimer: (callback: () => void, ms: number) => Timer,
  clearTimer: (timer: Timer) => void,
): Monitor {
  let state: MonitorState = INITIAL_STATE;
  let snapshot: PublishedState = published(state);
  let started = false;
  let timer: { handle: Timer } | null = null;
  let inFlight: Promise<boolean> | null = null;
  const subscribers = new Set<(state: PublishedState) => void>();
  const contacts = new Set<() => void>();

  function cancelTimer(): void {
    if (timer) clearTimer(timer.handle);
    timer = null;
  }

  function arm(): void {
    cancelTimer();
    if (!started) return;
    timer = {
      handle: setTimer(() => {
        timer = null;
        void probeNow();
      }, probeDelayMs(state)),
    };
  }

  function dispatch(event: MonitorEvent): void {
    if (CONTACT_EVENTS.has(event.type)) callEach(contacts);
    const next = reduce(state, event);
    const changed = next !== state;
    if (changed) {
      state = next;
      snapshot = published(state);
      callEach(subscribers, snapshot);
    }
    // While a probe runs no event moves the timer; its end re-arms it.
    if (!inFlight && (changed || (state.conn === "online" && state.probeAttempt === 0))) arm();
  }

  async function settle(attempt: Promise<boolean>): Promise<boolean> {
    const reached = await attempt.catch(() => false);
    inFlight = null;
    dispatch({ type: reached ? "probe_ok" : "probe_fail" });
    if (state.conn !== "online" && !timer) arm();
    return reached;
  }

  function probeNow(): Promise<boolean> {
    if (inFlight) return inFlight;
    cancelTimer();
    let attempt: Promise<boolean>;
    try {
      attempt = probe();
    } catch {
      attempt = Promise.resolve(false);
    }
    inFlight = settle(attempt);
    return inFlight;
  }

  return {
    getState: () => snapshot,
    subscribe(listener) {
      subscribers.add(listener);
      return () => {
        subscribers.delete(listener);
      };
    },
    onContact(listener) {
      contacts.add(listener);
      return () => {
        contacts.delete(listener);
      };
    },
    dispatch,
    start() {
      if (started) return;
      started = true;
      void probeNow();
    },
    stop() {
      started = false;
      cancelTimer();
    },
    probeNow,
  };
}
