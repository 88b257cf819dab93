/*
 * Shares the chosen theme, its palette and a setter with the components below ThemeProvider. It
 * starts at "normal" and switches once a valid stored id is read.
 */
import { createContext, type ReactNode, useContext, useMemo } from "react";
import { isThemeId, normalColors, paletteOf, type ThemeColors, type ThemeId } from "./palettes.ts";
import { useStoredChoice } from "./storedChoice.ts";

export const THEME_ITEM = "app_theme";

export interface ThemeState {
  colors: ThemeColors;
  theme: ThemeId;
  setThemeName(id: ThemeId): void;
}

const ThemeContext = createContext<ThemeState>({
  colors: normalColors,
  theme: "normal",
  setThemeName: () => undefined,
});

export function ThemeProvider({ children }: { children: ReactNode }) {
  const [theme, setThemeName] = useStoredChoice(THEME_ITEM, isThemeId, "normal");

  // Keeps its identity while the theme is unchanged, so a re-render of the provider alone does not
  // re-render the context's readers.
  const value = useMemo(() => ({ colors: paletteOf(theme), theme, setThemeName }), [theme, setThemeName]);
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeState {
  return useContext(ThemeContext);
}
