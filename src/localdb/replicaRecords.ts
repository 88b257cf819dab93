// The catalogue records the replica reads give back, in the shapes of the catalogue API, so that the
// sell screens read the service and the replica the same way.

export interface ProductUnit {
  id: number;
  code: string;
  name: string;
  symbol: string;
  category: "weight" | "volume" | "unit";
  decimals: number;
}

export interface ProductImage {
  id: string;
  product_id: string;
  image_url: string;
  is_primary: boolean;
  sort_order: number;
}

export interface ReplicaProduct {
  id: string;
  store_id: string;
  category_id: string | null;
  subcategory_id: string | null;
  brand_id: string | null;
  product_type_id: number;
  name: string;
  description: string | null;
  sku: string | null;
  barcode: string | null;
  base_price: number;
  /** The replica's stock less what the device sold and the service has not confirmed. */
  stock: number;
  min_stock: number;
  has_variants: boolean;
  has_supplies: boolean;
  has_modifiers: boolean;
  is_active: boolean;
  show_in_pos: boolean;
  show_in_kiosk: false;
  can_return_to_inventory: boolean;
  sort_order: number;
  is_favorite: boolean;
  station_id: string | null;
  created_at: string;
  is_bulk: boolean;
  unit_id: number | null;
  bulk_min_quantity: number | null;
  bulk_step: number | null;
  ubicacion: string | null;
  unit: ProductUnit | null;
  images: ProductImage[];
}

/** What a sell card and a list row show of a product; the whole product is read when it is chosen. */
export type ReplicaProductCard = Pick<
  ReplicaProduct,
  "id" | "name" | "barcode" | "base_price" | "stock" | "is_bulk" | "is_favorite" | "images"
>;

/** What categories and subcategories share. */
export interface CatalogEntry {
  id: string;
  store_id: string;
  name: string;
  description: string | null;
  image_url: string | null;
  sort_order: number;
  is_active: boolean;
  show_in_kiosk: false;
}

export interface ReplicaSubcategory extends CatalogEntry {
  category_id: string;
}

export interface ReplicaCategory extends CatalogEntry {
  brand_id: string | null;
  created_at: string;
  subcategories: ReplicaSubcategory[];
}

export interface ReplicaComboItem {
  id: string;
  combo_id: string;
  product_id: string;
  product_name: string | null;
  product_has_variants: boolean;
  quantity: number;
  allows_variant_choice: boolean;
  allows_modifier_choice: boolean;
}

export interface ReplicaCombo {
  id: string;
  store_id: string;
  name: string;
  description: string | null;
  price: number;
  image_url: string | null;
  is_active: boolean;
  is_favorite: boolean;
  show_in_kiosk: false;
  station_id: string | null;
  created_at: string;
  items: ReplicaComboItem[];
}

/** What a sell card shows of a combo, with what its cart line keeps of the items. */
export type ReplicaComboCard = Pick<
  ReplicaCombo,
  "id" | "name" | "price" | "image_url" | "is_active" | "is_favorite" | "station_id"
> & {
  items: Pick<ReplicaComboItem, "product_id" | "product_name" | "quantity">[];
};

export interface VariantOptionRef {
  id: string;
  variant_group_id: string;
  name: string;
  sort_order: number;
}

export interface CombinationValue {
  variant_group_id: string;
  variant_option_id: string;
  group_name: string | null;
  option_name: string | null;
}

export interface ReplicaVariant {
  id: string;
  product_id: string;
  variant_option_id: string | null;
  sku: string | null;
  barcode: string | null;
  price: number;
  stock: number;
  min_stock: number;
  can_return_to_inventory: boolean;
  is_active: boolean;
  variant_option: VariantOptionRef | null;
  combination_values: CombinationValue[];
}

export interface VariantDimension {
  variant_group_id: string;
  group_name: string;
  options: VariantOptionRef[];
}

export interface ReplicaVariantMatrix {
  product_id: string;
  dimensions: VariantDimension[];
  variants: ReplicaVariant[];
}

export interface ReplicaModifierOption {
  id: string;
  modifier_group_id: string;
  name: string;
  extra_price: number;
  is_active: boolean;
  sort_order: number;
}

export interface ReplicaModifierGroup {
  id: string;
  store_id: string;
  name: string;
  selection_type: string;
  min_selections: number;
  max_selections: number | null;
  is_required: boolean;
  options: ReplicaModifierOption[];
}

export interface ReplicaSupply {
  id: string;
  store_id: string;
  name: string;
  unit: string | null;
  cost_per_unit: 0;
  min_stock: 0;
  current_stock: 0;
  is_perishable: false;
  can_return_to_inventory: true;
  is_active: boolean;
}

export interface ReplicaRecipeEntry {
  id: string;
  product_id: string;
  supply_id: string;
  quantity: number;
  unit: string | null;
  is_optional: boolean;
  is_default: boolean;
  supply: ReplicaSupply;
}
