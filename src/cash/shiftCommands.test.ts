/*
 * Checks each shift command by what it returns, what it stores and what it queues. Successful runs
 * compare the returned object with the row read back and with the exact outbox entry. Refused runs
 * go through expectRefused, which also compares the four tables before and after. The fixtures
 * supply valid input, and a test overrides only the fields it is about. The close tests also watch
 * the backup request, which is registered outside the database and has to be removed after use.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { listCashMovements } from "../localdb/cashMovements.ts";
import { DEVICE, STORE } from "../localdb/repos.fixture.ts";
import { testClock } from "../localdb/saleCommit.fixture.ts";
import { getShift } from "../localdb/shiftsRepo.ts";
import { eachTestDb } from "../localdb/testDb.fixture.ts";
import { setBackupRequester } from "./backupRequest.ts";
import { closeInput, movementInput, openInput, outboxOps } from "./shift.fixture.ts";
import {
  addCashMovement,
  type CashMovementInput,
  type CloseShiftInput,
  closeShift,
  type OpenShiftInput,
  openShift,
} from "./shiftCommands.ts";
import { ShiftError } from "./shiftError.ts";
import { computeShiftTotals } from "./shiftTotals.ts";

/**
 * The tests expect operation numbers to start at 1, so they rely on starting with an empty
 * database.
 */
const { db } = eachTestDb();
const trusted = testClock();

/**
 * These wrappers fix the database and the clock, leaving only the overrides to the tests.
 */
const open = (overrides: Partial<OpenShiftInput> = {}) => openShift(db, openInput(overrides), trusted);
const move = (shiftId: string, overrides: Partial<CashMovementInput> = {}) =>
  addCashMovement(db, movementInput(shiftId, overrides), trusted);
const close = (shiftId: string, overrides: Partial<CloseShiftInput> = {}) =>
  closeShift(db, closeInput(shiftId, overrides), trusted);

/**
 * Covers the tables the commands write, counters included, so a sequence number used up by a
 * refused command would show. The ordering keeps two snapshots comparable.
 */
const snapshot = async () => ({
  shifts: await db.query("SELECT * FROM shifts ORDER BY id"),
  movements: await db.query("SELECT * FROM cash_movements ORDER BY id"),
  outbox: await db.query("SELECT * FROM outbox ORDER BY device_seq"),
  counters: await db.query("SELECT * FROM counters ORDER BY kind"),
});

async function refusal(attempt: Promise<unknown>): Promise<ShiftError> {
  // A command that succeeds by mistake turns into null here and fails the instance check, so it
  // cannot pass as a refusal.
  const failure = await attempt.then(
    () => null,
    (error: unknown) => error,
  );
  expect(failure).toBeInstanceOf(ShiftError);
  return failure as ShiftError;
}

/** The command fails with this code and text and the file is as it was. */
async function expectRefused(attempt: () => Promise<unknown>, code: string, message: string) {
  // The attempt comes as a function so that this snapshot is taken before the command starts.
  const before = await snapshot();
  const failure = await refusal(attempt());
  expect(failure).toMatchObject({ name: "ShiftError", code, message });
  expect(await snapshot()).toEqual(before);
  return failure;
}

describe("openShift", () => {
  // Rounding comes before the sign check: −0.004 becomes zero and is accepted, and 100.005 goes up
  // to 100.01.
  it.each([
    [0, 0],
    [-0.004, 0],
    [100.005, 100.01],
  ])("opens with a float of %s as %s, and queues exactly its payload", async (given, stored) => {
    const shift = await open({ openingFloat: given });
    // Object.is tells 0 from −0, so a small negative float must end up as plain zero.
    expect(Object.is(shift.openingFloat, stored)).toBe(true);
    // openShift returns the object it built without reading it back, so this catches any field the
    // row stores differently.
    expect(await getShift(db, shift.id)).toEqual(shift);
    expect(shift).toMatchObject({
      storeId: STORE,
      deviceId: DEVICE,
      status: "open",
      openedAt: "2025-06-01T18:00:00.000Z",
      openSyncState: "pending",
      closeSyncState: null,
      totals: null,
    });
    // Comparing the whole list also proves that nothing else was queued.
    expect(await outboxOps(db)).toEqual([
      {
        opId: shift.openOpId,
        deviceSeq: 1,
        type: "shift.open",
        userId: "u-1",
        payload: { id: shift.id, store_id: STORE, opening_float: stored },
      },
    ]);
  });

  // −0.01 is still negative after rounding, unlike −0.004 above. The cast gets text past the
  // compiler to reach the run-time check.
  it.each<[string, Partial<OpenShiftInput>, string]>([
    ["a float of −0.01", { openingFloat: -0.01 }, "El fondo inicial no es válido"],
    ["a float as text", { openingFloat: "100" as unknown as number }, "El fondo inicial no es válido"],
    ["a float of NaN", { openingFloat: Number.NaN }, "El fondo inicial no es válido"],
    ["a time of NaN", { occurredAtMs: Number.NaN }, "La hora de la operación no es válida"],
  ])("refuses %s with invalid_amount", async (_case, overrides, message) => {
    await expectRefused(() => open(overrides), "invalid_amount", message);
  });

  it("refuses a second open shift, carrying the open one", async () => {
    const first = await open();
    const failure = await expectRefused(
      () => open(),
      "already_open",
      "Ya hay un turno abierto en este equipo",
    );
    // The caller gets the shift that is already open along with the refusal, so it needs no second
    // lookup.
    expect(failure.shift).toEqual(first);
  });
});

describe("addCashMovement", () => {
  // 0.004 rounds to 0 and so fails the check for an amount above zero. The blank description is
  // trimmed to nothing before the expense rule looks at it.
  it.each<[string, Partial<CashMovementInput>, string, string]>([
    ["0.004", { amount: 0.004 }, "invalid_amount", "El importe debe ser mayor a cero"],
    ["−5", { amount: -5 }, "invalid_amount", "El importe debe ser mayor a cero"],
    [
      "an expense described in blanks",
      { type: "expense", description: "   " },
      "description_required",
      "El gasto necesita un concepto",
    ],
    ["a time of NaN", { occurredAtMs: Number.NaN }, "invalid_amount", "La hora de la operación no es válida"],
    [
      "a description holding U+0000",
      { type: "expense", description: "Hielo\u0000" },
      "invalid_text",
      "El concepto no puede tener el carácter nulo (U+0000)",
    ],
  ])("refuses %s", async (_case, overrides, code, message) => {
    const shift = await open();
    await expectRefused(() => move(shift.id, overrides), code, message);
  });

  // The ids come from functions because the closed shift has to be created while the test runs,
  // not while the table is built.
  it.each([
    ["a missing shift", async () => "shift-nowhere"],
    [
      "a closed shift",
      async () => {
        const shift = await open();
        await close(shift.id);
        return shift.id;
      },
    ],
  ])("refuses a movement on %s", async (_case, shiftId) => {
    // Resolved first, so that opening and closing the shift are already part of the snapshot that
    // expectRefused takes.
    const id = await shiftId();
    await expectRefused(
      () => move(id),
      "no_open_shift",
      "No hay un turno abierto para registrar el movimiento",
    );
  });

  // Each row gives the overrides, the stored fields and the queued operation. The long description
  // has 1,202 characters, is trimmed to 1,200 and then cut to 1,000. A category is kept for
  // expenses only, and a withdrawal sends its description as reason.
  it.each<[string, Partial<CashMovementInput>, Record<string, unknown>, Record<string, unknown>]>([
    [
      "a deposit without description, its category dropped",
      { type: "deposit", amount: 50.004, description: "  ", category: "cambio" },
      { type: "deposit", amount: 50, description: null, category: null },
      { type: "cash.deposit", extra: { description: null } },
    ],
    [
      "an expense with a long description and category",
      { type: "expense", description: ` ${"d".repeat(1200)} `, category: "c".repeat(150) },
      { type: "expense", description: "d".repeat(1000), category: "c".repeat(100) },
      { type: "cash.expense", extra: { description: "d".repeat(1000), category: "c".repeat(100) } },
    ],
    [
      "a withdrawal",
      { type: "withdrawal", description: " Banco ", category: "x" },
      { type: "withdrawal", description: "Banco", category: null },
      { type: "cash.withdrawal", extra: { reason: "Banco" } },
    ],
    [
      "a withdrawal without description",
      { type: "withdrawal" },
      { type: "withdrawal", description: null },
      { type: "cash.withdrawal", extra: { reason: null } },
    ],
  ])("records %s with its one operation", async (_case, overrides, stored, queued) => {
    const shift = await open();
    const movement = await move(shift.id, overrides);
    expect(movement).toMatchObject({ ...stored, shiftId: shift.id, storeId: STORE, syncState: "pending" });
    expect(await listCashMovements(db, shift.id)).toEqual([movement]);
    const ops = await outboxOps(db);
    // The first operation is the shift's opening, the second the movement.
    expect(ops).toHaveLength(2);
    // An exact match, so an extra key in the payload, such as a category on a deposit, fails the
    // test.
    expect(ops[1]).toEqual({
      opId: movement.opId,
      deviceSeq: 2,
      type: queued.type,
      userId: "u-1",
      payload: {
        id: movement.id,
        store_id: STORE,
        shift_id: shift.id,
        amount: movement.amount,
        ...(queued.extra as Record<string, unknown>),
      },
    });
  });

  it("counts a description in UTF-16 code units", async () => {
    const shift = await open();
    // Each emoji takes two code units, so 600 of them make 1,200 and the cut at 1,000 keeps 500.
    const movement = await move(shift.id, { description: "😀".repeat(600) });
    expect(movement.description).toHaveLength(1000);
  });
});

describe("closeShift", () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it("closes with a count against fresh totals, queues the whole payload and asks for one backup", async () => {
    const requests: string[] = [];
    // The requester outlives the test unless it is removed, hence the finally block: a failed
    // assertion must not leave it in place for later tests.
    const remove = setBackupRequester((reason) => {
      requests.push(reason);
    });
    try {
      const shift = await open();
      await move(shift.id, { type: "expense", amount: 4.5, description: "Hielo" });
      // The float of 100 less the expense of 4.5 gives 95.5 expected. The shown 95.504 is the same
      // in cents and passes, and a count of 91 leaves a difference of −4.5.
      const closed = await close(shift.id, { cashActual: 91, shownCashExpected: 95.504 });
      expect(requests).toEqual(["shift_close"]);
      expect(closed).toMatchObject({
        status: "closed",
        closedAt: "2025-06-01T18:02:00.000Z",
        closedByUserId: "u-2",
        closedByUserName: "Dueña",
        cashExpected: 95.5,
        cashActual: 91,
        difference: -4.5,
        closeSyncState: "pending",
      });
      expect(await getShift(db, shift.id)).toEqual(closed);
      const ops = await outboxOps(db);
      // The same figures are totalled apart from the database, so the queued totals are checked
      // against an independent input.
      const totals = computeShiftTotals({
        openingFloat: 100,
        sales: [],
        movements: [{ type: "expense", amount: 4.5 }],
        returns: [],
        creditPayments: [],
      });
      // Third in the queue, after the opening and the expense. It carries the user who closed,
      // u-2, not u-1 who opened.
      expect(ops[2]).toEqual({
        opId: closed.closeOpId,
        deviceSeq: 3,
        type: "shift.close",
        userId: "u-2",
        payload: {
          shift_id: shift.id,
          store_id: STORE,
          cash_expected: 95.5,
          cash_actual: 91,
          difference: -4.5,
          totals_json: totals,
        },
      });
      // toEqual ignores the order of keys, so the order in the queued totals is compared
      // separately.
      expect(Object.keys(ops[2]?.payload.totals_json as object)).toEqual(Object.keys(totals));
    } finally {
      remove();
    }
  });

  it("lets the owner close without a count", async () => {
    const shift = await open();
    // Without a count there is nothing to subtract, so the difference stays null rather than 0,
    // while the expected cash is still stored.
    const closed = await close(shift.id, { cashActual: null, allowUncounted: true });
    expect(closed).toMatchObject({ cashExpected: 100, cashActual: null, difference: null });
    const payload = (await outboxOps(db))[1]?.payload;
    expect(payload).toMatchObject({ cash_expected: 100, cash_actual: null, difference: null });
  });

  it("takes a shown expected cash of the same cents", async () => {
    const shift = await open();
    // 100.004 and 100 are both 10,000 cents, so this does not count as a change.
    await expect(close(shift.id, { shownCashExpected: 100.004 })).resolves.toMatchObject({
      status: "closed",
    });
  });

  it("refuses an expected cash that changed, carrying the shift and the fresh figure", async () => {
    const shift = await open();
    // One cent apart, 10,001 against 10,000, is enough to refuse.
    const failure = await expectRefused(
      () => close(shift.id, { shownCashExpected: 100.01 }),
      "expected_changed",
      "El efectivo esperado cambió",
    );
    // The refusal brings the fresh figure, so the caller can show it and ask again.
    expect(failure.shift?.id).toBe(shift.id);
    expect(failure.cashExpected).toBe(100);
  });

  // The null count is refused here only because allowUncounted is not set; the owner's close above
  // passes with it.
  it.each<[string, Partial<CloseShiftInput>, string, string]>([
    ["a null count", { cashActual: null }, "count_required", "Captura el efectivo contado"],
    ["a count of −1", { cashActual: -1 }, "invalid_amount", "El efectivo contado no es válido"],
    ["a count of NaN", { cashActual: Number.NaN }, "invalid_amount", "El efectivo contado no es válido"],
    ["a time of NaN", { occurredAtMs: Number.NaN }, "invalid_amount", "La hora de la operación no es válida"],
  ])("refuses %s", async (_case, overrides, code, message) => {
    const shift = await open();
    await expectRefused(() => close(shift.id, overrides), code, message);
  });

  it("refuses a shift this device does not hold, and a second close, asking for no backup", async () => {
    const requested = vi.fn();
    const remove = setBackupRequester(requested);
    try {
      await expectRefused(() => close("shift-nowhere"), "no_open_shift", "El turno no está en este equipo");
      const shift = await open();
      await close(shift.id);
      // The first close succeeded and asked for its own backup; clearing that call leaves only
      // what the refused second close might add.
      requested.mockClear();
      const failure = await expectRefused(
        () => close(shift.id),
        "already_closed",
        "El turno ya estaba cerrado",
      );
      // The carried shift is the stored one, already closed.
      expect(failure.shift?.status).toBe("closed");
      expect(requested).not.toHaveBeenCalled();
    } finally {
      remove();
    }
  });

  // One requester fails synchronously and the other through its promise; neither may reach the
  // caller, because the close is already committed by then.
  it.each([
    [
      "throws",
      () => {
        throw new Error("sin disco");
      },
    ],
    ["rejects", () => Promise.reject(new Error("sin disco"))],
  ])("closes even when the backup %s", async (_case, requester) => {
    const remove = setBackupRequester(requester);
    try {
      const shift = await open();
      await expect(close(shift.id)).resolves.toMatchObject({ status: "closed" });
    } finally {
      remove();
    }
  });

  it("lets the device open a new shift right after, numbering on", async () => {
    const shift = await open();
    await close(shift.id);
    // The one-open-shift rule looks at open shifts only, so the closed one does not stand in the
    // way.
    const next = await open();
    expect(next.id).not.toBe(shift.id);
    // Opening, close and second opening: the numbering belongs to the device and does not restart
    // with a shift.
    expect((await outboxOps(db)).map((op) => op.deviceSeq)).toEqual([1, 2, 3]);
  });
});
