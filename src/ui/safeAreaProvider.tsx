import { createContext, type ReactNode, useContext } from "react";
import { type SafeAreaInsets, useSafeAreaInsets } from "./safeArea.ts";

const SafeAreaContext = createContext<SafeAreaInsets>({ top: 0, bottom: 0 });

/** The outermost holder: the window's safe-area insets, read once for the whole frame. */
export function SafeAreaProvider({ children }: { children: ReactNode }) {
  return <SafeAreaContext.Provider value={useSafeAreaInsets()}>{children}</SafeAreaContext.Provider>;
}

export function useWindowInsets(): SafeAreaInsets {
  return useContext(SafeAreaContext);
}
