/*
 * Wraps the supplies endpoints of the catalog service, for supplies and for the recipe lines that
 * tie them to products. Each function builds one request on the shared client; reads and writes go
 * through bodyOf, deletions through nothing. Ids placed in a path pass through pathId first, while
 * a store id travels in the query.
 */
import { bodyOf, type Id, nothing, pathId } from "../api/restPath.ts";
import { catalogClient } from "../session/apiClients.ts";
import type { Fields } from "./catalogRecords.ts";
import type { ProductSupply, Supply } from "./supplyRecords.ts";

// The service's collection path ends in "/".
export const getSupplies = (storeId: Id): Promise<Supply[]> =>
  bodyOf(catalogClient.get<Supply[]>("/supplies/", { query: { store_id: storeId } }));

export const getSupply = (supplyId: Id): Promise<Supply> =>
  bodyOf(catalogClient.get<Supply>(`/supplies/${pathId(supplyId)}`));

/**
 * The store goes in the query and is not added to the body.
 */
export const createSupply = (storeId: Id, supply: Fields): Promise<unknown> =>
  bodyOf(catalogClient.post("/supplies/", { query: { store_id: storeId }, body: supply }));

export const updateSupply = (supplyId: Id, changes: Fields): Promise<unknown> =>
  bodyOf(catalogClient.patch(`/supplies/${pathId(supplyId)}`, { body: changes }));

export const deleteSupply = (supplyId: Id): Promise<void> =>
  nothing(catalogClient.delete(`/supplies/${pathId(supplyId)}`));

/** The product's recipe. */
export const getProductSupplies = (productId: Id): Promise<ProductSupply[]> =>
  bodyOf(catalogClient.get<ProductSupply[]>(`/supplies/products/${pathId(productId)}`));

export interface RecipeLine {
  supply_id: Id;
  quantity: number;
  unit?: string | null;
}

/** Without a unit the line is in the supply's own unit, and the body carries none. */
export function addProductSupply(productId: Id, line: RecipeLine): Promise<ProductSupply> {
  const { supply_id, quantity, unit } = line;
  // Null, undefined and an empty unit all leave the key out of the body, so no "unit: null" is
  // sent.
  const body = unit ? { supply_id, quantity, unit } : { supply_id, quantity };
  return bodyOf(catalogClient.post<ProductSupply>(`/supplies/products/${pathId(productId)}`, { body }));
}

/**
 * Takes the id of the recipe line itself, not that of the product or the supply.
 */
export const deleteProductSupply = (recipeLineId: Id): Promise<void> =>
  nothing(catalogClient.delete(`/supplies/product-supplies/${pathId(recipeLineId)}`));
