import type { AttributeValue } from "../catalogRecords.ts";

/** What the product screens hold while a product is entered, and send as its create or update body. */
export interface ProductFormState {
  name: string;
  description: string | null;
  sku: string | null;
  barcode: string | null;
  category_id: string | null;
  subcategory_id: string | null;
  brand_id: string | null;
  product_type_id?: number;
  base_price: number;
  cost_price: number | null;
  stock: number;
  min_stock: number;
  /** Null: no limit. */
  max_stock: number | null;
  expiry_date: string | null;
  has_variants: boolean;
  has_supplies: boolean;
  has_modifiers: boolean;
  show_in_pos: boolean;
  show_in_kiosk: boolean;
  can_return_to_inventory: boolean;
  /** Absent reads as active. */
  is_active?: boolean;
  /** Whole minutes. */
  preparation_time: number | null;
  station_id: string | null;
  is_bulk: boolean;
  unit_id: number | null;
  /** In the sale unit. */
  bulk_min_quantity: number | null;
  bulk_step: number | null;
  ubicacion: string | null;
  attributes?: AttributeValue[];
}

export type ProductFormField = keyof ProductFormState;

/** Reports one edited field; the form changes its state only through it. */
export type ProductFormChange = <K extends ProductFormField>(field: K, value: ProductFormState[K]) => void;

/** The state of a product not created yet. */
export function newProductFormState(): ProductFormState {
  return {
    name: "",
    description: null,
    sku: null,
    barcode: null,
    category_id: null,
    subcategory_id: null,
    brand_id: null,
    product_type_id: 1,
    base_price: 0,
    cost_price: null,
    stock: 0,
    min_stock: 0,
    max_stock: null,
    expiry_date: null,
    has_variants: false,
    has_supplies: false,
    has_modifiers: false,
    show_in_pos: true,
    show_in_kiosk: true,
    can_return_to_inventory: false,
    preparation_time: null,
    station_id: null,
    is_bulk: false,
    unit_id: null,
    bulk_min_quantity: null,
    bulk_step: null,
    ubicacion: null,
    attributes: [],
  };
}

/** The number a text starts with ("12.5 kg" gives 12.5), or null when it starts with none. */
export function leadingNumber(text: string): number | null {
  const value = Number.parseFloat(text);
  return Number.isFinite(value) ? value : null;
}

/** The whole number a text starts with ("12.5" gives 12), or null. */
export function leadingWholeNumber(text: string): number | null {
  const value = Number.parseInt(text, 10);
  return Number.isFinite(value) ? value : null;
}

/** An empty text stores null. */
export const textOrNull = (text: string): string | null => (text === "" ? null : text);
