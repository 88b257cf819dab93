/*
 * Turns the operations on categories and subcategories into requests of the catalogue client.
 * Lists and new records of a store name it in the query, while a change or deletion addresses the
 * record by its id in the path. Nothing is cached and no error is caught here, so reloading after
 * a write is up to the caller.
 */
import { bodyOf, type Id, nothing, pathId } from "../api/restPath.ts";
import { catalogClient } from "../session/apiClients.ts";
import type { Category, Fields, Subcategory } from "./catalogRecords.ts";

export const getCategories = (storeId: Id): Promise<Category[]> =>
  bodyOf(catalogClient.get<Category[]>("/catalog/categories", { query: { store_id: storeId } }));

export const createCategory = (storeId: Id, fields: Fields): Promise<Category> =>
  bodyOf(catalogClient.post<Category>("/catalog/categories", { query: { store_id: storeId }, body: fields }));

/**
 * The changes go out as given; nothing is trimmed or filled in here.
 */
export const updateCategory = (categoryId: Id, changes: Fields): Promise<unknown> =>
  bodyOf(catalogClient.patch(`/catalog/categories/${pathId(categoryId)}`, { body: changes }));

/** `ids`: every category of the store in its new order. */
export const reorderCategories = (storeId: Id, ids: readonly Id[]): Promise<unknown> =>
  bodyOf(
    catalogClient.post(`/catalog/categories/reorder?store_id=${encodeURIComponent(String(storeId))}`, {
      body: { ids },
    }),
  );

export const deleteCategory = (categoryId: Id): Promise<void> =>
  nothing(catalogClient.delete(`/catalog/categories/${pathId(categoryId)}`));

export const getSubcategories = (categoryId: Id): Promise<Subcategory[]> =>
  bodyOf(catalogClient.get<Subcategory[]>(`/catalog/categories/${pathId(categoryId)}/subcategories`));

/**
 * The path does not name the parent category, so the fields must carry its category_id.
 */
export const createSubcategory = (storeId: Id, fields: Fields): Promise<Subcategory> =>
  bodyOf(
    catalogClient.post<Subcategory>("/catalog/subcategories", { query: { store_id: storeId }, body: fields }),
  );

export const updateSubcategory = (subcategoryId: Id, changes: Fields): Promise<unknown> =>
  bodyOf(catalogClient.patch(`/catalog/subcategories/${pathId(subcategoryId)}`, { body: changes }));

/**
 * Resolves without a value, so the caller learns of success but gets no updated list.
 */
export const deleteSubcategory = (subcategoryId: Id): Promise<void> =>
  nothing(catalogClient.delete(`/catalog/subcategories/${pathId(subcategoryId)}`));
