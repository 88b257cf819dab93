import { useEffect, useRef, useState } from "react";
import type { Brand } from "./catalogRecords.ts";
import { getProducts } from "./productsApi.ts";

/**
 * The number of the store's products of each brand, asked once per brand while the screen stays open:
 * a brand added to the list later is counted when it arrives. A failed count is 0.
 */
export function useBrandCounts(
  brands: readonly Brand[],
  storeId: string | null,
): ReadonlyMap<string, number> {
  const [counts, setCounts] = useState<ReadonlyMap<string, number>>(new Map());
  const asked = useRef(new Set<string>());

  useEffect(() => {
    if (!storeId || brands.length === 0) return;
    for (const brand of brands) {
      if (asked.current.has(brand.id)) continue;
      asked.current.add(brand.id);
      void getProducts(storeId, { brand_id: brand.id, per_page: 1 })
        .then(
          (page) => page.total,
          () => 0,
        )
        .then((count) => setCounts((was) => new Map(was).set(brand.id, count)));
    }
  }, [brands, storeId]);

  return counts;
}
