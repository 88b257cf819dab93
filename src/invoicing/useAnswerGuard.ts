import { useCallback, useEffect, useRef } from "react";

/**
 * Tells whether an answer asked for under `storeId` may still be shown: the screen is still there and
 * its store has not changed since. Answers that fail the check are dropped without a toast.
 */
export function useAnswerGuard(
  storeId: string | null | undefined,
): (askedFor: string | null | undefined) => boolean {
  const live = useRef({ mounted: true, storeId });
  live.current.storeId = storeId;
  useEffect(() => {
    live.current.mounted = true;
    return () => {
      live.current.mounted = false;
    };
  }, []);
  return useCallback((askedFor) => live.current.mounted && live.current.storeId === askedFor, []);
}
