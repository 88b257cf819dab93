/*
 * Turns a text and filter search into one flat list of pick rows. The product page is read first;
 * the matrix reads then run in parallel, and the rows keep the page's order whichever answer
 * arrives first.
 */
import type { ProductPage, ProductVariant, VariantMatrix } from "../catalog/catalogRecords.ts";
import { type ProductPickRow, pickRowsOf } from "./stockMovement.ts";

export interface ProductFilters {
  brandId: string | null;
  categoryId: string | null;
  supplierId: string | null;
}

export const NO_FILTERS: ProductFilters = { brandId: null, categoryId: null, supplierId: null };

/** The two catalogue reads a search makes. */
export interface SearchApi {
  getProducts(storeId: string, filters: Record<string, string | number>): Promise<ProductPage>;
  getProductVariantMatrix(productId: string): Promise<VariantMatrix>;
}

export const SEARCH_PAGE = 50;

/** One search: a page of products, each with variants expanded through its matrix, all at once. */
export async function searchPickRows(
  api: SearchApi,
  storeId: string,
  text: string,
  filters: ProductFilters,
  pageSize = SEARCH_PAGE,
): Promise<ProductPickRow[]> {
  // Empty text and null filters are left out of the query: a search by brand alone sends only
  // `brand_id` and `per_page`.
  const page = await api.getProducts(storeId, {
    ...(text ? { search: text } : {}),
    ...(filters.brandId ? { brand_id: filters.brandId } : {}),
    ...(filters.categoryId ? { category_id: filters.categoryId } : {}),
    ...(filters.supplierId ? { supplier_id: filters.supplierId } : {}),
    per_page: pageSize,
  });
  const rows = await Promise.all(
    page.items.map(async (product) => {
      if (!product.has_variants) return pickRowsOf(product, null);
      // A failed matrix read becomes null, since one rejection would make `Promise.all` lose the
      // whole page. A failed `getProducts` still rejects the search.
      const variants = await api.getProductVariantMatrix(product.id).then(
        (matrix): ProductVariant[] | null => matrix.variants,
        () => null,
      );
      return pickRowsOf(product, variants);
    }),
  );
  return rows.flat();
}
