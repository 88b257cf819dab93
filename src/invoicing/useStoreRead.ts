import { useRef, useState } from "react";
import { useFocusedEffect, useIsScreenFocused } from "../ui/screenFocus.ts";

export interface StoreRead<T> {
  loading: boolean;
  data: T;
}

/**
 * Reads from the service once the store is known and while `enabled`, each time the screen gains focus
 * and again whenever either changes. A failure holds `onFailure`; an answer that comes after
 * the screen lost its focus or the store changed is dropped. Without a store nothing is asked and it stays loading.
 */
export function useStoreRead<T>(
  storeId: string | null | undefined,
  read: (storeId: string) => Promise<T>,
  onFailure: T,
  enabled = true,
): StoreRead<T> {
  const [state, setState] = useState<StoreRead<T>>({ loading: true, data: onFailure });
  const reader = useRef({ read, onFailure });
  reader.current = { read, onFailure };
  // A return to the screen is loading from its first drawing, before what the answer decides draws.
  const focused = useIsScreenFocused();
  const [seenFocus, setSeenFocus] = useState(focused);
  if (seenFocus !== focused) {
    setSeenFocus(focused);
    if (focused && storeId && enabled) setState((was) => ({ ...was, loading: true }));
  }

  useFocusedEffect(() => {
    if (!storeId || !enabled) return;
    let current = true;
    setState((was) => ({ ...was, loading: true }));
    const { read: ask, onFailure: fallback } = reader.current;
    ask(storeId).then(
      (data) => {
        if (current) setState({ loading: false, data });
      },
      () => {
        if (current) setState({ loading: false, data: fallback });
      },
    );
    return () => {
      current = false;
    };
  }, [storeId, enabled]);

  return state;
}
