import { round2 } from "../cash/money.ts";
import type { PrintService } from "../print/printService.ts";
import { ticketDayOf } from "../print/ticketText.ts";
import type { CreditStatementLine, CustomerCredit } from "./creditRecords.ts";
import type { CreditPayment, CreditPaymentOutcome, CreditPaymentRequest } from "./useCreditPayment.ts";

// Paying and printing as the panel and the statement both do it.

export interface PaidAndPrinted {
  outcome: CreditPaymentOutcome;
  /** The payment waits for the connection: the receipt and the dialog say so. */
  pendingMark: boolean;
  /** The amount recorded, in cents. */
  amount: number;
}

/** Takes the payment, then prints its receipt; a receipt that fails never undoes the payment. */
export async function payAndPrint(
  credit: CreditPayment,
  print: PrintService,
  request: CreditPaymentRequest,
  receipt: { customerName: string; userName: string | null },
): Promise<PaidAndPrinted> {
  const outcome = await credit.pay(request);
  const pendingMark = outcome.pendingSync && credit.offlineNow;
  const amount = round2(request.amount);
  try {
    await print.printCreditPayment({
      amount,
      paymentMethod: request.method,
      customerName: receipt.customerName,
      remainingBalance: outcome.remainingBalance,
      userName: receipt.userName,
      occurredAt: outcome.occurredAt,
      pendingSync: pendingMark,
    });
    await credit.markPrinted(outcome.paymentId);
  } catch {
    // The payment stands; a device payment can be printed again from the statement.
  }
  return { outcome, pendingMark, amount };
}

export function printStatementOf(
  print: PrintService,
  statement: {
    customerName: string;
    account: Pick<CustomerCredit, "credit_limit" | "available" | "balance">;
    lines: readonly CreditStatementLine[];
    userName: string | null;
  },
): Promise<void> {
  return print.printStatement({
    customerName: statement.customerName,
    creditLimit: statement.account.credit_limit,
    available: statement.account.available,
    balance: statement.account.balance,
    transactions: statement.lines.map((line) => ({
      // The paper's one date form, that of its header.
      date: ticketDayOf(line.created_at),
      description: line.description,
      signedAmount: line.signed_amount,
      balanceAfter: line.balance_after,
    })),
    userName: statement.userName,
  });
}
