import { useEffect, useRef, useState } from "react";
import type { Supply } from "../supplyRecords.ts";
import {
  type ConsumptionSources,
  computeSupplyConsumption,
  type RecipeCache,
  type SupplyConsumption,
} from "./supplyConsumption.ts";

export interface ConsumptionState extends SupplyConsumption {
  loading: boolean;
}

const NONE: SupplyConsumption = { consumed: new Map(), complete: true };

/**
 * The store's consumption for the period, worked out again whenever the store, the period or the
 * supply list changes; only the newest run publishes. The recipe cache lives as long as the screen.
 */
export function useSupplyConsumption(
  sources: ConsumptionSources,
  enabled: boolean,
  storeId: string | null,
  range: { from: string; to: string },
  supplies: readonly Supply[],
): ConsumptionState {
  const cache = useRef<RecipeCache>(new Map());
  const latest = useRef(0);
  const [result, setResult] = useState<SupplyConsumption>(NONE);
  const [loading, setLoading] = useState(false);
  const { from, to } = range;
  const run = enabled && storeId !== null && supplies.length > 0;

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new supply list runs it again
  useEffect(() => {
    if (!run || storeId === null) return;
    const mine = ++latest.current;
    setLoading(true);
    void computeSupplyConsumption(sources, storeId, { from, to }, cache.current).then(
      (answer) => {
        if (mine !== latest.current) return;
        setResult(answer);
        setLoading(false);
      },
      () => {
        if (mine === latest.current) setLoading(false);
      },
    );
  }, [run, sources, storeId, from, to, supplies]);

  return { ...result, loading };
}
