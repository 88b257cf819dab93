import type { Store } from "../session/storesApi.ts";
import type { LocaleCode } from "../ui/translations.ts";

/** A store's name without the organisation's name in front: "Abarrotes Luna - Centro" gives "Centro". */
export function shortStoreName(name: string, organizationName: string | null | undefined): string {
  const org = organizationName ?? "";
  if (org === "" || name === org) return name;
  if (name.startsWith(`${org} - `)) return name.slice(org.length + 3);
  if (name.startsWith(`${org} `)) return name.slice(org.length + 1);
  return name;
}

/** Accents off, lower case, no spaces around: "  Querétaro " gives "queretaro". */
export function foldText(text: string): string {
  return text
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .trim();
}

/** "City, State", the city alone, or nothing without a city. */
export function storePlace(store: Store): string | null {
  if (!store.city) return null;
  return store.state ? `${store.city}, ${store.state}` : store.city;
}

function searchTextOf(store: Store, organizationName: string | null | undefined): string {
  return [shortStoreName(store.name, organizationName), store.name, store.city, store.state]
    .filter((part): part is string => typeof part === "string" && part !== "")
    .join(" ");
}

/** The stores in name order of the language's region, those whose text holds the folded query. */
export function storesToChoose(
  stores: readonly Store[],
  query: string,
  organizationName: string | null | undefined,
  locale: LocaleCode,
): Store[] {
  const collator = new Intl.Collator(locale === "en" ? "en-US" : "es-MX");
  const sorted = [...stores].sort((a, b) => collator.compare(a.name, b.name));
  const folded = foldText(query);
  if (folded === "") return sorted;
  return sorted.filter((store) => foldText(searchTextOf(store, organizationName)).includes(folded));
}
