/*
 * Pins the sales figures with literal sales: which statuses count, how pesos become cents, and
 * what the totals and ticket statistics give for mixed, empty or unreadable input. The cases run
 * from the status predicates up to the aggregates built on them, so a failure near the top usually
 * explains those below. The rounding table also calls the register's own conversion, to hold the
 * difference between the two in place. The functions are pure, so the tests need no setup and may
 * run in any order.
 */
import { describe, expect, it } from "vitest";
import { toCents } from "./money.ts";
import {
  computeSalesKpis,
  computeTicketStats,
  figureCents,
  isClosedSale,
  isReportableSale,
  type SaleFigureFields,
  saleCancelledAmount,
} from "./salesFigures.ts";

/**
 * The total stays unknown so that a case can pass numeric strings or plain junk.
 */
const sale = (
  status: string,
  total: unknown,
  payments: SaleFigureFields["payments"] = [],
): SaleFigureFields => ({
  status,
  total,
  payments,
});
/**
 * toEqual wants a zero for each method without payments, so expected results start from this and
 * override the rest.
 */
const ZERO_METHODS = { cash: 0, card: 0, transfer: 0, platform: 0, credit: 0 };

describe("sale statuses", () => {
  it.each([
    ["completed", false, true],
    ["paid", false, true],
    ["cancelled", true, true],
    ["returned", true, true],
    ["order", false, false],
    ["", false, false],
    ["COMPLETED", false, false],
  ])("%s: closed %s, reportable %s", (status, closed, reportable) => {
    expect([isClosedSale({ status }), isReportableSale({ status })]).toEqual([closed, reportable]);
  });

  it("gives a closed sale's total as cancelled, nothing for an open one", () => {
    expect(saleCancelledAmount(sale("returned", "80.5"))).toBe(80.5);
    // An unreadable total counts as 0 here, not NaN, which would spread through any sum.
    expect(saleCancelledAmount(sale("cancelled", "x"))).toBe(0);
    expect(saleCancelledAmount(sale("completed", 80))).toBe(0);
  });
});

describe("the cents of the figures", () => {
  // In binary 1.005 × 100 falls just under 100.5 and rounds to 100. For -0.005 the product rounds
  // to -0, and toBe tells -0 from 0, so this row also guards the "+ 0".
  it.each([
    [1.005, 100, 101],
    [0.615, 62, 62],
    [-0.005, 0, -1],
    ["12.34", 1234, 0],
    ["doce", 0, 0],
    [null, 0, 0],
  ])("%s gives %i, where the register's rounding gives %i", (value, figure, register) => {
    expect(figureCents(value)).toBe(figure);
    expect(toCents(value)).toBe(register);
  });
});

describe("computeSalesKpis", () => {
  it("of nothing is all zeroes", () => {
    expect(computeSalesKpis([])).toEqual({
      gross: 0,
      grossCount: 0,
      cancelled: 0,
      cancelledCount: 0,
      net: 0,
      netCount: 0,
      byMethod: ZERO_METHODS,
    });
  });

  it("counts closed sales in gross and cancelled only, open ones by method, orders in nothing", () => {
    const kpis = computeSalesKpis([
      sale("completed", 100, [
        { method: "cash", amount: 50 },
        { method: "card", amount: "50" },
      ]),
      sale("cancelled", 70, [{ method: "card", amount: 70 }]),
      sale("paid", "30.10", [{ method: "mixed", amount: 30.1 }]),
      sale("returned", 20, [{ method: "cash", amount: 20 }]),
      sale("order", 999, [{ method: "cash", amount: 999 }]),
      sale("completed", "nada", [{ method: "transfer", amount: 0.1 }]),
    ]);
    // Gross is 100 + 70 + 30.10 + 20 + 0 = 220.10 and cancelled is 70 + 20 = 90, which leaves
    // 130.10. The sale with the unreadable total adds nothing but is still counted. "mixed" is no
    // method key, so its 30.10 is in net and in no method: the methods add up to 100.10.
    expect(kpis).toEqual({
      gross: 220.1,
      grossCount: 5,
      cancelled: 90,
      cancelledCount: 2,
      net: 130.1,
      netCount: 3,
      byMethod: { ...ZERO_METHODS, cash: 50, card: 50, transfer: 0.1 },
    });
  });
});

describe("computeTicketStats", () => {
  it("reads completed and paid totals only, the average unrounded", () => {
    // The cancelled 500 would be the highest if it were read; without it the average is (10 + 20 +
    // 15) / 3 = 15.
    expect(
      computeTicketStats([
        sale("completed", 10),
        sale("paid", "20"),
        sale("cancelled", 500),
        sale("completed", 15),
      ]),
    ).toEqual({ highest: 20, lowest: 10, average: 15 });
    expect(computeTicketStats([sale("completed", 1), sale("paid", 2), sale("paid", 2)]).average).toBeCloseTo(
      5 / 3,
      12,
    );
    // With no total left, Math.max and Math.min of nothing would give -Infinity and Infinity,
    // hence the zeroes.
    expect(computeTicketStats([sale("returned", 5)])).toEqual({ highest: 0, lowest: 0, average: 0 });
  });
});
