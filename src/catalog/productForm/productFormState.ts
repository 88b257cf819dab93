import { typedNumber } from "../../ui/typedNumber.ts";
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

/** The number a text typed by hand is ("16", "16.5", "-2"), or null for any other text ("12.5 kg", "1e2"). */
export const typedFigure = (text: string): number | null => typedNumber(text, { negative: true });

/** Shown under a number field whose text is no number. */
export const NOT_A_NUMBER = "Escribe solo un número, como 16 o 16.5";
export const NOT_A_WHOLE_NUMBER = "Escribe solo un número entero, como 15";

/**
 * What a number field of the form holds for its text: null when empty, NaN while the text is no
 * number (the field says so and the save refuses it), never a number read from part of the text.
 */
export function fieldNumber(text: string, whole = false): number | null {
  if (text.trim() === "") return null;
  const value = typedNumber(text, { negative: !whole });
  return value === null || (whole && !Number.isInteger(value)) ? Number.NaN : value;
}

const HAND_TYPED_NUMBERS = [
  "stock",
  "min_stock",
  "max_stock",
  "bulk_min_quantity",
  "preparation_time",
] as const;

export const FIX_NUMBERS_FIRST = "Corrige los números marcados antes de guardar";

/** Whether a number field still holds a text that is no number. */
export const holdsUnreadNumber = (form: ProductFormState): boolean =>
  HAND_TYPED_NUMBERS.some((field) => Number.isNaN(form[field]));

/** An empty text stores null. */
export const textOrNull = (text: string): string | null => (text === "" ? null : text);
