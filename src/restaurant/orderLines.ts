import { buildSaleItems, type SaleItemInput } from "../localdb/saleItems.ts";
import type { CartLine } from "../selling/cartLine.ts";
import type { OrderLine } from "./restaurantRecords.ts";

/** A cart line as an order's line: the name with the variant's option, the chosen options and the ingredients left out. */
export function orderLineOf(line: CartLine): OrderLine {
  // One item per line.
  const item = buildSaleItems([line])[0] as SaleItemInput;
  return {
    // A combo line carries the combo's id in both places.
    product_id: item.product_id ?? item.combo_id ?? null,
    variant_id: item.variant_id ?? null,
    combo_id: item.combo_id ?? null,
    name: item.name,
    quantity: item.quantity,
    unit_price: item.unit_price,
    modifiers_json: (item.modifiers_json ?? []).map((modifier) => ({
      group_name: modifier.group_name,
      option_name: modifier.option_name,
      extra_price: modifier.extra_price,
      qty: modifier.qty,
    })),
    removed_supplies_json: item.removed_supplies_json ?? [],
    special_note: line.specialNote ?? null,
  };
}
