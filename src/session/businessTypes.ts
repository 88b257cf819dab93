import type { Translations } from "../ui/dictionaryEs.ts";

/** The icon of each business type of the service, by id. */
export const BUSINESS_TYPE_ICONS: Readonly<Record<string, string>> = {
  1: "restaurant-outline",
  2: "cafe-outline",
  3: "bread-slice-outline",
  4: "beer-outline",
  5: "fast-food-outline",
  6: "pizza-outline",
  7: "car-outline",
  8: "basket-outline",
  9: "shirt-outline",
  10: "medkit-outline",
  11: "document-outline",
  12: "hammer-outline",
  13: "cut-outline",
  14: "cut-outline",
  15: "build-outline",
  16: "barbell-outline",
  17: "water-outline",
  18: "paw-outline",
  19: "ellipsis-horizontal-outline",
};

/** The type's own icon, else the table's for its id, else a briefcase. */
export function businessTypeIcon(id: string | number, icon?: unknown): string {
  if (typeof icon === "string" && icon !== "") return icon;
  return BUSINESS_TYPE_ICONS[String(id)] ?? "briefcase-outline";
}

const FIXED_NAMES = [
  "Taquería",
  "Pizzería",
  "Food Truck",
  "Abarrotes",
  "Tienda de Ropa",
  "Farmacia",
  "Papelería",
  "Ferretería",
  "Estética / Salón",
  "Barbería",
  "Taller Mecánico",
  "Gimnasio",
  "Lavandería",
  "Veterinaria",
  "Otro",
];

/** The 19 types the web sign-up offers when the service gives none; the first four are translated. */
export function builtInBusinessTypes(t: Translations): { id: number; name: string }[] {
  const translated = [t.businessRestaurant, t.businessCafe, t.businessBakery, t.businessBar];
  return [...translated, ...FIXED_NAMES].map((name, index) => ({ id: index + 1, name }));
}
