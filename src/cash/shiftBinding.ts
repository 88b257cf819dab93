/*
 * Binds online charges to one shift held on the device. resolveShiftId reads the stored row afresh
 * instead of trusting the shift given at creation, and when the opening is still pending it forces
 * one sync pass and reads again. It gives null once the shift is missing or not open, and throws
 * shift_unconfirmed when the shift is open but its opening is not known to be applied. record
 * writes a charge under the shift id its caller passes, so that id should come from
 * resolveShiftId.
 */
import type { LocalDb } from "../localdb/core.ts";
import { getShift, type Shift } from "../localdb/shiftsRepo.ts";
import type { ChargeDescription } from "./chargeDescriptions.ts";
import { recordOnlineCharge } from "./onlineChargeRecords.ts";
import type { ShiftBinding } from "./onlineShift.ts";
import { OnlineShiftError } from "./onlineShiftError.ts";

// The device's open shift offered to online charges: a charge carries its id only once the service
// has applied its opening.

export const CONFIRM_WAIT_MS = 15_000;

export interface BindingSync {
  whenApplied(opId: string, timeoutMs: number): Promise<boolean>;
  syncNow(): Promise<unknown>;
}

export interface BindingContext {
  db: LocalDb;
  deviceId: string;
  shift: Pick<Shift, "id" | "storeId">;
  sync: BindingSync;
  user: { userId: string | null; name: string | null };
  nowMs(): number;
  /** After a charge was recorded. */
  onRecorded(): void;
  reconcile(shiftId: string): Promise<unknown>;
}

const unconfirmed = () => new OnlineShiftError("shift_unconfirmed");

export function createShiftBinding(context: BindingContext): ShiftBinding {
  const { db, shift } = context;
  const reread = async () => {
    const current = await getShift(db, shift.id);
    return current?.status === "open" ? current : null;
  };
  return {
    storeId: shift.storeId,
    async resolveShiftId() {
      const current = await reread();
      if (current === null) return null;
      if (current.openSyncState === "applied") return current.id;
      // Only a pending opening with an operation id can be waited for; other states are refused at
      // once.
      if (current.openSyncState !== "pending" || current.openOpId === null) throw unconfirmed();
      // The wait is registered before the forced pass starts, so an answer in between is not missed.
      const applied = context.sync.whenApplied(current.openOpId, CONFIRM_WAIT_MS);
      // Both outcomes settle to undefined, so a failed pass ends the wait without rejecting the
      // race.
      const pass = context.sync.syncNow().then(
        () => undefined,
        () => undefined,
      );
      // Whichever ends first stops the wait, and its result is ignored: the row read next decides.
      await Promise.race([applied, pass]);
      // The shift may have been closed during the wait, so its status is checked again too.
      const after = await reread();
      if (after === null) return null;
      if (after.openSyncState === "applied") return after.id;
      throw unconfirmed();
    },
    async record(shiftId: string, description: ChargeDescription) {
      const inserted = await recordOnlineCharge(
        db,
        {
          storeId: shift.storeId,
          deviceId: context.deviceId,
          userId: context.user.userId || null,
          userName: context.user.name || null,
          nowIso: new Date(context.nowMs()).toISOString(),
        },
        shiftId,
        description,
      );
      // Reached whatever the insert returned, but not when it threw.
      context.onRecorded();
      return inserted;
    },
    reconcile: (shiftId) => context.reconcile(shiftId),
  };
}
