/*
 * Drives `loadDevServer` with a fake window and a virtual clock, so its retry timing is checked
 * without real waiting. The fake sleep moves the clock that the fake load reads, which makes
 * success depend on the delays the loader asks for. The cases cover a late server, one that stays
 * down and a window destroyed between attempts.
 */
import { describe, expect, it, vi } from "vitest";
import { type LoadableWindow, loadDevServer, MAX_ATTEMPTS } from "./devLoader.ts";

/** A window over a virtual clock whose dev server starts answering at `upAtMs` (never when null). */
function fakeWindow(upAtMs: number | null) {
  let now = 0;
  let destroyed = false;
  const loads: number[] = [];
  const win: LoadableWindow = {
    loadURL: async () => {
      loads.push(now);
      if (upAtMs === null || now < upAtMs) throw new Error("ERR_CONNECTION_REFUSED");
    },
    isDestroyed: () => destroyed,
  };
  // Time moves only here, so each recorded load time is the sum of the delays before it.
  const sleep = async (ms: number) => {
    now += ms;
  };
  return { win, loads, sleep, destroy: () => (destroyed = true) };
}

describe("development loader", () => {
  it("loads a dev server that starts 5 s after the host after about ten retries", async () => {
    const { win, loads, sleep } = fakeWindow(5000);
    await expect(loadDevServer(win, "http://127.0.0.1:8088/", 0, sleep)).resolves.toBe(true);
    expect(loads).toHaveLength(11);
    // Loads run at 0, 500, 1000 ms and so on; ten are refused, and the one at 5000 passes because
    // 5000 < 5000 is false.
    expect(loads.at(-1)).toBe(5000);
  });

  it("gives up after the 41st failed load with the two console lines", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { win, loads, sleep } = fakeWindow(null);
    await expect(loadDevServer(win, "http://127.0.0.1:8088/", 0, sleep)).resolves.toBe(false);
    expect(loads).toHaveLength(MAX_ATTEMPTS + 1);
    expect(errors.mock.calls).toEqual([
      ["[norvane] http://127.0.0.1:8088/ no respondió tras 40 intentos."],
      [expect.stringMatching(/^\[norvane\] .*servidor de desarrollo/)],
    ]);
  });

  it("stops silently once the window is gone", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { win, loads, sleep, destroy } = fakeWindow(null);
    const slowSleep = async (ms: number) => {
      await sleep(ms);
      // The window goes during the sleep after the third load, so the check after the sleep must
      // prevent a fourth.
      if (loads.length === 3) destroy();
    };
    await expect(loadDevServer(win, "http://127.0.0.1:8088/", 0, slowSleep)).resolves.toBe(false);
    expect(loads).toHaveLength(3);
    expect(errors).not.toHaveBeenCalled();
  });
});
