import type { AttributeValue, Product } from "../catalogRecords.ts";
import type { ProductFormState } from "../productForm/productFormState.ts";

/** The form as the loaded product fills it; absent values become what the form shows for none. */
export function formStateOf(product: Product): ProductFormState {
  return {
    name: product.name,
    description: product.description ?? null,
    sku: product.sku ?? null,
    barcode: product.barcode ?? null,
    category_id: product.category_id ?? null,
    subcategory_id: product.subcategory_id ?? null,
    brand_id: product.brand_id ?? null,
    base_price: product.base_price ?? 0,
    cost_price: product.cost_price ?? null,
    stock: product.stock ?? 0,
    min_stock: product.min_stock ?? 0,
    max_stock: product.max_stock ?? null,
    expiry_date: product.expiry_date ?? null,
    has_variants: product.has_variants === true,
    has_supplies: product.has_supplies === true,
    has_modifiers: product.has_modifiers === true,
    show_in_pos: product.show_in_pos !== false,
    show_in_kiosk: product.show_in_kiosk !== false,
    can_return_to_inventory: product.can_return_to_inventory === true,
    is_active: product.is_active,
    preparation_time: product.preparation_time ?? null,
    station_id: product.station_id ?? null,
    is_bulk: product.is_bulk ?? false,
    unit_id: product.unit_id ?? null,
    bulk_min_quantity: product.bulk_min_quantity ?? null,
    bulk_step: product.bulk_step ?? null,
    ubicacion: product.ubicacion ?? null,
  };
}

export function attributeMapOf(product: Product): Map<string, AttributeValue> {
  return new Map((product.attributes ?? []).map((value) => [value.attribute_definition_id, value]));
}

// The stock is not among them: it is read-only here, and sending it as loaded would overwrite a
// sale or transfer made on any device since the screen opened.
const SAVED_FIELDS = [
  "name",
  "description",
  "sku",
  "barcode",
  "category_id",
  "subcategory_id",
  "brand_id",
  "base_price",
  "cost_price",
  "min_stock",
  "max_stock",
  "expiry_date",
  "show_in_pos",
  "show_in_kiosk",
  "can_return_to_inventory",
  "is_active",
  "preparation_time",
  "station_id",
  "is_bulk",
  "unit_id",
  "bulk_min_quantity",
  "bulk_step",
  "ubicacion",
] as const satisfies readonly (keyof ProductFormState)[];

/**
 * The update body: every field of the form, changed or not. A field the loaded product lacks is left
 * out unless the user set it, so that a value typed in is never dropped.
 */
export function updateBodyOf(form: ProductFormState, loaded: Product): Record<string, unknown> {
  const shown = formStateOf(loaded);
  const body: Record<string, unknown> = {};
  for (const field of SAVED_FIELDS) {
    if (field in loaded || form[field] !== shown[field]) body[field] = form[field];
  }
  return body;
}
