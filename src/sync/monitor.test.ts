/*
 * Checks that probeFresh asks the health URL and passes the answer to the shared monitor. That
 * monitor belongs to the module, so its state is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { resetMonitor } from "../../test/support/monitorLink.ts";
import { monitor, probeFresh, setHealthUrl } from "./monitor.ts";

afterEach(() => {
  vi.unstubAllGlobals();
  resetMonitor();
});

describe("probeFresh", () => {
  it("probes the health URL on its own and tells the app's monitor the result", async () => {
    setHealthUrl("http://servicio/health");
    const fetch = vi.fn(async () => new Response(null, { status: 503 }));
    vi.stubGlobal("fetch", fetch);
    const first = probeFresh();
    const second = probeFresh();
    expect(await Promise.all([first, second])).toEqual([false, false]);
    // No single flight here: each call is its own request.
    expect(fetch).toHaveBeenCalledTimes(2);
    // Two failures but attempt 1: the first leaves the monitor online at 1, and the second turns
    // it offline and counts from 1 again.
    expect(monitor.getState()).toMatchObject({ conn: "offline", probeAttempt: 1 });

    fetch.mockResolvedValue(new Response(null, { status: 200 }));
    expect(await probeFresh()).toBe(true);
    expect(monitor.getState()).toMatchObject({ conn: "online", probeAttempt: 0 });
  });
});
