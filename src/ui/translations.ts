/*
 * Picks the dictionary for a locale code, with a guard that narrows unknown values to the
 * supported codes.
 */
import { en } from "./dictionaryEn.ts";
import { es, type Translations } from "./dictionaryEs.ts";

export type LocaleCode = "es" | "en";

export function isLocaleCode(value: unknown): value is LocaleCode {
  return value === "es" || value === "en";
}

export function getTranslations(code: LocaleCode): Translations {
  return code === "en" ? en : es;
}
