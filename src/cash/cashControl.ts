import type { CashStatus } from "./cashRecords.ts";
import { figureCents, type PaymentMethodKey } from "./salesFigures.ts";

// The register cards' arithmetic: whole cents by the sales figures' conversion, pesos at the end.

export interface CashControl {
  funds: number;
  creditPaymentsCash: number;
  cashSales: number;
  subtotal: number;
  expenses: number;
  withdrawals: number;
  cashCancellations: number;
  total: number;
}

export interface PaymentSlice {
  key: PaymentMethodKey;
  amount: number;
  /** Share of the slices' sum, 0 to 100, unrounded. */
  percent: number;
}

/** What should be in the drawer; cancellations paid otherwise than in cash do not enter it. */
export function computeCashControl(status: Partial<CashStatus>, openingFloat = 0): CashControl {
  const funds = figureCents(openingFloat) + figureCents(status.deposits);
  const creditPaymentsCash = figureCents(status.credit_collections_cash);
  const cashSales = figureCents(status.cash_sales);
  const subtotal = funds + creditPaymentsCash + cashSales;
  const expenses = figureCents(status.expenses);
  const withdrawals = figureCents(status.withdrawals);
  const cashCancellations = figureCents(status.returns);
  const total = subtotal - expenses - withdrawals - cashCancellations;
  return {
    funds: funds / 100,
    creditPaymentsCash: creditPaymentsCash / 100,
    cashSales: cashSales / 100,
    subtotal: subtotal / 100,
    expenses: expenses / 100,
    withdrawals: withdrawals / 100,
    cashCancellations: cashCancellations / 100,
    total: total / 100,
  };
}

const ALWAYS_SHOWN = [
  ["cash", "cash_sales"],
  ["card", "card_sales"],
  ["transfer", "transfer_sales"],
  ["credit", "credit_sales"],
] as const;

/** Cash, card, transfer and credit always, platform only when it holds a cent. */
export function computePaymentDistribution(status: Partial<CashStatus>): PaymentSlice[] {
  const slices: { key: PaymentMethodKey; cents: number }[] = ALWAYS_SHOWN.map(([key, field]) => ({
    key,
    cents: figureCents(status[field]),
  }));
  const platform = figureCents(status.platform_sales);
  if (platform > 0) slices.push({ key: "platform", cents: platform });
  const sum = slices.reduce((total, slice) => total + slice.cents, 0);
  return slices.map(({ key, cents }) => ({
    key,
    amount: cents / 100,
    percent: sum === 0 ? 0 : (cents / sum) * 100,
  }));
}
