import {
  type ClockSources,
  platformClockSources,
  platformTimeZone,
  type TimeZoneSource,
} from "./clockSources.ts";
import type { LocalDbTx } from "./core.ts";
import { getMetaJson, type JsonValue, META, setMetaJson } from "./meta.ts";

/** How far a saved or raised floor may run ahead of the estimated server time. */
export const FLOOR_TOLERANCE_MS = 600_000;
/** How far the trusted time may run ahead of device time plus offset before the device clock counts as changed. */
export const CLOCK_DRIFT_MS = 300_000;

export interface ClockState {
  /** The trusted time at the monotonic instant `monoMs`. */
  wallMs: number;
  monoMs: number;
  /** Server time minus device time when the last server time was noted; 0 before any. */
  offsetMs: number;
}

/** What survives a restart, under the meta key "clock_state". */
export interface SavedClockState {
  offsetMs: number;
  floorMs: number;
}

export interface DeviceTimeZone {
  tz: string | null;
  /** Minutes east of UTC. */
  utcOffsetMin: number;
}

const elapsed = (fromMonoMs: number, toMonoMs: number) => Math.max(0, toMonoMs - fromMonoMs);

export function trustedNow(state: ClockState, deviceMs: number, monoMs: number): number {
  return Math.max(state.wallMs + elapsed(state.monoMs, monoMs), deviceMs + state.offsetMs);
}

export function startClock(saved: SavedClockState, deviceMs: number, monoMs: number): ClockState {
  return { wallMs: Math.max(deviceMs + saved.offsetMs, saved.floorMs), monoMs, offsetMs: saved.offsetMs };
}

export function onServerTime(serverMs: number, deviceMs: number, monoMs: number): ClockState {
  return { wallMs: serverMs, monoMs, offsetMs: serverMs - deviceMs };
}

/** Only the monotonic anchor is saved: a device clock turned forward must not raise the floor. */
export function toState(state: ClockState, _deviceMs: number, monoMs: number): SavedClockState {
  return { offsetMs: state.offsetMs, floorMs: state.wallMs + elapsed(state.monoMs, monoMs) };
}

export function capFloorToServer(
  saved: SavedClockState,
  serverNowMs: number | null,
  toleranceMs: number = FLOOR_TOLERANCE_MS,
): SavedClockState {
  if (serverNowMs === null || !Number.isFinite(serverNowMs)) return saved;
  if (saved.floorMs <= serverNowMs + toleranceMs) return saved;
  return { offsetMs: saved.offsetMs, floorMs: serverNowMs };
}

/** A target that is not a finite time is ignored: it would leave the clock with no time at all. */
export function raiseFloor(
  state: ClockState,
  targetMs: number,
  deviceMs: number,
  monoMs: number,
  capMs: number | null = null,
): ClockState {
  if (!Number.isFinite(targetMs)) return state;
  const limit = capMs !== null && Number.isFinite(capMs) ? Math.min(targetMs, capMs) : targetMs;
  if (trustedNow(state, deviceMs, monoMs) >= limit) return state;
  return { wallMs: limit, monoMs, offsetMs: state.offsetMs };
}

export function deviceClockChanged(times: {
  trustedMs: number;
  deviceMs: number;
  offsetMs: number;
}): boolean {
  return times.trustedMs - (times.deviceMs + times.offsetMs) > CLOCK_DRIFT_MS;
}

export function deviceTimeZone(
  date: Date = new Date(),
  zone: TimeZoneSource = platformTimeZone,
): DeviceTimeZone {
  let tz: string | null = null;
  try {
    const name = zone.name();
    if (typeof name === "string" && name !== "") tz = name;
  } catch {
    // A platform that cannot name its zone still has an offset.
  }
  return { tz, utcOffsetMin: zone.offsetMin(date) };
}

export interface DeviceExtras {
  deviceTz?: string | null;
  utcOffsetMin?: number | null;
  clockSuspect?: boolean;
}

/** A copy of the payload with the device's zone, offset and clock mark; the payload's own zone and offset win. */
export function withDeviceExtras(
  payload: Readonly<Record<string, unknown>>,
  extras: DeviceExtras,
): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...payload };
  if (typeof extras.deviceTz === "string" && extras.deviceTz !== "" && !Object.hasOwn(payload, "device_tz")) {
    copy.device_tz = extras.deviceTz;
  }
  if (typeof extras.utcOffsetMin === "number" && !Object.hasOwn(payload, "device_utc_offset_min")) {
    copy.device_utc_offset_min = extras.utcOffsetMin;
  }
  if (extras.clockSuspect === true) copy.clock_suspect = true;
  return copy;
}

function savedStateOf(value: JsonValue): SavedClockState | null {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const { offsetMs, floorMs } = value;
  if (typeof offsetMs !== "number" || !Number.isFinite(offsetMs)) return null;
  if (typeof floorMs !== "number" || !Number.isFinite(floorMs)) return null;
  return { offsetMs, floorMs };
}

/** The device's clock as the system trusts it; the bootstrap drives `init`, `persist` and the floor. */
export interface TrustedClock {
  /** Where it reads device time, monotonic time and the time zone. */
  readonly sources: ClockSources;
  now(): number;
  offset(): number;
  raiseFloor(targetMs: number): void;
  init(db: LocalDbTx): Promise<void>;
  /** Notes a server time given as ISO text (ignored when it does not parse); gives `now()` afterwards. */
  noteServerTime(serverTime: string | null | undefined): number;
  persist(db: LocalDbTx): Promise<void>;
}

export function createClock(sources: ClockSources): TrustedClock {
  let state = startClock({ offsetMs: 0, floorMs: 0 }, sources.deviceMs(), sources.monoMs());
  let lastServer: { serverMs: number; monoMs: number } | null = null;

  const serverEstimate = (monoMs: number): number | null =>
    lastServer === null ? null : lastServer.serverMs + elapsed(lastServer.monoMs, monoMs);
  const now = () => trustedNow(state, sources.deviceMs(), sources.monoMs());

  return {
    sources,
    now,
    offset: () => state.offsetMs,
    raiseFloor(targetMs) {
      const monoMs = sources.monoMs();
      const estimate = serverEstimate(monoMs);
      const cap = estimate === null ? null : estimate + FLOOR_TOLERANCE_MS;
      state = raiseFloor(state, targetMs, sources.deviceMs(), monoMs, cap);
    },
    async init(db) {
      const saved = savedStateOf(await getMetaJson(db, META.clockState));
      if (saved !== null) state = startClock(saved, sources.deviceMs(), sources.monoMs());
    },
    noteServerTime(serverTime) {
      const serverMs = typeof serverTime === "string" ? Date.parse(serverTime) : Number.NaN;
      if (Number.isFinite(serverMs)) {
        state = onServerTime(serverMs, sources.deviceMs(), sources.monoMs());
        lastServer = { serverMs, monoMs: state.monoMs };
      }
      return now();
    },
    async persist(db) {
      const monoMs = sources.monoMs();
      const saved = capFloorToServer(toState(state, sources.deviceMs(), monoMs), serverEstimate(monoMs));
      await setMetaJson(db, META.clockState, saved);
    },
  };
}

/** The one clock of the UI process. */
export const clock: TrustedClock = createClock(platformClockSources);

/** The latest operation time of the device that was not stamped under a suspect clock, in ms. */
export async function lastTrustedOpMs(db: LocalDbTx, deviceId: string): Promise<number | null> {
  const rows = await db.query(
    "SELECT max(occurred_at) AS at FROM outbox " +
      "WHERE device_id = ? AND (clock_suspect = 0 OR clock_suspect IS NULL)",
    [deviceId],
  );
  const at = rows[0]?.at;
  if (typeof at !== "string") return null;
  const ms = Date.parse(at);
  return Number.isNaN(ms) ? null : ms;
}
