/*
 * Checks how shifts, cash movements and online charges are stored, through the repository
 * functions and against a real test database. Most cases write rows with those functions, read
 * them back as objects, and drop to raw SQL where the mapping hides something, such as update
 * times or damaged JSON. Constraint cases expect the database's own error to reach the caller. The
 * listing cases seed more rows than they expect back, so that the filters, order and limits decide
 * the result.
 */
import { describe, expect, it } from "vitest";
import { insertCashMovement, listCashMovements, setMovementsSync } from "./cashMovements.ts";
import { insertOnlineCharge, listOnlineCharges, updateOnlineCharge } from "./onlineCharges.ts";
import { cashMovement, DEVICE, NOW, onlineCharge, shift } from "./repos.fixture.ts";
import {
  addShiftFlags,
  closeShiftRow,
  getOpenShift,
  getShift,
  insertShift,
  listClosedShifts,
  listFlaggedShifts,
  markShiftPrinted,
  type ShiftClose,
  setShiftSync,
} from "./shiftsRepo.ts";
import { eachTestDb } from "./testDb.fixture.ts";

/**
 * One handle serves all the tests here. They reuse ids such as "shift-1" and some count or update
 * a whole table, so each test needs its tables empty at the start.
 */
const { db } = eachTestDb();

/**
 * Later than the closing time that close() gives by default, so a write stamped with it stands out
 * in updated_at.
 */
const LATER = "2025-06-02T00:00:00.000Z";
/**
 * Reads the raw row, because a Shift does not carry created_at, updated_at or the JSON text. Gives
 * undefined when no row has the id.
 */
const shiftRow = async (id = "shift-1") => (await db.query("SELECT * FROM shifts WHERE id = ?", [id]))[0];

/**
 * The figures agree with each other: 1490 counted less 1500 expected is -10. The repository stores
 * the difference as given, so an override of one figure does not change the others.
 */
const close = (overrides: Partial<ShiftClose> = {}): ShiftClose => ({
  id: "shift-1",
  closedAt: "2025-06-01T20:00:00.000Z",
  closedByUserId: "u-2",
  closedByUserName: "Lucía",
  cashExpected: 1500,
  cashActual: 1490,
  difference: -10,
  totals: { cashSalesCents: 100000, byMethod: { card: 5000 } },
  closeOpId: "op-close-1",
  ...overrides,
});

/** `count` closed shifts of the device, closed an hour apart: ids "cut-001" on. */
async function seedClosedShifts(count: number) {
  // Row i closes i hours after midnight, so "cut-003" closes at 2025-01-01T03:00:00.000Z. The
  // strftime pattern writes milliseconds and a Z like the ISO strings the filters bind, which
  // matters because times are compared as text. The recursion starts from 1 before it tests the
  // count, so a count of 0 would still insert one row. The rows go in already closed, since a
  // device may hold only one open shift.
  await db.exec(
    "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) " +
      "INSERT INTO shifts (id, store_id, device_id, user_id, opened_at, status, closed_at, created_at, updated_at) " +
      "SELECT 'cut-' || printf('%03d', i), 'store-a', ?, 'u-1', '2025-01-01T00:00:00.000Z', 'closed', " +
      "strftime('%Y-%m-%dT%H:%M:%fZ', '2025-01-01T00:00:00', '+' || i || ' hours'), '2025', '2025' FROM n",
    [count, DEVICE],
  );
}

describe("shifts", () => {
  it("reads an open shift back whole, as the device's open shift", async () => {
    await insertShift(db, shift(), NOW);
    expect(await getShift(db, "shift-1")).toEqual(shift());
    expect(await getOpenShift(db, DEVICE)).toEqual(shift());
    // The raw row shows what the object cannot: absent totals are a real SQL NULL, not the text
    // "null", and no flags is an empty JSON array.
    expect(await shiftRow()).toMatchObject({
      created_at: NOW,
      updated_at: NOW,
      totals_json: null,
      flags_json: "[]",
    });
    // An unknown shift, or a device with no open one, is an ordinary null and not an error.
    expect(await getShift(db, "nope")).toBeNull();
    expect(await getOpenShift(db, "other-device")).toBeNull();
  });

  it("refuses a second open shift of a device with the database's error", async () => {
    await insertShift(db, shift(), NOW);
    // The refusal comes from a unique index in the database, not from a lookup beforehand, so
    // insertShift passes the error on untouched.
    await expect(insertShift(db, shift({ id: "shift-2" }), NOW)).rejects.toThrow(/UNIQUE constraint failed/);
    // The limit is per device: another device may have its own open shift at the same time. The
    // list below also shows that the refused "shift-2" left no row.
    await insertShift(db, shift({ id: "shift-3", deviceId: "dev-b" }), NOW);
    expect((await db.query("SELECT id FROM shifts ORDER BY id")).map((row) => row.id)).toEqual([
      "shift-1",
      "shift-3",
    ]);
  });

  it("closes a shift once: the second close changes nothing; then the device may open another", async () => {
    await insertShift(db, shift(), NOW);
    expect(await closeShiftRow(db, close())).toBe(true);
    // Kept whole, so that the comparison after the second close covers every column, updated_at
    // included.
    const closed = await shiftRow();
    // The closing's state becomes "pending" although close() holds no such field; closeShiftRow
    // sets it. The opening's state is left as it was.
    expect(await getShift(db, "shift-1")).toMatchObject({
      status: "closed",
      closedAt: "2025-06-01T20:00:00.000Z",
      closedByUserName: "Lucía",
      cashExpected: 1500,
      cashActual: 1490,
      difference: -10,
      totals: { cashSalesCents: 100000, byMethod: { card: 5000 } },
      closeOpId: "op-close-1",
      closeSyncState: "pending",
      openSyncState: "pending",
    });
    expect(closed?.updated_at).toBe("2025-06-01T20:00:00.000Z");

    // Time, counted cash and operation id all differ from the first close, so a write that slipped
    // through would change the row.
    expect(await closeShiftRow(db, close({ closedAt: LATER, cashActual: 0, closeOpId: "op-close-2" }))).toBe(
      false,
    );
    expect(await shiftRow()).toEqual(closed);
    expect(await getOpenShift(db, DEVICE)).toBeNull();
    // Closing takes the first shift out of the one-open-shift index, which frees the device's
    // place for this one.
    await insertShift(db, shift({ id: "shift-2" }), LATER);
    expect((await getOpenShift(db, DEVICE))?.id).toBe("shift-2");
    // An unknown id gives the same false as a shift already closed, so the result alone does not
    // tell the two apart.
    expect(await closeShiftRow(db, close({ id: "nope" }))).toBe(false);
  });

  it("reads unreadable totals as none and unreadable flags as empty", async () => {
    await insertShift(db, shift(), NOW);
    // Neither text is valid JSON. The shift must still load, because one damaged column should not
    // hide the rest of the record.
    await db.exec("UPDATE shifts SET totals_json = '{oops', flags_json = 'x'");
    expect(await getShift(db, "shift-1")).toMatchObject({ totals: null, flags: [] });
  });

  it("sets the state of the phase it is told, and nothing of the other", async () => {
    await insertShift(db, shift(), NOW);
    await setShiftSync(db, "shift-1", "open", "quarantined", "turno_duplicado", LATER);
    expect(await getShift(db, "shift-1")).toMatchObject({
      openSyncState: "quarantined",
      closeSyncState: null,
      syncError: "turno_duplicado",
    });
    // Both phases share one sync_error column. A null error given for the closing therefore clears
    // "turno_duplicado", while the opening stays quarantined.
    await setShiftSync(db, "shift-1", "close", "applied", null, "2025-06-03T00:00:00.000Z");
    expect(await getShift(db, "shift-1")).toMatchObject({
      openSyncState: "quarantined",
      closeSyncState: "applied",
      syncError: null,
    });
    expect(await shiftRow()).toMatchObject({ updated_at: "2025-06-03T00:00:00.000Z" });
  });

  it("marks the cut printed and merges flags, each code once, in order", async () => {
    await insertShift(db, shift({ flags: ["a"] }), NOW);
    await markShiftPrinted(db, "shift-1", LATER);
    expect(await shiftRow()).toMatchObject({ printed_at: LATER, updated_at: LATER });
    // Stored codes keep their place and new ones follow: ["a"] with "b", "a", "b" added becomes
    // ["a", "b"].
    await addShiftFlags(db, "shift-1", ["b", "a", "b"], "2025-06-03T00:00:00.000Z");
    expect(await getShift(db, "shift-1")).toMatchObject({ flags: ["a", "b"] });
    // Flagging an unknown shift neither throws nor creates a row; the count below stays at 1.
    await addShiftFlags(db, "nope", ["x"], LATER);
    expect(await db.query("SELECT count(*) AS n FROM shifts")).toEqual([{ n: 1 }]);
  });
});

describe("listClosedShifts", () => {
  // One case for each way a limit is settled: 1000 is cut to the maximum of 500, a missing limit
  // takes the fallback of 50, and 0 is raised to the minimum of 1.
  it.each([
    ["a limit of 1000", 1000, 500],
    ["no limit", undefined, 50],
    ["a limit of 0", 0, 1],
  ])("with %s lists the bounded number, newest cut first", async (_case, limit, expected) => {
    // 520 rows are more than the maximum of 500, so the length comes from the limit and not from
    // running out of shifts.
    await seedClosedShifts(520);
    const shifts = await listClosedShifts(db, { deviceId: DEVICE, limit });
    expect([shifts.length, shifts[0]?.id]).toEqual([expected, "cut-520"]);
  });

  it("lists only closed shifts of the device, from the given time on", async () => {
    await seedClosedShifts(3);
    // This open shift and the closed one of "dev-b" must both stay out of the lists, one because
    // of its status and the other because of its device.
    await insertShift(db, shift({ id: "open" }), NOW);
    await insertShift(db, shift({ id: "other", deviceId: "dev-b", status: "closed", closedAt: NOW }), NOW);
    const ids = async (sinceIso?: string) =>
      (await listClosedShifts(db, { deviceId: DEVICE, sinceIso })).map((row) => row.id);
    expect(await ids()).toEqual(["cut-003", "cut-002", "cut-001"]);
    // "cut-002" closed exactly at 02:00, so its presence shows that the lower bound is inclusive.
    expect(await ids("2025-01-01T02:00:00.000Z")).toEqual(["cut-003", "cut-002"]);
  });
});

describe("listFlaggedShifts", () => {
  it("lists the device's shifts with flags, newest opening first, within the limit", async () => {
    await insertShift(
      db,
      shift({ id: "old", status: "closed", openedAt: "2025-05-01T08:00:00.000Z", flags: ["a"] }),
      NOW,
    );
    await insertShift(
      db,
      shift({ id: "new", status: "closed", openedAt: "2025-05-03T08:00:00.000Z", flags: ["b"] }),
      NOW,
    );
    // This shift and the next two open later than "new". If one of them wrongly counted as
    // flagged, it would lead the list and fail the test even with a limit of 1.
    await insertShift(
      db,
      shift({ id: "clean", status: "closed", openedAt: "2025-05-04T08:00:00.000Z" }),
      NOW,
    );
    await insertShift(
      db,
      shift({ id: "broken", status: "closed", openedAt: "2025-05-05T08:00:00.000Z" }),
      NOW,
    );
    await insertShift(
      db,
      shift({ id: "numbers", status: "closed", openedAt: "2025-05-06T08:00:00.000Z" }),
      NOW,
    );
    await insertShift(db, shift({ id: "elsewhere", deviceId: "dev-b", flags: ["c"] }), NOW);
    // A cut-off array is not valid JSON. It must count as no flags, and must not make the whole
    // query fail.
    await db.exec("UPDATE shifts SET flags_json = '[\"a\"' WHERE id = 'broken'");
    // Valid JSON and a non-empty array, but flag codes are text, so a list of numbers reads as
    // having none.
    await db.exec("UPDATE shifts SET flags_json = '[1, 2]' WHERE id = 'numbers'");

    const ids = async (limit?: number) => (await listFlaggedShifts(db, DEVICE, limit)).map((row) => row.id);
    expect(await ids()).toEqual(["new", "old"]);
    // A fraction is cut down, not rounded: 1.9 becomes 1, while rounding to 2 would also have
    // listed "old".
    expect(await ids(1.9)).toEqual(["new"]);
    expect(await ids(0)).toEqual(["new"]);
  });
});

describe("cash movements", () => {
  it("reads the shift's movements by time, then id, and sets their sync state", async () => {
    // "m-b" goes in before "m-a" with the same time, so insertion order cannot pass for the
    // tie-break on id. "m-x" belongs to another shift and must not appear.
    const movements = [
      cashMovement({ id: "m-b", occurredAt: "2025-06-01T10:00:00.000Z", type: "deposit" }),
      cashMovement({ id: "m-a", occurredAt: "2025-06-01T10:00:00.000Z" }),
      cashMovement({ id: "m-0", occurredAt: "2025-06-01T09:00:00.000Z", type: "withdrawal" }),
      cashMovement({ id: "m-x", shiftId: "shift-2" }),
    ];
    for (const movement of movements) await insertCashMovement(db, movement, NOW);
    expect(await listCashMovements(db, "shift-1")).toEqual([movements[2], movements[1], movements[0]]);

    await setMovementsSync(db, [{ movementId: "m-a", state: "discarded", error: "duplicado" }], LATER);
    expect(
      (await db.query("SELECT sync_state, sync_error, updated_at FROM cash_movements WHERE id = 'm-a'"))[0],
    ).toEqual({
      sync_state: "discarded",
      sync_error: "duplicado",
      updated_at: LATER,
    });
  });

  // The table's CHECK constraint demands an amount above zero, so 0 is refused as well as -5, and
  // the caller receives the database's error.
  it.each([0, -5])("refuses a movement of %s with the database's check", async (amount) => {
    await expect(insertCashMovement(db, cashMovement({ amount }), NOW)).rejects.toThrow(
      /CHECK constraint failed/,
    );
    expect(await listCashMovements(db, "shift-1")).toEqual([]);
  });
});

describe("online charges", () => {
  it("stores one row per kind and service id, reporting the repeat as false", async () => {
    expect(await insertOnlineCharge(db, onlineCharge(), NOW)).toBe(true);
    // A new row id does not help: kind and service id together already exist, so the charge counts
    // as a repeat.
    expect(await insertOnlineCharge(db, onlineCharge({ id: "charge-2" }), NOW)).toBe(false);
    expect(await insertOnlineCharge(db, onlineCharge({ reference: "again" }), NOW)).toBe(false);
    // The same service id under another kind is a different charge and is stored.
    expect(await insertOnlineCharge(db, onlineCharge({ id: "charge-3", kind: "return" }), NOW)).toBe(true);
    // SQL unique indexes treat nulls as distinct, so charges without a service id do not collide
    // with each other; only their own row ids tell them apart.
    expect(await insertOnlineCharge(db, onlineCharge({ id: "charge-4", serverId: null }), NOW)).toBe(true);
    expect(await insertOnlineCharge(db, onlineCharge({ id: "charge-5", serverId: null }), NOW)).toBe(true);
    expect((await listOnlineCharges(db, "shift-1")).map((charge) => charge.id)).toEqual([
      "charge-1",
      "charge-3",
      "charge-4",
      "charge-5",
    ]);
  });

  it("lets a kind outside the list fail with the database's check rather than be skipped", async () => {
    // The cast gets the bad kind past the type checker. SQLite's INSERT OR IGNORE also skips rows
    // that fail a CHECK, which would make this charge look like a harmless repeat; the test
    // demands an error instead of false.
    const bad = { ...onlineCharge(), kind: "tip" } as unknown as Parameters<typeof insertOnlineCharge>[1];
    await expect(insertOnlineCharge(db, bad, NOW)).rejects.toThrow(/CHECK constraint failed/);
  });

  it("reads charges whole, by time then id, with unreadable payments as none", async () => {
    // Inserted first but later in time, so the read must sort it behind the other charge.
    const late = onlineCharge({ id: "late", serverId: "srv-2", occurredAt: "2025-06-01T11:00:00.000Z" });
    await insertOnlineCharge(db, late, NOW);
    await insertOnlineCharge(db, onlineCharge(), NOW);
    expect(await listOnlineCharges(db, "shift-1")).toEqual([onlineCharge(), late]);
    await db.exec("UPDATE shift_online_charges SET payments_json = 'x' WHERE id = 'late'");
    expect((await listOnlineCharges(db, "shift-1"))[1]).toMatchObject({ payments: [] });
  });

  it("writes only the fields a patch holds", async () => {
    await insertOnlineCharge(db, onlineCharge(), NOW);
    // The whole raw row is kept, so an empty patch, or one with a single field, is shown to touch
    // no other column.
    const before = (await db.query("SELECT * FROM shift_online_charges"))[0];
    await updateOnlineCharge(db, "charge-1", {});
    expect((await db.query("SELECT * FROM shift_online_charges"))[0]).toEqual(before);

    await updateOnlineCharge(db, "charge-1", { status: "cancelled" });
    expect((await db.query("SELECT * FROM shift_online_charges"))[0]).toEqual({
      ...before,
      status: "cancelled",
    });

    // Zero is a value to write, not a missing field; a patch that tested for truthiness would drop
    // cashAmount here.
    await updateOnlineCharge(db, "charge-1", {
      cashAmount: 0,
      payments: [{ method: "card", amount: 300 }],
      tip: 15,
    });
    // The status comes from the earlier patch, while method and totalAmount were in neither, so
    // they still hold what was inserted.
    expect((await listOnlineCharges(db, "shift-1"))[0]).toMatchObject({
      status: "cancelled",
      method: "mixed",
      cashAmount: 0,
      totalAmount: 300,
      payments: [{ method: "card", amount: 300 }],
      tip: 15,
    });
  });
});
