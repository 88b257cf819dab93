/*
 * Maps each warehouse operation onto one HTTP call of the shared `catalogClient` and gives the
 * caller only the answer's body. A function builds the path, query or body from its typed
 * arguments and hands the pending call to `bodyOf`, or to `nothing` where no value is returned.
 * Values placed inside a path go through `pathId` first, while ids in a query or a body are sent
 * as given. Nothing is remembered between calls, so the order of a preview and its confirmation is
 * the caller's concern.
 */
import type { QueryValue } from "../api/httpClient.ts";
import { bodyOf, type Id, nothing, pathId } from "../api/restPath.ts";
import type { StockItem, StockTotal } from "../catalog/productList/productListParts.ts";
import type { FileBytes } from "../native/fileSave.ts";
import { catalogClient } from "../session/apiClients.ts";
import type { ImportAction, ImportPreview, ImportResult } from "./importDecisions.ts";
import type { ItemHistoryEntry, ItemStoreRow } from "./itemStores.ts";
import type { CreateInStoreResult, MissingInStore } from "./missingItems.ts";
import type { CatalogPublication } from "./publicationRules.ts";
import type { PendingCatalogList, PendingQuery, PublishPreview, PublishSelection } from "./publishRecords.ts";
import type { StockMovement } from "./stockMovement.ts";
import type {
  MovementDetail,
  PagedList,
  ServiceRecord,
  WarehouseCatalogContext,
  WarehouseDashboard,
  WarehouseEntry,
  WarehouseLogEntry,
  WarehouseLogQuery,
  WarehouseTransfer,
  WarehouseTransferInput,
  WarehouseTransferRow,
} from "./warehouseRecords.ts";

/**
 * 60 s, for the stock report only. The other JSON calls pass no timeout and leave it to the
 * client.
 */
const REPORT_TIMEOUT_MS = 60000;
/**
 * 120 s for the spreadsheet downloads, twice the report's limit. It applies to whatever goes
 * through `bytesOf`.
 */
const EXPORT_TIMEOUT_MS = 120000;
/**
 * Default for the lists that page through `pageQuery`. The log does not use it: `getLog` sends
 * only what its query holds.
 */
const PAGE_SIZE = 20;

/**
 * Both exports share this so that they get the long timeout and ask for raw bytes. The type
 * argument only states the expected shape; `responseType` is what requests it.
 */
const bytesOf = (path: string, query: Readonly<Record<string, QueryValue>>): Promise<FileBytes> =>
  bodyOf(
    catalogClient.get<Uint8Array<ArrayBuffer>>(path, {
      query,
      timeout: EXPORT_TIMEOUT_MS,
      responseType: "bytes",
    }),
  );

export type StockKind = "products" | "supplies";

/**
 * The field names are the parameter names on the wire, because the whole object is spread into the
 * query. Renaming a field changes the request.
 */
export interface StockByLocationQuery {
  kind: StockKind;
  /** "warehouse", "all" or a store id. */
  location: string;
  /** Local days, YYYY-MM-DD, both included. */
  date_from: string;
  /**
   * A single day is asked for by giving the same date in both fields.
   */
  date_to: string;
}

/** An item of a store block: a product, or a supply with its unit cost. */
export interface LocationStockItem extends StockItem {
  /**
   * Absent and null both mean that there is no cost to show, which is different from a cost of 0.
   */
  cost?: number | null;
}

/** An item merged across the location's stores. */
export interface ConsolidatedStockRow extends StockTotal {
  used_cost?: number | null;
}

/**
 * The same stock twice: split by store in `stores`, and merged over them in `consolidated`. The
 * totals at the end can be absent or null, so a reader has to handle both before calculating with
 * them.
 */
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

/**
 * Takes the same query as `getStockByLocation`, so a download can match the report on screen. The
 * spread also matters to the compiler: an interface value does not fit an index signature such as
 * `Record<string, QueryValue>`, but a fresh object does.
 */
export const exportStockByLocation = (query: StockByLocationQuery): Promise<FileBytes> =>
  bytesOf("/warehouse/stock-by-location/export", { ...query });

/**
 * Turns the camel-case argument into the `per_page` the service is sent. Pages count from 1, as
 * the callers' defaults show.
 */
const pageQuery = (page: number, perPage: number) => ({ page, per_page: perPage });

export const activateWarehouse = (): Promise<ServiceRecord> =>
  bodyOf(catalogClient.post<ServiceRecord>("/warehouse/activate"));

export const getDashboard = (): Promise<WarehouseDashboard> =>
  bodyOf(catalogClient.get<WarehouseDashboard>("/warehouse/dashboard"));

export const createEntry = (movement: StockMovement): Promise<WarehouseEntry> =>
  bodyOf(catalogClient.post<WarehouseEntry>("/warehouse/entries", { body: movement }));

export const getEntries = (page = 1, perPage = PAGE_SIZE): Promise<PagedList<WarehouseEntry>> =>
  bodyOf(
    catalogClient.get<PagedList<WarehouseEntry>>("/warehouse/entries", { query: pageQuery(page, perPage) }),
  );

/**
 * Returns the detail shape shared with `getSupplyMovement`, not the `WarehouseEntry` that creating
 * or listing entries gives.
 */
export const getEntry = (id: Id): Promise<MovementDetail> =>
  bodyOf(catalogClient.get<MovementDetail>(`/warehouse/entries/${pathId(id)}`));

export const createTransfer = (transfer: WarehouseTransferInput): Promise<WarehouseTransfer> =>
  bodyOf(catalogClient.post<WarehouseTransfer>("/warehouse/transfers", { body: transfer }));

export const getTransfers = (page = 1, perPage = PAGE_SIZE): Promise<PagedList<WarehouseTransferRow>> =>
  bodyOf(
    catalogClient.get<PagedList<WarehouseTransferRow>>("/warehouse/transfers", {
      query: pageQuery(page, perPage),
    }),
  );

export const getTransfer = (id: Id): Promise<WarehouseTransfer> =>
  bodyOf(catalogClient.get<WarehouseTransfer>(`/warehouse/transfers/${pathId(id)}`));

/**
 * Takes the same `StockMovement` as `createEntry`. Only the path tells supplies from products, so
 * calling the wrong one still compiles.
 */
export const createSupplyEntry = (movement: StockMovement): Promise<WarehouseEntry> =>
  bodyOf(catalogClient.post<WarehouseEntry>("/warehouse/supply-entries", { body: movement }));

/**
 * The result is `unknown` on purpose of typing: a caller must narrow it before reading any field.
 */
export const getTransferAnalytics = (query: Readonly<Record<string, QueryValue>>): Promise<unknown> =>
  bodyOf(catalogClient.get("/warehouse/analytics/transfers", { query }));

/**
 * The answer is typed with its items alone. There is no total to page by, unlike in
 * `getPublications`.
 */
export const getLog = (query: WarehouseLogQuery): Promise<{ items: WarehouseLogEntry[] }> =>
  bodyOf(catalogClient.get<{ items: WarehouseLogEntry[] }>("/warehouse/log", { query: { ...query } }));

export const getSupplyMovement = (id: Id): Promise<MovementDetail> =>
  bodyOf(catalogClient.get<MovementDetail>(`/warehouse/supply-movements/${pathId(id)}`));

/**
 * An export is not paged, so the type leaves the page fields out. A full log query held in a
 * variable would still compile, and the spread would send its page fields too; strip them first.
 */
export const exportLogExcel = (query: Omit<WarehouseLogQuery, "page" | "per_page">): Promise<FileBytes> =>
  bytesOf("/warehouse/log/export", { ...query });

export const getCatalogContext = (): Promise<WarehouseCatalogContext> =>
  bodyOf(catalogClient.get<WarehouseCatalogContext>("/warehouse/catalog/context"));

export const getImportPreview = (sourceStoreId: Id): Promise<ImportPreview> =>
  bodyOf(
    catalogClient.get<ImportPreview>("/warehouse/catalog/import-preview", {
      query: { source_store_id: sourceStoreId },
    }),
  );

/**
 * Sends one list of decisions for one source store. The store id must be the one the preview was
 * read for, since nothing here ties the two calls together.
 */
export const applyImport = (sourceStoreId: Id, actions: readonly ImportAction[]): Promise<ImportResult> =>
  bodyOf(
    catalogClient.post<ImportResult>("/warehouse/catalog/import", {
      body: { source_store_id: sourceStoreId, actions },
    }),
  );

/**
 * Shared by `getMissingInStore` and `createInStore`, so one object can serve the check and then
 * the creation. Both id lists are required; a kind with nothing selected is an empty array.
 */
export interface StoreItemsRequest {
  target_store_id: string;
  product_ids: string[];
  supply_ids: string[];
}

export const getMissingInStore = (request: StoreItemsRequest): Promise<MissingInStore> =>
  bodyOf(catalogClient.post<MissingInStore>("/warehouse/catalog/missing", { body: request }));

export const createInStore = (request: StoreItemsRequest): Promise<CreateInStoreResult> =>
  bodyOf(catalogClient.post<CreateInStoreResult>("/warehouse/catalog/create-in-store", { body: request }));

/**
 * `entity_type` is a plain string here, so the compiler does not catch a misspelt kind.
 */
export interface StoreItemLinkRequest {
  entity_type: string;
  warehouse_item_id: string;
  store_item_id: string;
  store_id: string;
}

export const createLink = (link: StoreItemLinkRequest): Promise<ServiceRecord> =>
  bodyOf(catalogClient.post<ServiceRecord>("/warehouse/catalog/links", { body: link }));

/**
 * Without filters the spread gives an empty query, and no filter parameter is sent.
 */
export const getPending = (filters: PendingQuery = {}): Promise<PendingCatalogList> =>
  bodyOf(catalogClient.get<PendingCatalogList>("/warehouse/catalog/pending", { query: { ...filters } }));

export const previewPublish = (selections: readonly PublishSelection[]): Promise<PublishPreview> =>
  bodyOf(catalogClient.post<PublishPreview>("/warehouse/catalog/publish/preview", { body: { selections } }));

/**
 * Takes the selections in the same form as `previewPublish`. With `notes` undefined the key is
 * left out of the body altogether, while an empty string is still sent as a note.
 */
export const confirmPublish = (
  selections: readonly PublishSelection[],
  notes?: string,
): Promise<CatalogPublication> =>
  bodyOf(
    catalogClient.post<CatalogPublication>("/warehouse/catalog/publish", {
      body: notes === undefined ? { selections } : { selections, notes },
    }),
  );

export const getPublications = (
  page = 1,
  perPage = PAGE_SIZE,
): Promise<{ items: CatalogPublication[]; total: number }> =>
  bodyOf(
    catalogClient.get<{ items: CatalogPublication[]; total: number }>("/warehouse/catalog/publications", {
      query: pageQuery(page, perPage),
    }),
  );

export const getPublication = (id: Id): Promise<CatalogPublication> =>
  bodyOf(catalogClient.get<CatalogPublication>(`/warehouse/catalog/publications/${pathId(id)}`));

/**
 * An exclusion is made from a change's key but removed by its own id, so the key cannot be passed
 * to `removeExclusion`.
 */
export const excludeChange = (key: string): Promise<ServiceRecord> =>
  bodyOf(catalogClient.post<ServiceRecord>("/warehouse/catalog/exclusions", { body: { key } }));

export const removeExclusion = (id: Id): Promise<void> =>
  nothing(catalogClient.delete(`/warehouse/catalog/exclusions/${pathId(id)}`));

/**
 * Addresses the link between the two items, not either item. The PATCH carries the price mode and
 * no other field of the link.
 */
export const setPriceMode = (linkId: Id, mode: "general" | "own"): Promise<ServiceRecord> =>
  bodyOf(
    catalogClient.patch<ServiceRecord>(`/warehouse/catalog/links/${pathId(linkId)}`, {
      body: { price_mode: mode },
    }),
  );

/**
 * The entity type is a path segment as well, so it goes through `pathId` just like the id.
 */
export const getItemStores = (entityType: string, itemId: Id): Promise<{ stores: ItemStoreRow[] }> =>
  bodyOf(
    catalogClient.get<{ stores: ItemStoreRow[] }>(
      `/warehouse/catalog/items/${pathId(entityType)}/${pathId(itemId)}/stores`,
    ),
  );

/**
 * Needs only the item id; unlike `getItemStores`, the path has no entity type.
 */
export const getItemHistory = (itemId: Id): Promise<ItemHistoryEntry[]> =>
  bodyOf(catalogClient.get<ItemHistoryEntry[]>(`/warehouse/catalog/items/${pathId(itemId)}/history`));
