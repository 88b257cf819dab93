/*
 * Gives components read access to the product relations store, one hook for each kind of entry.
 * The hooks select a single entry by product or store id, so a reader depends on that entry and
 * not on the whole state. They load nothing: an entry appears once some operation of the store has
 * put it there. A missing id and an entry never loaded read alike, as an empty list, revision 0 or
 * undefined.
 */
import type { Product, ProductVariant } from "./catalogRecords.ts";
import type { ModifierGroup } from "./modifierRecords.ts";
import { type ProductRelationsState, useProductRelationsStore } from "./productRelationsStore.ts";
import type { ProductSupply, Supply } from "./supplyRecords.ts";

/** Given for every entry never loaded, always the same list, so that two reads of it are equal. */
export const EMPTY_LIST: readonly never[] = Object.freeze([]);

type ListField = "supplies" | "modifiers" | "variants" | "storeSupplies" | "storeModifierGroups";

/**
 * The fallback sits inside the selector so that an absent entry selects the same object at each
 * read; a new [] there would count as a changed value. The cast to T is unchecked, so each caller
 * must name the element type that belongs to its field.
 */
function useEntry<T>(field: ListField, id: string | null | undefined): readonly T[] {
  return useProductRelationsStore(
    (state: ProductRelationsState) =>
      ((id ? state[field][id] : undefined) as readonly T[] | undefined) ?? EMPTY_LIST,
  );
}

export const useStoredProduct = (productId: string | null | undefined): Product | undefined =>
  useProductRelationsStore((state) => (productId ? state.products[productId] : undefined));

export const useProductSupplies = (productId: string | null | undefined) =>
  useEntry<ProductSupply>("supplies", productId);

export const useProductModifiers = (productId: string | null | undefined) =>
  useEntry<ModifierGroup>("modifiers", productId);

export const useProductVariants = (productId: string | null | undefined) =>
  useEntry<ProductVariant>("variants", productId);

export const useVariantsRev = (productId: string | null | undefined): number =>
  useProductRelationsStore((state) => (productId ? state.variantsRev[productId] : undefined) ?? 0);

export const useStoreSupplies = (storeId: string | null | undefined) =>
  useEntry<Supply>("storeSupplies", storeId);

export const useStoreModifierGroups = (storeId: string | null | undefined) =>
  useEntry<ModifierGroup>("storeModifierGroups", storeId);
