/*
 * Checks the rule that lets one session notice or re-login request through and drops those that
 * follow within the window. The tests build their own events object with recorded listeners, and
 * fake timers cross the window without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  createSessionEvents,
  SESSION_ENDED_FLAG_MS,
  SESSION_EXPIRED_NOTICE,
  SESSION_REPLACED_NOTICE,
} from "./sessionEvents.ts";

function eventsWithRecorder() {
  const alert = vi.fn();
  const events = createSessionEvents({ alert });
  const ended = vi.fn();
  const relogin = vi.fn();
  events.onSessionReplaced(ended);
  events.onReloginRequired(relogin);
  return { alert, events, ended, relogin };
}

describe("session events", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("shows one notice within 5000 ms, with its one button, and tells the session", () => {
    const { alert, events, ended } = eventsWithRecorder();
    events.sessionEnded(SESSION_REPLACED_NOTICE);
    // Falls inside the window opened by the line above, so neither the alert nor the listener runs
    // again.
    events.sessionEnded(SESSION_EXPIRED_NOTICE);
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith(SESSION_REPLACED_NOTICE.title, SESSION_REPLACED_NOTICE.message, [
      { text: "Aceptar" },
    ]);
    expect(ended).toHaveBeenCalledTimes(1);
    // Advancing by exactly 5000 ms is enough to fire the timer that clears the flag.
    vi.advanceTimersByTime(SESSION_ENDED_FLAG_MS);
    events.sessionEnded(SESSION_EXPIRED_NOTICE);
    expect(alert).toHaveBeenLastCalledWith(
      "Sesión expirada",
      "Tu sesión ha caducado. Inicia sesión de nuevo.",
      [{ text: "Aceptar" }],
    );
    expect(ended).toHaveBeenCalledTimes(2);
  });

  it("lets a re-login request silence notices for 5000 ms, until a new session resets the flag", () => {
    const { alert, events, relogin } = eventsWithRecorder();
    events.requestRelogin();
    events.requestRelogin();
    // Both kinds of event share one flag, so the earlier request also silences this notice.
    events.sessionEnded(SESSION_EXPIRED_NOTICE);
    expect(relogin).toHaveBeenCalledTimes(1);
    expect(alert).not.toHaveBeenCalled();
    // Clears the flag without advancing the clock, as `commit` does when a session starts.
    events.resetSessionEndedFlag();
    events.sessionEnded(SESSION_EXPIRED_NOTICE);
    expect(alert).toHaveBeenCalledTimes(1);
  });

  it("keeps only the latest listener, and survives one that throws", () => {
    const { alert, events } = eventsWithRecorder();
    const latest = vi.fn(() => {
      throw new Error("falla");
    });
    // Replaces the listener registered by the helper, since one slot is kept per event.
    events.onSessionReplaced(latest);
    expect(() => events.sessionEnded(SESSION_EXPIRED_NOTICE)).not.toThrow();
    expect(latest).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledTimes(1);
  });
});
