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
import type { Translations } from "./dictionaryEs.ts";
import { getTranslations, isLocaleCode, type LocaleCode } from "./translations.ts";

export type { LocaleCode };

export const LOCALE_ITEM = "app_locale";

export interface LocaleState {
  locale: LocaleCode;
  setLocale(code: LocaleCode): void;
  t: Translations;
}

const LocaleContext = createContext<LocaleState>({
  locale: "es",
  setLocale: () => undefined,
  t: getTranslations("es"),
});

export function LocaleProvider({ children }: { children: ReactNode }) {
  const [locale, setCurrent] = useState<LocaleCode>("es");
  // A choice made while the stored language is still loading must not be overturned by it.
  const chosen = useRef(false);

  useEffect(() => {
    let active = true;
    getItemAsync(LOCALE_ITEM).then((stored) => {
      if (active && !chosen.current && isLocaleCode(stored)) setCurrent(stored);
    });
    return () => {
      active = false;
    };
  }, []);

  const setLocale = useCallback((code: LocaleCode) => {
    if (!isLocaleCode(code)) return;
    chosen.current = true;
    setCurrent(code);
    void setItemAsync(LOCALE_ITEM, code);
  }, []);

  const value = useMemo(() => ({ locale, setLocale, t: getTranslations(locale) }), [locale, setLocale]);
  return <LocaleContext.Provider value={value}>{children}</LocaleContext.Provider>;
}

export function useLocale(): LocaleState {
  return useContext(LocaleContext);
}
