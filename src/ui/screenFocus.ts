import {
  createContext,
  type DependencyList,
  type EffectCallback,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
} from "react";
import { type ShowAlert, showAlert } from "./alertQueue.ts";

/**
 * Whether the screen around a component is the one shown: false while another screen of a stack
 * covers it (or covers the layout it lives in). Outside any stack a component counts as shown.
 */
export const ScreenFocusContext = createContext(true);

export function useIsScreenFocused(): boolean {
  return useContext(ScreenFocusContext);
}

/**
 * An effect that runs each time the screen gains focus (its first showing included) and again when a
 * dependency changes while it has focus; its cleanup runs when the screen is covered or goes away.
 */
export function useFocusedEffect(effect: EffectCallback, deps: DependencyList): void {
  const focused = useIsScreenFocused();
  // biome-ignore lint/correctness/useExhaustiveDependencies: the caller names the effect's dependencies
  useEffect(() => (focused ? effect() : undefined), [focused, ...deps]);
}

/** Calls `onReturn` each time the screen is shown again after a cover; its opening is no return. */
export function useScreenReturn(onReturn: () => void): void {
  const latest = useRef(onReturn);
  latest.current = onReturn;
  const focuses = useRef(0);
  useFocusedEffect(() => {
    focuses.current += 1;
    if (focuses.current > 1) latest.current();
  }, []);
}

/**
 * What a screen does for its user (a move, a dialog, a toast, a sound) runs at once while the screen is
 * shown; while another covers it, it waits and runs, in order, when the screen is shown again. Work still
 * waiting when the screen goes away is dropped.
 */
export function useWhenShown(): (work: () => void) => void {
  const focused = useIsScreenFocused();
  const shown = useRef(focused);
  const waiting = useRef<(() => void)[]>([]);

  useLayoutEffect(() => {
    shown.current = focused;
  }, [focused]);
  useEffect(() => {
    if (!focused) return;
    const due = waiting.current;
    waiting.current = [];
    for (const work of due) work();
  }, [focused]);
  useEffect(
    () => () => {
      waiting.current = [];
    },
    [],
  );

  return useCallback((work: () => void) => {
    if (shown.current) work();
    else waiting.current.push(work);
  }, []);
}

/**
 * Runs `run` every `ms` while the screen is shown (none while `ms` is null); a cover pauses it, the
 * next showing starts a fresh period, and a change of `deps` starts it again.
 */
export function useFocusedInterval(run: () => void, ms: number | null, deps: DependencyList = []): void {
  const latest = useRef(run);
  latest.current = run;
  useFocusedEffect(() => {
    if (ms === null) return;
    const timer = setInterval(() => latest.current(), ms);
    return () => clearInterval(timer);
  }, [ms, ...deps]);
}

/**
 * The screen's own dialogs, through the kit's queue or the dialog call given (the platform's alert): a
 * dialog a covered screen asks for shows when it is shown again.
 */
export function useScreenAlert(through: ShowAlert = showAlert): ShowAlert {
  const whenShown = useWhenShown();
  return useCallback<ShowAlert>(
    (title, message, buttons, options) => whenShown(() => through(title, message, buttons, options)),
    [whenShown, through],
  );
}
