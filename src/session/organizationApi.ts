/*
 * Sends the organisation, store-switch, catalogue-copy and sales-report requests through one
 * shared client and gives back the answer's body. Nothing is caught or stored here, so failures
 * reach the caller, who also has to put the tokens from switchStore to use. Ids placed in a path
 * go through pathId, while ids in a body are sent as they are.
 */
import { bodyOf, type Id, pathId, whenGiven } from "../api/restPath.ts";
import { catalogClient } from "./apiClients.ts";
import type { Store } from "./storesApi.ts";

/** The organisation as GET "/organizations/mine" answers it; other fields pass through. */
export interface Organization {
  id: string;
  name: string;
  tax_id?: string | null;
  /** The store that serves as the organisation's central warehouse. */
  warehouse_store_id?: string | null;
  [field: string]: unknown;
}

export interface SessionTokens {
  access_token: string;
  refresh_token: string;
  [field: string]: unknown;
}

/**
 * The first shape names a job to follow with getCopyCatalogJob; the second already holds the final
 * counts.
 */
export type CopyCatalogAnswer =
  | { background: true; job_id: string; total_products: number; [field: string]: unknown }
  | { products_copied: number; combos_copied: number; [field: string]: unknown };

export interface CopyCatalogJob {
  status: string;
  percent: number;
  processed_products: number;
  total_products: number;
  error?: string | null;
  [field: string]: unknown;
}

type Day = string | null | undefined;

export const getMyOrganization = (): Promise<Organization> =>
  bodyOf(catalogClient.get<Organization>("/organizations/mine"));

export const updateOrganization = (
  id: Id,
  changes: Readonly<Record<string, unknown>>,
): Promise<Organization> =>
  bodyOf(catalogClient.patch<Organization>(`/organizations/${pathId(id)}`, { body: changes }));

/**
 * Inactive stores are asked for with include_inactive=true; otherwise the parameter is left out,
 * not sent as false.
 */
export const getOrganizationStores = (id: Id, includeInactive = false): Promise<Store[]> =>
  bodyOf(
    catalogClient.get<Store[]>(`/organizations/${pathId(id)}/stores`, {
      query: includeInactive ? { include_inactive: true } : undefined,
    }),
  );

export const switchStore = (storeId: Id): Promise<SessionTokens> =>
  bodyOf(catalogClient.post<SessionTokens>("/auth/switch-store", { body: { store_id: storeId } }));

/**
 * The target goes in the path and the source in the body, so swapping the arguments reverses the
 * copy. An explicit false for background is sent; only undefined omits the field.
 */
export const copyCatalog = (
  targetStoreId: Id,
  sourceStoreId: Id,
  background?: boolean,
): Promise<CopyCatalogAnswer> =>
  bodyOf(
    catalogClient.post<CopyCatalogAnswer>(`/organizations/stores/${pathId(targetStoreId)}/copy-catalog`, {
      body:
        background === undefined
          ? { source_store_id: sourceStoreId }
          : { source_store_id: sourceStoreId, background },
    }),
  );

/**
 * Reads the job's state once; following its progress means calling again.
 */
export const getCopyCatalogJob = (jobId: Id): Promise<CopyCatalogJob> =>
  bodyOf(catalogClient.get<CopyCatalogJob>(`/organizations/copy-catalog/jobs/${pathId(jobId)}`));

/**
 * An end that is not given stays as an undefined value, which adds no pair to the query.
 */
const period = (from: Day, to: Day) => ({ date_from: whenGiven(from), date_to: whenGiven(to) });

export const getSalesSummary = (from?: Day, to?: Day): Promise<unknown> =>
  bodyOf(catalogClient.get("/reports/organization/sales-summary", { query: period(from, to) }));

export const getSalesByStore = (from?: Day, to?: Day): Promise<unknown> =>
  bodyOf(catalogClient.get("/reports/organization/sales-by-store", { query: period(from, to) }));

export const getTopProducts = (from?: Day, to?: Day, limit = 20): Promise<unknown> =>
  bodyOf(catalogClient.get("/reports/organization/top-products", { query: { limit, ...period(from, to) } }));
