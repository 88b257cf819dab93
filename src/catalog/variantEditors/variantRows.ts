import type { AttributeDefinition, ProductVariant, VariantGroup } from "../catalogRecords.ts";
import { NOT_A_NUMBER, typedFigure } from "../productForm/productFormState.ts";

/** One variant as the matrix editor holds it: the numbers as typed. */
export interface VariantRow {
  localId: string;
  variantId: string | null;
  /** Variant group id to the chosen option id. */
  options: Readonly<Record<string, string>>;
  sku: string;
  barcode: string;
  price: string;
  costPrice: string;
  stock: string;
  minStock: string;
  /** The stock text as loaded or last saved: a save sends the stock only when it differs. */
  savedStock: string;
}

/** A generating definition and the group the service made from it. */
export interface VariantDimension {
  definition: AttributeDefinition;
  group: VariantGroup;
}

const textOf = (value: number | string | null | undefined): string =>
  value === null || value === undefined ? "" : String(value);

export function rowOfVariant(variant: ProductVariant): VariantRow {
  const options: Record<string, string> = {};
  for (const value of variant.combination_values ?? [])
    options[value.variant_group_id] = value.variant_option_id;
  const stock = textOf(variant.stock);
  return {
    localId: `v_${variant.id}`,
    variantId: variant.id,
    options,
    sku: variant.sku ?? "",
    barcode: variant.barcode ?? "",
    price: textOf(variant.price),
    costPrice: textOf(variant.cost_price),
    stock,
    minStock: textOf(variant.min_stock),
    savedStock: stock,
  };
}

const newLocalId = () => `r${Date.now()}_${Math.random().toString(36).slice(2, 8).padEnd(6, "0")}`;

/** An unsaved row: the default price unless it is 0, the default cost when there is one. */
export function newRow(defaultPrice: number, defaultCost: number | null): VariantRow {
  return {
    localId: newLocalId(),
    variantId: null,
    options: {},
    sku: "",
    barcode: "",
    price: defaultPrice !== 0 ? String(defaultPrice) : "",
    costPrice: defaultCost === null ? "" : String(defaultCost),
    stock: "",
    minStock: "",
    savedStock: "",
  };
}

/** The definitions in their order with their linked group (a later group naming the same one wins). */
export function dimensionsOf(
  definitions: readonly AttributeDefinition[],
  groups: readonly VariantGroup[],
): { dimensions: VariantDimension[]; unsynced: AttributeDefinition[] } {
  const byDefinition = new Map<string, VariantGroup>();
  for (const group of groups) {
    if (group.attribute_definition_id) byDefinition.set(group.attribute_definition_id, group);
  }
  const dimensions: VariantDimension[] = [];
  const unsynced: AttributeDefinition[] = [];
  for (const definition of definitions) {
    const group = byDefinition.get(definition.id);
    if (group) dimensions.push({ definition, group });
    else unsynced.push(definition);
  }
  return { dimensions, unsynced };
}

export function unsyncedWarning(unsynced: readonly AttributeDefinition[]): string | null {
  if (unsynced.length === 0) return null;
  return `Atributo sin sincronizar: ${unsynced.map((d) => d.name).join(", ")}. Edítalo y guarda otra vez.`;
}

export function rowSummary(row: VariantRow, dimensions: readonly VariantDimension[], number: number): string {
  const parts = dimensions.flatMap(({ definition, group }) => {
    const option = group.options.find((o) => o.id === row.options[group.id]);
    return option ? [`${definition.name}: ${option.name}`] : [];
  });
  return parts.length > 0 ? parts.join(" · ") : `Variante ${number}`;
}

/** The first problem that keeps a row from being saved, or null. */
export function rowProblem(row: VariantRow, dimensions: readonly VariantDimension[]): string | null {
  for (const { definition, group } of dimensions) {
    if (!row.options[group.id]) return `Selecciona un valor para ${definition.name}`;
  }
  if (row.price.trim() === "" || typedFigure(row.price) === null) return "Ingresa un precio válido";
  if (
    [row.costPrice, row.stock, row.minStock].some((text) => text.trim() !== "" && typedFigure(text) === null)
  )
    return NOT_A_NUMBER;
  return null;
}

/** Empty gives `empty`; a text that does not read as a number gives null (the service decides). */
const amountOf = (text: string, empty: number | null): number | null =>
  text.trim() === "" ? empty : typedFigure(text);

const orNull = (text: string): string | null => (text === "" ? null : text);

/**
 * What saving the row sends. A new row sends everything; a saved one leaves out the hidden cost and
 * minimum, and the stock unless it was typed, so that values changed elsewhere are not overwritten.
 */
export function rowBody(row: VariantRow): Record<string, unknown> {
  const shown = { sku: orNull(row.sku), barcode: orNull(row.barcode), price: typedFigure(row.price) };
  if (row.variantId === null) {
    return {
      options: row.options,
      ...shown,
      cost_price: amountOf(row.costPrice, null),
      stock: amountOf(row.stock, 0),
      min_stock: amountOf(row.minStock, 0),
    };
  }
  return row.stock === row.savedStock ? shown : { ...shown, stock: amountOf(row.stock, 0) };
}

/** The name a simple variant is listed under. */
export function variantLabel(variant: ProductVariant): string {
  if (variant.variant_option?.name) return variant.variant_option.name;
  const names = (variant.combination_values ?? []).map((v) => v.option_name).filter((name) => name !== "");
  if (names.length > 0) return names.join(" / ");
  return variant.sku ?? "";
}

/** The group a simple variant's option goes in: the first not made from a definition. */
export const plainGroupOf = (groups: readonly VariantGroup[]): VariantGroup | undefined =>
  groups.find((group) => !group.attribute_definition_id);
