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
  cashReceived?: number | null;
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
      const received = choice.cashReceived ?? 0;
      const lines: PaymentLine[] = [];
      const cash = Math.min(received, total);
      if (received > 0) lines.push({ method: "cash", amount: cash });
      // The card takes the rest in whole cents, so the two lines add up to the total.
      const rest = (cents(total) - cents(received > 0 ? cash : 0)) / 100;
      if (rest > 0) lines.push(cardLine(rest, choice));
      return lines;
    }
    default:
      return [];
  }
}
