import { extractApplicableCategoryIds, extractApplicableTypes } from "../attributeApplicability.ts";
import {
  type AttributeDefinition,
  type Category,
  PRODUCT_TYPE_COMBO,
  PRODUCT_TYPE_ORDINARY,
} from "../catalogRecords.ts";

/** The categories chosen, in the order they were chosen, and whether combos are. */
export interface ScopeSelection {
  categoryIds: string[];
  combos: boolean;
}

export const ALL_SCOPE: ScopeSelection = { categoryIds: [], combos: false };

const ALL_CATEGORIES = "Todas las categorías";

/** Active first, then the service's order, then by name. */
export function sortDefinitions(definitions: readonly AttributeDefinition[]): AttributeDefinition[] {
  return [...definitions].sort(
    (a, b) =>
      Number(b.is_active) - Number(a.is_active) ||
      (a.sort_order ?? 0) - (b.sort_order ?? 0) ||
      a.name.localeCompare(b.name),
  );
}

/** "Bebidas · Combos": the known categories in the definition's order, then combos; else all. */
export function scopeLine(definition: AttributeDefinition, categories: readonly Category[]): string {
  const names = new Map(categories.map((category) => [category.id, category.name]));
  const parts = extractApplicableCategoryIds(definition.applicable_category_ids).flatMap((id) => {
    const name = names.get(id);
    return name === undefined ? [] : [name];
  });
  if (extractApplicableTypes(definition.applicable_product_types).includes(PRODUCT_TYPE_COMBO))
    parts.push("Combos");
  return parts.length === 0 ? ALL_CATEGORIES : parts.join(" · ");
}

/** What an edit starts from: the stored categories (known or not) and whether combos are among the types. */
export function selectionOf(definition: AttributeDefinition): ScopeSelection {
  return {
    categoryIds: [...extractApplicableCategoryIds(definition.applicable_category_ids)],
    combos: extractApplicableTypes(definition.applicable_product_types).includes(PRODUCT_TYPE_COMBO),
  };
}

/** The two applicability fields a selection is written as. */
export function scopeFields(selection: ScopeSelection): {
  applicable_product_types: { types: number[] } | null;
  applicable_category_ids: { ids: string[] } | null;
} {
  const categories = selection.categoryIds.length > 0;
  if (!categories && !selection.combos)
    return { applicable_product_types: null, applicable_category_ids: null };
  return {
    applicable_product_types: {
      types: selection.combos ? [PRODUCT_TYPE_ORDINARY, PRODUCT_TYPE_COMBO] : [PRODUCT_TYPE_ORDINARY],
    },
    applicable_category_ids: categories ? { ids: [...selection.categoryIds] } : null,
  };
}

/** The choices with the typed one added once, trimmed; the comparison minds the letter case. */
export function withChoice(choices: readonly string[], typed: string): string[] {
  const choice = typed.trim();
  if (choice === "" || choices.includes(choice)) return [...choices];
  return [...choices, choice];
}

export const toggled = (ids: readonly string[], id: string): string[] =>
  ids.includes(id) ? ids.filter((other) => other !== id) : [...ids, id];
