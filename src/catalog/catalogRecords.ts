/** The catalogue's records as the service sends them. */

/** One product line of a combo. */
export interface ComboItem {
  id: string;
  combo_id: string;
  product_id: string;
  /** Filled in by the service; screens show a placeholder when absent. */
  product_name?: string | null;
  product_has_variants?: boolean;
  /** 1 or more. */
  quantity: number;
  allows_variant_choice: boolean;
  allows_modifier_choice?: boolean;
}

/** Products of one store sold together at a price of their own. */
export interface Combo {
  id: string;
  store_id: string;
  name: string;
  description: string | null;
  /** Pesos, independent of the items' own prices. */
  price: number;
  image_url: string | null;
  is_active: boolean;
  is_favorite: boolean;
  show_in_kiosk: boolean;
  station_id?: string | null;
  created_at?: string | null;
  items: ComboItem[];
}
export type { ModifierGroup, ModifierOption } from "./modifierRecords.ts";
export type { ProductSupply, Supply } from "./supplyRecords.ts";

/** 1 an ordinary product, 3 a combo; an absent type reads 1. */
export const PRODUCT_TYPE_ORDINARY = 1;
export const PRODUCT_TYPE_COMBO = 3;

export const productTypeOf = (record: { product_type_id?: number | null }): number =>
  record.product_type_id ?? PRODUCT_TYPE_ORDINARY;

/** A summary the answers carry beside an id; screens read only its name. */
export interface NamedSummary {
  name: string;
  [field: string]: unknown;
}

export interface ProductImage {
  id: string;
  image_url: string;
  is_primary: boolean;
  product_id?: string;
  sort_order?: number;
}

export interface AttributeValue {
  attribute_definition_id: string;
  value_text?: string | null;
  value_number?: number | null;
  value_boolean?: boolean | null;
  value_date?: string | null;
}

export interface UnitOfMeasure {
  id: number;
  code: string;
  name: string;
  symbol: string;
  /** Units of one category are interchangeable; mass is "weight". */
  category: string;
  /** Decimals a quantity is entered and shown with; 3 when absent. */
  decimals?: number;
}

export interface Product {
  id: string;
  store_id: string;
  name: string;
  description: string | null;
  sku: string | null;
  barcode: string | null;
  category_id: string | null;
  subcategory_id?: string | null;
  brand_id?: string | null;
  category?: NamedSummary | null;
  subcategory?: NamedSummary | null;
  brand?: NamedSummary | null;
  product_type_id?: number;
  base_price: number;
  cost_price?: number | null;
  stock: number;
  min_stock?: number | null;
  max_stock?: number | null;
  expiry_date?: string | null;
  has_variants?: boolean;
  has_supplies?: boolean;
  has_modifiers?: boolean;
  show_in_pos?: boolean;
  show_in_kiosk?: boolean;
  can_return_to_inventory?: boolean;
  is_active: boolean;
  is_favorite?: boolean;
  sort_order?: number;
  preparation_time?: number | null;
  station_id?: string | null;
  is_bulk?: boolean;
  unit_id?: number | null;
  unit?: UnitOfMeasure | null;
  bulk_min_quantity?: number | null;
  bulk_step?: number | null;
  ubicacion?: string | null;
  created_at: string;
  attributes?: AttributeValue[];
  images?: ProductImage[];
}

/** The first picture flagged primary, else the first one, else none. */
export function primaryImage(product: { images?: readonly ProductImage[] | null }): ProductImage | null {
  const images = product.images ?? [];
  return images.find((image) => image.is_primary) ?? images[0] ?? null;
}

/** One page of the product list. */
export interface ProductPage {
  items: Product[];
  total: number;
  page: number;
  per_page: number;
  /** 0 or absent when nothing matches. */
  pages?: number | null;
}

export interface ProductListFilters {
  search?: string;
  page?: number;
  per_page?: number;
  category_id?: string;
  subcategory_id?: string;
  brand_id?: string;
  supplier_id?: string;
  is_favorite?: boolean;
}

export interface Subcategory {
  id: string;
  category_id: string;
  store_id: string;
  name: string;
  description?: string | null;
  image_url?: string | null;
  sort_order: number;
  is_active: boolean;
  show_in_kiosk?: boolean;
}

export interface Category {
  id: string;
  store_id: string;
  name: string;
  description?: string | null;
  image_url?: string | null;
  brand_id?: string | null;
  brand?: NamedSummary | null;
  show_in_kiosk?: boolean;
  sort_order: number;
  is_active: boolean;
  /** Absent counts as none. */
  subcategories?: Subcategory[];
}

export interface Brand {
  id: string;
  store_id: string;
  name: string;
  image_url?: string | null;
  is_active: boolean;
  show_in_kiosk?: boolean;
}

/** A list, or the object form the service may store instead. */
export type ApplicableTypes = readonly number[] | { types?: readonly number[] | null } | null;
export type ApplicableCategoryIds = readonly string[] | { ids?: readonly string[] | null } | null;

export interface AttributeDefinition {
  id: string;
  name: string;
  data_type: string;
  options?: { choices?: string[] } | null;
  is_required?: boolean;
  generates_variants?: boolean;
  applicable_product_types?: ApplicableTypes;
  applicable_category_ids?: ApplicableCategoryIds;
  is_active: boolean;
  sort_order?: number;
}

export interface VariantOption {
  id: string;
  variant_group_id: string;
  name: string;
  sort_order: number;
}

export interface VariantGroup {
  id: string;
  name: string;
  /** Absent or empty for groups not made from a definition. */
  attribute_definition_id?: string | null;
  options: VariantOption[];
}

export interface CombinationValue {
  variant_group_id: string;
  variant_option_id: string;
  group_name: string;
  option_name: string;
}

export interface ProductVariant {
  id: string;
  product_id: string;
  variant_option_id?: string | null;
  variant_option?: VariantOption | null;
  combination_values: CombinationValue[];
  sku?: string | null;
  barcode?: string | null;
  price: number;
  cost_price?: number | null;
  stock: number;
  min_stock: number;
  can_return_to_inventory?: boolean;
  is_active: boolean;
}

export interface VariantDimension {
  variant_group_id: string;
  group_name: string;
  options: VariantOption[];
}

export interface VariantMatrix {
  product_id: string;
  dimensions: VariantDimension[];
  variants: ProductVariant[];
}

export type Fields = Readonly<Record<string, unknown>>;

/** The four long calls (bulk import, image generation and enhancement) wait this long. */
export const LONG_CALL_TIMEOUT_MS = 120000;
