/*
 * Calls the catalogue service for stores, their settings and their EcartPay payment settings. Each
 * function builds a path, sends it through catalogClient and passes the call to bodyOf, so callers
 * get the typed body rather than the whole response. The types describe what is expected and
 * nothing here checks an answer against them.
 */
import { bodyOf, type Id, pathId } from "../api/restPath.ts";
import { catalogClient } from "./apiClients.ts";

/** A store of the organisation; other fields pass through. */
export interface Store {
  id: string;
  name: string;
  description?: string | null;
  street?: string | null;
  exterior_number?: string | null;
  interior_number?: string | null;
  neighborhood?: string | null;
  city?: string | null;
  municipality?: string | null;
  state?: string | null;
  zip_code?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  /** Percent. */
  tax_rate?: number | string | null;
  /**
   * Optional, and the store context treats a missing value as active.
   */
  is_active?: boolean;
  is_warehouse?: boolean;
  /**
   * Lets unlisted fields be read, but as unknown, so a caller must narrow them before use.
   */
  [field: string]: unknown;
}

/** A store's settings, read whole and changed key by key. */
export interface StoreConfig {
  offline_mode_enabled?: boolean;
  tax_included?: boolean;
  sales_without_stock?: boolean;
  /** Absent counts as true. */
  pos_show_trending?: boolean;
  /** Absent counts as true. */
  pos_show_favorites?: boolean;
  [key: string]: unknown;
}

/**
 * Has no field for the private key, only a flag telling whether there is one.
 */
export interface EcartPayConfig {
  ecartpay_enabled: boolean;
  ecartpay_public_key: string | null;
  has_private_key: boolean;
  [field: string]: unknown;
}

export interface EcartPayChanges {
  ecartpay_enabled?: boolean;
  ecartpay_public_key?: string | null;
  /** Sent only when typed. */
  ecartpay_private_key?: string | null;
}

type Fields = Readonly<Record<string, unknown>>;

export const createStore = (fields: Fields): Promise<Store> =>
  bodyOf(catalogClient.post<Store>("/stores/", { body: fields }));

export const getStore = (id: Id): Promise<Store> => bodyOf(catalogClient.get<Store>(`/stores/${pathId(id)}`));

export const updateStore = (id: Id, changes: Fields): Promise<Store> =>
  bodyOf(catalogClient.patch<Store>(`/stores/${pathId(id)}`, { body: changes }));

/**
 * Sends no wanted state, only the id, so the caller learns the result from the returned store.
 */
export const toggleStoreActive = (id: Id): Promise<Store> =>
  bodyOf(catalogClient.patch<Store>(`/stores/${pathId(id)}/toggle-active`));

export const getStoresActivityToday = (): Promise<unknown> =>
  bodyOf(catalogClient.get("/stores/activity-today"));

export const getStoreConfig = (id: Id): Promise<StoreConfig> =>
  bodyOf(catalogClient.get<StoreConfig>(`/stores/${pathId(id)}/config`));

/**
 * Takes only the settings to change and answers with a StoreConfig.
 */
export const updateStoreConfig = (id: Id, changes: Partial<StoreConfig>): Promise<StoreConfig> =>
  bodyOf(catalogClient.patch<StoreConfig>(`/stores/${pathId(id)}/config`, { body: changes }));

export const getEcartPayConfig = (id: Id): Promise<EcartPayConfig> =>
  bodyOf(catalogClient.get<EcartPayConfig>(`/stores/${pathId(id)}/ecartpay-config`));

export function updateEcartPayConfig(
  id: Id,
  changes: EcartPayChanges,
): Promise<{ has_private_key: boolean }> {
  // Takes the private key out so that it can be left off the body entirely.
  const { ecartpay_private_key: privateKey, ...rest } = changes;
  // An undefined, null or empty key is not sent. Changing only ecartpay_enabled to true therefore
  // sends that one field and no mention of the key.
  const body = privateKey ? { ...rest, ecartpay_private_key: privateKey } : rest;
  return bodyOf(
    catalogClient.patch<{ has_private_key: boolean }>(`/stores/${pathId(id)}/ecartpay-config`, { body }),
  );
}
