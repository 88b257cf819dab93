import type { Product } from "../../catalog/catalogRecords.ts";
import { topSellingFromRecentSales } from "../../localdb/bestSellers.ts";
import type { LocalDbTx } from "../../localdb/core.ts";
import { getMetaJson, setMetaJson } from "../../localdb/meta.ts";
import { getCombosByIds } from "../../localdb/replicaCatalog.ts";
import { getProductsByIds } from "../../localdb/replicaProducts.ts";
import type { ReplicaCombo } from "../../localdb/replicaRecords.ts";
import { PULL_META } from "../../sync/catalogPull.ts";

export interface TrendingItem {
  id: string;
  type: "product" | "combo";
}

/**
 * What the grid and the list show of a product: the replica's card or the service's product. The
 * whole product is read when the card is chosen.
 */
export type SellProduct = Pick<
  Product,
  "id" | "name" | "barcode" | "base_price" | "stock" | "is_bulk" | "is_favorite" | "images"
>;

/** What the grid shows: a product or a combo, keyed by type and id. */
export type GridItem = { type: "product"; item: SellProduct } | { type: "combo"; item: SellCombo };

/** A combo as the sell screen reads it, from the replica or the service. */
export type SellCombo = Pick<
  ReplicaCombo,
  "id" | "name" | "price" | "image_url" | "is_active" | "is_favorite"
> & {
  /** The preparation station of the combo's kitchen lines. */
  station_id?: string | null;
  items: readonly { product_id: string; product_name?: string | null; quantity: number }[];
};

export const gridKey = (entry: GridItem): string => `${entry.type}_${entry.item.id}`;

/** An array whose every element has a text id and the type "product" or "combo"; empty counts. */
export function isTrendingList(value: unknown): value is TrendingItem[] {
  return (
    Array.isArray(value) &&
    value.every(
      (item) =>
        typeof item === "object" &&
        item !== null &&
        typeof (item as { id?: unknown }).id === "string" &&
        ((item as { type?: unknown }).type === "product" || (item as { type?: unknown }).type === "combo"),
    )
  );
}

/** The first instant of the time's month in UTC. */
export function monthStartIso(ms: number): string {
  const at = new Date(ms);
  return new Date(Date.UTC(at.getUTCFullYear(), at.getUTCMonth(), 1)).toISOString();
}

export interface TrendingSource {
  db: LocalDbTx;
  storeId: string;
  online: boolean;
  fetchTrending: (storeId: string) => Promise<unknown>;
  nowMs: number;
}

/**
 * The service's list while online (kept for later, an empty one too); else the kept list when it
 * has items; else the month's best sellers of the device's recent sales.
 */
export async function loadTrending({
  db,
  storeId,
  online,
  fetchTrending,
  nowMs,
}: TrendingSource): Promise<TrendingItem[]> {
  const key = PULL_META.trending(storeId);
  if (online) {
    try {
      const answer = await fetchTrending(storeId);
      if (isTrendingList(answer)) {
        const list = answer.map(({ id, type }) => ({ id, type }));
        await setMetaJson(db, key, list);
        return list;
      }
    } catch {
      // A failed request or write falls back on what the device knows.
    }
  }
  const kept = await getMetaJson(db, key);
  if (isTrendingList(kept) && kept.length > 0) return kept;
  return topSellingFromRecentSales(db, storeId, monthStartIso(nowMs));
}

/** The list's items found active in the replica, in the list's order. */
export async function resolveTrending(
  db: LocalDbTx,
  storeId: string,
  list: readonly TrendingItem[],
): Promise<GridItem[]> {
  const idsOf = (type: TrendingItem["type"]) =>
    list.filter((item) => item.type === type).map((item) => item.id);
  const [products, combos] = await Promise.all([
    getProductsByIds(db, storeId, idsOf("product")),
    getCombosByIds(db, storeId, idsOf("combo")),
  ]);
  const productById = new Map(products.map((product) => [product.id, product]));
  const comboById = new Map(combos.map((combo) => [combo.id, combo]));
  const resolved: GridItem[] = [];
  for (const { id, type } of list) {
    const product = type === "product" ? productById.get(id) : undefined;
    const combo = type === "combo" ? comboById.get(id) : undefined;
    if (product) resolved.push({ type: "product", item: product });
    else if (combo) resolved.push({ type: "combo", item: combo });
  }
  return resolved;
}
