// Clocks that tests set by hand.

import type { ClockSources, TimeZoneSource } from "./clockSources.ts";

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

export const MEXICO_CITY: TimeZoneSource = { name: () => "America/Mexico_City", offsetMin: () => -360 };

export interface FakeClockSources extends ClockSources {
  /** Time passes: the wall clock and the monotonic clock both move on. */
  pass(ms: number): void;
  /** The user moves the wall clock; the monotonic clock does not notice. */
  shiftDevice(ms: number): void;
}

export function fakeClockSources(
  deviceStartMs: number,
  zone: TimeZoneSource = MEXICO_CITY,
): FakeClockSources {
  let device = deviceStartMs;
  // A monotonic clock counts from some arbitrary start, such as the process's.
  let mono = 1_234.5;
  return {
    deviceMs: () => device,
    monoMs: () => mono,
    zone,
    pass(ms) {
      device += ms;
      mono += ms;
    },
    shiftDevice(ms) {
      device += ms;
    },
  };
}
