import { COST_CATEGORY, type ExpenseSummaryRecord } from "./expensesApi.ts";
import { deltaPct } from "./reportPeriods.ts";

// The organisation's figures of a period: sales and tickets of its stores, expenses split into costs
// and the rest, the margin and the change against the period before, and the year's monthly series.

export interface StoreSales {
  store_id: string;
  store_name: string;
  total_sales: number;
  total_tickets: number;
  average_ticket: number;
}

export interface TopProduct {
  product_name: string;
  total_qty: number;
  total_revenue: number;
}

export interface OrganizationSalesSummary {
  total_sales: number;
  total_tickets: number;
  [field: string]: unknown;
}

export interface ExpenseSplit {
  /** Every category but the cost category. */
  expenses: number;
  costs: number;
}

export interface PreviousTotals {
  sales: number;
  tickets: number;
  /** Costs included. */
  expenses: number;
}

export interface ReportTotals {
  totalSales: number;
  totalTickets: number;
  averageTicket: number;
  expenses: number;
  costs: number;
  margin: number;
  marginPct: number;
  salesDelta: number | null;
  ticketsDelta: number | null;
  expensesDelta: number | null;
}

export interface MonthlyPoint {
  /** 1 to 12. */
  month: number;
  sales: number;
  expenses: number;
}

export const NO_PREVIOUS: PreviousTotals = { sales: 0, tickets: 0, expenses: 0 };
export const NO_SPLIT: ExpenseSplit = { expenses: 0, costs: 0 };

const amountOf = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : 0);

/** The answer when it is a list, else none. */
export const listOf = <T>(answer: unknown): T[] => (Array.isArray(answer) ? (answer as T[]) : []);

export function splitExpenses(records: readonly ExpenseSummaryRecord[]): ExpenseSplit {
  const split = { expenses: 0, costs: 0 };
  for (const record of records) {
    // The cost category is matched exactly: other letter case is an ordinary expense.
    if (record.category === COST_CATEGORY) split.costs += amountOf(record.amount);
    else split.expenses += amountOf(record.amount);
  }
  return split;
}

const salesSum = (rows: readonly StoreSales[]) =>
  rows.reduce((sum, row) => sum + amountOf(row.total_sales), 0);
const ticketsSum = (rows: readonly StoreSales[]) =>
  rows.reduce((sum, row) => sum + amountOf(row.total_tickets), 0);

export function previousTotals(
  rows: readonly StoreSales[],
  records: readonly ExpenseSummaryRecord[],
): PreviousTotals {
  const split = splitExpenses(records);
  return { sales: salesSum(rows), tickets: ticketsSum(rows), expenses: split.expenses + split.costs };
}

export function reportTotals(
  salesByStore: readonly StoreSales[],
  split: ExpenseSplit,
  previous: PreviousTotals,
): ReportTotals {
  const totalSales = salesSum(salesByStore);
  const totalTickets = ticketsSum(salesByStore);
  const margin = totalSales - split.expenses - split.costs;
  return {
    totalSales,
    totalTickets,
    // Over the whole period, not the mean of the stores' own averages.
    averageTicket: totalTickets > 0 ? totalSales / totalTickets : 0,
    expenses: split.expenses,
    costs: split.costs,
    margin,
    marginPct: totalSales > 0 ? (margin / totalSales) * 100 : 0,
    salesDelta: deltaPct(totalSales, previous.sales),
    ticketsDelta: deltaPct(totalTickets, previous.tickets),
    expensesDelta: deltaPct(split.expenses + split.costs, previous.expenses),
  };
}

/** One store's monthly sales entry, as the sales-by-month answer gives it. */
export interface MonthSales {
  month: number;
  total?: number;
}

const DAY_TEXT = /^\d{4}-(\d{2})-\d{2}/;

/**
 * Twelve months of sales against expenses. A sales entry outside months 1 to 12 is ignored; an
 * expense counts in the month its date text names, whatever the time after it, and a record whose
 * date does not begin with a day is left out.
 */
export function monthlySeries(
  salesLists: readonly (readonly MonthSales[])[],
  records: readonly ExpenseSummaryRecord[],
): MonthlyPoint[] {
  const sales = Array.from({ length: 12 }, () => 0);
  const expenses = Array.from({ length: 12 }, () => 0);
  for (const list of salesLists)
    for (const entry of list) {
      const index = Number(entry.month) - 1;
      if (Number.isInteger(index) && index >= 0 && index <= 11)
        sales[index] = (sales[index] ?? 0) + amountOf(entry.total);
    }
  for (const record of records) {
    const month = typeof record.date === "string" ? DAY_TEXT.exec(record.date)?.[1] : undefined;
    const index = Number(month) - 1;
    if (month === undefined || index < 0 || index > 11) continue;
    expenses[index] = (expenses[index] ?? 0) + amountOf(record.amount);
  }
  return sales.map((total, index) => ({ month: index + 1, sales: total, expenses: expenses[index] ?? 0 }));
}
