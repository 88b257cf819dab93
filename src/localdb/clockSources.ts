// The platform's clocks and time zone, behind small ports so that tests can set each one.

export interface TimeZoneSource {
  /** The platform's IANA zone name; may give nothing or throw. */
  name(): string | undefined;
  /** Minutes east of UTC at that date. */
  offsetMin(date: Date): number;
}

export interface ClockSources {
  /** The device's wall clock, in ms since the epoch; the user can move it. */
  deviceMs(): number;
  /** A clock in ms that only moves forward and ignores changes of the wall clock. */
  monoMs(): number;
  zone: TimeZoneSource;
}

export const platformTimeZone: TimeZoneSource = {
  name: () => Intl.DateTimeFormat().resolvedOptions().timeZone,
  // Subtracting from 0 keeps UTC at 0 rather than -0.
  offsetMin: (date) => 0 - date.getTimezoneOffset(),
};

export const platformClockSources: ClockSources = {
  deviceMs: () => Date.now(),
  monoMs: () => performance.now(),
  zone: platformTimeZone,
};
