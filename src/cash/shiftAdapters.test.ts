/*
 * Checks how a device shift is turned into a status, a cut and a ticket, and how local closes are
 * merged with the service's cuts. The totals come from the real computeShiftTotals, so the
 * expected figures also depend on its rules. The builders below give a closed shift and a service
 * cut, and a test changes just the fields it is about.
 */
import { describe, expect, it } from "vitest";
import { shift } from "../localdb/repos.fixture.ts";
import type { CashCut } from "./cashRecords.ts";
import {
  cashCutPrintData,
  cutFromShift,
  cutLocalState,
  mergeCutHistory,
  shiftIdOfCut,
  statusFromShift,
} from "./shiftAdapters.ts";
import { computeShiftTotals } from "./shiftTotals.ts";

/**
 * Expected cash is 500 + 100 - 20 = 580; the tip of 5 is reported apart and does not add to it.
 */
const totals = computeShiftTotals({
  openingFloat: 500,
  sales: [
    { status: "completed", discount: 0, tip: 5, shipping: 0, payments: [{ method: "cash", amount: 100 }] },
  ],
  movements: [{ type: "expense", amount: 20 }],
  returns: [],
  creditPayments: [],
});
/**
 * The change is spread last, so a case can take the totals away or set another sync state. By
 * default the close is still pending, which makes it eligible for the merged history.
 */
const closed = (id: string, closedAt: string, change: Parameters<typeof shift>[0] = {}) =>
  shift({
    id,
    status: "closed",
    closedAt,
    closedByUserId: "u-2",
    closedByUserName: "Ana",
    cashExpected: 580,
    totals,
    closeSyncState: "pending",
    ...change,
  });
/**
 * Its summary is the part that varies, since the shift's id and the local state are both read from
 * there.
 */
const serviceCut = (id: string, summary: Record<string, unknown>): CashCut => ({
  id,
  store_id: "store-1",
  user_id: null,
  user_name: null,
  cut_type: "full",
  total_sales: 0,
  total_expenses: 0,
  total_withdrawals: 0,
  cash_expected: 0,
  summary,
  created_at: "2025-06-01T00:00:00.000Z",
});

describe("a shift as the service's records", () => {
  it("gives a status from its opening, expected cash, figures and ledger", () => {
    const status = statusFromShift(shift(), totals, []);
    expect(status).toMatchObject({
      period_start: "2025-06-01T08:00:00.000Z",
      cash_in_register: 580,
      cash_sales: 100,
      expenses: 20,
      tips: 5,
      movements: [],
    });
  });

  it("is a cut only once closed with totals; without a count it has no counted cash", () => {
    expect(cutFromShift(shift())).toBeNull();
    // Being closed is not enough: without stored totals there are no figures to build a cut from.
    expect(cutFromShift(closed("s-1", "2025-06-01T20:00:00.000Z", { totals: null }))).toBeNull();
    const cut = cutFromShift(closed("s-1", "2025-06-01T20:00:00.000Z"));
    expect(cut).toMatchObject({
      id: "s-1",
      user_id: "u-2",
      user_name: "Ana",
      total_sales: 100,
      total_expenses: 20,
      cash_expected: 580,
      created_at: "2025-06-01T20:00:00.000Z",
      summary: { shift_id: "s-1", device_id: shift().deviceId, cash_in_register: 580, cash_sales: 100 },
    });
    // toMatchObject ignores extra keys, so the absence of the count has to be asked for directly.
    // The print data further down does carry the key, as null.
    expect(cut && "cash_actual" in cut).toBe(false);
    expect(cut && "difference" in cut).toBe(false);
    expect(cutFromShift(closed("s-2", "x", { cashActual: 570, difference: -10 }))).toMatchObject({
      cash_actual: 570,
      difference: -10,
    });
    expect(cashCutPrintData(closed("s-1", "2025-06-01T20:00:00.000Z"), { reprint: false })).toMatchObject({
      cashActual: null,
      openingFloat: 500,
      userName: "Ana",
      cashExpected: 580,
      totalSales: 100,
    });
  });

  it("names its shift through the summary, else its own id, and tells a local state", () => {
    expect(shiftIdOfCut(serviceCut("c-1", { shift_id: "s-9" }))).toBe("s-9");
    expect(shiftIdOfCut(serviceCut("c-1", {}))).toBe("c-1");
    expect(cutLocalState(serviceCut("c-1", { local_state: "quarantined" }))).toBe("quarantined");
    // "applied" is a sync state but not a local one, so the cut reads like any cut of the service.
    expect(cutLocalState(serviceCut("c-1", { local_state: "applied" }))).toBeNull();
  });

  it("prints with the device's label and the reprint mark, never for an open shift", () => {
    expect(cashCutPrintData(shift(), { deviceCode: "A", reprint: false })).toBeNull();
    // Neither name is usable, one null and one empty, so the ticket must leave the key out rather
    // than carry a blank.
    const data = cashCutPrintData(closed("s-1", "t", { closedByUserName: null, userName: "" }), {
      deviceCode: "A",
      reprint: true,
    });
    expect(data).toMatchObject({ deviceLabel: "Caja A", reprint: true });
    expect(data && "userName" in data).toBe(false);
  });
});

describe("mergeCutHistory", () => {
  it("puts the device's unaccepted closes first, newest first, and drops those the service lists", () => {
    // s-listed is still pending here, yet it is dropped because c-9 names it in its summary.
    // s-applied is dropped for its state alone, although no service cut names it.
    const history = mergeCutHistory(
      [
        closed("s-old", "2025-06-01T20:00:00.000Z"),
        closed("s-new", "2025-06-03T20:00:00.000Z", { closeSyncState: "quarantined" }),
        closed("s-listed", "2025-06-02T20:00:00.000Z"),
        closed("s-applied", "2025-06-04T20:00:00.000Z", { closeSyncState: "applied" }),
      ],
      [serviceCut("c-9", { shift_id: "s-listed" }), serviceCut("c-8", {})],
    );
    // The local closes come in reverse of their input order, by close time; the service's cuts
    // keep the order they came in.
    expect(history.map((cut) => [cut.id, cutLocalState(cut)])).toEqual([
      ["s-new", "quarantined"],
      ["s-old", "pending"],
      ["c-9", null],
      ["c-8", null],
    ]);
  });
});
