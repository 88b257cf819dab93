import type { Combo, Product } from "../../catalog/catalogRecords.ts";
import type { CartLine } from "../cartLine.ts";
import type { SellCombo } from "./trending.ts";

/** One unit of a product with nothing chosen, at its base price. */
export function plainLine(product: Product, nowMs: number, qty = 1): CartLine {
  return {
    id: `${product.id}_${nowMs}`,
    product,
    variant: null,
    modifiers: [],
    ingredients: [],
    qty,
    unitPrice: Number(product.base_price),
  };
}

/** The combo as a line keeps it, with the names of its items for the line's description. */
function comboRecord(combo: SellCombo): Combo {
  return {
    id: combo.id,
    store_id: "",
    name: combo.name,
    description: null,
    price: combo.price,
    image_url: combo.image_url,
    is_active: combo.is_active,
    is_favorite: combo.is_favorite,
    show_in_kiosk: false,
    items: combo.items.map((item, index) => ({
      id: `${combo.id}_${index}`,
      combo_id: combo.id,
      product_id: item.product_id,
      product_name: item.product_name ?? null,
      quantity: item.quantity,
      allows_variant_choice: false,
    })),
  };
}

/** One unit of a combo at its own price; the line's product is made from the combo. */
export function comboLine(combo: SellCombo, nowMs: number): CartLine {
  const product: Product = {
    id: combo.id,
    store_id: "",
    name: combo.name,
    description: null,
    sku: null,
    barcode: null,
    category_id: null,
    base_price: combo.price,
    stock: 0,
    is_active: true,
    created_at: "",
    images: combo.image_url ? [{ id: "combo", image_url: combo.image_url, is_primary: true }] : [],
  };
  return {
    id: `combo_${combo.id}_${nowMs}`,
    product,
    combo: comboRecord(combo),
    variant: null,
    modifiers: [],
    ingredients: [],
    qty: 1,
    unitPrice: combo.price,
  };
}
