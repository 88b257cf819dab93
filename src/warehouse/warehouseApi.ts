import { bodyOf } from "../api/restPath.ts";
import type { StockItem, StockTotal } from "../catalog/productList/productListParts.ts";
import type { FileBytes } from "../native/fileSave.ts";
import { catalogClient } from "../session/apiClients.ts";

const REPORT_TIMEOUT_MS = 60000;
const EXPORT_TIMEOUT_MS = 120000;

export type StockKind = "products" | "supplies";

export interface StockByLocationQuery {
  kind: StockKind;
  /** "warehouse", "all" or a store id. */
  location: string;
  /** Local days, YYYY-MM-DD, both included. */
  date_from: string;
  date_to: string;
}

/** An item of a store block: a product, or a supply with its unit cost. */
export interface LocationStockItem extends StockItem {
  cost?: number | null;
}

/** An item merged across the location's stores. */
export interface ConsolidatedStockRow extends StockTotal {
  used_cost?: number | null;
}

export interface LocationStockReport {
  stores: { store_id: string; items: LocationStockItem[] }[];
  consolidated: ConsolidatedStockRow[];
  used_cost?: number | null;
  inventory_value?: number | null;
}

export const getStockByLocation = (query: StockByLocationQuery): Promise<LocationStockReport> =>
  bodyOf(
    catalogClient.get<LocationStockReport>("/warehouse/stock-by-location", {
      query: { ...query },
      timeout: REPORT_TIMEOUT_MS,
    }),
  );

export const exportStockByLocation = (query: StockByLocationQuery): Promise<FileBytes> =>
  bodyOf(
    catalogClient.get<Uint8Array<ArrayBuffer>>("/warehouse/stock-by-location/export", {
      query: { ...query },
      timeout: EXPORT_TIMEOUT_MS,
      responseType: "bytes",
    }),
  );
