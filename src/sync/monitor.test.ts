import { afterEach, describe, expect, it, vi } from "vitest";
import {
  INITIAL_STATE,
  type MonitorEvent,
  type MonitorState,
  monitor,
  probeFresh,
  reduce,
  setHealthUrl,
  setMonitorState,
} from "./monitor.ts";

const state = (change: Partial<MonitorState> = {}): MonitorState => ({ ...INITIAL_STATE, ...change });

describe("monitor stand-in", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    setMonitorState(INITIAL_STATE);
  });

  it.each<[string, MonitorState, MonitorEvent, Partial<MonitorState>]>([
    ["a gateway failure while online", state(), { type: "api_fail" }, { conn: "degraded", link: "degraded" }],
    ["a slow answer", state(), { type: "api_slow" }, { conn: "degraded" }],
    ["one failed probe while online", state(), { type: "probe_fail" }, { conn: "online", probeAttempt: 1 }],
    [
      "a second failed probe",
      state({ probeAttempt: 1 }),
      { type: "probe_fail" },
      { conn: "offline", link: "offline" },
    ],
    [
      "the network lost",
      state(),
      { type: "system", isOnline: false },
      { conn: "offline", systemOnline: false },
    ],
    [
      "the link back with offline mode on",
      state({ conn: "offline", link: "offline", gate: true }),
      { type: "api_ok" },
      { conn: "offline", link: "online", hold: true },
    ],
    [
      "the hold released",
      state({ conn: "offline", gate: true, hold: true }),
      { type: "hold", on: false },
      { conn: "online", hold: false },
    ],
  ])("%s", (_name, before, event, expected) => {
    expect(reduce(before, event)).toMatchObject(expected);
  });

  it("keeps the same state object when nothing changes, and tells subscribers of changes only", () => {
    const listener = vi.fn();
    const unsubscribe = monitor.subscribe(listener);
    monitor.dispatch({ type: "api_ok" });
    expect(listener).not.toHaveBeenCalled();
    monitor.dispatch({ type: "api_fail" });
    expect(listener).toHaveBeenCalledWith(expect.objectContaining({ conn: "degraded" }));
    unsubscribe();
    setMonitorState({ link: "offline" });
    expect(listener).toHaveBeenCalledTimes(1);
    expect(monitor.getState().conn).toBe("offline");
  });

  it.each([
    [200, true],
    [500, true],
    [503, false],
  ])("a health answer %i counts as reachable: %s", async (status, reachable) => {
    setHealthUrl("http://servicio/health");
    const fetch = vi.fn(async () => new Response(null, { status }));
    vi.stubGlobal("fetch", fetch);
    expect(await probeFresh()).toBe(reachable);
    expect(fetch).toHaveBeenCalledWith("http://servicio/health", expect.anything());
  });

  it("shares one probe between callers and counts no answer as unreachable", async () => {
    setHealthUrl("http://servicio/health");
    const fetch = vi.fn(async () => {
      throw new TypeError("fetch failed");
    });
    vi.stubGlobal("fetch", fetch);
    setMonitorState({ probeAttempt: 1 });
    expect(await Promise.all([monitor.probeNow(), monitor.probeNow()])).toEqual([false, false]);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(monitor.getState().conn).toBe("offline");
  });
});
