import { useCallback, useEffect, useRef } from "react";
import { useIsScreenFocused } from "../ui/screenFocus.ts";

/**
 * Tells whether an answer asked for under `storeId` may still be shown: the screen is still there and
 * shown, and its store has not changed since. Answers that fail the check are dropped without a toast.
 */
export function useAnswerGuard(
  storeId: string | null | undefined,
): (askedFor: string | null | undefined) => boolean {
  const focused = useIsScreenFocused();
  const live = useRef({ mounted: true, storeId, focused });
  live.current.storeId = storeId;
  live.current.focused = focused;
  useEffect(() => {
    live.current.mounted = true;
    return () => {
      live.current.mounted = false;
    };
  }, []);
  return useCallback(
    (askedFor) => live.current.mounted && live.current.focused && live.current.storeId === askedFor,
    [],
  );
}
