import type { Store } from "../session/storesApi.ts";
import type { StoreSales } from "./organizationFigures.ts";

// The organisation dashboard's figures: the company's sales against its stores' expenses, each store's
// share, bars and margin. A store whose expenses could not be read has none (null), which shows as
// unknown rather than as a store without expenses.

export interface DashboardRow extends StoreSales {
  /** None when the store's expenses could not be read. */
  total_expenses: number | null;
}

export interface DashboardTotals {
  sales: number;
  tickets: number;
  /** None while any store's expenses are unknown. */
  expenses: number | null;
  /** Percent; none while the expenses are unknown. */
  margin: number | null;
}

export interface DashboardRowFigures {
  share: number;
  salesBar: number;
  expensesBar: number | null;
  margin: number | null;
  marginAmount: number | null;
}

const amountOf = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : 0);

/** Largest sales first; a stable sort keeps the service's order between equal sales. */
export const sortedRows = (rows: readonly DashboardRow[]): DashboardRow[] =>
  [...rows].sort((a, b) => amountOf(b.total_sales) - amountOf(a.total_sales));

/** The cards' figures, and the organisation's sales S the shares and the margin are taken of. */
export function dashboardTotals(
  summary: Record<string, unknown> | null,
  rows: readonly DashboardRow[],
): { totals: DashboardTotals; organisationSales: number } {
  const sales =
    summary !== null && typeof summary.total_sales === "number"
      ? amountOf(summary.total_sales)
      : rows.reduce((sum, row) => sum + amountOf(row.total_sales), 0);
  const unknown = rows.some((row) => row.total_expenses === null);
  const expenses = unknown ? null : rows.reduce((sum, row) => sum + amountOf(row.total_expenses), 0);
  const totals: DashboardTotals = {
    sales: summary === null ? 0 : amountOf(summary.total_sales),
    tickets: summary === null ? 0 : amountOf(summary.total_tickets),
    expenses,
    margin: expenses === null ? null : sales > 0 ? ((sales - expenses) / sales) * 100 : 0,
  };
  return { totals, organisationSales: sales };
}

/** The top of the bars' scale: the largest sales or expenses of any store, at least 1. */
export const scaleTop = (rows: readonly DashboardRow[]) =>
  Math.max(1, ...rows.map((row) => Math.max(amountOf(row.total_sales), amountOf(row.total_expenses))));

export function rowFigures(row: DashboardRow, organisationSales: number, top: number): DashboardRowFigures {
  const sales = amountOf(row.total_sales);
  const expenses = row.total_expenses;
  return {
    share: organisationSales > 0 ? (sales / organisationSales) * 100 : 0,
    salesBar: (sales / top) * 100,
    expensesBar: expenses === null ? null : (amountOf(expenses) / top) * 100,
    margin: expenses === null ? null : sales > 0 ? ((sales - amountOf(expenses)) / sales) * 100 : 0,
    marginAmount: expenses === null ? null : sales - amountOf(expenses),
  };
}

/** Stores with both coordinates, over all stores: "2/3". */
const isLocated = (store: Store) =>
  typeof store.latitude === "number" &&
  Number.isFinite(store.latitude) &&
  typeof store.longitude === "number" &&
  Number.isFinite(store.longitude);

export const locatedText = (stores: readonly Store[]) =>
  `${stores.filter(isLocated).length}/${stores.length}`;

export const hasLocatedStore = (stores: readonly Store[]) => stores.some(isLocated);

/** One decimal and "%", with the sign of a negative value: "-25.0%". */
export const percentText = (value: number) => `${(Number.isFinite(value) ? value : 0).toFixed(1)}%`;
