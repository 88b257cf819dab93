/*
 * Shares the chosen language and its texts with the components below one provider. The stored
 * choice supplies a checked code, the code selects the translations, and `useLocale` hands both
 * out with the setter.
 */
import { createContext, type ReactNode, useContext, useMemo } from "react";
import type { Translations } from "./dictionaryEs.ts";
import { useStoredChoice } from "./storedChoice.ts";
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
  const [locale, setLocale] = useStoredChoice(LOCALE_ITEM, isLocaleCode, "es");

  // Kept until the code or setter changes, so a rerender of the provider alone does not rerender
  // every reader.
  const value = useMemo(() => ({ locale, setLocale, t: getTranslations(locale) }), [locale, setLocale]);
  return <LocaleContext.Provider value={value}>{children}</LocaleContext.Provider>;
}

export function useLocale(): LocaleState {
  return useContext(LocaleContext);
}
