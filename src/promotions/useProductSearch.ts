import { useEffect, useRef, useState } from "react";
import type { PromotionProductGroup } from "../channels/promotion.ts";
import { searchPromoProducts } from "../channels/promotionsApi.ts";
import type { EditorTimers } from "./editorTimers.ts";

const SEARCH_WAIT_MS = 250;

export interface ProductSearch {
  text: string;
  setText(text: string): void;
  groups: PromotionProductGroup[];
  loading: boolean;
  failed: boolean;
}

/**
 * The picker's search across the stores: 250 ms after opening or the last edit, only while open; an
 * answer overtaken by a later edit or by closing changes nothing. It keeps its state while closed.
 */
export function useProductSearch(open: boolean, storeId: string, timers: EditorTimers): ProductSearch {
  const [text, setText] = useState("");
  const [groups, setGroups] = useState<PromotionProductGroup[]>([]);
  const [loading, setLoading] = useState(false);
  const [failed, setFailed] = useState(false);
  const turn = useRef(0);

  useEffect(() => {
    const mine = ++turn.current;
    if (!open) {
      setLoading(false);
      return;
    }
    setLoading(true);
    const handle = timers.set(() => {
      searchPromoProducts(text, storeId || undefined).then(
        (answer) => {
          if (mine !== turn.current) return;
          setGroups(Array.isArray(answer?.groups) ? answer.groups : []);
          setFailed(false);
          setLoading(false);
        },
        () => {
          if (mine !== turn.current) return;
          setFailed(true);
          setLoading(false);
        },
      );
    }, SEARCH_WAIT_MS);
    return () => timers.clear(handle);
  }, [open, text, storeId, timers]);

  return { text, setText, groups, loading, failed };
}
