import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { getItemAsync, setItemAsync } from "../session/secureItems.ts";
import { isThemeId, normalColors, paletteOf, type ThemeColors, type ThemeId } from "./palettes.ts";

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
  const [theme, setTheme] = useState<ThemeId>("normal");
  // A choice made while the stored theme is still loading must not be overturned by it.
  const chosen = useRef(false);

  useEffect(() => {
    let active = true;
    getItemAsync(THEME_ITEM).then((stored) => {
      if (active && !chosen.current && isThemeId(stored)) setTheme(stored);
    });
    return () => {
      active = false;
    };
  }, []);

  const setThemeName = useCallback((id: ThemeId) => {
    if (!isThemeId(id)) return;
    chosen.current = true;
    setTheme(id);
    void setItemAsync(THEME_ITEM, id);
  }, []);

  const value = useMemo(() => ({ colors: paletteOf(theme), theme, setThemeName }), [theme, setThemeName]);
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeState {
  return useContext(ThemeContext);
}
