/*
 * Keeps the filters as the single source of what is shown: searching, paging and filtering only
 * change them, and the focus effect then loads the matching page. Typing passes through a timer
 * first, while refresh loads the current filters again without changing them. A counter shared by
 * all loads lets only the newest one write products, pagination and the loading flag. Without a
 * store nothing is requested.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { useFocusedEffect } from "../ui/screenFocus.ts";
import type { Product, ProductListFilters } from "./catalogRecords.ts";
import { useCatalogStoreId } from "./catalogStoreContext.tsx";
import { getProducts } from "./productsApi.ts";

export const SEARCH_DELAY_MS = 300;

export interface Pagination {
  total: number;
  page: number;
  per_page: number;
  pages: number;
}

export interface ProductsState {
  products: Product[];
  pagination: Pagination;
  isLoading: boolean;
  filters: ProductListFilters;
  storeId: string | null;
  search(text: string): void;
  goToPage(page: number): void;
  refresh(): void;
  applyFilters(part: Partial<ProductListFilters>): void;
}

const FIRST_PAGINATION: Pagination = { total: 0, page: 1, per_page: 20, pages: 0 };

/** The filters with the members given as absent removed, so that none is sent. */
function withoutAbsent(filters: ProductListFilters): ProductListFilters {
  // Only undefined and null are dropped; false, 0 and an empty string are real filter values and
  // stay.
  return Object.fromEntries(
    Object.entries(filters).filter(([, value]) => value !== undefined && value !== null),
  ) as ProductListFilters;
}

/** One page of the catalogue store's products, with search, filters and paging. */
export function useProducts(initialFilters: ProductListFilters = {}): ProductsState {
  const storeId = useCatalogStoreId();
  const [products, setProducts] = useState<Product[]>([]);
  const [pagination, setPagination] = useState<Pagination>(FIRST_PAGINATION);
  // initialFilters counts on the first render only; later changes to the argument have no effect.
  const [filters, setFilters] = useState<ProductListFilters>(initialFilters);
  const [isLoading, setIsLoading] = useState(false);
  // Only the newest load may land: the page shown always matches the filters last asked for.
  const latest = useRef(0);
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const load = useCallback(
    async (asked: ProductListFilters) => {
      if (!storeId) return;
      const mine = ++latest.current;
      setIsLoading(true);
      try {
        const page = await getProducts(storeId, { ...asked });
        // Returning here still runs the finally block, whose own check keeps an outdated load from
        // clearing the flag of the newer one.
        if (mine !== latest.current) return;
        setProducts(page.items);
        setPagination({
          total: page.total,
          page: page.page,
          per_page: page.per_page,
          pages: page.pages ?? 0,
        });
      } catch {
        // A failed page keeps the one shown.
      } finally {
        if (mine === latest.current) setIsLoading(false);
      }
    },
    [storeId],
  );

  useFocusedEffect(() => {
    void load(filters);
  }, [load, filters]);

  // Cancels a pending search on unmount, so the timer does not set filters on a screen that is
  // gone.
  useEffect(
    () => () => {
      if (searchTimer.current) clearTimeout(searchTimer.current);
    },
    [],
  );

  const search = useCallback((text: string) => {
    // Each keystroke restarts the wait: typing "pan" with pauses under 300 ms leads to one load,
    // for the full word.
    if (searchTimer.current) clearTimeout(searchTimer.current);
    searchTimer.current = setTimeout(() => {
      searchTimer.current = null;
      // Empty text becomes undefined and is then removed, which clears the search. Page returns to
      // 1 because a narrower result may not have the page being shown.
      setFilters((current) => withoutAbsent({ ...current, search: text === "" ? undefined : text, page: 1 }));
    }, SEARCH_DELAY_MS);
  }, []);

  const goToPage = useCallback((page: number) => setFilters((current) => ({ ...current, page })), []);

  // page comes after part in the spread, so a page passed in part is overridden; goToPage is the
  // way to move. Passing undefined or null for a member removes that filter.
  const applyFilters = useCallback(
    (part: Partial<ProductListFilters>) =>
      setFilters((current) => withoutAbsent({ ...current, ...part, page: 1 })),
    [],
  );

  // The ref lets refresh read the newest filters without depending on them, so its identity
  // changes only when load does, that is, with the store.
  const filtersRef = useRef(filters);
  filtersRef.current = filters;
  const refresh = useCallback(() => void load(filtersRef.current), [load]);

  return { products, pagination, isLoading, filters, storeId, search, goToPage, refresh, applyFilters };
}
