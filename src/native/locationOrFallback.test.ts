/*
 * Checks that each course of the location request ends in its own result: two kinds of block, a
 * read position, and the fixed point after a failed or late read. Each test puts its own fake
 * location in place, and the hook after it takes away that fake and any fake timers, so a test
 * starts from the real ones.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type FakeLocation, fakeLocation } from "../../test/support/fakeLocation.ts";
import { getLocationOrFallback, LOCATION_TIMEOUT_MS, POINT_NEMO } from "./locationOrFallback.ts";

let location: FakeLocation | null = null;
afterEach(() => {
  location?.restore();
  location = null;
  vi.useRealTimers();
});

describe("getLocationOrFallback", () => {
  it.each([
    ["no location facility", { absent: true }, { kind: "blocked", reason: "services_disabled" }],
    ["a refused permission", { state: "denied" as const }, { kind: "blocked", reason: "permission_denied" }],
    [
      "a read position",
      { read: { latitude: 25.6866, longitude: -100.3161 } },
      { kind: "ok", latitude: 25.6866, longitude: -100.3161, isFallback: false },
    ],
    ["a failed read", { read: "fails" as const }, { kind: "fallback", ...POINT_NEMO, isFallback: true }],
  ])("gives %s", async (_case, options, expected) => {
    location = fakeLocation(options);
    expect(await getLocationOrFallback()).toEqual(expected);
  });

  it("reads with high accuracy and falls back to the fixed point when no position comes in 8000 ms", async () => {
    vi.useFakeTimers();
    location = fakeLocation({ read: "never" });
    const result = getLocationOrFallback();
    // Stops at 7999 ms, where the result must still be open; the last 1 ms below reaches 8000 and
    // fires the fallback timer.
    await vi.advanceTimersByTimeAsync(LOCATION_TIMEOUT_MS - 1);
    let settled = false;
    void result.then(() => {
      settled = true;
    });
    // Runs the promise callbacks already queued, so a result that had settled early would have set
    // the flag by now.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toEqual({
      kind: "fallback",
      latitude: -48.8767,
      longitude: -123.3933,
      isFallback: true,
    });
    expect(location.reads).toEqual([expect.objectContaining({ enableHighAccuracy: true })]);
  });
});
