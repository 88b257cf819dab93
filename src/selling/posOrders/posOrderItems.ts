/*
 * Translates between the cart and POS orders in both directions. Cart lines become the item bodies
 * an order is created with, and the order that comes back becomes the data of its printed ticket.
 * Both are pure mappings that fill gaps with defaults, so missing fields do not stop a ticket from
 * being built.
 */
import { lineModifiers } from "../../localdb/saleItems.ts";
import type { PosOrderTicketData } from "../../print/ticketRecords.ts";
import type { CartLine } from "../cartLine.ts";
import type { PosOrder, PosOrderItemBody } from "./posOrdersApi.ts";

/**
 * Either the flag or the id prefix is enough to make a line a free sale.
 */
const isFreeSale = (line: CartLine) => line.isFreeSale === true || line.product.id.startsWith("freesale_");

/** One item of the order per cart line. */
export function posOrderItemsOf(lines: readonly CartLine[]): PosOrderItemBody[] {
  return lines.map((line) => {
    const free = isFreeSale(line);
    // A free sale goes without a product id and carries its name instead. Other lines send the id
    // and a null name, and an empty id also becomes null. Of the ingredients, just the disabled
    // ones are sent, as removed supplies.
    return {
      product_id: free ? null : line.product.id || null,
      variant_id: line.variant?.id ?? null,
      combo_id: line.combo?.id ?? null,
      quantity: line.qty,
      unit_price: line.unitPrice,
      notes: line.specialNote || null,
      modifiers: lineModifiers(line),
      removed_supplies: line.ingredients
        .filter((ingredient) => !ingredient.enabled)
        .map((ingredient) => ({
          supply_id: ingredient.supply.supply_id,
          name: ingredient.supply.supply?.name || "Insumo",
        })),
      unit_id: line.unitId ?? null,
      unit_symbol: line.unitSymbol ?? null,
      name: free ? line.product.name : null,
    };
  });
}

/** The order ticket of a created order, as the service answered it. */
export function posOrderTicketOf(order: PosOrder, cashierName: string | null): PosOrderTicketData {
  // An empty order number falls back to the full id. Missing amounts become 0, though text that is
  // not a number would come through as NaN.
  return {
    order_number: order.order_number || order.id,
    items: (order.items ?? []).map((item) => ({
      name: item.product_name || "Producto",
      quantity: Number(item.quantity ?? 0),
      unit_price: Number(item.unit_price ?? 0),
      total_price: Number(item.total_price ?? 0),
      unit_symbol: item.unit_symbol ?? null,
      notes: item.notes ?? null,
    })),
    subtotal: Number(order.subtotal ?? 0),
    tax: Number(order.tax ?? 0),
    total: Number(order.total ?? 0),
    notes: order.notes ?? null,
    cashier_name: cashierName,
  };
}
