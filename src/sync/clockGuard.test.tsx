// @vitest-environment jsdom

import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StubOffline, setOfflineStub } from "../../test/support/contextStubs.tsx";
import { fakeClockSources, MINUTE } from "../localdb/clock.fixture.ts";
import { createClock } from "../localdb/clock.ts";
import { AlertHost } from "../ui/alertHost.tsx";
import { closeAlert, getCurrentAlert } from "../ui/alertQueue.ts";
import { clockAlarm } from "./clockAlarm.ts";
import { ClockGuard } from "./clockGuard.tsx";
import { fakeForeground } from "./connectivity.fixture.tsx";

/**
 * Both the dialog queries and the absence checks find the alert by this name, so it must stay
 * equal to the title given to showAlert, or "no dialog" would pass without proving anything.
 */
const TITLE = "Revisa la fecha y hora del equipo";

/**
 * The guard draws nothing, so AlertHost is rendered beside it to put the queued alert on screen.
 */
function renderGuard() {
  const sources = fakeClockSources(Date.UTC(2026, 0, 10, 12));
  const clock = createClock(sources);
  const foreground = fakeForeground();
  render(
    <StubOffline>
      <ClockGuard clock={clock} foreground={foreground} />
      <AlertHost />
    </StubOffline>,
  );
  /** Time passes on both clocks and on the timers. */
  const pass = (ms: number) =>
    act(() => {
      // The clocks move before the timers fire, so that a check run by the interval reads the
      // advanced times.
      sources.pass(ms);
      vi.advanceTimersByTime(ms);
    });
  return { sources, clock, foreground, pass };
}

const dialog = () => screen.queryByRole("alertdialog", { name: TITLE });
const dialogs = () => screen.queryAllByRole("alertdialog").length;

beforeEach(() => {
  vi.useFakeTimers();
  setOfflineStub({ status: "ready", disabledReason: null });
});
afterEach(() => {
  // The alert queue lives outside the rendered tree, so unmounting does not empty it and a
  // leftover dialog would reach the next test.
  for (let current = getCurrentAlert(); current; current = getCurrentAlert()) closeAlert(current.id, null);
  cleanup();
  setOfflineStub({}, true);
  // The flag is shared by the whole module. Left raised, the next test's set(true) would be no
  // change and would call no listener.
  clockAlarm.set(false);
  vi.useRealTimers();
});

describe("ClockGuard", () => {
  it("shows the dialog within 30 s of the device clock going back 10 minutes, and only once while raised", () => {
    const { sources, pass } = renderGuard();
    pass(10_000);
    sources.shiftDevice(-10 * MINUTE);
    // The check at mount came before the shift, and 10 s + 19 s = 29 s falls one second short of
    // the first interval tick.
    pass(19_000);
    expect(dialog()).toBeNull();
    pass(1_000);
    act(() => vi.advanceTimersByTime(1));
    expect(dialog()).not.toBeNull();
    expect(clockAlarm.get()).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Entendido" }));
    // Five more ticks find the clock still set back, but set(true) on a raised flag returns before
    // telling the subscribers.
    pass(5 * 30_000);
    act(() => vi.advanceTimersByTime(1));
    expect(dialogs()).toBe(0);
  });

  it("checks at once on return to the foreground", () => {
    const { sources, foreground } = renderGuard();
    sources.shiftDevice(-10 * MINUTE);
    act(() => foreground.set(false));
    act(() => foreground.set(true));
    act(() => vi.advanceTimersByTime(1));
    expect(dialog()).not.toBeNull();
  });

  it("shows no dialog for an alarm rising again within 30 minutes of the last one, and shows it later", () => {
    const { pass } = renderGuard();
    act(() => clockAlarm.set(true));
    act(() => vi.advanceTimersByTime(1));
    fireEvent.click(screen.getByRole("button", { name: "Entendido" }));
    // The clock agrees again, so the guard's own checks keep the alarm down.
    act(() => clockAlarm.set(false));
    // 29 minutes after the dialog is under the 30-minute gap, so the rise is silent and does not
    // restart the gap. One more minute makes exactly 30, which is no longer less than the gap, and
    // the dialog shows.
    pass(29 * MINUTE);
    act(() => clockAlarm.set(true));
    act(() => vi.advanceTimersByTime(1));
    expect(dialog()).toBeNull();
    act(() => clockAlarm.set(false));
    pass(MINUTE);
    act(() => clockAlarm.set(true));
    act(() => vi.advanceTimersByTime(1));
    expect(dialog()).not.toBeNull();
  });

  it("clears the alarm when offline mode is turned off", () => {
    const { sources, pass } = renderGuard();
    sources.shiftDevice(-10 * MINUTE);
    pass(30_000);
    expect(clockAlarm.get()).toBe(true);
    act(() => setOfflineStub({ status: "disabled", disabledReason: "flag_off" }));
    expect(clockAlarm.get()).toBe(false);
    // Two interval periods pass with the device clock still set back, so an interval that survived
    // the switch-off would raise the alarm again.
    pass(60_000);
    expect(clockAlarm.get()).toBe(false);
  });
});
