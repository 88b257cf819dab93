import type { Product, ProductVariant } from "../catalog/catalogRecords.ts";
import type { CartIngredient, CartLine, CartModifier } from "./cartLine.ts";

/** A product record as a service answer may carry it: only some fields, prices possibly as texts. */
export const productRecord = (fields: { id: string; [field: string]: unknown }): Product =>
  fields as unknown as Product;

export const variantRecord = (id: string): ProductVariant => ({ id }) as unknown as ProductVariant;

/** A plain line of product `productId`, one unit at 10 pesos unless changed. */
export function line(id: string, productId: string, change: Partial<CartLine> = {}): CartLine {
  return {
    id,
    product: productRecord({ id: productId, name: `Producto ${productId}`, base_price: "10.00", images: [] }),
    variant: null,
    modifiers: [],
    ingredients: [],
    qty: 1,
    unitPrice: 10,
    ...change,
  };
}

/** A chosen option whose records carry only their ids. */
export const option = (id: string): CartModifier =>
  ({ group: { id: "g" }, option: { id }, qty: 1 }) as unknown as CartModifier;
export const supply = (id: string, enabled: boolean): CartIngredient =>
  ({ supply: { id }, enabled }) as unknown as CartIngredient;
