// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FontGate } from "./fontGate.tsx";
import { FONT_WAIT_MS } from "./fonts.ts";

/**
 * Null while the gate is shut, so one helper serves both the blank and the drawn checks.
 */
const drawn = () => screen.queryByText("marco");

function renderGate(load: () => Promise<void>) {
  render(
    <FontGate load={load}>
      <p>marco</p>
    </FontGate>,
  );
}

// Installed before any render, because the gate starts its timer on mounting.
beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, so the gate clears its timer while the fake clock that made it is still
// in place.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("FontGate", () => {
  it("draws at once when the typeface has loaded", async () => {
    renderGate(() => Promise.resolve());
    // Lets the promise callbacks run without moving the clock, so it is the load that opens the
    // gate, not the timeout.
    await act(async () => undefined);
    expect(drawn()).not.toBeNull();
  });

  it("draws after the longest wait when the typeface never arrives, and stays drawn", async () => {
    // Replaced with the promise's `resolve` as soon as the gate calls `load`.
    let arrive: () => void = () => undefined;
    renderGate(() => new Promise<void>((resolve) => (arrive = resolve)));
    // One millisecond short of the limit, 2999 of 3000, the gate must still be shut.
    await act(async () => vi.advanceTimersByTimeAsync(FONT_WAIT_MS - 1));
    expect(drawn()).toBeNull();
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(drawn()).not.toBeNull();
    await act(async () => arrive());
    expect(drawn()).not.toBeNull();
  });

  it("draws at once when the typeface fails to load", async () => {
    renderGate(() => Promise.reject(new Error("sin fuente")));
    await act(async () => undefined);
    expect(drawn()).not.toBeNull();
  });
});
