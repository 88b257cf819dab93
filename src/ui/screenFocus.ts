import {
  createContext,
  type DependencyList,
  type EffectCallback,
  useContext,
  useEffect,
  useRef,
} from "react";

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
