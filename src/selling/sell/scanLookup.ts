import type { Product } from "../../catalog/catalogRecords.ts";
import { getProducts } from "../../catalog/productsApi.ts";
import type { LocalDbTx } from "../../localdb/core.ts";
import { findByCode } from "../../localdb/replicaProducts.ts";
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
 * The product a scanned code names: on the device its own code, else a variant's (whose product is
 * given); from the service only a product's own code. Null when nothing matches or the read fails.
 */
export async function lookUpScan(
  buffer: string,
  { source, db, storeId, loaded }: ScanContext,
): Promise<Product | null> {
  const code = buffer.trim();
  if (code === "" || !storeId) return null;
  try {
    if (source === "local") return db ? await findByCode(db, storeId, code) : null;
    if (source !== "api") return null;
    const shown = loaded.find(matches(code));
    if (shown) return shown;
    const page = await getProducts(storeId, { search: code, per_page: SCAN_SEARCH_PAGE });
    return page.items.find(matches(code)) ?? null;
  } catch {
    return null;
  }
}
