/*
 * Checks that merely loading the API clients gives the connectivity probe its address.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("the app's API clients", () => {
  it("point the monitor's probe at the service host's health path as they load", async () => {
    // Fresh modules make the import below run its setup again, on the same monitor instance that
    // is probed.
    vi.resetModules();
    const { probeFresh } = await import("../sync/monitor.ts");
    const { LOCAL_HOST } = await import("./apiEnvironment.ts");
    await import("./apiClients.ts");
    const fetch = vi.fn(async () => new Response(null, { status: 200 }));
    vi.stubGlobal("fetch", fetch);
    expect(await probeFresh()).toBe(true);
    expect(fetch).toHaveBeenCalledWith(`${LOCAL_HOST}/health`, expect.anything());
  });
});
