/** A raw material of one store, used up by the recipes of its products. */
export interface Supply {
  id: string;
  store_id: string;
  name: string;
  category_id: string | null;
  brand_id: string | null;
  /** A family of `UNIT_TYPES`: "weight", "piece", "length" or "volume". */
  unit_type: string | null;
  /** The unit the stock, the limits and the cost are in. */
  unit: string | null;
  /** Pesos for one `unit`. */
  cost_per_unit: number;
  min_stock: number;
  /** Null is no upper limit. */
  max_stock: number | null;
  current_stock: number;
  description: string | null;
  is_perishable: boolean;
  can_return_to_inventory: boolean;
  is_active: boolean;
}

/** One recipe line: how much of a supply one unit of the product takes. */
export interface ProductSupply {
  id: string;
  product_id: string;
  supply_id: string;
  /** In `unit`. */
  quantity: number;
  /** A unit key of `UNIT_TYPES`; null is the supply's own unit. */
  unit: string | null;
  /** `quantity` in the supply's own unit, as the service computed it. */
  quantity_in_base: number | null;
  cost_per_product: number | null;
  is_optional: boolean;
  is_default: boolean;
  supply: Supply | null;
}
