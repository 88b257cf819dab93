/*
 * Fetches the waiters' and the cancellations' reports, each as data or as a spreadsheet, through
 * the shared catalog client. One query builder per report turns the period and filters into
 * parameters, and the read and the export both use it, so the two take the same filters. The
 * answers are typed here but not checked, which is why readers of the optional fields must handle
 * null and missing values.
 */
import { bodyOf, type Id, whenGiven } from "../api/restPath.ts";
import { EXPORT_TIMEOUT_MS } from "../cash/salesApi.ts";
import type { FileBytes } from "../native/fileSave.ts";
import { catalogClient } from "../session/apiClients.ts";

// The restaurant's reports on the service: one request per call, errors as the client gives them.

export interface WaiterReportRow {
  /**
   * Null on a row that belongs to no identified waiter; waiterOptions leaves such a row out of the
   * filter.
   */
  waiter_id: string | null;
  /**
   * May be empty, in which case waiterOptions shows "Sin nombre".
   */
  waiter_name: string;
  sales: number;
  tips: number;
  tables: number;
  orders: number;
  avg_ticket: number;
}

export interface WaitersReport {
  items: WaiterReportRow[];
  totals: {
    sales: number;
    tips: number;
    tables: number;
    orders: number;
    avg_ticket: number;
    active_waiters: number;
    registered_waiters?: number | null;
  };
  previous?: { sales?: number; tables?: number; avg_ticket?: number } | null;
}

export interface CancellationReportRow {
  id: string;
  created_at?: string | null;
  table_label?: string | null;
  waiter_name?: string | null;
  cancelled_by_name?: string | null;
  product_name?: string | null;
  quantity: number;
  /**
   * Shown through reasonEntryOf, which turns a missing or unknown value into "Sin motivo".
   */
  reason?: string | null;
  amount: number;
}

export interface ReportPerson {
  id: string;
  name?: string | null;
}

export interface CancellationsReport {
  items: CancellationReportRow[];
  totals: { events: number; products: number; amount: number; by_reason?: Record<string, number> };
  previous?: { events?: number; products?: number; amount?: number } | null;
  /**
   * The people the filter can offer; when missing, cancellationOptions leaves only the "all"
   * entry.
   */
  waiters?: ReportPerson[];
  cancellers?: ReportPerson[];
}

export interface ReportPeriod {
  /**
   * A plain date such as "2026-05-01", sent as it stands; the order of the two dates is not
   * checked here.
   */
  dateFrom: string;
  dateTo: string;
}

export interface WaitersFilters extends ReportPeriod {
  /**
   * Null or missing stands for all waiters and leaves the parameter out of the query.
   */
  waiterId?: string | null;
}

export interface CancellationsFilters extends ReportPeriod {
  /**
   * "sin_motivo" is a filter like the others and is sent; only null or a missing value asks for
   * all reasons.
   */
  reason?: string | null;
  waiterId?: string | null;
  cancelledById?: string | null;
}

const waitersQuery = (storeId: Id, filters: WaitersFilters) => ({
  store_id: storeId,
  date_from: filters.dateFrom,
  date_to: filters.dateTo,
  waiter_id: whenGiven(filters.waiterId),
});

const cancellationsQuery = (storeId: Id, filters: CancellationsFilters) => ({
  store_id: storeId,
  date_from: filters.dateFrom,
  date_to: filters.dateTo,
  reason: whenGiven(filters.reason),
  waiter_id: whenGiven(filters.waiterId),
  cancelled_by_id: whenGiven(filters.cancelledById),
});

/**
 * Asks for raw bytes and sets the longer export time-out, 120 s by the tests, in place of the
 * client's own.
 */
const spreadsheet = (path: string, query: Record<string, string | number | boolean | undefined>) =>
  bodyOf(
    catalogClient.get<Uint8Array<ArrayBuffer>>(path, {
      query,
      timeout: EXPORT_TIMEOUT_MS,
      responseType: "bytes",
    }),
  );

export const getWaitersReport = (storeId: Id, filters: WaitersFilters): Promise<WaitersReport> =>
  bodyOf(
    catalogClient.get<WaitersReport>("/restaurant/reports/waiters", {
      query: waitersQuery(storeId, filters),
    }),
  );

/**
 * Takes the same filters as getWaitersReport, so passing those on screen exports the same
 * selection.
 */
export const exportWaitersExcel = (storeId: Id, filters: WaitersFilters): Promise<FileBytes> =>
  spreadsheet("/restaurant/reports/waiters/export", waitersQuery(storeId, filters));

export const getCancellationsReport = (
  storeId: Id,
  filters: CancellationsFilters,
): Promise<CancellationsReport> =>
  bodyOf(
    catalogClient.get<CancellationsReport>("/restaurant/reports/cancellations", {
      query: cancellationsQuery(storeId, filters),
    }),
  );

export const exportCancellationsExcel = (storeId: Id, filters: CancellationsFilters): Promise<FileBytes> =>
  spreadsheet("/restaurant/reports/cancellations/export", cancellationsQuery(storeId, filters));
