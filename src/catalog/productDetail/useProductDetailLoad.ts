import { useRef, useState } from "react";
import { useSafeBack } from "../../ui/safeBack.ts";
import { useFocusedEffect } from "../../ui/screenFocus.ts";
import type { Product } from "../catalogRecords.ts";
import { useStoredProduct } from "../productRelations.ts";
import { useProductRelationsStore } from "../productRelationsStore.ts";
import { getProductMonthlySales, type MonthlySalesPoint } from "../productsApi.ts";

const NO_MONTHS: MonthlySalesPoint[] = [];

export interface ProductDetailLoad {
  product: Product | undefined;
  /** The first load of this opening runs, or nothing is stored under the id yet. */
  loading: boolean;
  months: MonthlySalesPoint[];
}

/**
 * Loads the product on opening and on each return to the screen (from the edit screen): a return reloads
 * it without a spinner and keeps the year's months; a product that cannot be read on opening leaves.
 */
export function useProductDetailLoad(productId: string): ProductDetailLoad {
  const product = useStoredProduct(productId);
  // The id whose opening load has been read: later focuses of the same id are returns.
  const opened = useRef<string | null>(null);
  const [opening, setOpening] = useState(true);
  const [months, setMonths] = useState<MonthlySalesPoint[]>(NO_MONTHS);
  const safeBack = useSafeBack();

  useFocusedEffect(() => {
    let active = true;
    const returning = opened.current === productId;
    setOpening(!returning);
    const load = useProductRelationsStore.getState().loadProduct(productId);
    void load.then((loaded) => {
      if (!active) return;
      setOpening(false);
      if (returning) return;
      // A failed reload on a return keeps the record shown; a failed opening leaves.
      if (loaded === null) {
        safeBack();
        return;
      }
      opened.current = productId;
      if (!loaded.store_id) return setMonths(NO_MONTHS);
      void getProductMonthlySales(loaded.store_id, productId, new Date().getFullYear())
        .catch(() => NO_MONTHS)
        // The months outlive a cover: they are read once per opening.
        .then((list) => opened.current === productId && setMonths(list));
    });
    return () => {
      active = false;
    };
  }, [productId]);

  return { product, loading: opening || product === undefined, months };
}
