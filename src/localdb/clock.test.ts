/*
 * Checks how the trusted clock advances, what it saves and reloads, how far its floor may run
 * ahead, and what is stamped on operation payloads. Most tests drive it from sources set by hand,
 * so expected times are exact: pass moves device and monotonic time together, shiftDevice only the
 * device's. The clock gives the later of two values, its anchor plus the monotonic time elapsed
 * and device time plus offset. That is why turning the device back does not stop it, while turning
 * it forward makes it jump. The tests that need storage open a database before each test and
 * dispose of it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DAY, type FakeClockSources, fakeClockSources, HOUR, MEXICO_CITY, MINUTE } from "./clock.fixture.ts";
import {
  CLOCK_DRIFT_MS,
  capFloorToServer,
  createClock,
  deviceClockChanged,
  deviceTimeZone,
  FLOOR_TOLERANCE_MS,
  lastTrustedOpMs,
  type TrustedClock,
  withDeviceExtras,
} from "./clock.ts";
import { zoneNameOnce } from "./clockSources.ts";
import type { LocalDb } from "./core.ts";
import { getMetaJson, META, setMeta, setMetaJson } from "./meta.ts";
import { enqueueOp } from "./outbox.ts";
import { openTestDb, type TestDb } from "./testDb.fixture.ts";

const T0 = Date.parse("2025-06-01T18:00:00.000Z");
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Reads the same sources as the clock under test, so trusted and device time are compared at one
 * instant.
 */
const changed = (trusted: TrustedClock, sources: FakeClockSources) =>
  deviceClockChanged({ trustedMs: trusted.now(), deviceMs: sources.deviceMs(), offsetMs: trusted.offset() });

describe("the running clock", () => {
  interface Scenario {
    name: string;
    act(sources: FakeClockSources, trusted: TrustedClock): void;
    now: number;
    /**
     * Left out, it is expected to be 0, the offset before any server time.
     */
    offset?: number;
    changed: boolean;
  }

  it.each<Scenario>([
    {
      name: "follows the device clock while no server time was seen and nobody moves it",
      act: (s) => s.pass(90_000),
      now: T0 + 90_000,
      changed: false,
    },
    {
      name: "keeps advancing when the device clock is turned back an hour",
      // The anchor side gives T0 + 1.5 minutes and the device T0 − 58.5 minutes, so the anchor
      // wins, a full hour ahead and well past the drift.
      act: (s) => {
        s.pass(MINUTE);
        s.shiftDevice(-HOUR);
        s.pass(30_000);
      },
      now: T0 + MINUTE + 30_000,
      changed: true,
    },
    {
      name: "jumps when the device clock is turned forward an hour",
      // Device time is now the later value, so trusted time equals it and the gap is 0: the check
      // notices only a device that is behind.
      act: (s) => {
        s.pass(MINUTE);
        s.shiftDevice(HOUR);
      },
      now: T0 + MINUTE + HOUR,
      changed: false,
    },
    {
      name: "falls back to where it had got, and no further, when a forward jump is corrected",
      // Reading the time during a jump anchors nothing. After the correction the device stands at
      // T0 − 9 minutes and the anchor side at T0 + 1 minute, a gap of 10 minutes.
      act: (s) => {
        s.shiftDevice(HOUR);
        s.pass(MINUTE);
        s.shiftDevice(-HOUR - 10 * MINUTE);
      },
      now: T0 + MINUTE,
      changed: true,
    },
    {
      name: "does not mind a device clock 4 minutes behind",
      act: (s) => s.shiftDevice(-4 * MINUTE),
      now: T0,
      changed: false,
    },
    {
      name: "counts a device clock 6 minutes behind as changed",
      act: (s) => s.shiftDevice(-6 * MINUTE),
      now: T0,
      changed: true,
    },
    {
      name: "counts exactly the drift behind as unchanged",
      // The gap is exactly 300,000 ms, and the comparison is strict.
      act: (s) => s.shiftDevice(-CLOCK_DRIFT_MS),
      now: T0,
      changed: false,
    },
    {
      name: "takes a server time ahead of the device as its time and offset",
      // From here device time plus the 2-minute offset keeps pace with the new anchor, so the gap
      // stays 0.
      act: (s, c) => {
        c.noteServerTime(iso(T0 + 2 * MINUTE));
        s.pass(1_000);
      },
      now: T0 + 2 * MINUTE + 1_000,
      offset: 2 * MINUTE,
      changed: false,
    },
    {
      name: "moves back to a server time behind a clock that ran ahead",
      // A server time replaces the anchor outright, with no maximum taken, which lets trusted time
      // move back. The device shows T0 + 1 hour, so the offset becomes −1 hour and both sides give
      // T0.
      act: (s, c) => {
        s.shiftDevice(HOUR);
        c.noteServerTime(iso(T0));
      },
      now: T0,
      offset: -HOUR,
      changed: false,
    },
    {
      name: "ignores a server time that does not parse",
      act: (_s, c) => {
        c.noteServerTime("ayer");
        c.noteServerTime(null);
      },
      now: T0,
      offset: 0,
      changed: false,
    },
    {
      name: "keeps its time when the floor is raised to a time it has passed",
      // The clock already stands at T0 + 1 minute, past the target, so raiseFloor keeps its state.
      act: (s, c) => {
        s.pass(MINUTE);
        s.shiftDevice(-HOUR);
        c.raiseFloor(T0 + 30_000);
      },
      now: T0 + MINUTE,
      changed: true,
    },
    {
      name: "starts at a raised floor ahead of it and advances from there",
      // Without a server time there is no cap, so the target becomes the new anchor. The device
      // stays an hour behind it, which counts as changed.
      act: (s, c) => {
        c.raiseFloor(T0 + HOUR);
        s.pass(1_000);
      },
      now: T0 + HOUR + 1_000,
      changed: true,
    },
    {
      name: "raises the floor no further than the server estimate and the tolerance",
      // The server estimate has advanced to T0 + 1 minute, so the floor stops at T0 + 11 minutes
      // although the target is a day ahead. That leaves the device 10 minutes behind.
      act: (s, c) => {
        c.noteServerTime(iso(T0));
        s.pass(MINUTE);
        c.raiseFloor(T0 + DAY);
      },
      now: T0 + MINUTE + FLOOR_TOLERANCE_MS,
      offset: 0,
      changed: true,
    },
    {
      name: "ignores a floor that is not a time",
      act: (_s, c) => c.raiseFloor(Number.NaN),
      now: T0,
      changed: false,
    },
  ])("$name", ({ act, now, offset = 0, changed: isChanged }) => {
    const sources = fakeClockSources(T0);
    // The clock takes its anchor at creation, so it must exist before act moves the sources.
    const trusted = createClock(sources);
    act(sources, trusted);
    expect(trusted.now()).toBe(now);
    expect(trusted.offset()).toBe(offset);
    expect(changed(trusted, sources)).toBe(isChanged);
  });

  it("gives the trusted time after noting a server time, also one that does not parse", () => {
    const sources = fakeClockSources(T0);
    const trusted = createClock(sources);
    expect(trusted.noteServerTime(iso(T0 + MINUTE))).toBe(T0 + MINUTE);
    sources.pass(5_000);
    // The unreadable time changes nothing, yet the call still returns the running time, 5 seconds
    // on.
    expect(trusted.noteServerTime("no es hora")).toBe(T0 + MINUTE + 5_000);
  });
});

describe("saved floor", () => {
  let testDb: TestDb;
  let db: LocalDb;

  beforeEach(async () => {
    testDb = await openTestDb();
    db = testDb.db;
  });

  afterEach(async () => {
    await testDb.bridge.dispose();
  });

  it("restarts at the saved floor when the device clock is a day behind, and marks operations suspect", async () => {
    const before = fakeClockSources(T0);
    const first = createClock(before);
    before.pass(10 * MINUTE);
    // No server time was noted, so no cap applies and the floor is the anchor plus the 10 minutes
    // elapsed.
    await first.persist(db);
    expect(await getMetaJson(db, META.clockState)).toEqual({ offsetMs: 0, floorMs: T0 + 10 * MINUTE });

    // A new process: a fresh monotonic clock, and the device clock turned back a day.
    const after = fakeClockSources(T0 - DAY);
    const second = createClock(after);
    // Until this call the clock stands at the device's time, a day back; init takes the later of
    // device time plus offset and the saved floor.
    await second.init(db);
    expect(second.now()).toBe(T0 + 10 * MINUTE);
    after.pass(30_000);
    expect(second.now()).toBe(T0 + 10 * MINUTE + 30_000);

    // Trusted time leads the device by a day and 10 minutes, so the operation has to carry the
    // mark.
    await enqueueOp(
      db,
      "dev-a",
      { type: "sale.create", payload: {}, occurredAt: iso(second.now()), userId: null },
      second,
    );
    expect(await db.query("SELECT clock_suspect FROM outbox")).toEqual([{ clock_suspect: 1 }]);
  });

  it("starts from device time plus the saved offset when that is past the floor", async () => {
    // Device time plus offset gives T0 + 2 minutes, which beats a floor an hour before T0.
    await setMetaJson(db, META.clockState, { offsetMs: 2 * MINUTE, floorMs: T0 - HOUR });
    const trusted = createClock(fakeClockSources(T0));
    await trusted.init(db);
    expect([trusted.now(), trusted.offset()]).toEqual([T0 + 2 * MINUTE, 2 * MINUTE]);
  });

  it("never saves a forward jump of the device clock as the floor", async () => {
    const sources = fakeClockSources(T0);
    const trusted = createClock(sources);
    // The clock now reads T0 + 1 day. Saving that reading would keep the clock a day ahead after a
    // restart, even once the device was corrected.
    sources.shiftDevice(DAY);
    await trusted.persist(db);
    expect(await getMetaJson(db, META.clockState)).toEqual({ offsetMs: 0, floorMs: T0 });
  });

  it("caps the saved floor to the server estimate when it runs past the tolerance", async () => {
    const sources = fakeClockSources(T0);
    const trusted = createClock(sources);
    // Loading a saved state replaces the anchor but not the last server time, so persist still has
    // an estimate to cap against.
    trusted.noteServerTime(iso(T0));
    await setMetaJson(db, META.clockState, { offsetMs: 0, floorMs: T0 + 20 * MINUTE });
    await trusted.init(db);
    sources.pass(MINUTE);
    // Loading does not cap the floor; the 20 minutes saved run on to 21.
    expect(trusted.now()).toBe(T0 + 21 * MINUTE);

    // The floor is 20 minutes past the estimate of T0 + 1 minute, more than the tolerance of 10.
    // What is saved is then the estimate itself, not the estimate plus the tolerance.
    await trusted.persist(db);
    expect(await getMetaJson(db, META.clockState)).toEqual({ offsetMs: 0, floorMs: T0 + MINUTE });
  });

  // The number 1e999 is valid JSON but parses to Infinity, so a check of the type alone would let
  // it through.
  it.each([
    ["missing", null],
    ["not JSON", "{roto"],
    ["a list", "[1, 2]"],
    ["without a floor", '{"offsetMs": 0}'],
    ["with a text offset", '{"offsetMs": "5", "floorMs": 1}'],
    ["with an unbounded floor", '{"offsetMs": 0, "floorMs": 1e999}'],
  ])("leaves the state as it was when the saved state is %s", async (_case, text) => {
    if (text !== null) await setMeta(db, META.clockState, text);
    const sources = fakeClockSources(T0);
    const trusted = createClock(sources);
    // Moves the clock away from its starting values, so that a state left alone can be told from
    // one reset to them.
    trusted.noteServerTime(iso(T0 + 3 * MINUTE));
    await trusted.init(db);
    expect([trusted.now(), trusted.offset()]).toEqual([T0 + 3 * MINUTE, 3 * MINUTE]);
  });
});

describe("capFloorToServer", () => {
  const saved = { offsetMs: 7, floorMs: T0 + 20 * MINUTE };
  // At T0 + 10 minutes the default tolerance reaches the floor exactly, and it stays. At T0 + 9
  // the limit is T0 + 19, so the floor drops to the server time. Passing undefined selects the
  // default.
  it.each([
    ["no server time", null, undefined, saved],
    ["a server time that is not a number", Number.NaN, undefined, saved],
    ["a floor within the tolerance", T0 + 10 * MINUTE, undefined, saved],
    ["a floor past the tolerance", T0 + 9 * MINUTE, undefined, { offsetMs: 7, floorMs: T0 + 9 * MINUTE }],
    ["a floor past a given tolerance", T0 + 15 * MINUTE, MINUTE, { offsetMs: 7, floorMs: T0 + 15 * MINUTE }],
  ])("with %s", (_case, serverNow, tolerance, result) => {
    expect(capFloorToServer(saved, serverNow, tolerance)).toEqual(result);
  });
});

describe("lastTrustedOpMs", () => {
  let testDb: TestDb;
  let db: LocalDb;

  const insert = (deviceId: string, seq: number, occurredAt: string, suspect: number) =>
    db.exec(
      "INSERT INTO outbox (op_id, device_id, device_seq, type, payload, occurred_at, created_at, updated_at, clock_suspect) " +
        "VALUES (?, ?, ?, 't', '{}', ?, '', '', ?)",
      [`${deviceId}-${seq}`, deviceId, seq, occurredAt, suspect],
    );

  beforeEach(async () => {
    testDb = await openTestDb();
    db = testDb.db;
    // For dev-a the 12:00 operation is suspect and the highest sequence has the time 09:00; the
    // expected 10:00 shows that the latest unmarked time counts, not the last operation.
    await insert("dev-a", 1, "2025-06-01T10:00:00.000Z", 0);
    await insert("dev-a", 2, "2025-06-01T12:00:00.000Z", 1);
    await insert("dev-a", 3, "2025-06-01T09:00:00.000Z", 0);
    await insert("dev-b", 1, "2025-06-02T10:00:00.000Z", 0);
    await insert("dev-c", 1, "2025-06-02T10:00:00.000Z", 1);
    // SQL compares the times as text and returns this one; Date.parse then gives NaN, which
    // becomes null.
    await insert("dev-d", 1, "no es fecha", 0);
  });

  afterEach(async () => {
    await testDb.bridge.dispose();
  });

  // No row passes the filter for dev-c or dev-none, yet max without a GROUP BY still returns one
  // row, holding null.
  it.each([
    ["dev-a", Date.parse("2025-06-01T10:00:00.000Z")],
    ["dev-c", null],
    ["dev-d", null],
    ["dev-none", null],
  ])("gives for %s the latest time not stamped under a suspect clock: %s", async (deviceId, ms) => {
    expect(await lastTrustedOpMs(db, deviceId)).toBe(ms);
  });
});

describe("deviceTimeZone", () => {
  const at = new Date(T0);
  // The offset must be reported in each case, whether the name is undefined, empty or throws.
  it.each([
    ["names its zone", MEXICO_CITY, { tz: "America/Mexico_City", utcOffsetMin: -360 }],
    ["names none", { name: () => undefined, offsetMin: () => -360 }, { tz: null, utcOffsetMin: -360 }],
    ["gives an empty name", { name: () => "", offsetMin: () => 0 }, { tz: null, utcOffsetMin: 0 }],
    [
      "fails to name it",
      {
        name: () => {
          throw new RangeError("sin zona");
        },
        offsetMin: () => 330,
      },
      { tz: null, utcOffsetMin: 330 },
    ],
  ])("on a platform that %s", (_case, zone, result) => {
    expect(deviceTimeZone(at, zone)).toEqual(result);
  });

  it("names the zone once and again only when the zone's offsets change", () => {
    let reads = 0;
    let zone = { name: "America/Mexico_City", january: -360, july: -360 };
    // Months count from 0, so getMonth() === 0 is January and the fixed current date falls in
    // April.
    const name = zoneNameOnce(
      () => {
        reads += 1;
        return zone.name;
      },
      (date) => (date.getMonth() === 0 ? zone.january : zone.july),
      () => new Date(2026, 3, 1),
    );
    expect([name(), name(), name()]).toEqual(Array(3).fill("America/Mexico_City"));
    expect(reads).toBe(1);
    // Both offsets change here. The next call reads the name again and the one after reuses it, so
    // reads goes from 1 to 2.
    zone = { name: "America/Tijuana", january: -480, july: -420 };
    expect([name(), name()]).toEqual(["America/Tijuana", "America/Tijuana"]);
    expect(reads).toBe(2);
  });

  it("names the zone again after a failed read", () => {
    let fail = true;
    const name = zoneNameOnce(
      () => {
        // A failed read must not be remembered, or the later call would not reach UTC.
        if (fail) throw new RangeError("sin zona");
        return "UTC";
      },
      () => 0,
    );
    expect(() => name()).toThrow("sin zona");
    fail = false;
    expect(name()).toBe("UTC");
  });

  it("reads the offset of the date it is given on the platform", () => {
    const winter = new Date("2025-01-15T12:00:00.000Z");
    // getTimezoneOffset counts minutes west of UTC, so the sign is turned. Subtracting from 0
    // avoids the −0 that negation would give in UTC, which toBe tells apart from 0.
    expect(deviceTimeZone(winter).utcOffsetMin).toBe(0 - winter.getTimezoneOffset());
  });
});

describe("withDeviceExtras", () => {
  const extras = { deviceTz: "America/Mexico_City", utcOffsetMin: -360, clockSuspect: false };
  // For zone and offset the presence of the key decides, not its value, so the payload's null
  // offset is kept. The suspect mark works the other way: true overwrites what the payload says,
  // and false adds nothing.
  it.each([
    [
      "adds the zone and offset",
      { id: 1 },
      extras,
      { id: 1, device_tz: "America/Mexico_City", device_utc_offset_min: -360 },
    ],
    [
      "keeps the payload's own zone and offset",
      { device_tz: "Europe/Madrid", device_utc_offset_min: null },
      extras,
      { device_tz: "Europe/Madrid", device_utc_offset_min: null },
    ],
    ["adds an offset of 0", {}, { deviceTz: null, utcOffsetMin: 0 }, { device_utc_offset_min: 0 }],
    ["adds no empty zone name nor a missing offset", {}, { deviceTz: "", utcOffsetMin: null }, {}],
    [
      "adds nothing for a clock that is not suspect",
      { clock_suspect: false },
      { clockSuspect: false },
      { clock_suspect: false },
    ],
    [
      "marks a suspect clock over the payload's false",
      { clock_suspect: false },
      { clockSuspect: true },
      { clock_suspect: true },
    ],
  ])("%s", (_case, payload, given, result) => {
    // A deep copy taken first proves that the call leaves the caller's payload as it was.
    const before = structuredClone(payload);
    expect(withDeviceExtras(payload, given)).toEqual(result);
    expect(payload).toEqual(before);
  });
});
