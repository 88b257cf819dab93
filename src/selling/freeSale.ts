import type { Product } from "../catalog/catalogRecords.ts";
import { cleanDecimalInput } from "../ui/decimalText.ts";
import type { CartLine } from "./cartLine.ts";

export interface FreeSaleFields {
  name: string;
  price: string;
  quantity: string;
}

export const FREE_SALE_START: FreeSaleFields = { name: "", price: "", quantity: "1" };

/** Digits and one point: a later point goes. */
export const cleanFreeSalePrice = cleanDecimalInput;

export const cleanFreeSaleQuantity = (raw: string): string => raw.replace(/\D/g, "");

export function freeSalePrice(text: string): number {
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

/** An empty field or 0 count as one. */
export function freeSaleQuantity(text: string): number {
  const n = Number.parseInt(text, 10);
  return Number.isFinite(n) && n > 0 ? n : 1;
}

export const freeSaleValid = (fields: FreeSaleFields): boolean =>
  fields.name.trim() !== "" && freeSalePrice(fields.price) > 0;

/** A line of its own with a placeholder product; it never merges and takes no promotion. */
export function freeSaleLine(fields: FreeSaleFields, nowMs: number): CartLine {
  const id = `freesale_${nowMs}`;
  const price = freeSalePrice(fields.price);
  const product = { id, name: fields.name.trim(), base_price: price, images: [] } as unknown as Product;
  return {
    id,
    product,
    variant: null,
    modifiers: [],
    ingredients: [],
    qty: freeSaleQuantity(fields.quantity),
    unitPrice: price,
    isFreeSale: true,
  };
}
