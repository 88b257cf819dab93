import { useEffect, useState } from "react";
import { useLocation } from "react-router";
import { useSafeBack } from "../../ui/safeBack.ts";
import type { Product } from "../catalogRecords.ts";
import { useStoredProduct } from "../productRelations.ts";
import { useProductRelationsStore } from "../productRelationsStore.ts";
import { getProductMonthlySales, type MonthlySalesPoint } from "../productsApi.ts";

const NO_MONTHS: MonthlySalesPoint[] = [];

interface Visit {
  /** The first load of the entry, shared by every mount of it while it runs. */
  first: Promise<Product | null>;
  settled: boolean;
  months: Promise<MonthlySalesPoint[]>;
}

// The first load and the year's months of each history entry: coming back to an entry (from the edit
// screen) is the screen regaining focus, which reloads the product without a spinner and keeps the months.
const visits = new Map<string, Visit>();

function openVisit(key: string, productId: string): Visit {
  const first = useProductRelationsStore.getState().loadProduct(productId);
  const visit: Visit = {
    first,
    settled: false,
    months: first.then((loaded) =>
      loaded?.store_id
        ? getProductMonthlySales(loaded.store_id, productId, new Date().getFullYear()).catch(() => NO_MONTHS)
        : NO_MONTHS,
    ),
  };
  void first.then((loaded) => {
    // An entry that could not be read opens afresh if it is ever shown again.
    if (loaded === null) visits.delete(key);
    else visit.settled = true;
  });
  visits.set(key, visit);
  return visit;
}

export interface ProductDetailLoad {
  product: Product | undefined;
  /** The first load of this opening runs, or nothing is stored under the id yet. */
  loading: boolean;
  months: MonthlySalesPoint[];
}

/** Loads the product on opening and on each return to the screen; a product that cannot be read leaves. */
export function useProductDetailLoad(productId: string): ProductDetailLoad {
  const { key } = useLocation();
  const visitKey = `${key}\n${productId}`;
  const product = useStoredProduct(productId);
  const [opening, setOpening] = useState(() => visits.get(visitKey)?.settled !== true);
  const [months, setMonths] = useState<MonthlySalesPoint[]>(NO_MONTHS);
  const safeBack = useSafeBack();

  // biome-ignore lint/correctness/useExhaustiveDependencies: the visit key names the entry and the id
  useEffect(() => {
    let active = true;
    const visit = visits.get(visitKey) ?? openVisit(visitKey, productId);
    const returning = visit.settled;
    setOpening(!returning);
    const load = returning ? useProductRelationsStore.getState().loadProduct(productId) : visit.first;
    void load.then((loaded) => {
      if (!active) return;
      setOpening(false);
      // A failed reload on a return keeps the record shown; a failed opening leaves.
      if (loaded === null && !returning) safeBack();
    });
    void visit.months.then((list) => active && setMonths(list));
    return () => {
      active = false;
    };
  }, [visitKey]);

  return { product, loading: opening || product === undefined, months };
}
