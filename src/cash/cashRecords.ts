import type { CashLedgerEntry } from "./shiftLedger.ts";

/** The money of a cash period, as the service answers it or as a device shift gives it; pesos. */
export interface CashStatus {
  /** Absent before the store's first cut: the period has no start yet. */
  period_start: string | null;
  cash_in_register: number;
  cash_sales: number;
  card_sales: number;
  transfer_sales: number;
  platform_sales: number;
  credit_sales: number;
  total_sales_all_methods: number;
  deposits: number;
  expenses: number;
  withdrawals: number;
  returns: number;
  total_income: number;
  total_outcome: number;
  tips: number;
  shipping: number;
  credit_collections: number;
  credit_collections_cash: number;
  credit_collections_card: number;
  credit_collections_transfer: number;
  movements: CashLedgerEntry[];
  /** Only the service sends these. */
  card_cancellations?: number;
  transfer_cancellations?: number;
  credit_cancellations?: number;
  [figure: string]: unknown;
}

/** A cut of the service's period, or a device shift shown as one. */
export interface CashCut {
  id: string;
  store_id: string;
  user_id: string | null;
  user_name: string | null;
  cut_type: "full";
  total_sales: number;
  total_expenses: number;
  total_withdrawals: number;
  cash_expected: number;
  cash_actual?: number;
  difference?: number;
  summary: Record<string, unknown>;
  created_at: string;
}
