import type { Supply } from "../supplyRecords.ts";
import { getBaseUnit } from "../unitTypes.ts";

/** The twelve fields a supply form holds and sends. */
export interface SupplyForm {
  name: string;
  category_id: string | null;
  brand_id: string | null;
  unit: string | null;
  unit_type: string | null;
  cost_per_unit: number;
  min_stock: number;
  max_stock: number | null;
  current_stock: number;
  description: string | null;
  is_perishable: boolean;
  can_return_to_inventory: boolean;
}

export const NEW_SUPPLY_FORM: SupplyForm = {
  name: "",
  category_id: null,
  brand_id: null,
  unit: null,
  unit_type: null,
  cost_per_unit: 0,
  min_stock: 0,
  max_stock: null,
  current_stock: 0,
  description: null,
  is_perishable: false,
  can_return_to_inventory: true,
};

export const formOfSupply = (supply: Supply): SupplyForm => ({
  name: supply.name,
  category_id: supply.category_id || null,
  brand_id: supply.brand_id || null,
  unit: supply.unit,
  unit_type: supply.unit_type,
  cost_per_unit: supply.cost_per_unit,
  min_stock: supply.min_stock,
  max_stock: supply.max_stock,
  current_stock: supply.current_stock,
  description: supply.description,
  is_perishable: supply.is_perishable,
  can_return_to_inventory: supply.can_return_to_inventory,
});

/** A family brings its base unit with it. */
export const withUnitType = (form: SupplyForm, unitType: string): SupplyForm => ({
  ...form,
  unit_type: unitType,
  unit: getBaseUnit(unitType),
});

/** The body of an edit. The stock goes only in warehouse mode, and only when it was changed here,
 * so that entries and transfers recorded meanwhile are not written over. */
export function updateBody(form: SupplyForm, loadedStock: number, warehouse: boolean): Partial<SupplyForm> {
  const { current_stock, ...rest } = form;
  return warehouse && current_stock !== loadedStock ? { ...rest, current_stock } : rest;
}
