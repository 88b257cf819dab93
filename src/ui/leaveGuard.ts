import { useCallback, useEffect, useRef } from "react";
import { useBlocker } from "react-router";
import { showAlert } from "./alertQueue.ts";
import { useIsScreenFocused } from "./screenFocus.ts";

export const DISCARD_TITLE = "¿Descartar los cambios?";
export const DISCARD = "Descartar";
export const KEEP_EDITING = "Seguir editando";

/**
 * Asks before the screen is left (the menu, the back button, another section) while it holds unsaved
 * changes; closing the question keeps editing. Gives the screen's own way out: called before the screen
 * moves on after a save, it lets that move pass.
 */
export function useLeaveGuard(unsaved: boolean): () => void {
  const released = useRef(false);
  // A covered screen keeps its changes: the moves of the screens over it are none of its business.
  const focused = useIsScreenFocused();
  const guarding = unsaved && focused;
  const blocker = useBlocker(
    ({ currentLocation, nextLocation }) =>
      guarding && !released.current && currentLocation.pathname !== nextLocation.pathname,
  );

  useEffect(() => {
    if (blocker.state !== "blocked") return;
    showAlert(
      DISCARD_TITLE,
      undefined,
      [
        { text: KEEP_EDITING, style: "cancel", onPress: blocker.reset },
        { text: DISCARD, style: "destructive", onPress: blocker.proceed },
      ],
      { onDismiss: blocker.reset },
    );
  }, [blocker]);

  return useCallback(() => {
    released.current = true;
  }, []);
}
