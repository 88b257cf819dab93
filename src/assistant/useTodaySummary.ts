import { useState } from "react";
import { useFocusedEffect } from "../ui/screenFocus.ts";
import { getIASummary, type IaSummary } from "./assistantApi.ts";
import { completeSummary } from "./summaryFormat.ts";

/**
 * Today's summary, read while the screen is shown and again on a store or language change; an answer
 * that comes after the screen was left or the read was replaced is dropped, and a failure keeps the last one.
 */
export function useTodaySummary(storeId: string | null | undefined, locale: string) {
  const [summary, setSummary] = useState<IaSummary | null>(null);
  const [loading, setLoading] = useState(true);

  useFocusedEffect(() => {
    if (!storeId) {
      setLoading(false);
      return;
    }
    let current = true;
    setLoading(true);
    getIASummary(storeId, locale)
      .then((read) => {
        if (current) setSummary(completeSummary(read));
      })
      .catch(() => undefined)
      .finally(() => {
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
  }, [storeId, locale]);

  return { summary, loading };
}
