/*
 * Follows one shift from raw sales and movements to the printed cut and compares the paper with
 * the register's cards. The totals are computed once, stored in a closed shift and laid out as
 * ticket lines, which small helpers read back as whole cents. The same totals also go through the
 * status adapter to the card arithmetic, so both routes must end in equal sums.
 */
import { describe, expect, it } from "vitest";
import { shift } from "../localdb/repos.fixture.ts";
import { cashCutLayout } from "../print/layouts/cashCutLayout.ts";
import { runLayout } from "../print/ticketBuilder.ts";
import { computeCashControl, computePaymentDistribution } from "./cashControl.ts";
import { cashCutPrintData, statusFromShift } from "./shiftAdapters.ts";
import { computeShiftTotals } from "./shiftTotals.ts";

// A shift with every kind of movement, cut and printed: the printed figures add up the way the
// register's cards add them for the same shift.

const OPENING_FLOAT = 500;

/**
 * Cash sales are 120.99 + 40.33 = 161.32 and card sales 81.60 + 9.67 = 91.27. The split payment
 * checks that one sale can feed both methods.
 */
const totals = computeShiftTotals({
  openingFloat: OPENING_FLOAT,
  sales: [
    {
      status: "completed",
      discount: 0,
      tip: 10,
      shipping: 0,
      payments: [{ method: "cash", amount: 120.99 }],
    },
    { status: "completed", discount: 5, tip: 0, shipping: 30, payments: [{ method: "card", amount: 81.6 }] },
    {
      status: "completed",
      discount: 0,
      tip: 0,
      shipping: 0,
      payments: [
        { method: "cash", amount: 40.33 },
        { method: "card", amount: 9.67 },
      ],
    },
    // Cancelled: neither its sale nor its cash counts.
    { status: "cancelled", discount: 0, tip: 0, shipping: 0, payments: [{ method: "cash", amount: 999 }] },
  ],
  movements: [
    { type: "deposit", amount: 200 },
    { type: "withdrawal", amount: 150.5 },
    { type: "expense", amount: 35.25 },
  ],
  returns: [{ totalRefund: 20.1, refundMethod: "cash", salePayments: [{ method: "cash", amount: 20.1 }] }],
  creditPayments: [{ method: "cash", amount: 60 }],
});

/**
 * The counted cash is set to the expected cash, so the difference of 0 agrees with the totals.
 */
const closedShift = shift({
  status: "closed",
  openingFloat: OPENING_FLOAT,
  closedAt: "2026-03-07T23:00:00.000Z",
  closedByUserId: "u-2",
  closedByUserName: "Ana",
  cashExpected: totals.cash_expected,
  cashActual: totals.cash_expected,
  difference: 0,
  totals,
});

/**
 * Printed once for all the tests, which only read the lines. Without cut data it throws at load,
 * so the cause is named before any assertion fails.
 */
const printed = (() => {
  const data = cashCutPrintData(closedShift, { reprint: false });
  if (data === null) throw new Error("the closed shift has no cut");
  return runLayout(cashCutLayout(data), { copyIndex: 0, totalCopies: 1, lineWidth: 48 }, 1).lines;
})();

/**
 * Strips the currency sign and the bold marks but keeps a minus, so "-$35.25" becomes -3525. Whole
 * cents let the sums be compared exactly.
 */
const cents = (text: string) => Math.round(Number(text.replace(/[$<>/B]/g, "")) * 100);

/** The amounts of the lines between two headings, in order, signed as printed. */
function block(from: string, to: string): [string, number][] {
  const start = printed.findIndex((line) => line.startsWith(`<B>${from}`));
  // The end is searched for after the start, so an earlier line with the same heading cannot close
  // the block.
  const end = printed.findIndex((line, index) => index > start && line.startsWith(`<B>${to}`));
  return printed.slice(start + 1, end).flatMap((line) => {
    // The amount must end the line, so bold lines, which end in a closing mark, are skipped along
    // with any that hold no amount.
    const match = /^(.+?) +(-?\$\d+\.\d\d)$/.exec(line);
    return match ? [[match[1] ?? "", cents(match[2] ?? "")] as [string, number]] : [];
  });
}

const amountOf = (label: string) => {
  const line = printed.find((entry) => entry.startsWith(`<B>${label} `));
  // Skips the three characters of the opening bold mark and the label, leaving the padding and the
  // amount.
  return cents(line?.slice(label.length + 3) ?? "");
};

describe("the printed cut of a shift with every kind of movement", () => {
  const status = statusFromShift(closedShift, totals, []);
  const control = computeCashControl(status, OPENING_FLOAT);

  it("adds the float, the cash in and the cash out up to the expected cash, as the register's cash card", () => {
    const income = block("INGRESOS", "EGRESOS");
    const outcome = block("EGRESOS", "EFECTIVO ESPERADO");
    // The cancelled sale's 999 is absent from the 16,132 cents of cash sales.
    expect(income).toEqual([
      ["Fondo inicial", 50_000],
      ["Ventas efectivo", 16_132],
      ["Fondos/Depositos", 20_000],
      ["Cobranza efectivo", 6_000],
    ]);
    expect(outcome).toEqual([
      ["Gastos", -3_525],
      ["Retiros", -15_050],
      ["Cancelaciones", -2_010],
    ]);
    // Outgoing amounts are already negative, so one addition suffices: 92,132 - 20,585 = 71,547
    // cents.
    const sum = [...income, ...outcome].reduce((total, [, amount]) => total + amount, 0);
    expect(sum).toBe(amountOf("EFECTIVO ESPERADO"));
    // The card's figures are in pesos, and multiplying by 100 can leave a tiny fraction, hence the
    // rounding.
    expect(sum).toBe(Math.round(control.total * 100));
    expect(income.reduce((total, [, amount]) => total + amount, 0)).toBe(Math.round(control.subtotal * 100));
  });

  it("adds the sales by method up to the total of sales, as the register's distribution", () => {
    const sales = block("VENTAS", "Total ventas");
    expect(sales.map(([label]) => label)).toEqual(["Efectivo", "Tarjeta", "Transferencia", "Plataformas"]);
    const sum = sales.reduce((total, [, amount]) => total + amount, 0);
    expect(sum).toBe(amountOf("Total ventas"));
    const slices = computePaymentDistribution(status).reduce((total, slice) => total + slice.amount, 0);
    expect(sum).toBe(Math.round(slices * 100));
    // A fixed figure, 16,132 of cash plus 9,127 of card, so the test also fails if paper and cards
    // go wrong together.
    expect(sum).toBe(25_259);
  });

  it("keeps tips and shipping, paid within the sales, out of the cash sum", () => {
    const afterTotal = printed.slice(printed.findIndex((line) => line.startsWith("<B>Total ventas")) + 1);
    // The spaces fill each line to the 48 characters set as its width: 8 + 34 + 6 for the tips, 6
    // + 36 + 6 for the shipping.
    expect(afterTotal.slice(0, 2)).toEqual([
      `Propinas${" ".repeat(34)}$10.00`,
      `Envios${" ".repeat(36)}$30.00`,
    ]);
    // The tip is part of a payment already counted, so a line of its own here would count it
    // twice.
    expect(block("INGRESOS", "EFECTIVO ESPERADO").some(([label]) => label === "Propinas")).toBe(false);
  });

  it("prints the counted cash and no difference for a drawer that matches", () => {
    expect(amountOf("EFECTIVO CONTADO")).toBe(amountOf("EFECTIVO ESPERADO"));
    // The difference must be the last line printed, so anything added after it breaks this check.
    expect(printed.at(-1)).toMatch(/^<B>DIFERENCIA +\$0\.00<\/B>$/);
  });
});
