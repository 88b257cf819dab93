import { useCallback, useEffect, useRef, useState } from "react";
import { getBrands } from "../catalog/brandsApi.ts";
import type { Brand, Category } from "../catalog/catalogRecords.ts";
import { getCategories } from "../catalog/categoriesApi.ts";
import { getProducts } from "../catalog/productsApi.ts";
import { getSupplies } from "../catalog/suppliesApi.ts";
import type { Supply } from "../catalog/supplyRecords.ts";
import { getProductVariantMatrix } from "../catalog/variantsApi.ts";
import { getSuppliers, type Supplier } from "../customers/suppliersApi.ts";
import { NO_FILTERS, type ProductFilters, type SearchApi, searchPickRows } from "./pickRowSearch.ts";
import type { ProductPickRow } from "./stockMovement.ts";

const SEARCH_API: SearchApi = { getProducts, getProductVariantMatrix };

/** The lists the adjustment screen picks from, for the session's store; every failure keeps what was shown. */
export function useAdjustmentData(storeId: string | null) {
  const [brands, setBrands] = useState<Brand[]>([]);
  const [categories, setCategories] = useState<Category[]>([]);
  const [suppliers, setSuppliers] = useState<Supplier[]>([]);
  const [rows, setRows] = useState<ProductPickRow[]>([]);
  const [supplies, setSupplies] = useState<Supply[]>([]);
  const [loadingRows, setLoadingRows] = useState(false);
  const [loadingSupplies, setLoadingSupplies] = useState(false);
  // Searches run at every keystroke: only the newest one's answer may replace the rows.
  const searchTurn = useRef(0);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const search = useCallback(
    async (text: string, filters: ProductFilters) => {
      if (!storeId) return;
      const turn = ++searchTurn.current;
      setLoadingRows(true);
      try {
        const found = await searchPickRows(SEARCH_API, storeId, text, filters);
        if (alive.current && turn === searchTurn.current) setRows(found);
      } catch {
        // the rows shown stay
      } finally {
        if (alive.current && turn === searchTurn.current) setLoadingRows(false);
      }
    },
    [storeId],
  );

  const reloadSupplies = useCallback(async () => {
    if (!storeId) return;
    setLoadingSupplies(true);
    try {
      const list = await getSupplies(storeId);
      if (alive.current) setSupplies(list);
    } catch {
      // the list shown stays
    } finally {
      if (alive.current) setLoadingSupplies(false);
    }
  }, [storeId]);

  useEffect(() => {
    if (!storeId) return;
    getBrands(storeId).then(
      (list) => alive.current && setBrands(list),
      () => undefined,
    );
    getCategories(storeId).then(
      (list) => alive.current && setCategories(list),
      () => undefined,
    );
    getSuppliers({ is_active: true, per_page: 200 }).then(
      (page) => alive.current && setSuppliers(page.items),
      () => undefined,
    );
    void search("", NO_FILTERS);
    void reloadSupplies();
  }, [storeId, search, reloadSupplies]);

  return {
    brands,
    categories,
    suppliers,
    rows,
    supplies,
    loadingRows,
    loadingSupplies,
    search,
    reloadSupplies,
  };
}
