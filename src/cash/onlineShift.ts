import type { ChargeDescription } from "./chargeDescriptions.ts";
import { isShiftRejection, isUnknownOutcome, OnlineShiftError } from "./onlineShiftError.ts";

// The one road of every charge that still goes to the service while the device keeps a shift: the
// request carries the confirmed shift's id and its answer is recorded in the shift's ledger.

/** The device's open shift as the shift context offers it to charges. */
export interface ShiftBinding {
  storeId: string;
  resolveShiftId(): Promise<string | null>;
  record(shiftId: string, description: ChargeDescription): Promise<unknown>;
  reconcile(shiftId: string): Promise<unknown>;
}

export interface ChargeRequest<T> {
  storeId?: string | null;
  /** Sends the request, with `shift_id` in its body when given one. */
  send(shiftId?: string): Promise<T>;
  describe(answer: T): ChargeDescription | null | Promise<ChargeDescription | null>;
}

let binding: ShiftBinding | null = null;

export function bindOnlineShift(next: ShiftBinding | null): void {
  binding = next;
}

async function resolveWith(bound: ShiftBinding | null, storeId?: string | null): Promise<string | undefined> {
  if (bound === null) return undefined;
  if (storeId != null && storeId !== bound.storeId) return undefined;
  try {
    return (await bound.resolveShiftId()) ?? undefined;
  } catch (error) {
    if (error instanceof OnlineShiftError) throw error;
    throw new OnlineShiftError("shift_unconfirmed", { cause: error });
  }
}

export function currentShiftIdForRequest(storeId?: string | null): Promise<string | undefined> {
  return resolveWith(binding, storeId);
}

const quietly = (work: () => Promise<unknown>) => work().catch(() => undefined);

export async function chargeWithShift<T>(request: ChargeRequest<T>): Promise<T> {
  const bound = binding;
  const shiftId = await resolveWith(bound, request.storeId);
  if (bound === null || shiftId === undefined) return request.send();
  let answer: T;
  try {
    answer = await request.send(shiftId);
  } catch (error) {
    if (isShiftRejection(error)) {
      await quietly(() => bound.reconcile(shiftId));
      throw new OnlineShiftError("shift_rejected", { cause: error });
    }
    if (isUnknownOutcome(error)) {
      await quietly(() => bound.reconcile(shiftId));
      throw new OnlineShiftError("unknown_outcome", { cause: error });
    }
    throw error;
  }
  try {
    const description = await request.describe(answer);
    if (description !== null) {
      await bound.record(shiftId, description);
      if (description.reconcile === true) await quietly(() => bound.reconcile(shiftId));
    }
  } catch {
    // The charge went through: the service's list brings it in.
    await quietly(() => bound.reconcile(shiftId));
  }
  return answer;
}
