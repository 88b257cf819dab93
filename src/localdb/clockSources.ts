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

/**
 * Naming the zone builds a date formatter (some 70 µs, the dearest step of an enqueue), so the name
 * is read once and again only when the zone's offsets in January and July of the year change, as
 * they do when the device moves to another zone.
 */
export function zoneNameOnce(
  readName: () => string | undefined,
  offsetMin: (date: Date) => number,
  now: () => Date = () => new Date(),
): () => string | undefined {
  let known: { offsets: string; name: string | undefined } | null = null;
  return () => {
    const year = now().getFullYear();
    const offsets = `${offsetMin(new Date(year, 0, 1))}/${offsetMin(new Date(year, 6, 1))}`;
    if (known?.offsets !== offsets) known = { offsets, name: readName() };
    return known.name;
  };
}

// Subtracting from 0 keeps UTC at 0 rather than -0.
const platformOffsetMin = (date: Date) => 0 - date.getTimezoneOffset();

export const platformTimeZone: TimeZoneSource = {
  name: zoneNameOnce(() => Intl.DateTimeFormat().resolvedOptions().timeZone, platformOffsetMin),
  offsetMin: platformOffsetMin,
};

export const platformClockSources: ClockSources = {
  deviceMs: () => Date.now(),
  monoMs: () => performance.now(),
  zone: platformTimeZone,
};
