/*
 * Turns each item of a kiosk order into one cart line by one of three routes: a combo, an item
 * without a product id, or a catalogue product. The items are worked on concurrently, and
 * Promise.all puts the lines back in item order. Failed reads become null instead of rejecting: a
 * product or combo is then built from the item itself, a variant stays null, and add-ons or
 * supplies end as empty lists. Quantity, price and note come from the item on every route.
 */
import type { Combo, ModifierGroup, Product, ProductSupply } from "../catalog/catalogRecords.ts";
import { getCombo } from "../catalog/combosApi.ts";
import { getProductModifiers } from "../catalog/modifiersApi.ts";
import { getProduct } from "../catalog/productsApi.ts";
import { getProductSupplies } from "../catalog/suppliesApi.ts";
import { getProductVariants } from "../catalog/variantsApi.ts";
import type { KioskOrder, KioskOrderItem } from "../channels/kioskOrder.ts";
import type { CartIngredient, CartLine, CartModifier } from "./cartLine.ts";

// A kiosk order's items as cart lines, at the kiosk's prices; a read of the catalogue that fails
// leaves a stand-in record so that the order can still be charged.

const settled = <T>(read: Promise<T>): Promise<T | null> =>
  read.then(
    (value) => value,
    () => null,
  );

/**
 * Two absent names do not count as equal, since both sides must be strings. Case is ignored but
 * accents are not: "CON LIMÓN" matches "Con limón", not "Con limon".
 */
const sameText = (a: unknown, b: unknown) =>
  typeof a === "string" && typeof b === "string" && a.toLocaleLowerCase() === b.toLocaleLowerCase();

function placeholderProduct(order: KioskOrder, item: KioskOrderItem): Product {
  // Using || sends an empty id or name to the fallback as well as a null one; item k1 without a
  // product gets the id stub-k1, distinct per item id.
  return {
    id: item.product_id || `stub-${item.id}`,
    store_id: order.store_id ?? "",
    product_type_id: 1,
    name: item.product_name || "Producto removido",
    description: null,
    sku: null,
    barcode: null,
    category_id: null,
    base_price: item.unit_price,
    stock: 0,
    min_stock: 0,
    has_variants: false,
    has_supplies: false,
    has_modifiers: false,
    is_active: false,
    show_in_pos: false,
    show_in_kiosk: false,
    can_return_to_inventory: false,
    sort_order: 0,
    created_at: new Date().toISOString(),
    images: [],
  };
}

/**
 * Reached after the read of an item's combo fails, so the combo id is present and the item's unit
 * price serves as the combo's price.
 */
function placeholderCombo(order: KioskOrder, item: KioskOrderItem): Combo {
  return {
    id: item.combo_id ?? "",
    store_id: order.store_id ?? "",
    name: item.product_name || "Combo removido",
    description: null,
    price: item.unit_price,
    image_url: null,
    is_active: false,
    is_favorite: false,
    show_in_kiosk: false,
    items: [],
  };
}

/**
 * Replaces a value of the wrong type as well as an absent one; an empty string is still a string
 * and is kept.
 */
const textOr = (value: unknown, fallback: string | null) => (typeof value === "string" ? value : fallback);

/**
 * A cart line needs a product even for a combo, so the combo is recast as one of type 3 under the
 * same id. Its base price is the combo's own, converted to a number; the amount charged is the
 * line's unitPrice.
 */
function productOfCombo(combo: Combo, order: KioskOrder): Product {
  const image = textOr(combo.image_url, null);
  return {
    id: combo.id,
    store_id: textOr(combo.store_id, order.store_id ?? "") ?? "",
    product_type_id: 3,
    name: textOr(combo.name, "") ?? "",
    description: textOr(combo.description, null),
    sku: null,
    barcode: null,
    category_id: null,
    base_price: Number(combo.price ?? 0),
    stock: 0,
    min_stock: 0,
    has_variants: false,
    has_supplies: false,
    has_modifiers: false,
    is_active: combo.is_active === true,
    show_in_pos: true,
    show_in_kiosk: combo.show_in_kiosk === true,
    can_return_to_inventory: false,
    sort_order: 0,
    created_at: textOr(combo.created_at, null) ?? new Date().toISOString(),
    images: image
      ? [{ id: combo.id, product_id: combo.id, image_url: image, is_primary: true, sort_order: 0 }]
      : [],
  };
}

function lineBase(item: KioskOrderItem): Pick<CartLine, "id" | "qty" | "unitPrice" | "specialNote"> {
  return {
    id: `kiosk-${item.id}`,
    qty: item.quantity,
    unitPrice: item.unit_price,
    ...(item.notes ? { specialNote: item.notes } : {}),
  };
}

/**
 * Groups are searched in order and the first match wins. An add-on found in none yields an empty
 * list, which flatMap drops without touching the line's price.
 */
function modifiersOf(item: KioskOrderItem, groups: readonly ModifierGroup[]): CartModifier[] {
  return (item.modifiers ?? []).flatMap((wanted) => {
    for (const group of groups) {
      // An id, when present, decides alone: an unknown id is not rescued by a matching name.
      const option = (group.options ?? []).find((candidate) =>
        wanted.id ? candidate.id === wanted.id : sameText(candidate.name, wanted.name),
      );
      // A quantity of null or 0 counts as 1.
      if (option) return [{ group, option, qty: wanted.quantity || 1 }];
    }
    return [];
  });
}

function ingredientsOf(item: KioskOrderItem, supplies: readonly ProductSupply[]): CartIngredient[] {
  const removed = item.removed_supplies ?? [];
  return supplies.map((supply) => {
    // Here either the id or the name is enough, unlike the add-ons. The check on entry.id keeps an
    // absent id from matching.
    const off = removed.some(
      (entry) => (entry.id && entry.id === supply.id) || sameText(supply.supply?.name, entry.name),
    );
    return { supply, enabled: !off };
  });
}

async function lineOf(order: KioskOrder, item: KioskOrderItem): Promise<CartLine> {
  // Tested first, so an item carrying both a combo id and a product id becomes a combo line.
  if (item.combo_id) {
    const combo = (await settled(getCombo(item.combo_id))) ?? placeholderCombo(order, item);
    return {
      ...lineBase(item),
      product: productOfCombo(combo, order),
      variant: null,
      modifiers: [],
      ingredients: [],
      combo,
    };
  }
  if (!item.product_id) {
    return {
      ...lineBase(item),
      product: placeholderProduct(order, item),
      variant: null,
      modifiers: [],
      ingredients: [],
      combo: null,
    };
  }
  const productId = item.product_id;
  // Reads run together, and the last three are skipped when the item gives no use for them;
  // Promise.all passes their plain null through. As a result, a line with no removed supplies has
  // an empty ingredient list, not a list of enabled ones.
  const [product, variants, groups, supplies] = await Promise.all([
    settled(getProduct(productId)),
    item.variant_id ? settled(getProductVariants(productId)) : null,
    (item.modifiers ?? []).length > 0 ? settled(getProductModifiers(productId)) : null,
    (item.removed_supplies ?? []).length > 0 ? settled(getProductSupplies(productId)) : null,
  ]);
  return {
    ...lineBase(item),
    product: product ?? placeholderProduct(order, item),
    variant: variants?.find((variant) => variant.id === item.variant_id) ?? null,
    modifiers: modifiersOf(item, groups ?? []),
    ingredients: ingredientsOf(item, supplies ?? []),
    combo: null,
  };
}

/** The order's cart lines in the order of its items; fails only on a malformed order. */
export function buildCartItemsFromKioskOrder(order: KioskOrder): Promise<CartLine[]> {
  // Returned as a rejection instead of thrown, so a caller that passes a failure handler to then,
  // as KioskOrderHydrator does, receives it there.
  if (!Array.isArray(order.items)) return Promise.reject(new Error("El pedido del kiosko no tiene partidas"));
  return Promise.all(order.items.map((item) => lineOf(order, item)));
}
