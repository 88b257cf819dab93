import type { Product } from "../../catalog/catalogRecords.ts";
import { getProducts } from "../../catalog/productsApi.ts";
import type { LocalDbTx } from "../../localdb/core.ts";
import { findAllByCode } from "../../localdb/replicaProducts.ts";
import type { CatalogSource } from "./useSellCatalog.ts";

export const SCAN_SEARCH_PAGE = 50;

export interface ScanContext {
  source: CatalogSource;
  db: LocalDbTx | null;
  storeId: string | null;
  /** The products on screen, looked through first from the service. */
  loaded: readonly Product[];
}

const matches = (code: string) => (product: Product) =>
  product.show_in_pos !== false && (product.barcode === code || product.sku === code);

/**
 * The products a scanned code names: on the device its own code, else a variant's (whose product is
 * given); from the service only a product's own code. Several when old data gave one code to more than
 * one product; none when nothing matches or the read fails.
 */
export async function lookUpScan(
  buffer: string,
  { source, db, storeId, loaded }: ScanContext,
): Promise<Product[]> {
  const code = buffer.trim();
  if (code === "" || !storeId) return [];
  try {
    if (source === "local") return db ? await findAllByCode(db, storeId, code) : [];
    if (source !== "api") return [];
    const shown = loaded.filter(matches(code));
    if (shown.length > 0) return shown;
    const page = await getProducts(storeId, { search: code, per_page: SCAN_SEARCH_PAGE });
    return page.items.filter(matches(code));
  } catch {
    return [];
  }
}
