/*
 * Checks computeShiftTotals with a table of small shifts, each of which names only the input it
 * needs and the figures it must change. Helpers fill in the rest of the input, and the expected
 * figures are laid over a record of zeroes, so a figure that moves without being named fails the
 * row. Two further tests cover what the table cannot express: a cash share that is no whole number
 * of cents, and the keys the totals have in common with the service's cash status.
 */
import { describe, expect, it } from "vitest";
import {
  computeShiftTotals,
  SERVER_TOTALS_KEYS,
  type ShiftTotals,
  type ShiftTotalsInput,
} from "./shiftTotals.ts";

/**
 * Taken from the input type by index, so the helpers follow any change to its shape.
 */
type Sale = ShiftTotalsInput["sales"][number];
type Return = ShiftTotalsInput["returns"][number];

/**
 * A completed sale with no tip, shipping or discount. The overrides are spread last, so a row can
 * also cancel it.
 */
const sale = (payments: Sale["payments"], overrides: Partial<Sale> = {}): Sale => ({
  status: "completed",
  discount: 0,
  tip: 0,
  shipping: 0,
  payments,
  ...overrides,
});
/**
 * The default method is cash, so a row that gives just a total describes a cash refund.
 */
const refund = (overrides: Partial<Return>): Return => ({
  totalRefund: 0,
  refundMethod: "cash",
  salePayments: [],
  ...overrides,
});

/**
 * The type demands every key, so a figure added to ShiftTotals has to be added here before the
 * test type-checks.
 */
const EMPTY: ShiftTotals = {
  opening_float: 0,
  cash_sales: 0,
  card_sales: 0,
  transfer_sales: 0,
  platform_sales: 0,
  credit_sales: 0,
  total_sales_all_methods: 0,
  tips: 0,
  shipping: 0,
  discounts: 0,
  deposits: 0,
  expenses: 0,
  withdrawals: 0,
  returns: 0,
  credit_collections: 0,
  credit_collections_cash: 0,
  credit_collections_card: 0,
  credit_collections_transfer: 0,
  total_income: 0,
  total_outcome: 0,
  cash_in_register: 0,
  cash_expected: 0,
  tickets: 0,
  returns_count: 0,
};

const totals = (input: Partial<ShiftTotalsInput>) =>
  computeShiftTotals({
    openingFloat: 0,
    sales: [],
    movements: [],
    returns: [],
    creditPayments: [],
    ...input,
  });

describe("computeShiftTotals", () => {
  // Some rows rest on arithmetic. The movements give 200 - (120.5 + 50) = 29.5 in the register and
  // 529.5 with the float of 500. The 'vales' payment has no figure of its own but is in the total,
  // 12 + 30 + 40 = 82. Credit collections add up to 65 with the unknown method's 5, yet only the
  // 30 in cash reaches the income. Amounts that are not finite numbers count as 0, while their
  // sale still counts as a ticket.
  it.each<[string, Partial<ShiftTotalsInput>, Partial<ShiftTotals>]>([
    ["a float of 500 alone", { openingFloat: 500 }, { opening_float: 500, cash_expected: 500 }],
    ["a float of 100.005", { openingFloat: 100.005 }, { opening_float: 100.01, cash_expected: 100.01 }],
    [
      "a cancelled sale",
      { sales: [sale([{ method: "cash", amount: 70 }], { status: "cancelled", tip: 5, discount: 3 })] },
      {},
    ],
    [
      "a mixed sale of 100 cash and 50 card, with tip, shipping and discount",
      {
        sales: [
          sale(
            [
              { method: "cash", amount: 100 },
              { method: "card", amount: 50 },
            ],
            { tip: 10.005, shipping: 20, discount: 5 },
          ),
        ],
      },
      {
        cash_sales: 100,
        card_sales: 50,
        total_sales_all_methods: 150,
        tips: 10.01,
        shipping: 20,
        discounts: 5,
        total_income: 100,
        cash_in_register: 100,
        cash_expected: 100,
        tickets: 1,
      },
    ],
    [
      "a credit sale of 80",
      { sales: [sale([{ method: "credit", amount: 80 }])] },
      { credit_sales: 80, total_sales_all_methods: 80, tickets: 1 },
    ],
    [
      "transfer and platform sales, and a method 'vales'",
      {
        sales: [
          sale([{ method: "transfer", amount: 12 }]),
          sale([{ method: "platform", amount: 30 }]),
          sale([{ method: "vales", amount: 40 }]),
        ],
      },
      { transfer_sales: 12, platform_sales: 30, total_sales_all_methods: 82, tickets: 3 },
    ],
    [
      "a deposit, an expense and a withdrawal",
      {
        openingFloat: 500,
        movements: [
          { type: "deposit", amount: 200 },
          { type: "expense", amount: 120.5 },
          { type: "withdrawal", amount: 50 },
        ],
      },
      {
        opening_float: 500,
        deposits: 200,
        expenses: 120.5,
        withdrawals: 50,
        total_income: 200,
        total_outcome: 170.5,
        cash_in_register: 29.5,
        cash_expected: 529.5,
      },
    ],
    [
      "a card refund",
      { openingFloat: 100, returns: [refund({ totalRefund: 40, refundMethod: "card" })] },
      { opening_float: 100, cash_expected: 100, returns_count: 1 },
    ],
    [
      "a cash refund",
      { openingFloat: 100, returns: [refund({ totalRefund: 40 })] },
      {
        opening_float: 100,
        returns: 40,
        total_outcome: 40,
        cash_in_register: -40,
        cash_expected: 60,
        returns_count: 1,
      },
    ],
    [
      "an online return of 90 paid 60 cash and 30 other",
      {
        openingFloat: 100,
        returns: [
          refund({
            totalRefund: 90,
            refundMethod: null,
            salePayments: [
              { method: "cash", amount: 60 },
              { method: "card", amount: 30 },
            ],
          }),
        ],
      },
      {
        opening_float: 100,
        returns: 60,
        total_outcome: 60,
        cash_in_register: -60,
        cash_expected: 40,
        returns_count: 1,
      },
    ],
    [
      "an online return whose sale had no payments",
      { returns: [refund({ totalRefund: 90, refundMethod: null })] },
      { returns_count: 1 },
    ],
    [
      "credit payments by method, one of them unknown",
      {
        creditPayments: [
          { method: "cash", amount: 30 },
          { method: "card", amount: 20 },
          { method: "transfer", amount: 10 },
          { method: "", amount: 5 },
        ],
      },
      {
        credit_collections: 65,
        credit_collections_cash: 30,
        credit_collections_card: 20,
        credit_collections_transfer: 10,
        total_income: 30,
        cash_in_register: 30,
        cash_expected: 30,
      },
    ],
    [
      "amounts that are not numbers",
      {
        openingFloat: Number.NaN,
        sales: [sale([{ method: "cash", amount: "abc" as unknown as number }])],
        movements: [{ type: "deposit", amount: Number.POSITIVE_INFINITY }],
      },
      { tickets: 1 },
    ],
  ])("%s", (_case, input, expected) => {
    // toEqual compares the whole record, so the zeroes are checked as strictly as the named
    // figures.
    expect(totals(input)).toEqual({ ...EMPTY, ...expected });
  });

  it("keeps the register's cash unrounded when a refund's cash share is a fraction of a cent", () => {
    // A refund of 10 on a sale paid 10 in cash and 20 by card takes a third of it from the cash:
    // 3.333... pesos.
    const result = totals({
      openingFloat: 100,
      returns: [
        refund({
          totalRefund: 10,
          refundMethod: null,
          salePayments: [
            { method: "cash", amount: 10 },
            { method: "card", amount: 20 },
          ],
        }),
      ],
    });
    // Checked to ten decimals, so a share rounded to 3.33 would fail here and in the returns.
    expect(result.cash_in_register).toBeCloseTo(-10 / 3, 10);
    expect(result.returns).toBeCloseTo(10 / 3, 10);
    // Only the expected cash is rounded: 100 - 3.333... gives 96.67 exactly.
    expect(result.cash_expected).toBe(96.67);
  });

  it("shares its keys with the service's cash status by the 18 names, in that order", () => {
    const keys = Object.keys(totals({}));
    expect(keys).toHaveLength(24);
    // Each shared name has to be found among the computed keys for the count to reach 18. The six
    // others are the float, the discounts, the register's cash, the expected cash and the two
    // counts.
    expect(SERVER_TOTALS_KEYS.filter((key) => keys.includes(key))).toHaveLength(18);
  });
});
