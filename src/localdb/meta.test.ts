/*
 * Checks the key/value helpers of meta.ts by writing through them and reading back, either with
 * the helpers or with raw SQL where updated_at matters. Each test gets its own handle from
 * openTestDb, shared through testDb and db, and the bridge behind it is disposed afterwards. The
 * JSON cases use the same text rows as the plain ones, so they also cover what happens when a
 * stored text doesn't parse.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { LocalDb } from "./core.ts";
import { deleteMeta, getMeta, getMetaJson, META, setMeta, setMetaJson } from "./meta.ts";
import { openTestDb, type TestDb } from "./testDb.fixture.ts";

let testDb: TestDb;
let db: LocalDb;

const rowsOf = (key: string) => db.query("SELECT value, updated_at FROM meta WHERE key = ?", [key]);

beforeEach(async () => {
  testDb = await openTestDb();
  db = testDb.db;
});

afterEach(async () => {
  // Runs after a failed test too, so a faked clock can't leak into the next one.
  vi.useRealTimers();
  await testDb.bridge.dispose();
});

describe("META", () => {
  it("builds the per-store keys and names the device-wide ones", () => {
    expect([META.deviceId("s-1"), META.deviceCode("s-1"), META.storeInfo("s-1")]).toEqual([
      "device_id:s-1",
      "device_code:s-1",
      "store_info:s-1",
    ]);
    expect([META.lastServerContact, META.clockState]).toEqual(["last_server_contact", "clock_state"]);
  });
});

describe("meta store", () => {
  it("replaces an existing key in place, stamping the device's wall clock", async () => {
    // Only Date is faked: setMetaStatement takes its stamp from new Date(), while real timers keep
    // running for the database's asynchronous work.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2025-06-01T10:00:00.000Z"));
    await setMeta(db, "k", "uno");
    vi.setSystemTime(new Date("2025-06-01T10:05:00.000Z"));
    await setMeta(db, "k", "dos");

    // A single row with the 10:05 stamp proves the conflict branch updated both columns; updating
    // the value alone would have left 10:00.
    expect(await rowsOf("k")).toEqual([{ value: "dos", updated_at: "2025-06-01T10:05:00.000Z" }]);
    expect(await getMeta(db, "k")).toBe("dos");
  });

  it("gives null for a missing key and after a delete, and deleting a missing key is no error", async () => {
    expect(await getMeta(db, "nada")).toBeNull();
    await setMeta(db, "k", "v");
    await deleteMeta(db, "k");
    await deleteMeta(db, "k");
    expect(await getMeta(db, "k")).toBeNull();
  });

  it("binds keys and values as they are", async () => {
    const tricky = "x'); DROP TABLE meta; --";
    await setMeta(db, tricky, tricky);
    expect(await getMeta(db, tricky)).toBe(tricky);
  });

  it("writes inside the caller's transaction, so its rollback takes the value back", async () => {
    await setMeta(db, "k", "antes");
    const failure = new Error("falla");
    await expect(
      db.transaction(async (tx) => {
        // Written through tx, then undone by the throw on the next line.
        await setMeta(tx, "k", "después");
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect(await getMeta(db, "k")).toBe("antes");
  });
});

describe("JSON values", () => {
  // 0 and false would come back as null if the reader tested for truthiness instead of comparing
  // with null.
  it.each([[{ offsetMs: 5, floorMs: 1.5 }], [["a", 1, null]], ["texto"], [0], [false]])(
    "gives back %j as it was written",
    async (value) => {
      await setMetaJson(db, "j", value);
      expect(await getMetaJson(db, "j")).toEqual(value);
    },
  );

  // The row exists here, so the null comes from the catch around JSON.parse, not from the early
  // return for a missing key.
  it.each([["{not json"], [""], ["undefined"]])("gives null for the stored text %j", async (text) => {
    await setMeta(db, "j", text);
    expect(await getMetaJson(db, "j")).toBeNull();
  });

  it("gives null for a missing key", async () => {
    expect(await getMetaJson(db, "nada")).toBeNull();
  });
});
