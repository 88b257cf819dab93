// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { animateSpring, animateTiming } from "./motion.ts";

// The fake clock must be in place before a movement starts, since the tests drive its frames by
// advancing the timers.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("motion", () => {
  it("ends a timed movement at 1 once its duration has passed", () => {
    const values: number[] = [];
    const onEnd = vi.fn();
    animateTiming(250, (value) => values.push(value), onEnd);
    vi.advanceTimersByTime(240);
    expect(onEnd).not.toHaveBeenCalled();
    // Now at 270 ms, which leaves room for the last frame to fall a little after the 250 ms.
    vi.advanceTimersByTime(30);
    expect(onEnd).toHaveBeenCalledOnce();
    expect(values.at(-1)).toBe(1);
    // Equal to its own sorted copy, so the progress never steps back.
    expect(values).toEqual([...values].sort((a, b) => a - b));
  });

  it("moves a spring on over several frames and brings it to rest at 1", () => {
    const values: number[] = [];
    const onEnd = vi.fn();
    animateSpring({ tension: 80, friction: 12 }, (value) => values.push(value), onEnd);
    vi.advanceTimersByTime(100);
    expect(values.at(-1)).toBeGreaterThan(0.2);
    expect(values.at(-1)).toBeLessThan(1);
    vi.advanceTimersByTime(1900);
    expect(onEnd).toHaveBeenCalledOnce();
    expect(values.at(-1)).toBe(1);
    // The spring may pass its target by less than 1 %.
    expect(Math.max(...values)).toBeLessThan(1.01);
  });

  it("never ends a stopped movement", () => {
    const onEnd = vi.fn();
    const stopTiming = animateTiming(200, () => undefined, onEnd);
    const stopSpring = animateSpring({ tension: 65, friction: 11 }, () => undefined, onEnd);
    // Both movements are under way but unfinished at 50 ms. They share `onEnd`, so a late end of
    // either would fail the test.
    vi.advanceTimersByTime(50);
    stopTiming();
    stopSpring();
    vi.advanceTimersByTime(2000);
    expect(onEnd).not.toHaveBeenCalled();
  });
});
