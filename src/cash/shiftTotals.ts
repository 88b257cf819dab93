/*
 * Turns a shift's sales, movements, returns and credit payments into one flat record of totals.
 * Amounts pass through toCents before they are added, so adding many of them builds up no
 * floating-point error; the exception is the cash share of a refund with an unknown method, which
 * can be a fraction of a cent and is therefore kept apart in pesos. Sales and collections are
 * split by payment method, but only their cash goes on, with the movements and the cash refunds,
 * into the income, the outcome and the cash in the register. Nothing is kept between calls and the
 * input is not changed.
 */
import { round2, toCents } from "./money.ts";

// A shift's money, recomputed from the records it holds every time: sums in whole cents, pesos only
// at the end.

export interface TotalsPayment {
  /**
   * Any text is accepted. A method without a column of its own still counts in the sum over all
   * methods.
   */
  method: string;
  amount: number;
}

export interface ShiftTotalsInput {
  openingFloat: number;
  /**
   * The status "cancelled" is the one that matters here; a sale with any other status is counted.
   */
  sales: { status: string; discount: number; tip: number; shipping: number; payments: TotalsPayment[] }[];
  movements: { type: "deposit" | "expense" | "withdrawal"; amount: number }[];
  /** A null refund method is one the device does not know (an online return). */
  returns: { totalRefund: number; refundMethod: string | null; salePayments: TotalsPayment[] }[];
  creditPayments: TotalsPayment[];
}

/**
 * Everything is in pesos except tickets and returns_count. The returns, the total outcome and the
 * register's cash may carry fractions of a cent from cashShare.
 */
export type ShiftTotals = {
  opening_float: number;
  cash_sales: number;
  card_sales: number;
  transfer_sales: number;
  platform_sales: number;
  credit_sales: number;
  total_sales_all_methods: number;
  tips: number;
  shipping: number;
  discounts: number;
  deposits: number;
  expenses: number;
  withdrawals: number;
  returns: number;
  credit_collections: number;
  credit_collections_cash: number;
  credit_collections_card: number;
  credit_collections_transfer: number;
  total_income: number;
  total_outcome: number;
  /**
   * Leaves the opening float out, so it goes below zero when more cash left than came in.
   * cash_expected is the figure with the float.
   */
  cash_in_register: number;
  cash_expected: number;
  tickets: number;
  returns_count: number;
};

/** The keys a shift's totals share with the service's cash status, in its order. */
export const SERVER_TOTALS_KEYS = [
  "cash_sales",
  "card_sales",
  "transfer_sales",
  "platform_sales",
  "credit_sales",
  "credit_collections",
  "credit_collections_cash",
  "credit_collections_card",
  "credit_collections_transfer",
  "deposits",
  "expenses",
  "withdrawals",
  "returns",
  "tips",
  "shipping",
  "total_income",
  "total_outcome",
  "total_sales_all_methods",
] as const satisfies readonly (keyof ShiftTotals)[];

const SALE_METHODS = ["cash", "card", "transfer", "platform", "credit"] as const;
const COLLECTION_METHODS = ["cash", "card", "transfer"] as const;

type Sums<K extends string> = Record<K, number>;
/**
 * Builds a new object on each call, so one computation never adds to another's sums.
 * Object.fromEntries loses the key names, hence the cast.
 */
const zeroes = <K extends string>(keys: readonly K[]): Sums<K> =>
  Object.fromEntries(keys.map((key) => [key, 0])) as Sums<K>;
/**
 * Compares with some because includes on the narrow key type would not accept a plain string. A
 * match narrows the value, which lets it index the sums.
 */
const isOneOf = <K extends string>(keys: readonly K[], value: string): value is K =>
  keys.some((key) => key === value);

/** The cash part of a refund whose method is unknown, in pesos, in the proportion the sale was paid. */
function cashShare(totalRefund: number, payments: readonly TotalsPayment[]): number {
  let all = 0;
  let cash = 0;
  for (const payment of payments) {
    const cents = toCents(payment.amount);
    all += cents;
    if (payment.method === "cash") cash += cents;
  }
  // A sale with no payments, or with payments adding up to zero, gives 0 instead of dividing by
  // zero. Otherwise a refund of 90 on 60 cash and 30 card gives 90 * 6000 / 9000 = 60.
  return all === 0 ? 0 : ((toCents(totalRefund) / 100) * cash) / all;
}

export function computeShiftTotals(input: ShiftTotalsInput): ShiftTotals {
  const sales = zeroes(SALE_METHODS);
  let allMethods = 0;
  let tips = 0;
  let shipping = 0;
  let discounts = 0;
  let tickets = 0;
  for (const sale of input.sales) {
    // Skipped before anything is added, so a cancelled sale leaves no ticket, tip or discount
    // either.
    if (sale.status === "cancelled") continue;
    tickets += 1;
    tips += toCents(sale.tip);
    shipping += toCents(sale.shipping);
    discounts += toCents(sale.discount);
    for (const payment of sale.payments) {
      const cents = toCents(payment.amount);
      // Added before the method is checked, so the total over all methods can exceed the sum of
      // the five columns.
      allMethods += cents;
      if (isOneOf(SALE_METHODS, payment.method)) sales[payment.method] += cents;
    }
  }

  const movements = zeroes(["deposit", "expense", "withdrawal"] as const);
  for (const movement of input.movements) movements[movement.type] += toCents(movement.amount);

  let cashReturns = 0;
  // In pesos and not in cents, unlike the sums around it; it must not be added to them before they
  // are divided by 100.
  let shares = 0;
  for (const refund of input.returns) {
    // A refund by any other known method takes no cash out and adds nothing here, though
    // returns_count includes it.
    if (refund.refundMethod === "cash") cashReturns += toCents(refund.totalRefund);
    else if (refund.refundMethod === null) shares += cashShare(refund.totalRefund, refund.salePayments);
  }

  const collections = zeroes(COLLECTION_METHODS);
  let allCollections = 0;
  for (const payment of input.creditPayments) {
    const cents = toCents(payment.amount);
    allCollections += cents;
    if (isOneOf(COLLECTION_METHODS, payment.method)) collections[payment.method] += cents;
  }

  // Credit sales bring in no cash when they are made; the cash comes in through a later
  // collection.
  const income = sales.cash + movements.deposit + collections.cash;
  const outcome = movements.expense + movements.withdrawal + cashReturns;
  // With a float of 100 and a share of 3.333... this is -3.333..., and rounding waits until the
  // float is added: 96.67.
  const cashInRegister = (income - outcome) / 100 - shares;
  const openingFloat = round2(input.openingFloat);
  return {
    opening_float: openingFloat,
    cash_sales: sales.cash / 100,
    card_sales: sales.card / 100,
    transfer_sales: sales.transfer / 100,
    platform_sales: sales.platform / 100,
    credit_sales: sales.credit / 100,
    total_sales_all_methods: allMethods / 100,
    tips: tips / 100,
    shipping: shipping / 100,
    discounts: discounts / 100,
    deposits: movements.deposit / 100,
    expenses: movements.expense / 100,
    withdrawals: movements.withdrawal / 100,
    returns: cashReturns / 100 + shares,
    credit_collections: allCollections / 100,
    credit_collections_cash: collections.cash / 100,
    credit_collections_card: collections.card / 100,
    credit_collections_transfer: collections.transfer / 100,
    total_income: income / 100,
    total_outcome: outcome / 100 + shares,
    cash_in_register: cashInRegister,
    cash_expected: round2(openingFloat + cashInRegister),
    tickets,
    returns_count: input.returns.length,
  };
}
