/*
 * Turns the ids that promotions name into product names, and lends the same reader to callers that
 * also need prices. A change of definitions, store or database reads the names again and replaces
 * the whole map.
 */
import { useCallback, useEffect, useState } from "react";
import type { Promotion } from "../../channels/promotion.ts";
import { hintProductIds } from "../../channels/promotionHints.ts";
import type { PromotedProduct } from "../../channels/storePromotionsSheet.tsx";
import type { LocalDbTx } from "../../localdb/core.ts";
import { readProducts } from "./productOptions.ts";

/** Without the device database the names cost one service read each, so only this many are read. */
export const SERVICE_NAME_READS = 80;

export interface PromotionNames {
  /** Product id to name, for the products the buy-and-get promotions name. */
  names: Readonly<Record<string, string>>;
  loadProducts(ids: readonly string[]): Promise<PromotedProduct[]>;
}

export function usePromotionNames(
  definitions: readonly Promotion[],
  db: LocalDbTx | null,
  storeId: string | null,
): PromotionNames {
  const [names, setNames] = useState<Record<string, string>>({});
  const loadProducts = useCallback(
    async (ids: readonly string[]): Promise<PromotedProduct[]> => {
      // Without a store the list is empty, which also empties the names.
      if (!storeId) return [];
      // The cut keeps the first ids in the order given; the replica gets the full list.
      const products = await readProducts(db, storeId, db ? ids : ids.slice(0, SERVICE_NAME_READS));
      return products.map((product) => ({
        id: product.id,
        name: product.name,
        price: Number(product.base_price),
      }));
    },
    [db, storeId],
  );

  // The cleanup marks a read as outdated, so a slow answer for earlier definitions cannot
  // overwrite newer names. A rejected read keeps the names already shown.
  useEffect(() => {
    let alive = true;
    loadProducts(hintProductIds(definitions)).then(
      (products) => {
        if (alive) setNames(Object.fromEntries(products.map((product) => [product.id, product.name])));
      },
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [definitions, loadProducts]);

  return { names, loadProducts };
}
