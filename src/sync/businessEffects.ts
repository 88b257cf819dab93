/*
 * Carries the verdict on an operation into the local rows that the operation wrote. A handler is
 * looked up by operation type, finds its row through an id in the operation's payload and stores
 * the new state; codes about the shift then go to the shift named in the same payload. Cash
 * movements can also be handled as a whole batch, and their single form is a batch of one.
 */
import { type MovementVerdict, setMovementsSync } from "../localdb/cashMovements.ts";
import { awaitAtCommit, type LocalDbTx } from "../localdb/core.ts";
import {
  addReturnFlags,
  detachReturnFromShift,
  getReturn,
  getReturnBySale,
  type LocalReturn,
  setReturnSync,
} from "../localdb/returnsRepo.ts";
import { getLocalSale, setLocalSaleStatus, setSaleCancelState, setSaleSync } from "../localdb/salesRepo.ts";
import { addShiftFlags, getShift, setShiftSync } from "../localdb/shiftsRepo.ts";
import { addStockPending, releaseStockPending } from "../localdb/stockPending.ts";
import { carryCreditOnReplica } from "./creditCarry.ts";
import {
  type BatchEffect,
  derivedState,
  type EffectEntry,
  flagsIn,
  type OpEffect,
  payloadText,
} from "./opEffect.ts";

// Verdicts on sales, returns, shifts and cash movements. Stock and credit move only when the verdict
// finds the row still unconfirmed, so an answer given twice moves nothing twice. The writes nothing
// reads the answer of are left to the round's commit.

export const SHIFT_FLAG_CODES = [
  "cut_mismatch",
  "late_shift_op",
  "shift_overlap",
  "shift_already_closed",
] as const;
/**
 * One update can carry codes from both lists: these go to the return, the shift codes to its
 * shift.
 */
export const RETURN_FLAG_CODES = ["duplicate_return", "refund_mismatch", "credit_reverse_failed"] as const;

/**
 * Quarantine counts as unconfirmed, so a sale that is quarantined first and applied later still
 * has its stock released at the later verdict.
 */
const unconfirmed = (state: string) => state === "pending" || state === "quarantined";

async function shiftFlags(
  tx: LocalDbTx,
  shiftId: string | null,
  update: Parameters<OpEffect>[2],
  now: string,
) {
  const codes = flagsIn(update, SHIFT_FLAG_CODES);
  if (shiftId === null || codes.length === 0) return;
  await addShiftFlags(tx, shiftId, codes, now);
}

const returnedToStock = (record: LocalReturn) => record.items.filter((line) => line.returnedToInventory);

const saleCreate: OpEffect = async (tx, op, update, now, context) => {
  const saleId = payloadText(op, "id");
  const derived = derivedState(update);
  if (saleId === null || derived === null) return;
  // Quarantine settles nothing: the sale's pending stock stays, no credit is carried, and the
  // shift gets no flags from this update.
  if (update.to === "quarantined") {
    await awaitAtCommit(tx, setSaleSync(tx, saleId, "quarantined", update.error, now));
    return;
  }
  const sale = await getLocalSale(tx, saleId);
  if (sale !== null) {
    if (unconfirmed(sale.syncState)) {
      // A standing return is added back first because the release below takes all the sale's
      // lines. With 3 units sold and 1 returned to stock, 1 is added and 3 are released, a net
      // release of 2.
      const earlierReturn = await getReturnBySale(tx, saleId);
      if (earlierReturn !== null && earlierReturn.syncState !== "discarded") {
        await addStockPending(tx, returnedToStock(earlierReturn));
      }
      await releaseStockPending(tx, sale.items);
      if (derived.state === "applied" && sale.status === "completed" && sale.customerId !== null) {
        // Only the credit part reaches the customer's balance: 50 on credit and 30 in cash carry
        // 50.
        const charged = sale.payments
          .filter((payment) => payment.method === "credit")
          .reduce((sum, payment) => sum + payment.amount, 0);
        await carryCreditOnReplica(tx, sale.customerId, charged, op, context);
      }
    }
    await awaitAtCommit(tx, setSaleSync(tx, saleId, derived.state, null, now));
  }
  // Outside the check for a local sale, so the shift is flagged even when the sale is not in this
  // database.
  await shiftFlags(tx, payloadText(op, "shift_id"), update, now);
};

/**
 * A pending verdict changes nothing; any other than applied, a discarded one included, leaves the
 * cancellation quarantined.
 */
const saleCancel: OpEffect = async (tx, op, update, now) => {
  const saleId = payloadText(op, "sale_id");
  if (saleId === null || update.to === "pending") return;
  await awaitAtCommit(
    tx,
    setSaleCancelState(tx, saleId, update.to === "applied" ? "applied" : "quarantined", now),
  );
};

const returnCreate: OpEffect = async (tx, op, update, now) => {
  const returnId = payloadText(op, "id");
  const derived = derivedState(update);
  if (derived === null) return;
  if (returnId !== null) {
    // Must be read before the new state is written. Read afterwards, a discarded return would
    // already look discarded and the undo below would never run.
    const before = await getReturn(tx, returnId);
    await setReturnSync(tx, returnId, derived.state, derived.error, now);
    const codes = flagsIn(update, RETURN_FLAG_CODES);
    if (codes.length > 0) await addReturnFlags(tx, returnId, codes, now);
    // Only the first discard undoes the return, so a repeated verdict does not add the stock
    // again.
    if (derived.state === "discarded" && before !== null && before.syncState !== "discarded") {
      // A shift that is no longer open keeps the return attached.
      if (before.shiftId !== null && (await getShift(tx, before.shiftId))?.status === "open") {
        await detachReturnFromShift(tx, returnId, now);
      }
      const sale = await getLocalSale(tx, before.saleId);
      if (sale !== null && sale.status === "returned") {
        await setLocalSaleStatus(tx, sale.id, "completed", now);
        // The sale's own verdict is still to come and will release all its lines, so the returned
        // ones must be pending again. `saleCreate` does not add them a second time, because it
        // skips a discarded return.
        if (sale.origin === "local" && unconfirmed(sale.syncState))
          await addStockPending(tx, returnedToStock(before));
      }
    }
  }
  await shiftFlags(tx, payloadText(op, "shift_id"), update, now);
};

/**
 * The two operations name the shift under different payload keys, so the key is fixed together
 * with the phase when the handler is built.
 */
const shiftEffect =
  (phase: "open" | "close", key: "id" | "shift_id"): OpEffect =>
  async (tx, op, update, now) => {
    const shiftId = payloadText(op, key);
    const derived = derivedState(update);
    if (shiftId === null || derived === null) return;
    await awaitAtCommit(tx, setShiftSync(tx, shiftId, phase, derived.state, derived.error, now));
    await shiftFlags(tx, shiftId, update, now);
  };

/** The movements' states in one statement; the shift flags, rare, one by one. */
const cashMovements: BatchEffect = async (tx, entries, now) => {
  // An entry without a derived state is skipped whole, flags included; one without a movement id
  // can still flag its shift.
  const verdicts: MovementVerdict[] = [];
  const flagged: EffectEntry[] = [];
  for (const entry of entries) {
    const derived = derivedState(entry.update);
    if (derived === null) continue;
    const movementId = payloadText(entry.op, "id");
    if (movementId !== null) verdicts.push({ movementId, state: derived.state, error: derived.error });
    if (flagsIn(entry.update, SHIFT_FLAG_CODES).length > 0) flagged.push(entry);
  }
  await awaitAtCommit(tx, setMovementsSync(tx, verdicts, now));
  for (const { op, update } of flagged) await shiftFlags(tx, payloadText(op, "shift_id"), update, now);
};

const cashMovement: OpEffect = (tx, op, update, now, context) =>
  cashMovements(tx, [{ op, update }], now, context);

/** The types whose verdicts a round writes for the whole batch at once. */
export const BUSINESS_BATCH_EFFECTS: Readonly<Record<string, BatchEffect>> = {
  "cash.deposit": cashMovements,
  "cash.expense": cashMovements,
  "cash.withdrawal": cashMovements,
};

export const BUSINESS_EFFECTS: Readonly<Record<string, OpEffect>> = {
  "sale.create": saleCreate,
  "sale.cancel": saleCancel,
  "return.create": returnCreate,
  "shift.open": shiftEffect("open", "id"),
  "shift.close": shiftEffect("close", "shift_id"),
  "cash.deposit": cashMovement,
  "cash.expense": cashMovement,
  "cash.withdrawal": cashMovement,
};
