/*
 * Loads one product's variant matrix from one of two sources and gives both the same shape.
 * Replica rows get their missing names filled in, while service answers are checked for the arrays
 * the callers iterate over. A change of product, database or store restarts the load, and the
 * answer to the earlier one is dropped.
 */
import { useEffect, useState } from "react";
import type { ProductVariant, VariantMatrix } from "../catalog/catalogRecords.ts";
import { getProductVariantMatrix } from "../catalog/variantsApi.ts";
import { useOffline } from "../localdb/offlineContext.tsx";
import { getVariantMatrix } from "../localdb/replicaProductOptions.ts";
import type { ReplicaVariantMatrix } from "../localdb/replicaRecords.ts";

export interface LoadedMatrix {
  loading: boolean;
  matrix: VariantMatrix;
}

const emptyMatrix = (productId: string): VariantMatrix => ({
  product_id: productId,
  dimensions: [],
  variants: [],
});

/** The replica's names may be missing; the picker reads a missing name as empty. */
function fromReplica(matrix: ReplicaVariantMatrix): VariantMatrix {
  return {
    ...matrix,
    variants: matrix.variants.map(
      (variant): ProductVariant => ({
        ...variant,
        combination_values: variant.combination_values.map((value) => ({
          ...value,
          group_name: value.group_name ?? "",
          option_name: value.option_name ?? "",
        })),
      }),
    ),
  };
}

function wellFormed(answer: VariantMatrix, productId: string): VariantMatrix {
  // Without a variants array the whole answer counts as empty; when only the dimensions are
  // missing, the variants are kept and just lose their ordering.
  if (!answer || !Array.isArray(answer.variants)) return emptyMatrix(productId);
  return {
    product_id: productId,
    dimensions: Array.isArray(answer.dimensions) ? answer.dimensions : [],
    variants: answer.variants,
  };
}

/** The product's matrix from the device's replica when offline mode is ready, else from the service; empty on any failure. */
export function useVariantMatrix(productId: string): LoadedMatrix {
  const { enabled, db, device } = useOffline();
  const storeId = device?.storeId ?? null;
  // Null here selects the service; the replica needs offline mode enabled and a device that
  // belongs to a store.
  const localDb = enabled && storeId !== null ? db : null;
  const [state, setState] = useState<LoadedMatrix>(() => ({ loading: true, matrix: emptyMatrix(productId) }));

  useEffect(() => {
    let active = true;
    // Clears the old matrix at once, so the previous product's variants are not offered while the
    // new ones load.
    setState({ loading: true, matrix: emptyMatrix(productId) });
    const load =
      localDb && storeId !== null
        ? getVariantMatrix(localDb, storeId, productId).then(fromReplica)
        : getProductVariantMatrix(productId).then((answer) => wellFormed(answer, productId));
    load.then(
      (matrix) => {
        if (active) setState({ loading: false, matrix });
      },
      () => {
        if (active) setState({ loading: false, matrix: emptyMatrix(productId) });
      },
    );
    return () => {
      active = false;
    };
  }, [productId, localDb, storeId]);

  return state;
}
