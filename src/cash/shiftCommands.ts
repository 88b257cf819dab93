/*
 * Opens a shift, records cash movements in it and closes it on the local database. What can be
 * judged from the input alone is checked, rounded and trimmed before the transaction; what depends
 * on stored rows is checked inside it. An operation id is generated for each write and put both on
 * the row and on the queued operation, which ties the two together, and the row's sync state
 * starts as pending. Refusals are ShiftErrors with a code, some of them carrying the shift
 * concerned. Only a close goes on to ask for a backup, once it is committed.
 */
import { type CashMovement, type CashMovementType, insertCashMovement } from "../localdb/cashMovements.ts";
import { clock, type TrustedClock } from "../localdb/clock.ts";
import type { LocalDb, LocalDbTx } from "../localdb/core.ts";
import { newId } from "../localdb/folio.ts";
import { holdsNullText } from "../localdb/nullText.ts";
import { enqueueOp } from "../localdb/outbox.ts";
import { closeShiftRow, getOpenShift, getShift, insertShift, type Shift } from "../localdb/shiftsRepo.ts";
import { requestBackup } from "./backupRequest.ts";
import { round2, toCents } from "./money.ts";
import { ShiftError } from "./shiftError.ts";
import { buildCashMovementPayload, buildShiftClosePayload, buildShiftOpenPayload } from "./shiftPayloads.ts";
import { loadShiftTotals } from "./shiftRecords.ts";

// The register's three writes in shift mode. Each checks its input first, then writes its rows and
// exactly one outbox operation in one durable transaction, so a refusal or a failure leaves nothing.

export const DESCRIPTION_MAX = 1000;
/**
 * Applies to expenses only; other movements store no category.
 */
export const CATEGORY_MAX = 100;

export interface OpenShiftInput {
  openingFloat: number;
  occurredAtMs: number;
  device: { deviceId: string };
  storeId: string;
  userId: string;
  userName: string | null;
}

export interface CashMovementInput {
  shiftId: string;
  type: CashMovementType;
  amount: number;
  description?: string | null;
  category?: string | null;
  occurredAtMs: number;
  userId: string;
  userName: string | null;
}

export interface CloseShiftInput {
  shiftId: string;
  /**
   * Null means the cash was not counted, which is accepted only with allowUncounted set to true.
   */
  cashActual: number | null;
  allowUncounted?: boolean;
  /**
   * The expected cash the user saw before confirming. When it is null or left out, the comparison
   * with the fresh figure is skipped.
   */
  shownCashExpected?: number | null;
  occurredAtMs: number;
  userId: string;
  userName: string | null;
}

/**
 * Checks the type at run time as well, so text or NaN in a number field is refused rather than
 * stored.
 */
const finite = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

function operationTime(ms: number): string {
  // toISOString throws a RangeError on NaN; this check turns that into a refusal the caller can
  // show.
  if (!finite(ms)) throw new ShiftError("invalid_amount", "La hora de la operación no es válida");
  return new Date(ms).toISOString();
}

/** Trimmed and cut to `max` UTF-16 code units; blank is null. */
function cleanText(value: string | null | undefined, max: number): string | null {
  // Trimming comes before the cut, so leading blanks do not use up the limit.
  const trimmed = (value ?? "").trim();
  return trimmed === "" ? null : trimmed.slice(0, max);
}

export async function openShift(
  db: LocalDb,
  input: OpenShiftInput,
  trusted: TrustedClock = clock,
): Promise<Shift> {
  // The sign is judged on the rounded value and finiteness on the raw one: −0.004 opens with 0,
  // while −0.01 is refused.
  const openingFloat = round2(input.openingFloat);
  if (!finite(input.openingFloat) || openingFloat < 0) {
    throw new ShiftError("invalid_amount", "El fondo inicial no es válido");
  }
  const openedAt = operationTime(input.occurredAtMs);
  // This object is both the row to insert and the return value, so the fields of a close have to
  // start out as null.
  const shift: Shift = {
    id: newId(),
    storeId: input.storeId,
    deviceId: input.device.deviceId,
    userId: input.userId,
    userName: input.userName,
    openedAt,
    openingFloat,
    status: "open",
    closedAt: null,
    closedByUserId: null,
    closedByUserName: null,
    cashExpected: null,
    cashActual: null,
    difference: null,
    totals: null,
    openOpId: newId(),
    closeOpId: null,
    openSyncState: "pending",
    closeSyncState: null,
    syncError: null,
    flags: [],
    printedAt: null,
  };
  await db.transaction(
    async (tx) => {
      // Looked up in the same transaction as the insert, so a second opening cannot slip in
      // between. The limit is one open shift per device.
      const open = await getOpenShift(tx, shift.deviceId);
      if (open)
        throw new ShiftError("already_open", "Ya hay un turno abierto en este equipo", { shift: open });
      await insertShift(tx, shift, openedAt);
      await enqueueOp(
        tx,
        shift.deviceId,
        {
          opId: shift.openOpId ?? undefined,
          type: "shift.open",
          payload: buildShiftOpenPayload(shift),
          occurredAt: openedAt,
          userId: input.userId,
        },
        trusted,
      );
    },
    { durable: true },
  );
  return shift;
}

export async function addCashMovement(
  db: LocalDb,
  input: CashMovementInput,
  trusted: TrustedClock = clock,
): Promise<CashMovement> {
  // An amount that rounds to nothing is refused too: 0.004 becomes 0, which is not above zero.
  const amount = round2(input.amount);
  if (!finite(input.amount) || amount <= 0) {
    throw new ShiftError("invalid_amount", "El importe debe ser mayor a cero");
  }
  // Has to look at the raw input, since trim does not remove U+0000.
  if (holdsNullText(input))
    throw new ShiftError("invalid_text", "El concepto no puede tener el carácter nulo (U+0000)");
  const description = cleanText(input.description, DESCRIPTION_MAX);
  // Tested on the cleaned text, so a description of blanks counts as missing.
  if (input.type === "expense" && description === null) {
    throw new ShiftError("description_required", "El gasto necesita un concepto");
  }
  const occurredAt = operationTime(input.occurredAtMs);
  return db.transaction(
    async (tx) => {
      const shift = await getShift(tx, input.shiftId);
      // A shift that does not exist and one that is closed get the same refusal; for the missing
      // one the optional chaining gives undefined, which is not "open".
      if (shift?.status !== "open") {
        throw new ShiftError("no_open_shift", "No hay un turno abierto para registrar el movimiento", {
          shift,
        });
      }
      // Store and device come from the stored shift, not from the input, so a movement cannot
      // differ from its shift in either.
      const movement: CashMovement = {
        id: newId(),
        storeId: shift.storeId,
        deviceId: shift.deviceId,
        shiftId: shift.id,
        type: input.type,
        amount,
        description,
        category: input.type === "expense" ? cleanText(input.category, CATEGORY_MAX) : null,
        occurredAt,
        userId: input.userId,
        userName: input.userName,
        opId: newId(),
        syncState: "pending",
        syncError: null,
      };
      // The operation's type follows from the movement's: a deposit is queued as cash.deposit,
      // with a payload of its own shape.
      const { type, payload } = buildCashMovementPayload(movement);
      await insertCashMovement(tx, movement, occurredAt);
      await enqueueOp(
        tx,
        shift.deviceId,
        { opId: movement.opId ?? undefined, type, payload, occurredAt, userId: input.userId },
        trusted,
      );
      return movement;
    },
    { durable: true },
  );
}

const missingHere = () => new ShiftError("no_open_shift", "El turno no está en este equipo");

/**
 * Runs inside closeShift's transaction, so each throw here undoes the steps before it. The order
 * matters: the shift is checked, the totals are computed, the row is closed and read back, and
 * then the operation is queued.
 */
async function closeInside(tx: LocalDbTx, input: CloseShiftInput, closedAt: string, trusted: TrustedClock) {
  const shift = await getShift(tx, input.shiftId);
  if (shift === null) throw missingHere();
  if (shift.status !== "open")
    throw new ShiftError("already_closed", "El turno ya estaba cerrado", { shift });
  // Computed here, under the write lock, so nothing can land between the check and the close.
  const totals = await loadShiftTotals(tx, shift);
  const cashExpected = totals.cash_expected;
  // Compared in whole cents, so 95.504 and 95.5 agree at 9,550, while a sale or movement that
  // landed after the user saw the figure stops the close.
  if (finite(input.shownCashExpected) && toCents(input.shownCashExpected) !== toCents(cashExpected)) {
    throw new ShiftError("expected_changed", "El efectivo esperado cambió", { shift, cashExpected });
  }
  const cashActual = input.cashActual === null ? null : round2(input.cashActual);
  // Generated before the update because the row and the operation must carry the same id.
  const closeOpId = newId();
  // The difference is counted less expected, so a shortage is negative: 91 against 95.5 gives
  // −4.5. Without a count it stays null.
  const changed = await closeShiftRow(tx, {
    id: shift.id,
    closedAt,
    closedByUserId: input.userId,
    closedByUserName: input.userName,
    cashExpected,
    cashActual,
    difference: cashActual === null ? null : round2(cashActual - cashExpected),
    totals,
    closeOpId,
  });
  // If the update reports no change, the close must not be queued; throwing leaves the outbox
  // untouched.
  if (!changed) throw new ShiftError("already_closed", "El turno ya estaba cerrado", { shift });
  // Read back so that the payload and the returned shift are built from the row as stored.
  const closed = await getShift(tx, shift.id);
  if (closed === null) throw missingHere();
  await enqueueOp(
    tx,
    closed.deviceId,
    {
      opId: closeOpId,
      type: "shift.close",
      payload: buildShiftClosePayload(closed),
      occurredAt: closedAt,
      userId: input.userId,
    },
    trusted,
  );
  return closed;
}

export async function closeShift(
  db: LocalDb,
  input: CloseShiftInput,
  trusted: TrustedClock = clock,
): Promise<Shift> {
  if (input.cashActual === null) {
    // Only a literal true lets a close through without a count.
    if (input.allowUncounted !== true) throw new ShiftError("count_required", "Captura el efectivo contado");
  } else if (!finite(input.cashActual) || input.cashActual < 0) {
    throw new ShiftError("invalid_amount", "El efectivo contado no es válido");
  }
  const closedAt = operationTime(input.occurredAtMs);
  const closed = await db.transaction((tx) => closeInside(tx, input, closedAt, trusted), { durable: true });
  // Comes after the awaited commit, so a refused close asks for no backup, and a backup that fails
  // can no longer undo the close.
  requestBackup("shift_close");
  return closed;
}
