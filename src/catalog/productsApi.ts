/*
 * Wraps the catalogue's HTTP endpoints in typed functions, so that callers pass ids, filters and
 * bodies and get a promise of the answer's body. Requests go through the shared `catalogClient`,
 * with product ids in a path run through `pathId` and the answer unwrapped by `bodyOf`, or by
 * `nothing` for a deletion. Two functions do more than one plain call: one gathers all pages of a
 * list, the other checks the shape of the monthly sales it receives. The template addresses are
 * only built as strings. No state is kept here, so a failed request reaches the caller as a
 * rejected promise.
 */
import { API_BASE_URL } from "../api/apiEnvironment.ts";
import type { QueryValue } from "../api/httpClient.ts";
import { bodyOf, type Id, nothing, pathId, whenGiven } from "../api/restPath.ts";
import { catalogClient } from "../session/apiClients.ts";
import {
  type AttributeValue,
  type Fields,
  LONG_CALL_TIMEOUT_MS,
  type Product,
  type ProductListFilters,
  type ProductPage,
} from "./catalogRecords.ts";

/** The list's filters; further query members pass through as they are. */
export type ProductFilters = ProductListFilters & Readonly<Record<string, QueryValue>>;

/**
 * Sent with the first request and with the later ones alike: page numbers only line up when each
 * page is cut to the same size.
 */
export const ALL_PRODUCTS_PAGE_SIZE = 100;

/**
 * The filters are spread after `store_id`, so a member of that name among them would take the
 * place of the argument.
 */
export const getProducts = (storeId: Id, filters: ProductFilters = {}): Promise<ProductPage> =>
  bodyOf(catalogClient.get<ProductPage>("/catalog/products", { query: { store_id: storeId, ...filters } }));

/** Every matching product, in page order; the pages after the first are asked for all at once. */
export async function getAllProducts(storeId: Id, filters: ProductFilters = {}): Promise<Product[]> {
  // The caller's own paging is dropped, since this function sets both values itself; the remaining
  // filters go with each request.
  const { page: _page, per_page: _perPage, ...rest } = filters;
  // This request has to finish first, because its answer tells how many pages there are.
  const first = await getProducts(storeId, { ...rest, per_page: ALL_PRODUCTS_PAGE_SIZE });
  // An answer without a page count is treated as complete, and its items are returned alone.
  const pages = first.pages ?? 0;
  if (pages <= 1) return first.items;
  // With 4 pages the array has length 3, and the indexes 0, 1 and 2 ask for pages 2, 3 and 4. One
  // failed page rejects the whole call, so a caller never gets a partial list.
  const later = await Promise.all(
    Array.from({ length: pages - 1 }, (_, index) =>
      getProducts(storeId, { ...rest, page: index + 2, per_page: ALL_PRODUCTS_PAGE_SIZE }),
    ),
  );
  // `Promise.all` keeps the order of the requests and not of their arrival, so joining them behind
  // the first page keeps page order.
  return [first, ...later].flatMap((page) => page.items);
}

export const getProduct = (productId: Id): Promise<Product> =>
  bodyOf(catalogClient.get<Product>(`/catalog/products/${pathId(productId)}`));

export interface TrendingItem {
  type: "product" | "combo";
  id: string;
  [field: string]: unknown;
}

export const getTrendingItems = (storeId: Id): Promise<TrendingItem[]> =>
  bodyOf(catalogClient.get<TrendingItem[]>("/catalog/products/trending", { query: { store_id: storeId } }));

export interface SimilarSearchOptions {
  limit?: number;
  fuzzyThreshold?: number;
  barcode?: string | null;
  sku?: string | null;
  excludeId?: Id | null;
  /** Lets a newer keystroke cancel the search it replaced. */
  signal?: AbortSignal;
}

export interface SimilarProducts {
  matches: (Product & { match_type?: string })[];
  [field: string]: unknown;
}

/**
 * The defaults use `??`, so an explicit 0 for the limit or the threshold is sent as 0; only null
 * or undefined become 10 and 0.6.
 */
export const searchSimilarProducts = (
  storeId: Id,
  text: string,
  options: SimilarSearchOptions = {},
): Promise<SimilarProducts> =>
  bodyOf(
    catalogClient.get<SimilarProducts>("/catalog/products/search-similar", {
      query: {
        store_id: storeId,
        q: text,
        limit: options.limit ?? 10,
        fuzzy_threshold: options.fuzzyThreshold ?? 0.6,
        barcode: whenGiven(options.barcode),
        sku: whenGiven(options.sku),
        exclude_id: whenGiven(options.excludeId),
      },
      signal: options.signal,
    }),
  );

export const createProduct = (storeId: Id, product: Fields): Promise<Product> =>
  bodyOf(catalogClient.post<Product>("/catalog/products", { query: { store_id: storeId }, body: product }));

export interface CloneProductRequest {
  source_product_id: Id;
  target_store_id: Id;
  stock?: number;
  base_price?: number;
  cost_price?: number;
  min_stock?: number;
  max_stock?: number;
}

export const cloneProduct = (request: CloneProductRequest): Promise<Product> =>
  bodyOf(catalogClient.post<Product>("/catalog/products/clone", { body: request }));

export const updateProduct = (productId: Id, changes: Fields): Promise<Product> =>
  bodyOf(catalogClient.patch<Product>(`/catalog/products/${pathId(productId)}`, { body: changes }));

export const deleteProduct = (productId: Id): Promise<void> =>
  nothing(catalogClient.delete(`/catalog/products/${pathId(productId)}`));

export const toggleProductFavorite = (
  productId: Id,
): Promise<{ is_favorite?: boolean; [field: string]: unknown }> =>
  bodyOf(catalogClient.patch(`/catalog/products/${pathId(productId)}/favorite`));

/**
 * The values are sent as a bare array, not wrapped in an object.
 */
export const setProductAttributes = (productId: Id, values: readonly AttributeValue[]): Promise<unknown> =>
  bodyOf(catalogClient.put(`/catalog/products/${pathId(productId)}/attributes`, { body: values }));

/** One product or variant in one store, with its stock there. */
export interface ProductAvailabilityRow {
  store_id: string;
  store_name: string;
  product_id: string;
  product_name: string;
  variant_id: string | null;
  variant_label: string | null;
  sku: string | null;
  barcode: string | null;
  image_url: string | null;
  stock: number;
  min_stock: number;
}

export const getProductAvailability = (
  storeId: Id,
  text: string,
  limit = 60,
): Promise<ProductAvailabilityRow[]> =>
  bodyOf(
    catalogClient.get<ProductAvailabilityRow[]>("/catalog/availability", {
      query: { store_id: storeId, q: text, limit },
    }),
  );

/** One month of a product's sales: its label, pesos taken and units sold. */
export interface MonthlySalesPoint {
  label: string;
  revenue: number;
  units: number;
}

export async function getProductMonthlySales(
  storeId: Id,
  productId: Id,
  year: number,
): Promise<MonthlySalesPoint[]> {
  const body = await bodyOf(
    catalogClient.get<{ months?: unknown }>(`/sales/product-monthly/${pathId(storeId)}`, {
      query: { product_id: productId, year },
    }),
  );
  // The body is typed as unknown data at this point, so null and non-objects are sorted out before
  // `months` is read.
  const months = typeof body === "object" && body !== null ? body.months : undefined;
  // Anything but an array, such as `{ months: null }`, gives an empty list. The entries themselves
  // are cast and not checked.
  return Array.isArray(months) ? (months as MonthlySalesPoint[]) : [];
}

export interface BulkImportResult {
  success_count: number;
  total_rows: number;
  created_count: number;
  updated_count: number;
  errors: unknown[];
  [field: string]: unknown;
}

/**
 * The store travels in the query and the rows in the body. The call has its own longer timeout
 * constant, and images are generated only when the caller asks.
 */
export const bulkImportProducts = (
  storeId: Id,
  rows: readonly Fields[],
  generateImages = false,
): Promise<BulkImportResult> =>
  bodyOf(
    catalogClient.post<BulkImportResult>("/catalog/products/bulk-import", {
      query: { store_id: storeId },
      body: { products: rows, generate_images: generateImages },
      timeout: LONG_CALL_TIMEOUT_MS,
    }),
  );

/** Downloaded by the caller with its own request; nothing is sent here. */
export const getImportTemplateUrl = (): string => `${API_BASE_URL}/catalog/products/import-template`;

/**
 * This address is put together by hand, without the client's query handling, so the id is encoded
 * here: "a b" becomes "a%20b".
 */
export const getExportTemplateUrl = (storeId: Id): string =>
  `${API_BASE_URL}/catalog/products/export-template?store_id=${encodeURIComponent(String(storeId))}`;
