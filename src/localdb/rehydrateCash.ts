/*
 * Turns restored shift and cash movement operations back into rows. Each rebuilder reads the
 * required ids first, answers false when its row is already there or the shift is no longer open,
 * and otherwise writes through the repositories with the sync state that stateOf derives. A close
 * needs the shift row its opening wrote, so it relies on rehydrateOps running a device's
 * operations in sequence order. Movements only carry the shift's id and do not look the shift up
 * here.
 */
import { type CashMovementType, insertCashMovement } from "./cashMovements.ts";
import {
  numberField,
  numberOrNullField,
  type Payload,
  type RehydrateContext,
  RehydrateError,
  type RestoredOp,
  requiredText,
  stateOf,
  textField,
  userNameOf,
} from "./rehydrateContext.ts";
import { isRecord } from "./rowReader.ts";
import { closeShiftRow, getShift, insertShift, setShiftSync } from "./shiftsRepo.ts";

// Shifts and the cash movements of a shift rebuilt from restored operations.

export async function rebuildShiftOpen(
  context: RehydrateContext,
  op: RestoredOp,
  payload: Payload,
): Promise<boolean> {
  const id = requiredText(payload, "id");
  const storeId = requiredText(payload, "store_id");
  // A shift already in the database is kept as it is, whatever the payload says, so running the
  // restore again changes nothing.
  if ((await getShift(context.tx, id)) !== null) return false;
  const { state, error } = stateOf(op);
  // A second open shift of the device breaks the schema's one-open-shift rule and fails here.
  await insertShift(
    context.tx,
    {
      id,
      storeId,
      deviceId: op.deviceId ?? "",
      userId: op.userId ?? "",
      userName: await userNameOf(context, op.userId),
      openedAt: textField(payload, "opened_at") ?? op.occurredAt,
      openingFloat: numberField(payload, "opening_float"),
      status: "open",
      closedAt: null,
      closedByUserId: null,
      closedByUserName: null,
      cashExpected: null,
      cashActual: null,
      difference: null,
      totals: null,
      openOpId: op.opId,
      closeOpId: null,
      openSyncState: state,
      closeSyncState: null,
      syncError: error,
      flags: [],
      printedAt: null,
    },
    op.occurredAt,
  );
  return true;
}

/**
 * Closes a shift that is already in the database. A missing shift throws, which rehydrateOps
 * records as a failure, while one that is not open is left alone and counts as skipped.
 */
export async function rebuildShiftClose(
  context: RehydrateContext,
  op: RestoredOp,
  payload: Payload,
): Promise<boolean> {
  const shiftId = requiredText(payload, "shift_id");
  const shift = await getShift(context.tx, shiftId);
  if (shift === null) throw new RehydrateError("El turno que se cierra no está en la base");
  if (shift.status !== "open") return false;
  // An operation without a user is credited to the user who opened the shift.
  const closedBy = op.userId ?? shift.userId;
  // A missing expected amount becomes 0, but a missing actual amount or difference stays null, so
  // a shift closed without a count differs from one counted at 0.
  await closeShiftRow(context.tx, {
    id: shiftId,
    closedAt: textField(payload, "closed_at") ?? op.occurredAt,
    closedByUserId: closedBy,
    closedByUserName: await userNameOf(context, closedBy),
    cashExpected: numberField(payload, "cash_expected"),
    cashActual: numberOrNullField(payload, "cash_actual"),
    difference: numberOrNullField(payload, "difference"),
    totals: isRecord(payload.totals_json) ? payload.totals_json : {},
    closeOpId: op.opId,
  });
  const { state, error } = stateOf(op);
  // closeShiftRow is given no sync state, so a verdict already recorded has to be written in a
  // second step, after the row is closed.
  if (state !== "pending") await setShiftSync(context.tx, shiftId, "close", state, error, op.occurredAt);
  return true;
}

/**
 * Returns a rebuilder with the movement type fixed. The type also picks the payload fields: a
 * withdrawal takes its description from "reason", the others from "description", and only an
 * expense keeps a category.
 */
function rebuildMovement(type: CashMovementType) {
  return async (context: RehydrateContext, op: RestoredOp, payload: Payload): Promise<boolean> => {
    const id = requiredText(payload, "id");
    const storeId = requiredText(payload, "store_id");
    const shiftId = requiredText(payload, "shift_id");
    // The movement's id alone decides whether it is already there; a different amount in the
    // payload does not update the row.
    const [known] = await context.tx.query("SELECT 1 AS found FROM cash_movements WHERE id = ?", [id]);
    if (known !== undefined) return false;
    const { state, error } = stateOf(op);
    // An amount that is not above 0 breaks the column's rule and fails here.
    await insertCashMovement(
      context.tx,
      {
        id,
        storeId,
        deviceId: op.deviceId ?? "",
        shiftId,
        type,
        amount: numberField(payload, "amount"),
        description: textField(payload, type === "withdrawal" ? "reason" : "description"),
        category: type === "expense" ? textField(payload, "category") : null,
        occurredAt: op.occurredAt,
        userId: op.userId,
        userName: await userNameOf(context, op.userId),
        opId: op.opId,
        syncState: state,
        syncError: error,
      },
      op.occurredAt,
    );
    return true;
  };
}

export const rebuildCashDeposit = rebuildMovement("deposit");
export const rebuildCashExpense = rebuildMovement("expense");
export const rebuildCashWithdrawal = rebuildMovement("withdrawal");
