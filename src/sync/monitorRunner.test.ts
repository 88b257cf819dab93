/*
 * Drives createMonitor on a fake clock with hand-made probes, to pin when it probes and what state
 * it publishes. The tests cover the heartbeat and its backoff, starting and stopping, joining a
 * probe in flight, the offline hold, and the order in which listeners hear things. Time moves only
 * when a test advances it; advancing by 0 ms runs what is already due and lets settled promises
 * continue.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createMonitor } from "./monitorRunner.ts";

/** A monitor on the fake clock whose probes answer `answers` in turn (then `fallback`). */
function monitorWith(answers: (boolean | Error)[], fallback = true) {
  // Milliseconds since the monitor was made, so the expected times read as plain offsets.
  const probedAt: number[] = [];
  const start = Date.now();
  const probe = vi.fn(async () => {
    probedAt.push(Date.now() - start);
    // Takes from the caller's array. "??" replaces only a missing answer, so a listed false still
    // counts as a failed probe.
    const answer = answers.shift() ?? fallback;
    if (answer instanceof Error) throw answer;
    return answer;
  });
  const monitor = createMonitor(
    probe,
    (callback, ms) => setTimeout(callback, ms),
    (timer) => clearTimeout(timer),
  );
  return { monitor, probe, probedAt };
}

/** The gaps between probes, in seconds. */
const gaps = (times: number[]) => times.slice(1).map((t, i) => (t - (times[i] ?? 0)) / 1000);

beforeEach(() => {
  // Fakes Date along with the timers, so the recorded probe times follow the advanced clock. It
  // must run before a monitor is created.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("createMonitor", () => {
  it("confirms a failed heartbeat after 2 s, then backs off 5, 10, 20, 40, 60 and 60 s", async () => {
    // The first probe succeeds and all later ones fail.
    const { monitor, probedAt } = monitorWith([true], false);
    const seen: string[] = [];
    monitor.subscribe((state) => seen.push(`${state.conn}/${state.probeAttempt}`));
    monitor.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(probedAt).toEqual([0]);

    await vi.advanceTimersByTimeAsync(30000);
    // One failure while online is not yet believed: conn stays online and a second probe follows 2
    // s later. When that fails too, conn turns offline and the count restarts at 1.
    expect(monitor.getState()).toMatchObject({ conn: "online", probeAttempt: 1 });
    await vi.advanceTimersByTimeAsync(2000);
    expect(monitor.getState()).toMatchObject({ conn: "offline", probeAttempt: 1 });

    await vi.advanceTimersByTimeAsync(5000 + 10000 + 20000 + 40000 + 60000 + 60000);
    // 30 is the heartbeat and 2 the confirmation; from there the gap doubles from 5 to 40 and
    // stops at 60 instead of reaching 80.
    expect(gaps(probedAt)).toEqual([30, 2, 5, 10, 20, 40, 60, 60]);
    // The first successful probe changed nothing and so published nothing; the first entry is the
    // failed heartbeat.
    expect(seen.slice(0, 2)).toEqual(["online/1", "offline/1"]);
  });

  it("turns degraded on a gateway answer while online and probes at once", async () => {
    const { monitor, probedAt } = monitorWith([true, true]);
    monitor.start();
    await vi.advanceTimersByTimeAsync(10000);
    // Sent at 10 s, well before the heartbeat due at 30 s. The extra probe at 10,000 ms shows that
    // the event moved it forward, and its success brings conn back to online.
    monitor.dispatch({ type: "api_fail" });
    expect(monitor.getState().conn).toBe("degraded");
    await vi.advanceTimersByTimeAsync(0);
    expect(probedAt).toEqual([0, 10000]);
    expect(monitor.getState().conn).toBe("online");
  });

  it("puts the next heartbeat 30 s after each successful answer while online", async () => {
    const { monitor, probedAt } = monitorWith([]);
    monitor.start();
    await vi.advanceTimersByTimeAsync(20000);
    // Contact at 20 s moves the heartbeat from 30 s to 50 s, so nothing has been probed at 40 s.
    monitor.dispatch({ type: "api_ok" });
    await vi.advanceTimersByTimeAsync(20000);
    expect(probedAt).toEqual([0]);
    await vi.advanceTimersByTimeAsync(10000);
    expect(probedAt).toEqual([0, 50000]);
  });

  it("probes nothing by itself while stopped, but follows the events", async () => {
    const { monitor, probe } = monitorWith([]);
    // Events change the state even before start; only the probing waits for it.
    monitor.dispatch({ type: "system", isOnline: false });
    expect(monitor.getState()).toMatchObject({ conn: "offline", systemOnline: false });
    await vi.advanceTimersByTimeAsync(120000);
    expect(probe).not.toHaveBeenCalled();

    monitor.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(probe).toHaveBeenCalledTimes(1);
    // After the stop, neither event may arm a timer, although api_fail causes an immediate probe
    // in a running monitor.
    monitor.stop();
    monitor.dispatch({ type: "api_fail" });
    monitor.dispatch({ type: "system", isOnline: false });
    await vi.advanceTimersByTimeAsync(120000);
    expect(probe).toHaveBeenCalledTimes(1);
  });

  it("lets a probe in flight end after a stop without arming anything", async () => {
    // Set when the probe is called, so the test decides when it ends.
    let answer: (reached: boolean) => void = () => undefined;
    const probe = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const monitor = createMonitor(probe, setTimeout, clearTimeout);
    // Begins offline, so a single failure is counted as attempt 1 with no confirming probe.
    monitor.dispatch({ type: "system", isOnline: false });
    monitor.start();
    monitor.stop();
    // The late answer still reaches the state, but no next probe may be scheduled from it.
    answer(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(monitor.getState()).toMatchObject({ conn: "offline", probeAttempt: 1 });
    await vi.advanceTimersByTimeAsync(120000);
    expect(probe).toHaveBeenCalledTimes(1);
  });

  it("runs one probe at a time: callers join it and events do not move the timer meanwhile", async () => {
    let answer: (reached: boolean) => void = () => undefined;
    const probe = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const monitor = createMonitor(probe, setTimeout, clearTimeout);
    monitor.start();
    // start has already sent the first probe, so this call shares its promise instead of sending
    // another.
    const joined = monitor.probeNow();
    monitor.dispatch({ type: "api_fail" });
    // As long as the longest gap in the schedule, so a timer left running would have fired by now.
    await vi.advanceTimersByTimeAsync(60000);
    expect(probe).toHaveBeenCalledTimes(1);
    answer(false);
    expect(await joined).toBe(false);
    // api_fail arrived during the probe, so one failure is enough to go offline, without the 2 s
    // confirmation.
    expect(monitor.getState()).toMatchObject({ conn: "offline", probeAttempt: 1 });
    // The 5 s gap counts from the end of the probe, not from its start 60 s earlier; the last
    // millisecond triggers the next one.
    await vi.advanceTimersByTimeAsync(4999);
    expect(probe).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(probe).toHaveBeenCalledTimes(2);
  });

  it("counts a probe that throws as a failure", async () => {
    const { monitor } = monitorWith([new Error("sin red")]);
    // Leaves the online state first, so the one throwing probe leads straight to offline.
    monitor.dispatch({ type: "api_slow" });
    expect(await monitor.probeNow()).toBe(false);
    expect(monitor.getState()).toMatchObject({ conn: "offline", probeAttempt: 1 });
  });

  it("holds the device offline after the link returns with offline mode on, until released", async () => {
    const { monitor } = monitorWith([]);
    // With the gate on, losing the link sets a hold. The link then recovers, but conn stays
    // offline through both api_ok and probe_ok until the hold is released.
    monitor.dispatch({ type: "gate", on: true });
    monitor.dispatch({ type: "system", isOnline: false });
    monitor.dispatch({ type: "api_ok" });
    expect(monitor.getState()).toMatchObject({ conn: "offline", link: "online", hold: true });
    monitor.dispatch({ type: "probe_ok" });
    expect(monitor.getState()).toMatchObject({ conn: "offline", link: "online" });
    monitor.dispatch({ type: "hold", on: false });
    expect(monitor.getState()).toMatchObject({ conn: "online", link: "online", hold: false });

    monitor.dispatch({ type: "system", isOnline: false });
    monitor.dispatch({ type: "api_ok" });
    expect(monitor.getState().hold).toBe(true);
    // Turning the gate off also drops a hold that is still in place, so no separate release is
    // needed.
    monitor.dispatch({ type: "gate", on: false });
    expect(monitor.getState()).toMatchObject({ conn: "online", hold: false, gate: false });
  });

  it("tells contact listeners before the state changes, and only of contact", () => {
    const { monitor } = monitorWith([]);
    const heard: string[] = [];
    monitor.subscribe((state) => heard.push(`state ${state.conn}`));
    const stop = monitor.onContact(() => heard.push(`contact while ${monitor.getState().conn}`));
    // Losing the system link is a state change but no contact, so only the state listener hears
    // it.
    monitor.dispatch({ type: "system", isOnline: false });
    monitor.dispatch({ type: "api_fail" });
    // Leaves no entry: it is not contact, and conn is already degraded.
    monitor.dispatch({ type: "api_slow" });
    monitor.dispatch({ type: "probe_ok" });
    stop();
    // Sent after unsubscribing and while already online, so neither listener adds an entry.
    monitor.dispatch({ type: "api_ok" });
    expect(heard).toEqual([
      "state offline",
      "contact while offline",
      "state degraded",
      "contact while degraded",
      "state online",
    ]);
  });

  it("keeps the published state object while nothing changes, and survives a failing listener", () => {
    const { monitor } = monitorWith([]);
    const before = monitor.getState();
    monitor.dispatch({ type: "api_ok" });
    // Compares identity, not content: code that checks the state by reference must see no change
    // here.
    expect(monitor.getState()).toBe(before);
    const later = vi.fn();
    // Registered before the second listener, so that one is reached only if the error is
    // contained.
    monitor.subscribe(() => {
      throw new Error("roto");
    });
    monitor.subscribe(later);
    monitor.dispatch({ type: "api_slow" });
    expect(later).toHaveBeenCalledWith(expect.objectContaining({ conn: "degraded" }));
  });
});
