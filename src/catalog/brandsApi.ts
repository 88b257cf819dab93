/*
 * Maps the brand operations onto the catalogue service's REST routes. The list and the creation
 * take the store as a query parameter; the others address a brand by an id that pathId prepares
 * for the path.
 */
import { bodyOf, type Id, nothing, pathId } from "../api/restPath.ts";
import { catalogClient } from "../session/apiClients.ts";
import type { Brand, Fields } from "./catalogRecords.ts";

export const getBrands = (storeId: Id): Promise<Brand[]> =>
  bodyOf(catalogClient.get<Brand[]>("/catalog/brands", { query: { store_id: storeId } }));

export const getBrand = (brandId: Id): Promise<Brand> =>
  bodyOf(catalogClient.get<Brand>(`/catalog/brands/${pathId(brandId)}`));

export const createBrand = (storeId: Id, fields: Fields): Promise<Brand> =>
  bodyOf(catalogClient.post<Brand>("/catalog/brands", { query: { store_id: storeId }, body: fields }));

/**
 * Sent as a PATCH with just the given fields, so a caller can rename a brand without sending its
 * image.
 */
export const updateBrand = (brandId: Id, changes: Fields): Promise<unknown> =>
  bodyOf(catalogClient.patch(`/catalog/brands/${pathId(brandId)}`, { body: changes }));

/**
 * Resolves to nothing, whatever the service answers.
 */
export const deleteBrand = (brandId: Id): Promise<void> =>
  nothing(catalogClient.delete(`/catalog/brands/${pathId(brandId)}`));
