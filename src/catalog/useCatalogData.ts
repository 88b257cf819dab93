/*
 * Loads categories, brands, attribute definitions and suppliers in parallel when the screen has
 * focus, and hands them out with a loading flag and a reload. Results are kept in one state
 * object, so a render never mixes lists from two loads. A counter decides which load may write: a
 * newer one makes older answers void. A new store or a change of enabled gives reload a new
 * identity, which runs the focus effect again.
 */
import { useCallback, useRef, useState } from "react";
import { getSuppliers, type Supplier } from "../customers/suppliersApi.ts";
import { useFocusedEffect } from "../ui/screenFocus.ts";
import { getAttributeDefinitions } from "./attributeDefinitionsApi.ts";
import { getBrands } from "./brandsApi.ts";
import type { AttributeDefinition, Brand, Category } from "./catalogRecords.ts";
import { useCatalogStoreId } from "./catalogStoreContext.tsx";
import { getCategories } from "./categoriesApi.ts";

export interface CatalogData {
  categories: Category[];
  brands: Brand[];
  suppliers: Supplier[];
  attributeDefinitions: AttributeDefinition[];
  isLoading: boolean;
  reload(): Promise<void>;
}

interface Lists {
  categories: Category[];
  brands: Brand[];
  suppliers: Supplier[];
  attributeDefinitions: AttributeDefinition[];
}

const NONE: Lists = { categories: [], brands: [], suppliers: [], attributeDefinitions: [] };

/** The catalogue store's reference lists, replaced all together or not at all. */
export function useCatalogData({ enabled = true }: { enabled?: boolean } = {}): CatalogData {
  const storeId = useCatalogStoreId();
  const [lists, setLists] = useState<Lists>(NONE);
  const [isLoading, setIsLoading] = useState(false);
  const latest = useRef(0);

  const reload = useCallback(async () => {
    if (!storeId || !enabled) return;
    // Taken before the first await, so a reload started meanwhile raises the counter and this one
    // no longer matches.
    const mine = ++latest.current;
    setIsLoading(true);
    try {
      const [categories, brands, attributeDefinitions, suppliers] = await Promise.all([
        getCategories(storeId),
        getBrands(storeId),
        getAttributeDefinitions(storeId),
        getSuppliers(),
      ]);
      if (mine === latest.current)
        setLists({ categories, brands, attributeDefinitions, suppliers: suppliers.items });
    } catch {
      // Any list failing keeps all four as they were.
    } finally {
      // A superseded load leaves the flag alone, because the newer one is still running and will
      // clear it.
      if (mine === latest.current) setIsLoading(false);
    }
  }, [storeId, enabled]);

  useFocusedEffect(() => {
    void reload();
  }, [reload]);

  return { ...lists, isLoading, reload };
}
