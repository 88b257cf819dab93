/*
 * Checks which answers the health probe counts as reachable, that it gives up on time, and that it
 * succeeds without a request when no URL is set. Each test replaces the global fetch, and the URL
 * set in the probe's module persists between tests.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { checkHealth, PROBE_TIMEOUT_MS, setHealthUrl } from "./healthProbe.ts";

const URL = "http://servicio/health";

/** A fetch that never answers, only gives up when its signal aborts. */
const silentFetch = (_input: unknown, init?: RequestInit) =>
  new Promise<Response>((_resolve, reject) => {
    // Rejecting on abort mirrors the real fetch; without it the probe would wait forever even
    // after its timer fired.
    init?.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
  });

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("checkHealth", () => {
  // Any answer proves the service is up, even a 404 or 500, but 502 and 503 come from a gateway in
  // front of it.
  it.each<[string, () => Promise<Response>, boolean]>([
    ["a healthy answer", async () => Response.json({ status: "ok" }), true],
    ["a 404 (the service answered)", async () => new Response("no", { status: 404 }), true],
    ["a 500 (the service answered)", async () => new Response(null, { status: 500 }), true],
    ["a 502", async () => new Response(null, { status: 502 }), false],
    ["a 503", async () => new Response(null, { status: 503 }), false],
    [
      "a network failure",
      async () => {
        throw new TypeError("fetch failed");
      },
      false,
    ],
  ])("%s", async (_name, answer, reachable) => {
    setHealthUrl(URL);
    const fetch = vi.fn(answer);
    vi.stubGlobal("fetch", fetch);
    expect(await checkHealth()).toBe(reachable);
    expect(fetch).toHaveBeenCalledWith(URL, expect.objectContaining({ signal: expect.any(AbortSignal) }));
  });

  it("gives up as unreachable when no answer comes within 4000 ms", async () => {
    // Fake timers must be in place before checkHealth starts, or its time-out would run on the
    // real clock.
    vi.useFakeTimers();
    setHealthUrl(URL);
    vi.stubGlobal("fetch", silentFetch);
    let result: boolean | null = null;
    void checkHealth().then((reached) => {
      result = reached;
    });
    // Stopping at 3999 ms and then adding one pins the limit exactly.
    await vi.advanceTimersByTimeAsync(PROBE_TIMEOUT_MS - 1);
    expect(result).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe(false);
  });
});

describe("checkHealth without a health URL", () => {
  it("succeeds without any request", async () => {
    // Earlier tests have set a URL and setHealthUrl cannot clear it, so a fresh copy of the module
    // is loaded.
    vi.resetModules();
    const fresh = await import("./healthProbe.ts");
    const fetch = vi.fn();
    vi.stubGlobal("fetch", fetch);
    expect(await fresh.checkHealth()).toBe(true);
    expect(fetch).not.toHaveBeenCalled();
  });
});
