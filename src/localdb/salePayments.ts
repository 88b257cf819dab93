// The payment lines of a sale from the payment the cashier chose.

export const PAYMENT_TYPE_MAP = {
  cash: 1,
  card: 2,
  mixed: 3,
  platform: 4,
  transfer: 5,
  credit: 6,
} as const;

export type PaymentMethod = keyof typeof PAYMENT_TYPE_MAP;

export interface PaymentLine {
  method: string;
  amount: number;
  terminal?: string;
  reference?: string;
  platform?: string;
}

export interface PaymentChoice {
  method: string;
  finalTotal: number;
  /** The card amount typed for a mixed payment. */
  cardAmount?: number | null;
  cardTerminal?: string | null;
  platform?: string | null;
  ecartpayRef?: string | null;
}

const cents = (amount: number) => Math.round(amount * 100);

function cardLine(amount: number, choice: PaymentChoice): PaymentLine {
  const line: PaymentLine = { method: "card", amount };
  if (choice.cardTerminal) line.terminal = choice.cardTerminal;
  if (choice.ecartpayRef) line.reference = `ecartpay:${choice.ecartpayRef}`;
  return line;
}

export function buildPayments(choice: PaymentChoice): PaymentLine[] {
  const total = choice.finalTotal;
  switch (choice.method) {
    case "cash":
    case "transfer":
    case "credit":
      return [{ method: choice.method, amount: total }];
    case "card":
      return [cardLine(total, choice)];
    case "platform":
      return [
        choice.platform
          ? { method: "platform", amount: total, platform: choice.platform }
          : { method: "platform", amount: total },
      ];
    case "mixed": {
      // The card line is the typed card amount, at most the total; cash covers the rest, so the
      // drawer holds what the ledger says and the change is cash received less the cash line.
      const card = Math.min(Math.max(cents(choice.cardAmount ?? 0), 0), cents(total));
      const cash = cents(total) - card;
      const lines: PaymentLine[] = [];
      if (cash > 0) lines.push({ method: "cash", amount: cash / 100 });
      if (card > 0) lines.push(cardLine(card / 100, choice));
      return lines;
    }
    default:
      return [];
  }
}
