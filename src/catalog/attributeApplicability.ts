import type { ApplicableCategoryIds, ApplicableTypes, AttributeDefinition } from "./catalogRecords.ts";

// The service's stored value is taken as it comes: an entry of another kind simply never matches.
function listIn<T>(value: unknown, member: "types" | "ids"): readonly T[] {
  if (Array.isArray(value)) return value;
  if (typeof value === "object" && value !== null) {
    const inner = (value as Record<string, unknown>)[member];
    if (Array.isArray(inner)) return inner;
  }
  return [];
}

/** Null, a list, or `{types: list}`; anything else sets no restriction. */
export const extractApplicableTypes = (value: ApplicableTypes | undefined): readonly number[] =>
  listIn<number>(value, "types");

export const extractApplicableCategoryIds = (value: ApplicableCategoryIds | undefined): readonly string[] =>
  listIn<string>(value, "ids");

type Scoped = Pick<AttributeDefinition, "applicable_product_types" | "applicable_category_ids">;

/** Compared exactly: the number 1 and the text "1" differ. */
export function isApplicableToProductType(definition: Scoped, typeId: number): boolean {
  const types = extractApplicableTypes(definition.applicable_product_types);
  return types.length === 0 || types.includes(typeId);
}

/** A product without a category gets only the definitions without a category list. */
export function isApplicableToCategory(definition: Scoped, categoryId: string | null | undefined): boolean {
  const ids = extractApplicableCategoryIds(definition.applicable_category_ids);
  if (ids.length === 0) return true;
  return categoryId !== null && categoryId !== undefined && ids.includes(categoryId);
}

export interface DefinitionsByRole<D> {
  descriptive: D[];
  variantGenerators: D[];
}

/** The active definitions that apply, in the given order, parted by whether they generate variants. */
export function splitDefinitionsByVariantRole<D extends AttributeDefinition>(
  definitions: readonly D[],
  typeId: number,
  categoryId: string | null | undefined,
): DefinitionsByRole<D> {
  const applying = definitions.filter(
    (d) =>
      d.is_active === true && isApplicableToProductType(d, typeId) && isApplicableToCategory(d, categoryId),
  );
  return {
    descriptive: applying.filter((d) => d.generates_variants !== true),
    variantGenerators: applying.filter((d) => d.generates_variants === true),
  };
}
