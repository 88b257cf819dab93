import type { Product, ProductListFilters, ProductPage } from "../catalogRecords.ts";

export const PRINT_PAGE_SIZE = 100;

/** The list's own filters, without its paging. */
export type PrintFilters = Pick<ProductListFilters, "search" | "category_id" | "brand_id" | "supplier_id">;

export function printFiltersOf(filters: ProductListFilters): PrintFilters {
  const { search, category_id, brand_id, supplier_id } = filters;
  return Object.fromEntries(
    Object.entries({ search, category_id, brand_id, supplier_id }).filter(([, value]) => value !== undefined),
  );
}

/** One page of the catalogue store's products for these filters. */
export type PageReader = (query: PrintFilters & { page: number; per_page: number }) => Promise<ProductPage>;

/**
 * Every product the filters match, page 1 first and then the other pages at once, in page order;
 * when any page fails, the page on screen instead.
 */
export async function gatherPrintList(
  readPage: PageReader,
  filters: PrintFilters,
  pageOnScreen: readonly Product[],
): Promise<Product[]> {
  try {
    const first = await readPage({ ...filters, page: 1, per_page: PRINT_PAGE_SIZE });
    const pages = first.pages ?? 0;
    if (pages <= 1) return first.items;
    const later = await Promise.all(
      Array.from({ length: pages - 1 }, (_, index) =>
        readPage({ ...filters, page: index + 2, per_page: PRINT_PAGE_SIZE }),
      ),
    );
    return [first, ...later].flatMap((page) => page.items);
  } catch {
    return [...pageOnScreen];
  }
}
