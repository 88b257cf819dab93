/*
 * Checks the register's arithmetic and wording without rendering anything. Plain status objects go
 * through the drawer sum and the payment shares, and small sales built by one helper go through
 * the count of cancellations not paid in cash. Further tables cover the choice between the
 * service's cancellation figures and the device's, and the rewording of movement texts. Inputs
 * include missing, textual and half-cent figures, because the results must stay exact to the cent.
 */
import { describe, expect, it } from "vitest";
import { computeCashControl, computePaymentDistribution } from "./cashControl.ts";
import type { CashStatus } from "./cashRecords.ts";
import { movementLabel } from "./movementLabel.ts";
import {
  computeNonCashCancellations,
  EMPTY_NON_CASH_CANCELLATIONS,
  pickNonCashCancellations,
} from "./nonCashCancellations.ts";
import type { SaleFigureFields } from "./salesFigures.ts";

/**
 * The period start for the cancellation tests. The helper's default sale is made one hour later,
 * so it falls inside the period unless a row moves it.
 */
const START = "2025-06-10T15:00:00.000Z";

describe("computeCashControl", () => {
  it("adds the float to the deposits and deducts only the cash handed back", () => {
    // Figures absent from the status count as 0, so the total equals the subtotal here.
    expect(computeCashControl({ cash_sales: 100.1, deposits: 50 }, 200)).toEqual({
      funds: 250,
      creditPaymentsCash: 0,
      cashSales: 100.1,
      subtotal: 350.1,
      expenses: 0,
      withdrawals: 0,
      cashCancellations: 0,
      total: 350.1,
    });
    // In cents, 8050 + 2000 gives a subtotal of 10050, and taking off 3025, 1000 and 505 leaves
    // 5520. The 999 of card cancellations must leave no trace, since that money never left the
    // drawer. The cast lets a figure arrive as text.
    const control = computeCashControl({
      cash_sales: "80.50",
      credit_collections_cash: 20,
      expenses: 30.25,
      withdrawals: 10,
      returns: 5.05,
      card_cancellations: 999,
    } as unknown as CashStatus);
    expect(control.subtotal).toBe(100.5);
    expect(control.total).toBe(55.2);
  });

  it("goes below zero when the expenses pass the subtotal", () => {
    expect(computeCashControl({ cash_sales: 10, expenses: 25.5 }).total).toBe(-15.5);
  });

  it("counts a missing or non-numeric figure as 0 and rounds halves up without a decimal cut", () => {
    // 1.005 has no exact binary form, and multiplied by 100 it gives 100.49999999999999, which
    // rounds to 100 cents. The expected funds are therefore 1 and not 1.01.
    const control = computeCashControl({ cash_sales: "abc", deposits: 1.005 } as unknown as CashStatus);
    expect(control.cashSales).toBe(0);
    expect(control.funds).toBe(1);
  });
});

describe("computePaymentDistribution", () => {
  const keys = (status: Partial<CashStatus>) => computePaymentDistribution(status).map((slice) => slice.key);

  it("keeps the four main methods at 0 when nothing was sold", () => {
    expect(computePaymentDistribution({})).toEqual([
      { key: "cash", amount: 0, percent: 0 },
      { key: "card", amount: 0, percent: 0 },
      { key: "transfer", amount: 0, percent: 0 },
      { key: "credit", amount: 0, percent: 0 },
    ]);
  });

  // The limit lies at half a cent: 0.004 rounds to 0 cents and adds no slice, 0.005 rounds to 1
  // cent and does. A negative figure is not above zero, so it adds none either.
  it.each([
    [0.004, ["cash", "card", "transfer", "credit"]],
    [0.005, ["cash", "card", "transfer", "credit", "platform"]],
    [-3, ["cash", "card", "transfer", "credit"]],
  ])("platform sales of %s give the slices %j", (platform, expected) => {
    expect(keys({ platform_sales: platform })).toEqual(expected);
  });

  it("adds a platform slice of one cent for 0.005", () => {
    // That single cent is the whole sum, hence 100 percent.
    expect(computePaymentDistribution({ platform_sales: 0.005 }).at(-1)).toEqual({
      key: "platform",
      amount: 0.01,
      percent: 100,
    });
  });

  it("shares the slices' own sum, not the status's total", () => {
    // Cash is 7500 of 10000 cents, which is 75 percent. Measured against the status's total of
    // 1000 it would be 7.5.
    const slices = computePaymentDistribution({
      cash_sales: 75,
      card_sales: 25,
      total_sales_all_methods: 1000,
    });
    expect(slices.map((slice) => slice.percent)).toEqual([75, 25, 0, 0]);
  });
});

/**
 * A returned sale without payments, so each row states just what matters to its case.
 */
const sale = (change: Partial<SaleFigureFields>): SaleFigureFields => ({
  status: "returned",
  total: 100,
  created_at: "2025-06-10T16:00:00.000Z",
  payments: [],
  ...change,
});

describe("computeNonCashCancellations", () => {
  it.each<[string, SaleFigureFields, Partial<typeof EMPTY_NON_CASH_CANCELLATIONS>]>([
    [
      "a returned sale paid by card and cash counts its card part only",
      sale({
        payments: [
          { method: "card", amount: 80 },
          { method: "cash", amount: 20 },
        ],
      }),
      { card: 80, total: 80 },
    ],
    [
      "a cancelled sale made before the period start counts nothing",
      sale({
        status: "cancelled",
        created_at: "2025-06-10T14:59:59.000Z",
        payments: [{ method: "card", amount: 50 }],
      }),
      {},
    ],
    [
      "a completed sale counts nothing",
      sale({ status: "completed", payments: [{ method: "transfer", amount: 50 }] }),
      {},
    ],
    [
      "a creation time that cannot be read counts",
      sale({ created_at: "ayer", payments: [{ method: "credit", amount: "12.5" }] }),
      { credit: 12.5, total: 12.5 },
    ],
    [
      "transfer and credit parts go to their own lines",
      sale({
        status: "cancelled",
        payments: [
          { method: "transfer", amount: 10.1 },
          { method: "credit", amount: 0.2 },
          { method: "platform", amount: 5 },
        ],
      }),
      { transfer: 10.1, credit: 0.2, total: 10.3 },
    ],
  ])("%s", (_name, one, expected) => {
    // Expected figures are laid over the zeros, so a part landing on the wrong line fails too. In
    // the last row the platform payment is left out, and the total must be exactly 10.3, although
    // 10.1 + 0.2 in floating point is 10.299999999999999.
    expect(computeNonCashCancellations([one], START)).toEqual({
      ...EMPTY_NON_CASH_CANCELLATIONS,
      ...expected,
    });
  });

  it("has no lower bound without a period start", () => {
    // Years before the other sales, so it would be left out if a missing start fell back to some
    // recent date.
    const early = sale({ created_at: "2020-01-01T00:00:00.000Z", payments: [{ method: "card", amount: 5 }] });
    expect(computeNonCashCancellations([early], null).card).toBe(5);
  });
});

describe("pickNonCashCancellations", () => {
  // Values that differ from those in the service rows, so the result shows which source was
  // picked.
  const device = { card: 1, transfer: 2, credit: 3, total: 6 };

  it.each<[string, Partial<CashStatus> | null, typeof device]>([
    ["no status", null, device],
    ["a shift's status", { cash_sales: 10 }, device],
    ["a service status lacking one figure", { card_cancellations: 10, transfer_cancellations: 0 }, device],
    [
      "a service status with all three",
      { card_cancellations: 10, transfer_cancellations: 0, credit_cancellations: 0.5 },
      { card: 10, transfer: 0, credit: 0.5, total: 10.5 },
    ],
  ])("%s", (_name, status, expected) => {
    // The choice is all or nothing: one absent figure sends the whole result back to the device's,
    // while a figure of 0 counts as present. The total is summed from the chosen three, 10 + 0 +
    // 0.5.
    expect(pickNonCashCancellations(status, device)).toEqual(expected);
  });
});

describe("movementLabel", () => {
  it.each([
    ["Devolución DEV-2025-A-0001", "Cancelación DEV-2025-A-0001"],
    ["Devoluciones del día", "Cancelaciones del día"],
    ["DEVOLUCION", "CANCELACIÓN"],
    ["DEVOLUCIÓN parcial", "CANCELACIÓN parcial"],
    ["Devolucion y devolución", "Cancelación y cancelación"],
    ["varias devoluciones", "varias cancelaciones"],
    ["Venta V-0001", "Venta V-0001"],
    ["", ""],
  ])("%j reads %j", (text, shown) => {
    // Letter case is kept, a missing accent is supplied, each occurrence is replaced, and text
    // without the word passes unchanged.
    expect(movementLabel(text)).toBe(shown);
  });
});
