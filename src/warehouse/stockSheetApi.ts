/*
 * Fetches the stock template as bytes and posts a filled workbook back, either as a dry run or to
 * change the stock. The scope picks the path prefix of both calls, and `apply` in the request
 * separates a preview from a write, so both share one result type.
 */
import { bodyOf } from "../api/restPath.ts";
import type { FileBytes } from "../native/fileSave.ts";
import { catalogClient } from "../session/apiClients.ts";

/**
 * Two minutes, for the template's download as well as the upload.
 */
const SHEET_TIMEOUT_MS = 120000;

/** "warehouse" reads and writes the organisation's warehouse; anything else the session's store. */
export type StockSheetScope = "warehouse" | "store" | (string & {});

export type StockUploadMode = "ingreso" | "egreso" | "reemplazo" | "precios";

export interface StockUploadRequest {
  /** The workbook's bytes in standard base64, without a data-URL prefix. */
  file_base64: string;
  mode: StockUploadMode;
  /** False only previews. */
  apply: boolean;
}

export interface StockUploadRow {
  sheet: string;
  row: number;
  name: string;
  variant?: string | null;
  status: string;
  message?: string | null;
  current_stock: number;
  new_stock: number;
  unit?: string | null;
  unit_cost?: number | null;
  sale_price?: number | null;
}

/**
 * The three optional counts may be absent from an answer, so whoever prints them has to supply the
 * zero.
 */
export interface StockUploadResult {
  mode: string;
  mode_label: string;
  valid_count: number;
  error_count: number;
  skipped_count: number;
  products: StockUploadRow[];
  supplies: StockUploadRow[];
  products_applied?: number;
  supplies_applied?: number;
  prices_changed?: number;
}

/**
 * The type admits any string, so a misspelt scope compiles and works on `/inventory`.
 */
const basePath = (scope: StockSheetScope) => (scope === "warehouse" ? "/warehouse" : "/inventory");

export const downloadStockTemplate = (scope: StockSheetScope): Promise<FileBytes> =>
  bodyOf(
    catalogClient.get<Uint8Array<ArrayBuffer>>(`${basePath(scope)}/stock-template`, {
      timeout: SHEET_TIMEOUT_MS,
      responseType: "bytes",
    }),
  );

export const uploadStockExcel = (
  scope: StockSheetScope,
  request: StockUploadRequest,
): Promise<StockUploadResult> =>
  bodyOf(
    catalogClient.post<StockUploadResult>(`${basePath(scope)}/stock-upload`, {
      body: request,
      timeout: SHEET_TIMEOUT_MS,
    }),
  );
