/*
 * Pins down how a folio's text is built, when a bad part is refused, and how the counters table
 * hands out numbers. The format and id cases call pure functions, while the numbering cases run
 * nextFolio against a test database opened anew for each one. Those cases mostly pass an explicit
 * date, so the clock then supplies only the time zone that decides the folio's year. The counter
 * rows are read back beside the returned text, because a refused or rolled-back folio must leave
 * no trace there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeClockSources, MEXICO_CITY } from "./clock.fixture.ts";
import { createClock } from "./clock.ts";
import type { TimeZoneSource } from "./clockSources.ts";
import type { LocalDb } from "./core.ts";
import { FolioFormatError, formatFolio, newId, nextFolio, UuidSourceUnavailableError } from "./folio.ts";
import { openTestDb, type TestDb } from "./testDb.fixture.ts";

/**
 * The id keys the counter row and the code goes into the folio's text, so the two are checked in
 * different places.
 */
const DEVICE_A = { deviceId: "dev-a", deviceCode: "A" };
const mexicoClock = createClock(fakeClockSources(Date.parse("2025-03-01T18:00:00.000Z")));

describe("formatFolio", () => {
  // Four digits is a minimum width, not a limit: 1 becomes 0001 and 10,000 keeps its five digits.
  // The rows also touch accepted bounds, namely years 2000 and 9999, codes of one and three
  // letters, a kind of five letters and the last number, 999,999,999.
  it.each([
    ["TKT", 2025, "A", 1, "TKT-2025-A-0001"],
    ["TKT", 2025, "A", 10_000, "TKT-2025-A-10000"],
    ["DEV", 2000, "ABC", 999_999_999, "DEV-2000-ABC-999999999"],
    ["ABCDE", 9999, "Z", 42, "ABCDE-9999-Z-0042"],
  ])("formats %s %i %s %i as %s", (kind, year, code, number, folio) => {
    expect(formatFolio(kind, year, code, number)).toBe(folio);
  });

  // The length, year and number rows sit just outside a bound, such as one letter or six for a
  // kind, and 1999 or 10000 for a year. The fractions 2025.5 and 1.5 lie inside their ranges, so
  // only the integer check can refuse them.
  it.each([
    ["tkt", 2025, "A", 1, "Tipo de folio inválido: tkt"],
    ["T", 2025, "A", 1, "Tipo de folio inválido: T"],
    ["TICKET", 2025, "A", 1, "Tipo de folio inválido: TICKET"],
    ["TKT", 2025, "a1", 1, "Letra de caja inválida: a1"],
    ["TKT", 2025, "", 1, "Letra de caja inválida: "],
    ["TKT", 2025, "ABCD", 1, "Letra de caja inválida: ABCD"],
    ["TKT", 1999, "A", 1, "Año de folio inválido: 1999"],
    ["TKT", 10_000, "A", 1, "Año de folio inválido: 10000"],
    ["TKT", 2025.5, "A", 1, "Año de folio inválido: 2025.5"],
    ["TKT", 2025, "A", 0, "Consecutivo de folio inválido: 0"],
    ["TKT", 2025, "A", 1_000_000_000, "Consecutivo de folio inválido: 1000000000"],
    ["TKT", 2025, "A", 1.5, "Consecutivo de folio inválido: 1.5"],
    // The checks run in order: the first bad part is the one named.
    ["tkt", 1999, "a1", 0, "Tipo de folio inválido: tkt"],
    ["TKT", 1999, "a1", 0, "Letra de caja inválida: a1"],
    ["TKT", 1999, "A", 0, "Año de folio inválido: 1999"],
  ])("refuses %s %s %s %s with %j", (kind, year, code, number, message) => {
    // Wrapped so that it can run twice, once for the error's class and once for its message.
    const attempt = () => formatFolio(kind, year, code, number);
    expect(attempt).toThrow(FolioFormatError);
    expect(attempt).toThrow(message);
  });
});

describe("newId", () => {
  afterEach(() => {
    // A stubbed crypto left in place would reach the tests that follow.
    vi.unstubAllGlobals();
  });

  it("gives distinct lower-case UUIDs", () => {
    const ids = [newId(), newId()];
    // The pattern fixes the version digit at 4 and the variant digit at 8, 9, a or b, which is the
    // form of a random UUID.
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(ids[0]).not.toBe(ids[1]);
  });

  it("fails with a clear error when the platform has no UUID source", () => {
    // newId reads globalThis.crypto at the call, so an object without randomUUID takes effect at
    // once and fails its typeof check.
    vi.stubGlobal("crypto", {});
    expect(() => newId()).toThrow(UuidSourceUnavailableError);
    expect(() => newId()).toThrow("crypto.randomUUID no está disponible en esta plataforma");
  });
});

describe("nextFolio", () => {
  let testDb: TestDb;
  let db: LocalDb;

  // The fixed order lets the whole table be compared as one array, with DEV ahead of TKT for the
  // same device.
  const counters = () =>
    db.query("SELECT device_id, kind, year, value FROM counters ORDER BY device_id, kind, year");

  beforeEach(async () => {
    testDb = await openTestDb();
    db = testDb.db;
  });

  afterEach(async () => {
    await testDb.bridge.dispose();
  });

  it("numbers each device, kind and year on its own, starting each year again at 0001", async () => {
    const march2025 = new Date("2025-03-01T18:00:00.000Z");
    // The elements are awaited one after another, so the folios are taken in the order written.
    // Only the second call repeats the device, kind and year of an earlier one, so it alone gets
    // 0002.
    const taken = [
      await nextFolio(db, "TKT", DEVICE_A, march2025, mexicoClock),
      await nextFolio(db, "TKT", DEVICE_A, march2025, mexicoClock),
      await nextFolio(db, "DEV", DEVICE_A, march2025, mexicoClock),
      await nextFolio(db, "TKT", { deviceId: "dev-b", deviceCode: "B" }, march2025, mexicoClock),
      await nextFolio(db, "TKT", DEVICE_A, new Date("2026-02-01T18:00:00.000Z"), mexicoClock),
    ];
    expect(taken).toEqual([
      "TKT-2025-A-0001",
      "TKT-2025-A-0002",
      "DEV-2025-A-0001",
      "TKT-2025-B-0001",
      "TKT-2026-A-0001",
    ]);
    // A row holds the last number given, not the next one: two TKT folios in 2025 leave the value
    // at 2.
    expect(await counters()).toEqual([
      { device_id: "dev-a", kind: "DEV", year: 2025, value: 1 },
      { device_id: "dev-a", kind: "TKT", year: 2025, value: 2 },
      { device_id: "dev-a", kind: "TKT", year: 2026, value: 1 },
      { device_id: "dev-b", kind: "TKT", year: 2025, value: 1 },
    ]);
  });

  it("writes the ten-thousandth folio whole", async () => {
    // Seeding 9999 as the last number given makes the next step return 10,000.
    await db.exec("INSERT INTO counters (device_id, kind, year, value) VALUES ('dev-a', 'TKT', 2025, 9999)");
    expect(await nextFolio(db, "TKT", DEVICE_A, new Date("2025-03-01T18:00:00.000Z"), mexicoClock)).toBe(
      "TKT-2025-A-10000",
    );
  });

  // An offset of -360 minutes moves 05:30Z on 1 January 2026 back to 23:30 on 31 December 2025, so
  // the folio's year is 2025.
  const noName: TimeZoneSource = { name: () => undefined, offsetMin: () => -360 };
  // With no offset the same instant stays in 2026, which shows that the year follows the device's
  // zone.
  const noNameUtc: TimeZoneSource = { name: () => undefined, offsetMin: () => 0 };
  // Intl.DateTimeFormat throws on a name it does not know; localYear catches that and falls back
  // to the offset.
  const unknownName: TimeZoneSource = { name: () => "Mars/Olympus_Mons", offsetMin: () => -360 };
  it.each([
    ["its zone name", MEXICO_CITY, "TKT-2025-A-0001"],
    ["its offset when the platform names no zone", noName, "TKT-2025-A-0001"],
    ["its offset when the platform's calendar does not know the name", unknownName, "TKT-2025-A-0001"],
    ["a UTC offset", noNameUtc, "TKT-2026-A-0001"],
  ])("takes the year of 2026-01-01T05:30:00Z by %s", async (_how, zone, folio) => {
    // The clock's own time is set to 1970, a year formatFolio refuses, so a pass proves that the
    // year comes from the date argument.
    const trusted = createClock({ ...fakeClockSources(0), zone });
    expect(await nextFolio(db, "TKT", DEVICE_A, new Date("2026-01-01T05:30:00.000Z"), trusted)).toBe(folio);
  });

  it("defaults the date to the trusted time", async () => {
    const sources = fakeClockSources(Date.parse("2026-01-01T05:30:00.000Z"));
    expect(await nextFolio(db, "TKT", DEVICE_A, undefined, createClock(sources))).toBe("TKT-2025-A-0001");
    sources.pass(1_000);
    // A second clock over the same sources, one second later, still falls in 2025 locally. The
    // number goes on to 0002 because the count lives in the database and not in the clock.
    expect(await nextFolio(db, "TKT", DEVICE_A, undefined, createClock(sources))).toBe("TKT-2025-A-0002");
  });

  it.each([
    ["tkt", DEVICE_A, "2025-03-01T18:00:00.000Z", "Tipo de folio inválido: tkt"],
    [
      "TKT",
      { deviceId: "dev-a", deviceCode: "a1" },
      "2025-03-01T18:00:00.000Z",
      "Letra de caja inválida: a1",
    ],
    ["TKT", DEVICE_A, "1999-06-01T18:00:00.000Z", "Año de folio inválido: 1999"],
  ])("refuses kind %s of %j in %s before the counter moves", async (kind, device, at, message) => {
    // folioParts formats a trial folio with number 1 before stepCounter is called, so a bad part
    // throws first. nextFolio is async, which turns that throw into a rejection.
    await expect(nextFolio(db, kind, device, new Date(at), mexicoClock)).rejects.toThrow(message);
    expect(await counters()).toEqual([]);
  });

  it("fails past the last number after the step, which the caller's rollback undoes", async () => {
    // The last valid number is already taken, so the step itself succeeds with 1,000,000,000 and
    // only the formatting afterwards refuses it.
    await db.exec(
      "INSERT INTO counters (device_id, kind, year, value) VALUES ('dev-a', 'TKT', 2025, 999999999)",
    );
    const march2025 = new Date("2025-03-01T18:00:00.000Z");
    await expect(
      db.transaction((tx) => nextFolio(tx, "TKT", DEVICE_A, march2025, mexicoClock), { durable: true }),
    ).rejects.toThrow("Consecutivo de folio inválido: 1000000000");
    // The rejection leaves the transaction callback and rolls the step back. Outside a transaction
    // the counter would have stayed past its limit.
    expect(await counters()).toEqual([{ device_id: "dev-a", kind: "TKT", year: 2025, value: 999_999_999 }]);
  });

  it("leaves a folio taken in a rolled-back transaction free for the next one", async () => {
    const march2025 = new Date("2025-03-01T18:00:00.000Z");
    // Number 1 is taken outside the transaction, so the rollback below has a kept row to return
    // to.
    await nextFolio(db, "TKT", DEVICE_A, march2025, mexicoClock);
    await expect(
      db.transaction(async (tx) => {
        await nextFolio(tx, "TKT", DEVICE_A, march2025, mexicoClock);
        // Thrown after number 2 was taken, as when a sale fails once its folio is known.
        throw new Error("la venta no se guardó");
      }),
    ).rejects.toThrow("la venta no se guardó");
    // Number 2 is given again rather than 3, so a failed write leaves no gap in the numbering.
    expect(await nextFolio(db, "TKT", DEVICE_A, march2025, mexicoClock)).toBe("TKT-2025-A-0002");
  });
});
