import { bodyOf, type Id, pathId, whenGiven } from "../api/restPath.ts";
import type { FileBytes } from "../native/fileSave.ts";
import { catalogClient } from "../session/apiClients.ts";
import { saleCharge } from "./chargeDescriptions.ts";
import { chargeWithShift } from "./onlineShift.ts";
import { type PageProgress, readEveryPage } from "./salePages.ts";
import type { SaleResponse } from "./salesReportStore.ts";

// The sales resource of the service: one thin function per endpoint. Errors reach the caller as
// the client gives them.

export const EXPORT_TIMEOUT_MS = 120_000;

/** The body of an online sale; the client reads its store and payments, the rest goes as it is. */
export interface SaleBody {
  store_id: string;
  payments: { method: string; amount: unknown }[];
  [field: string]: unknown;
}

/** Posts a sale charged online under the device's confirmed shift, when it keeps one. */
export function createSale(body: SaleBody): Promise<SaleResponse> {
  return chargeWithShift<SaleResponse>({
    storeId: body.store_id,
    send: (shiftId) =>
      bodyOf(
        catalogClient.post<SaleResponse>("/sales/", {
          body: shiftId === undefined ? body : { ...body, shift_id: shiftId },
        }),
      ),
    describe: (created) => saleCharge("sale", created, body.payments),
  });
}

export interface SalesQuery {
  storeId: Id;
  limit?: number;
  offset?: number;
  dateFrom?: string | null;
  dateTo?: string | null;
  userId?: string | null;
}

export const getSales = ({ storeId, limit = 50, offset = 0, dateFrom, dateTo, userId }: SalesQuery) =>
  bodyOf(
    catalogClient.get<SaleResponse[]>("/sales/", {
      query: {
        store_id: storeId,
        limit,
        offset,
        date_from: whenGiven(dateFrom),
        date_to: whenGiven(dateTo),
        filter_user_id: whenGiven(userId),
      },
    }),
  );

/**
 * Every sale of the query, read a few pages at a time so that a period's figures cover all of it; a
 * page after the first that fails throws `PeriodReadError`.
 */
export const getAllSales = (
  query: Omit<SalesQuery, "limit" | "offset">,
  { pageSize = 200, onProgress }: { pageSize?: number; onProgress?: (at: PageProgress) => void } = {},
): Promise<SaleResponse[]> =>
  readEveryPage((limit, offset) => getSales({ ...query, limit, offset }), pageSize, { onProgress });

export const getSale = (saleId: Id) => bodyOf(catalogClient.get<SaleResponse>(`/sales/${pathId(saleId)}`));

export interface SalesUser {
  id: string;
  name: string;
  [field: string]: unknown;
}

export const getStoreUsersForSales = (storeId: Id) =>
  bodyOf(catalogClient.get<SalesUser[]>("/sales/users", { query: { store_id: storeId } }));

export interface SeriesPoint {
  total: number;
  count: number;
}

export interface DaySeries {
  current: (SeriesPoint & { day: number })[];
  previous: (SeriesPoint & { day: number })[];
}

export interface MonthSeries {
  current: (SeriesPoint & { month: number })[];
  previous: (SeriesPoint & { month: number })[];
}

export const getSalesByDay = (storeId: Id, year: number, month: number) =>
  bodyOf(catalogClient.get<DaySeries>("/sales/by-day", { query: { store_id: storeId, year, month } }));

export const getSalesByMonth = (storeId: Id, year: number) =>
  bodyOf(catalogClient.get<MonthSeries>("/sales/by-month", { query: { store_id: storeId, year } }));

export interface SalesExportFilter {
  date_from?: string | null;
  date_to?: string | null;
  filter_user_id?: string | null;
  category_id?: string | null;
  brand_id?: string | null;
  /** A method key, or "cancelled". */
  payment_filter?: string | null;
}

export function exportSalesExcel(storeId: Id, filter: SalesExportFilter = {}): Promise<FileBytes> {
  const query: Record<string, string | number | undefined> = { store_id: storeId };
  for (const [key, value] of Object.entries(filter)) query[key] = whenGiven(value) as string | undefined;
  return bodyOf(
    catalogClient.get<Uint8Array<ArrayBuffer>>("/sales/export", {
      query,
      timeout: EXPORT_TIMEOUT_MS,
      responseType: "bytes",
    }),
  );
}

/** One product of the most-sold ranking. */
export interface MostSoldProduct {
  product_id: string;
  name: string;
  image_url?: string | null;
  total_quantity: number;
  total_revenue: number;
}

export interface MostSoldFilter {
  brand_id?: string | null;
  category_id?: string | null;
  date_from?: string | null;
  date_to?: string | null;
}

const mostSoldQuery = (filter: MostSoldFilter) => ({
  brand_id: whenGiven(filter.brand_id),
  category_id: whenGiven(filter.category_id),
  date_from: whenGiven(filter.date_from),
  date_to: whenGiven(filter.date_to),
});

/** The products the store sold, most units first; an answer that is no list counts as none. */
export async function getMostSoldProducts(
  storeId: Id,
  filter: MostSoldFilter = {},
): Promise<MostSoldProduct[]> {
  const answer: unknown = await bodyOf(
    catalogClient.get<unknown>(`/sales/most-sold/${pathId(storeId)}`, { query: mostSoldQuery(filter) }),
  );
  return Array.isArray(answer) ? (answer as MostSoldProduct[]) : [];
}

export const exportMostSoldExcel = (
  storeId: Id,
  filter: MostSoldFilter & { sort_field: "quantity" | "revenue" },
): Promise<FileBytes> =>
  bodyOf(
    catalogClient.get<Uint8Array<ArrayBuffer>>(`/sales/most-sold/${pathId(storeId)}/export`, {
      query: { ...mostSoldQuery(filter), sort_field: filter.sort_field },
      timeout: EXPORT_TIMEOUT_MS,
      responseType: "bytes",
    }),
  );
