import { bodyOf, type Id, whenGiven } from "../api/restPath.ts";
import { catalogClient } from "../session/apiClients.ts";

// The read side of a store's expenses on the service: one page of records, or all of them summed.

export const EXPENSE_CATEGORIES = [
  "Costos Variables",
  "Gastos Fijos",
  "Gastos Operativos",
  "Otros Gastos",
] as const;

export type ExpenseCategory = (typeof EXPENSE_CATEGORIES)[number];

/** The category counted as costs in the margins. */
export const COST_CATEGORY: ExpenseCategory = "Costos Variables";

/** Records per page of the list. */
export const PAGE_SIZE = 10;

export interface ExpenseRow {
  id: string;
  /** A day "YYYY-MM-DD" or an ISO 8601 date and time. */
  date: string;
  /** One of the four as a rule, but any text is shown. */
  category: string;
  description?: string | null;
  notes?: string | null;
  amount: number;
  user_name?: string | null;
}

export interface ExpensesPage {
  data: ExpenseRow[];
  hasMore: boolean;
  /** Records that match the filters. */
  total: number;
}

export interface ExpenseSummaryRecord {
  date: string;
  category: string;
  amount: number;
}

export interface ExpensesSummary {
  records: ExpenseSummaryRecord[];
  total: number;
}

/** Local days, `date_to` included; each is sent only when given. */
export interface ExpenseFilters {
  date_from?: string | null;
  date_to?: string | null;
  category?: string | null;
}

const filterQuery = (filters: ExpenseFilters) => ({
  date_from: whenGiven(filters.date_from),
  date_to: whenGiven(filters.date_to),
  category: whenGiven(filters.category),
});

export const getExpenses = (
  storeId: Id,
  filters: ExpenseFilters = {},
  offset = 0,
  limit = PAGE_SIZE,
): Promise<ExpensesPage> =>
  bodyOf(
    catalogClient.get<ExpensesPage>("/checkout/expenses", {
      query: { store_id: storeId, limit, offset, ...filterQuery(filters) },
    }),
  );

export const getExpensesSummary = (storeId: Id, filters: ExpenseFilters = {}): Promise<ExpensesSummary> =>
  bodyOf(
    catalogClient.get<ExpensesSummary>("/checkout/expenses/summary", {
      query: { store_id: storeId, ...filterQuery(filters) },
    }),
  );
