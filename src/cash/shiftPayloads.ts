/*
 * Turns local shift and cash movement records into request bodies, without reading or writing
 * anything. Opening and closing a shift have a builder each, while the type of a movement chooses
 * both the operation name and the shape of its payload.
 */
import type { CashMovement } from "../localdb/cashMovements.ts";
import type { Shift } from "../localdb/shiftsRepo.ts";

// The outbox payloads of the shift commands, in snake case as the service reads them.

export function buildShiftOpenPayload(shift: Shift): Record<string, unknown> {
  return { id: shift.id, store_id: shift.storeId, opening_float: shift.openingFloat };
}

/**
 * A missing expected cash becomes 0 and missing totals an empty object, but the count and the
 * difference pass through unchanged. A shift closed without counting thus stays distinct from one
 * counted at 0.
 */
export function buildShiftClosePayload(shift: Shift): Record<string, unknown> {
  return {
    shift_id: shift.id,
    store_id: shift.storeId,
    cash_expected: shift.cashExpected ?? 0,
    cash_actual: shift.cashActual,
    difference: shift.difference,
    totals_json: shift.totals ?? {},
  };
}

export type CashOpType = "cash.deposit" | "cash.expense" | "cash.withdrawal";

/**
 * The same description field travels as description for deposits and expenses and as reason for
 * withdrawals. An expense also carries its category and sends an empty text where the description
 * is null.
 */
export function buildCashMovementPayload(movement: CashMovement): {
  type: CashOpType;
  payload: Record<string, unknown>;
} {
  const base = {
    id: movement.id,
    store_id: movement.storeId,
    shift_id: movement.shiftId,
    amount: movement.amount,
  };
  if (movement.type === "deposit") {
    return { type: "cash.deposit", payload: { ...base, description: movement.description } };
  }
  if (movement.type === "expense") {
    return {
      type: "cash.expense",
      payload: { ...base, description: movement.description ?? "", category: movement.category },
    };
  }
  // Reached by whatever is neither a deposit nor an expense, so a new movement type would be sent
  // as a withdrawal unless it gets its own branch above.
  return { type: "cash.withdrawal", payload: { ...base, reason: movement.description } };
}
