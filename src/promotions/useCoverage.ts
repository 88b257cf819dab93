import { useEffect, useRef, useState } from "react";
import type { PromotionCoverage } from "../channels/promotion.ts";
import { groupOverrides, type PromotionForm, toInput } from "../channels/promotionForm.ts";
import { previewCoverage } from "../channels/promotionsApi.ts";
import type { EditorTimers } from "./editorTimers.ts";

const PREVIEW_WAIT_MS = 350;

/** What the preview depends on: a change of anything else (name, numbers, schedule) asks nothing. */
function dependencyKey(form: PromotionForm | null, picks: Readonly<Record<string, string>>, storeId: string) {
  if (!form) return "";
  return JSON.stringify([
    form.type,
    form.products.map((product) => [product.id, product.role, product.stores?.length ?? null]),
    form.allStores,
    form.storeIds,
    Object.entries(picks),
    storeId,
  ]);
}

/**
 * Where the promotion as edited would apply, asked 350 ms after the last relevant change; cleared at
 * once when there is nothing to ask about. The form goes unvalidated.
 */
export function useCoverage(
  form: PromotionForm | null,
  picks: Readonly<Record<string, string>>,
  storeId: string,
  storeCount: number,
  timers: EditorTimers,
): PromotionCoverage | null {
  const [coverage, setCoverage] = useState<PromotionCoverage | null>(null);
  const latest = useRef({ form, picks });
  latest.current = { form, picks };
  const turn = useRef(0);
  const key = dependencyKey(form, picks, storeId);
  const idle =
    !form || storeCount <= 1 || form.products.length === 0 || (!form.allStores && form.storeIds.length === 0);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the key stands for the form's relevant fields
  useEffect(() => {
    const mine = ++turn.current;
    if (idle) {
      setCoverage(null);
      return;
    }
    const handle = timers.set(() => {
      const { form: now, picks: chosen } = latest.current;
      if (!now) return;
      const input = toInput(now, storeId, {
        excluded_store_ids: [],
        overrides: groupOverrides(now.products, chosen),
      });
      previewCoverage(input).then(
        (answer) => {
          if (mine === turn.current) setCoverage(answer);
        },
        () => {
          if (mine === turn.current) setCoverage(null);
        },
      );
    }, PREVIEW_WAIT_MS);
    return () => timers.clear(handle);
  }, [key, idle, storeId, timers]);

  return coverage;
}
