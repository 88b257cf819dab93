import type { ProductVariant, VariantMatrix } from "../catalog/catalogRecords.ts";

/** A variant's name from its combination: "Rojo · M"; "" when nothing carries a name. */
export function formatVariantLabel(variant: ProductVariant | null | undefined): string {
  if (!variant) return "";
  const values = variant.combination_values ?? [];
  if (values.length > 0)
    return values
      .map((value) => value.option_name)
      .filter((name) => typeof name === "string" && name !== "")
      .join(" · ");
  return variant.variant_option?.name || variant.sku || "";
}

const optionIn = (variant: ProductVariant, groupId: string): string | undefined =>
  (variant.combination_values ?? []).find((value) => value.variant_group_id === groupId)?.variant_option_id;

/** Dimension by dimension by the options' positions; a missing or unknown option goes last; ties keep the matrix order. */
export function orderVariants(matrix: VariantMatrix): ProductVariant[] {
  if (matrix.dimensions.length === 0) return [...matrix.variants];
  const keyed = matrix.variants.map((variant, index) => ({
    variant,
    index,
    key: matrix.dimensions.map((dimension) => {
      const optionId = optionIn(variant, dimension.variant_group_id);
      const position = dimension.options.findIndex((option) => option.id === optionId);
      return position < 0 ? dimension.options.length : position;
    }),
  }));
  keyed.sort((a, b) => {
    for (let i = 0; i < a.key.length; i += 1) {
      const difference = (a.key[i] ?? 0) - (b.key[i] ?? 0);
      if (difference !== 0) return difference;
    }
    return a.index - b.index;
  });
  return keyed.map((entry) => entry.variant);
}

/** The option a variant has in each dimension of the matrix, by group id. */
export type DimensionNotes = Readonly<Record<string, string>>;

export function notesOf(matrix: VariantMatrix, variant: ProductVariant): DimensionNotes {
  const notes: Record<string, string> = {};
  for (const dimension of matrix.dimensions) {
    const optionId = optionIn(variant, dimension.variant_group_id);
    if (optionId !== undefined) notes[dimension.variant_group_id] = optionId;
  }
  return notes;
}

/** With every dimension noted, the first variant in matrix order holding all the noted options; else none. */
export function matchedVariant(matrix: VariantMatrix, notes: DimensionNotes): ProductVariant | null {
  const ids = matrix.dimensions.map((dimension) => dimension.variant_group_id);
  if (ids.length === 0 || ids.some((id) => notes[id] === undefined)) return null;
  return matrix.variants.find((variant) => ids.every((id) => optionIn(variant, id) === notes[id])) ?? null;
}
