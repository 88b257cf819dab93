/*
 * Converts a device shift into a status, a cut or a ticket, and joins local closes to the
 * service's cut history. The closed-shift conversions go through one gate that yields totals or
 * null, so an open shift never becomes a cut or a ticket. The summary of a cut also carries the
 * shift's id and, for a close not yet accepted, its local state; the history merge writes these
 * and the small readers get them back. Everything is computed from the arguments, which are left
 * unchanged.
 */
import type { Shift } from "../localdb/shiftsRepo.ts";
import type { CashCutPrintData } from "../print/ticketRecords.ts";
import type { CashCut, CashStatus } from "./cashRecords.ts";
import { numberOf } from "./chargeDescriptions.ts";
import type { CashLedgerEntry } from "./shiftLedger.ts";
import type { ShiftTotals } from "./shiftTotals.ts";

// A device shift in the records of the service's cash period, so both register modes draw alike.

export type CutLocalState = "pending" | "quarantined";

export function statusFromShift(shift: Shift, totals: ShiftTotals, ledger: CashLedgerEntry[]): CashStatus {
  // The totals are spread first so that the keys set after them win over any of the same name.
  return {
    ...totals,
    period_start: shift.openedAt,
    cash_in_register: totals.cash_expected,
    movements: ledger,
  };
}

/** The stored totals of a shift that is closed with its close time, else null. */
function closedTotals(shift: Shift): Record<string, unknown> | null {
  // An empty close time is refused like a null one.
  if (shift.status !== "closed" || shift.totals === null || !shift.closedAt) return null;
  // A shallow copy, widened to a loose record so that the callers read the fields through
  // numberOf.
  return { ...shift.totals };
}

/**
 * A stored amount of 0 is kept, since ?? falls back to the totals just for null or undefined.
 */
const expectedOf = (shift: Shift, totals: Record<string, unknown>) =>
  shift.cashExpected ?? numberOf(totals.cash_expected);

export function cutFromShift(shift: Shift): CashCut | null {
  const totals = closedTotals(shift);
  // closedTotals has already refused a missing close time; the second check is what lets the
  // compiler accept closedAt as a string for created_at.
  if (totals === null || shift.closedAt === null) return null;
  const expected = expectedOf(shift, totals);
  // The expected cash is written both on the cut and in its summary, so a reader of either gets
  // the same amount even when it differs from the stored totals.
  const cut: CashCut = {
    id: shift.id,
    store_id: shift.storeId,
    user_id: shift.closedByUserId ?? shift.userId,
    user_name: shift.closedByUserName ?? shift.userName,
    cut_type: "full",
    total_sales: numberOf(totals.total_sales_all_methods),
    total_expenses: numberOf(totals.expenses),
    total_withdrawals: numberOf(totals.withdrawals),
    cash_expected: expected,
    summary: {
      ...totals,
      period_start: shift.openedAt,
      cash_in_register: expected,
      shift_id: shift.id,
      device_id: shift.deviceId,
    },
    created_at: shift.closedAt,
  };
  // The count is left out, not set to null, when there was none. A difference of 0 is kept: it
  // means the count matched.
  if (shift.cashActual !== null) cut.cash_actual = shift.cashActual;
  if (shift.difference !== null) cut.difference = shift.difference;
  return cut;
}

/** A service cut of a shift names it in its summary; a cut made on the device is the shift itself. */
export function shiftIdOfCut(cut: CashCut): string {
  const named = cut.summary.shift_id;
  return typeof named === "string" ? named : cut.id;
}

/**
 * Any other value gives null, including the missing field of an ordinary service cut.
 */
export function cutLocalState(cut: CashCut): CutLocalState | null {
  const state = cut.summary.local_state;
  return state === "pending" || state === "quarantined" ? state : null;
}

/** The device's closes the service does not list yet, newest first, before the service's cuts. */
export function mergeCutHistory(closedShifts: readonly Shift[], serviceCuts: readonly CashCut[]): CashCut[] {
  // Compared by shift id, because the service's cut may have an id of its own: a cut c-9 naming
  // s-1 hides the local s-1.
  const listed = new Set(serviceCuts.map(shiftIdOfCut));
  const local: CashCut[] = [];
  for (const shift of closedShifts) {
    const state = shift.closeSyncState;
    // A close the service already lists is skipped even while its local state lags behind, or it
    // would show twice.
    if ((state !== "pending" && state !== "quarantined") || listed.has(shift.id)) continue;
    const cut = cutFromShift(shift);
    // The state goes into a fresh summary, where cutLocalState finds it.
    if (cut !== null) local.push({ ...cut, summary: { ...cut.summary, local_state: state } });
  }
  // Times are compared as text, which follows time order as long as they share one ISO format and
  // zone.
  local.sort((a, b) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : 0));
  return [...local, ...serviceCuts];
}

export function cashCutPrintData(
  shift: Shift,
  options: { deviceCode?: string | null; reprint: boolean },
): CashCutPrintData | null {
  const totals = closedTotals(shift);
  if (totals === null) return null;
  // With || an empty name falls through to the next one, whereas cutFromShift uses ?? and keeps an
  // empty closing name.
  const userName = shift.closedByUserName || shift.userName || null;
  const data: CashCutPrintData = {
    periodStart: shift.openedAt,
    closedAt: shift.closedAt,
    cashSales: numberOf(totals.cash_sales),
    cardSales: numberOf(totals.card_sales),
    transferSales: numberOf(totals.transfer_sales),
    platformSales: numberOf(totals.platform_sales),
    creditSales: numberOf(totals.credit_sales),
    totalSales: numberOf(totals.total_sales_all_methods),
    deposits: numberOf(totals.deposits),
    creditCollectionsCash: numberOf(totals.credit_collections_cash),
    creditCollectionsCard: numberOf(totals.credit_collections_card),
    creditCollectionsTransfer: numberOf(totals.credit_collections_transfer),
    expenses: numberOf(totals.expenses),
    withdrawals: numberOf(totals.withdrawals),
    returns: numberOf(totals.returns),
    tips: numberOf(totals.tips),
    shipping: numberOf(totals.shipping),
    cashExpected: expectedOf(shift, totals),
    openingFloat: shift.openingFloat,
    cashActual: shift.cashActual,
    difference: shift.difference,
    reprint: options.reprint,
  };
  if (userName !== null) data.userName = userName;
  // Code "A" prints as "Caja A"; a null or empty code leaves the label out.
  if (options.deviceCode) data.deviceLabel = `Caja ${options.deviceCode}`;
  return data;
}
