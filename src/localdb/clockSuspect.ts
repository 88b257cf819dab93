import { CLOCK_DRIFT_MS, clock, deviceClockChanged } from "./clock.ts";

/** How far the trusted time may run ahead of device time plus offset before a record is marked. */
export const CLOCK_SUSPECT_MS = CLOCK_DRIFT_MS;

/** Where the trusted clock's current server offset is read; the shared clock unless a test gives its own. */
export interface OffsetSource {
  offset(): number;
}

/** Whether the device clock was moved since the last server time; exactly the bound is not suspect. */
export function isClockSuspect(trustedMs: number, deviceMs: number, source: OffsetSource = clock): boolean {
  return deviceClockChanged({ trustedMs, deviceMs, offsetMs: source.offset() });
}
