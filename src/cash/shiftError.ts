/*
 * Gives the shift commands one error class whose code callers can branch on, with the shift and
 * its expected cash attached where the refusal supplies them.
 */
import type { Shift } from "../localdb/shiftsRepo.ts";

export type ShiftErrorCode =
  | "already_open"
  | "invalid_amount"
  | "description_required"
  | "no_open_shift"
  | "already_closed"
  | "count_required"
  | "expected_changed"
  | "invalid_text";

/** A refusal of a shift command; nothing was written. */
export class ShiftError extends Error {
  override name = "ShiftError";
  readonly code: ShiftErrorCode;
  readonly shift: Shift | null;
  readonly cashExpected: number | null;

  constructor(
    code: ShiftErrorCode,
    message: string,
    details: { shift?: Shift | null; cashExpected?: number | null } = {},
  ) {
    super(message);
    this.code = code;
    // Details left out become null, so readers check for one absent value. An expected cash of 0
    // survives, because ?? replaces just null and undefined.
    this.shift = details.shift ?? null;
    this.cashExpected = details.cashExpected ?? null;
  }
}
