/*
 * Gives a screen one product with its variants, supplies and modifiers, plus ways to fetch them
 * again. The loaders' results are not used here: the selector hooks in the returned object read
 * the data by product id. An effect calls the full reload after mounting and again whenever the id
 * changes.
 */
import { useCallback, useEffect, useState } from "react";
import type { Product, ProductVariant } from "../catalogRecords.ts";
import type { ModifierGroup } from "../modifierRecords.ts";
import {
  useProductModifiers,
  useProductSupplies,
  useProductVariants,
  useStoredProduct,
} from "../productRelations.ts";
import { useProductRelationsStore } from "../productRelationsStore.ts";
import type { ProductSupply } from "../supplyRecords.ts";

export interface ProductDetail {
  product: Product | undefined;
  variants: readonly ProductVariant[];
  supplies: readonly ProductSupply[];
  modifiers: readonly ModifierGroup[];
  isLoading: boolean;
  reload(): Promise<void>;
  reloadVariants(): Promise<void>;
  reloadSupplies(): Promise<void>;
  reloadModifiers(): Promise<void>;
}

/** A product's relations as the relations store keeps them, loaded when the id is set or changes. */
export function useProductDetail(productId: string | null | undefined): ProductDetail {
  const loadVariants = useProductRelationsStore((state) => state.loadVariants);
  const loadSupplies = useProductRelationsStore((state) => state.loadSupplies);
  const loadModifiers = useProductRelationsStore((state) => state.loadModifiers);
  const variantsChanged = useProductRelationsStore((state) => state.variantsChanged);
  const [isLoading, setIsLoading] = useState(false);

  // Memoised because the effect below depends on its identity: a function made anew in each render
  // would start another load after each one, and the loading flag's own updates would keep that
  // going.
  const reload = useCallback(async () => {
    if (!productId) return;
    setIsLoading(true);
    // The three loads run side by side, so the flag drops only after the slowest has finished.
    await Promise.all([loadVariants(productId), loadSupplies(productId), loadModifiers(productId)]);
    setIsLoading(false);
  }, [productId, loadVariants, loadSupplies, loadModifiers]);

  useEffect(() => {
    void reload();
  }, [reload]);

  return {
    product: useStoredProduct(productId),
    variants: useProductVariants(productId),
    supplies: useProductSupplies(productId),
    modifiers: useProductModifiers(productId),
    isLoading,
    reload,
    // Calls the store's variantsChanged, not the loader that the full reload uses. Like the two
    // reloads below, it leaves isLoading alone and does nothing without an id.
    reloadVariants: async () => {
      if (productId) await variantsChanged(productId);
    },
    reloadSupplies: async () => {
      if (productId) await loadSupplies(productId);
    },
    reloadModifiers: async () => {
      if (productId) await loadModifiers(productId);
    },
  };
}
