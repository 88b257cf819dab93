/*
 * Pins the connection state machine as tables of state, event and expected result, with no timers
 * or network involved. The first group compares whole states after each link event, the second
 * looks at how gate and hold answer to the link. One test holds the state's object identity, on
 * which the monitor's change detection rests. The last table fixes the wait before the next probe
 * for each link state and count of failures.
 */
import { describe, expect, it } from "vitest";
import {
  effectiveConn,
  INITIAL_STATE,
  type MonitorEvent,
  type MonitorState,
  probeDelayMs,
  published,
  reduce,
} from "./monitorState.ts";

/**
 * Builds a full state from the initial one: online, network flag up, no failed probes, gate and
 * hold off. A row therefore names just the fields that differ from a healthy start.
 */
const at = (change: Partial<MonitorState> = {}): MonitorState => ({ ...INITIAL_STATE, ...change });
/**
 * The state right after the platform reports the network lost: link and flag are both down and the
 * attempt count is 0. Rows with only `conn: "offline"` keep the flag up, meaning the service is
 * out of reach while the network is there.
 */
const offline = at({ conn: "offline", systemOnline: false });
const degraded = at({ conn: "degraded" });

// Any success leads straight to online with the count at 0, however many probes failed before. The
// platform's "network back" is weaker proof: it lifts offline only to degraded, and the service
// itself has to answer before the link counts as online.
describe("reduce: the link", () => {
  // Two failed probes in a row are needed to leave online. From attempt 0 the first failure gives
  // online with attempt 1, and the second gives offline, still with attempt 1, so the offline
  // backoff starts at its first step. From degraded, or without the network flag, one failure is
  // enough.
  it.each<[string, MonitorState, MonitorEvent, Partial<MonitorState>]>([
    ["network back while online", at(), { type: "system", isOnline: true }, at()],
    ["network back while degraded", degraded, { type: "system", isOnline: true }, degraded],
    [
      "network back while offline",
      at({ conn: "offline", probeAttempt: 3 }),
      { type: "system", isOnline: true },
      at({ conn: "degraded" }),
    ],
    ["network back after it was lost", offline, { type: "system", isOnline: true }, at({ conn: "degraded" })],
    ["network lost", at({ probeAttempt: 1 }), { type: "system", isOnline: false }, offline],
    ["an answer while offline", at({ ...offline, probeAttempt: 4 }), { type: "api_ok" }, at()],
    ["a probe answered while degraded", degraded, { type: "probe_ok" }, at()],
    ["a slow answer while online", at(), { type: "api_slow" }, degraded],
    ["a slow answer while degraded", degraded, { type: "api_slow" }, degraded],
    ["a slow answer while offline", offline, { type: "api_slow" }, degraded],
    ["a gateway failure while online", at(), { type: "api_fail" }, degraded],
    [
      "a gateway failure while online without network",
      at({ systemOnline: false }),
      { type: "api_fail" },
      offline,
    ],
    ["a gateway failure while degraded", degraded, { type: "api_fail" }, degraded],
    ["a gateway failure while offline", offline, { type: "api_fail" }, offline],
    ["one failed heartbeat", at(), { type: "probe_fail" }, at({ probeAttempt: 1 })],
    [
      "the confirming probe fails",
      at({ probeAttempt: 1 }),
      { type: "probe_fail" },
      at({ conn: "offline", probeAttempt: 1 }),
    ],
    [
      "a failed probe while degraded",
      degraded,
      { type: "probe_fail" },
      at({ conn: "offline", probeAttempt: 1 }),
    ],
    [
      "a failed probe while offline",
      at({ ...offline, probeAttempt: 2 }),
      { type: "probe_fail" },
      at({ ...offline, probeAttempt: 3 }),
    ],
    [
      "a failed probe while online without network",
      at({ systemOnline: false }),
      { type: "probe_fail" },
      at({ ...offline, probeAttempt: 1 }),
    ],
  ])("%s", (_name, before, event, after) => {
    // Compares every field, so a link event that touched gate or hold in these rows would fail
    // too.
    expect(reduce(before, event)).toEqual(after);
  });

  // The monitor publishes and re-arms its timer when `next !== state`. A fresh but equal object
  // would wake subscribers for nothing and restart the wait for the next probe.
  it("gives back the same object when nothing changes", () => {
    // Chosen so that each event below asks for what already holds: network up, link degraded, gate
    // on, hold off.
    const state = at({ conn: "degraded", gate: true });
    for (const event of [
      { type: "system", isOnline: true },
      { type: "api_slow" },
      { type: "api_fail" },
      { type: "gate", on: true },
      { type: "hold", on: false },
    ] as const) {
      // Identity is the point here; `toEqual` would also accept a copy.
      expect(reduce(state, event)).toBe(state);
    }
  });
});

// Hold rises by itself only on the step from a link that is not online to online, with the gate
// on. Once up it survives further successes and falls with the link, with the gate, or on release.
describe("reduce: gate and hold", () => {
  // Two rows differ only in the earlier hold: an `api_ok` while already online keeps a hold that
  // is set, but does not raise one that is not.
  it.each<[string, MonitorState, MonitorEvent, Partial<MonitorState>]>([
    [
      "the link back with offline mode on",
      at({ ...offline, gate: true }),
      { type: "api_ok" },
      { hold: true },
    ],
    ["the link back with offline mode off", offline, { type: "api_ok" }, { hold: false }],
    [
      "degraded to online with offline mode on",
      at({ conn: "degraded", gate: true }),
      { type: "probe_ok" },
      { hold: true },
    ],
    [
      "the held link stays online",
      at({ gate: true, hold: true, probeAttempt: 1 }),
      { type: "api_ok" },
      { hold: true },
    ],
    [
      "a failure drops the hold",
      at({ gate: true, hold: true }),
      { type: "api_fail" },
      { conn: "degraded", hold: false },
    ],
    [
      "online to online sets no hold",
      at({ gate: true, probeAttempt: 1 }),
      { type: "api_ok" },
      { hold: false },
    ],
    [
      "offline mode turned off",
      at({ gate: true, hold: true }),
      { type: "gate", on: false },
      { gate: false, hold: false },
    ],
    ["offline mode turned on", at(), { type: "gate", on: true }, { gate: true, hold: false }],
    ["the hold released", at({ gate: true, hold: true }), { type: "hold", on: false }, { hold: false }],
    ["the hold asked for while online", at({ gate: true }), { type: "hold", on: true }, { hold: true }],
    [
      "the hold asked for while offline",
      at({ ...offline, gate: true }),
      { type: "hold", on: true },
      { hold: false },
    ],
    ["the hold asked for without offline mode", at(), { type: "hold", on: true }, { hold: false }],
  ])("%s", (_name, before, event, expected) => {
    // Checks only the fields a row names; the link fields are covered by the table above.
    expect(reduce(before, event)).toMatchObject(expected);
  });

  // While held, the published `conn` says offline though the link is online. Releasing the hold
  // flips `conn` at once, with no new probe, because the link itself never changed.
  it("publishes the held link as offline, with the link itself beside it", () => {
    const held = reduce(at({ ...offline, gate: true }), { type: "api_ok" });
    expect(effectiveConn(held)).toBe("offline");
    expect(published(held)).toMatchObject({ conn: "offline", link: "online", hold: true });
    const released = reduce(held, { type: "hold", on: false });
    expect(published(released)).toMatchObject({ conn: "online", link: "online", hold: false });
  });
});

// Online waits 30 s between heartbeats, or 2 s to confirm a first failure. Otherwise attempt 0
// probes at once and attempt n waits 5000 * 2^(n-1) ms, at most 60000: attempt 4 gives 40000,
// attempt 5 would give 80000 and is cut to 60000. Attempt 40 shows that the cap holds for a long
// outage as well.
describe("probeDelayMs", () => {
  it.each<[Partial<MonitorState>, number]>([
    [{ conn: "online", probeAttempt: 0 }, 30000],
    [{ conn: "online", probeAttempt: 1 }, 2000],
    [{ conn: "degraded", probeAttempt: 0 }, 0],
    [{ conn: "offline", probeAttempt: 0 }, 0],
    [{ conn: "offline", probeAttempt: 1 }, 5000],
    [{ conn: "offline", probeAttempt: 2 }, 10000],
    [{ conn: "degraded", probeAttempt: 3 }, 20000],
    [{ conn: "offline", probeAttempt: 4 }, 40000],
    [{ conn: "offline", probeAttempt: 5 }, 60000],
    [{ conn: "offline", probeAttempt: 6 }, 60000],
    [{ conn: "offline", probeAttempt: 40 }, 60000],
  ])("%o: %i ms", (state, delay) => {
    expect(probeDelayMs(at(state))).toBe(delay);
  });
});
