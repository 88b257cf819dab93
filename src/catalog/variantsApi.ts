/*
 * Wraps the product variant endpoints as typed calls over the shared catalog client, covering the
 * matrix, variants, groups and options. Variants can be reached through two families of paths, one
 * under /catalog and one under /variants, and their update and delete calls take different ids.
 * Ids placed in a path go through pathId, while store ids travel in the query and the group id of
 * a new option in the body.
 */
import { bodyOf, type Id, nothing, pathId } from "../api/restPath.ts";
import { catalogClient } from "../session/apiClients.ts";
import type { Fields, ProductVariant, VariantGroup, VariantMatrix, VariantOption } from "./catalogRecords.ts";

export const getProductVariantMatrix = (productId: Id): Promise<VariantMatrix> =>
  bodyOf(catalogClient.get<VariantMatrix>(`/catalog/products/${pathId(productId)}/variant-matrix`));

export const createExplicitProductVariant = (productId: Id, variant: Fields): Promise<ProductVariant> =>
  bodyOf(
    catalogClient.post<ProductVariant>(`/catalog/products/${pathId(productId)}/variants`, { body: variant }),
  );

/**
 * Needs only the variant's id, unlike updateProductVariant, which also names the product in its
 * path. The result is typed unknown, so callers can't read fields from it without checking.
 */
export const updateProductVariantById = (variantId: Id, changes: Fields): Promise<unknown> =>
  bodyOf(catalogClient.patch(`/catalog/variants/${pathId(variantId)}`, { body: changes }));

export const deleteProductVariantById = (variantId: Id): Promise<void> =>
  nothing(catalogClient.delete(`/catalog/variants/${pathId(variantId)}`));

export const getVariantGroups = (storeId: Id): Promise<VariantGroup[]> =>
  bodyOf(catalogClient.get<VariantGroup[]>("/variants/groups", { query: { store_id: storeId } }));

export const createVariantGroup = (storeId: Id, name: string): Promise<VariantGroup> =>
  bodyOf(
    catalogClient.post<VariantGroup>("/variants/groups", { query: { store_id: storeId }, body: { name } }),
  );

/**
 * Without a sortOrder the option is sent with 0, so a caller adding several options must pass
 * rising values to give them distinct positions.
 */
export const createVariantOption = (groupId: Id, name: string, sortOrder = 0): Promise<VariantOption> =>
  bodyOf(
    catalogClient.post<VariantOption>("/variants/options", {
      body: { variant_group_id: groupId, name, sort_order: sortOrder },
    }),
  );

export const getProductVariants = (productId: Id): Promise<ProductVariant[]> =>
  bodyOf(catalogClient.get<ProductVariant[]>(`/variants/products/${pathId(productId)}`));

export const updateProductVariant = (productId: Id, variantId: Id, changes: Fields): Promise<unknown> =>
  bodyOf(
    catalogClient.patch(`/variants/products/${pathId(productId)}/${pathId(variantId)}`, { body: changes }),
  );

/**
 * Both ids are strings or numbers of the same type, so swapping them would compile; the product
 * comes first.
 */
export const deleteProductVariant = (productId: Id, variantId: Id): Promise<void> =>
  nothing(catalogClient.delete(`/variants/products/${pathId(productId)}/${pathId(variantId)}`));
