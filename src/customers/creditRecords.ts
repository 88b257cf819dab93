import { isRecord } from "../localdb/rowReader.ts";

// The credit answers of the service as the screens read them: every number finite, every list a
// list, so that a malformed answer never shows as NaN or breaks a screen.

/** The service's credit summary of a customer. */
export interface CustomerCredit {
  customer_id: string;
  is_active: boolean;
  credit_limit: number;
  balance: number;
  available: number;
  usage_percent: number;
  days_with_balance: number;
  customer_since: string | null;
}

export interface CreditSummary {
  total_receivable: number;
  customers_with_debt: number;
  customers_with_credit: number;
}

export interface CreditStatementLine {
  id: string;
  created_at: string;
  type: string;
  description: string;
  /** A sale folio for charges. */
  reference: string | null;
  amount: number;
  /** Above 0 raises the debt, below 0 lowers it. */
  signed_amount: number;
  balance_after: number;
  payment_method: string | null;
  sale_id: string | null;
  user_name: string | null;
}

export interface CreditStatementPage {
  summary: CustomerCredit;
  transactions: CreditStatementLine[];
  total: number;
  page: number;
  page_size: number;
}

export interface CreditPaymentResult {
  transaction: {
    id: string;
    type: string;
    amount: number;
    balance_after: number;
    payment_method: string | null;
    created_at: string;
  };
  summary: CustomerCredit;
}

/** A value as a number; anything not finite (absent, null, a text that is no number) is 0. */
export function finiteOr0(value: unknown): number {
  if (typeof value === "string" && value.trim() === "") return 0;
  const number = typeof value === "number" ? value : Number(value);
  return Number.isFinite(number) ? number : 0;
}

const recordOf = (value: unknown): Record<string, unknown> => (isRecord(value) ? value : {});
const textOr = (value: unknown, fallback: string) =>
  value === undefined || value === null ? fallback : String(value);
const textOrNull = (value: unknown) => (value === undefined || value === null ? null : String(value));

/** `fallbackId` stands in for an answer without `customer_id`; without it the id is "". */
export function normaliseCredit(answer: unknown, fallbackId?: string): CustomerCredit {
  const record = recordOf(answer);
  return {
    customer_id: textOr(record.customer_id, fallbackId ?? ""),
    is_active: record.is_active === true,
    credit_limit: finiteOr0(record.credit_limit),
    balance: finiteOr0(record.balance),
    available: finiteOr0(record.available),
    usage_percent: finiteOr0(record.usage_percent),
    days_with_balance: finiteOr0(record.days_with_balance),
    customer_since: typeof record.customer_since === "string" ? record.customer_since : null,
  };
}

export function normaliseSummary(answer: unknown): CreditSummary {
  const record = recordOf(answer);
  return {
    total_receivable: finiteOr0(record.total_receivable),
    customers_with_debt: finiteOr0(record.customers_with_debt),
    customers_with_credit: finiteOr0(record.customers_with_credit),
  };
}

function normaliseLine(answer: unknown): CreditStatementLine {
  const line = recordOf(answer);
  return {
    id: textOr(line.id, ""),
    created_at: textOr(line.created_at, ""),
    type: textOr(line.type, ""),
    description: textOr(line.description, ""),
    reference: textOrNull(line.reference),
    amount: finiteOr0(line.amount),
    signed_amount: finiteOr0(line.signed_amount),
    balance_after: finiteOr0(line.balance_after),
    payment_method: textOrNull(line.payment_method),
    sale_id: textOrNull(line.sale_id),
    user_name: textOrNull(line.user_name),
  };
}

/** A page or size the answer does not give as a number above 0 is the one asked for. */
const askedUnless = (value: unknown, asked: number) => {
  const number = finiteOr0(value);
  return number > 0 ? number : asked;
};

export function normaliseStatement(
  answer: unknown,
  asked: { customerId: string; page: number; pageSize: number },
): CreditStatementPage {
  const record = recordOf(answer);
  return {
    summary: normaliseCredit(record.summary, asked.customerId),
    transactions: Array.isArray(record.transactions) ? record.transactions.map(normaliseLine) : [],
    total: finiteOr0(record.total),
    page: askedUnless(record.page, asked.page),
    page_size: askedUnless(record.page_size, asked.pageSize),
  };
}

export function normalisePayment(answer: unknown, customerId: string): CreditPaymentResult {
  const record = recordOf(answer);
  const transaction = recordOf(record.transaction);
  return {
    transaction: {
      id: textOr(transaction.id, ""),
      type: textOr(transaction.type, "payment"),
      amount: finiteOr0(transaction.amount),
      balance_after: finiteOr0(transaction.balance_after),
      payment_method: textOrNull(transaction.payment_method),
      created_at: textOr(transaction.created_at, ""),
    },
    summary: normaliseCredit(record.summary, customerId),
  };
}
