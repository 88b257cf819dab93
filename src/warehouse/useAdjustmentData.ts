import { useCallback, useEffect, useRef, useState } from "react";
import { getBrands } from "../catalog/brandsApi.ts";
import type { Brand, Category } from "../catalog/catalogRecords.ts";
import { getCategories } from "../catalog/categoriesApi.ts";
import { getProducts } from "../catalog/productsApi.ts";
import { getSupplies } from "../catalog/suppliesApi.ts";
import type { Supply } from "../catalog/supplyRecords.ts";
import { getProductVariantMatrix } from "../catalog/variantsApi.ts";
import { getSuppliers, type Supplier } from "../customers/suppliersApi.ts";
import { useFocusedEffect } from "../ui/screenFocus.ts";
import { type ProductFilters, type SearchApi, searchPickRows } from "./pickRowSearch.ts";
import type { ProductPickRow } from "./stockMovement.ts";

const SEARCH_API: SearchApi = { getProducts, getProductVariantMatrix };

/** How a screen loads its filter lists. */
export interface FilterLoads {
  /** The query of the suppliers offered as a filter. */
  supplierQuery: Readonly<Record<string, string | number | boolean>>;
  /** True: brands, categories and suppliers change together or not at all. */
  together: boolean;
  /** False: the screen has no filters, so their lists are never read. */
  filterLists?: boolean;
  /** Products read per search. */
  pageSize?: number;
}

export const STORE_LOADS: FilterLoads = {
  supplierQuery: { is_active: true, per_page: 200 },
  together: false,
};
export const WAREHOUSE_LOADS: FilterLoads = { supplierQuery: { per_page: 100 }, together: true };
export const TRANSFER_LOADS: FilterLoads = {
  supplierQuery: {},
  together: true,
  filterLists: false,
  pageSize: 100,
};

interface FilterSetters {
  setBrands: (list: Brand[]) => void;
  setCategories: (list: Category[]) => void;
  setSuppliers: (list: Supplier[]) => void;
}

/** Reads the brands, categories and suppliers a screen filters by; a failure keeps what was shown. */
function loadFilterLists(
  storeId: string,
  loads: FilterLoads,
  alive: { current: boolean },
  { setBrands, setCategories, setSuppliers }: FilterSetters,
): void {
  const brandsRead = getBrands(storeId);
  const categoriesRead = getCategories(storeId);
  const suppliersRead = getSuppliers({ ...loads.supplierQuery }).then((page) => page.items);
  if (loads.together) {
    Promise.all([brandsRead, categoriesRead, suppliersRead]).then(
      ([brandList, categoryList, supplierList]) => {
        if (!alive.current) return;
        setBrands(brandList);
        setCategories(categoryList);
        setSuppliers(supplierList);
      },
      () => undefined,
    );
    return;
  }
  brandsRead.then(
    (list) => alive.current && setBrands(list),
    () => undefined,
  );
  categoriesRead.then(
    (list) => alive.current && setCategories(list),
    () => undefined,
  );
  suppliersRead.then(
    (list) => alive.current && setSuppliers(list),
    () => undefined,
  );
}

/**
 * The lists a stock movement screen picks from, for one store; every failure keeps what was shown.
 * `shownQuery` gives the search the first load runs: what the fields show at that moment.
 */
export function useAdjustmentData(
  storeId: string | null,
  loads: FilterLoads,
  shownQuery: () => { text: string; filters: ProductFilters },
) {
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
        const found = await searchPickRows(SEARCH_API, storeId, text, filters, loads.pageSize);
        if (alive.current && turn === searchTurn.current) setRows(found);
      } catch {
        // the rows shown stay
      } finally {
        if (alive.current && turn === searchTurn.current) setLoadingRows(false);
      }
    },
    [storeId, loads.pageSize],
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

  const shown = useRef(shownQuery);
  shown.current = shownQuery;
  useFocusedEffect(() => {
    if (!storeId) return;
    if (loads.filterLists !== false)
      loadFilterLists(storeId, loads, alive, { setBrands, setCategories, setSuppliers });
    const query = shown.current();
    void search(query.text, query.filters);
    void reloadSupplies();
  }, [storeId, search, reloadSupplies, loads]);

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
