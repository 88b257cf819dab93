/** A chosen option of a kiosk line; `quantity` absent means 1. */
export interface KioskOrderModifier {
  id?: string | null;
  name?: string | null;
  quantity?: number | null;
  extra_price?: number | null;
  price?: number | null;
}

/** One line of a kiosk order; `product_id` is absent once the product was deleted. */
export interface KioskOrderItem {
  id: string;
  product_id?: string | null;
  variant_id?: string | null;
  combo_id?: string | null;
  product_name?: string | null;
  variant_name?: string | null;
  quantity: number;
  /** Pesos, as the kiosk charged it. */
  unit_price: number;
  total_price?: number | null;
  notes?: string | null;
  modifiers?: KioskOrderModifier[] | null;
  removed_supplies?: { id?: string | null; name?: string | null }[] | null;
}

/** A kiosk order waiting to be paid at the counter, as the service sends it. */
export interface KioskOrder {
  id: string;
  /** The number the kiosk showed its customer. */
  local_id?: string | null;
  store_id?: string | null;
  created_at?: string | null;
  customer_name?: string | null;
  device_name?: string | null;
  subtotal?: number | null;
  tax?: number | null;
  total?: number | null;
  items: KioskOrderItem[];
}

/** The order's number as screens show it: the kiosk's own, else "#" and the id's first 8 characters. */
export const kioskOrderLabel = (order: Pick<KioskOrder, "id" | "local_id">): string =>
  order.local_id || `#${order.id.slice(0, 8)}`;

/** An option's price per unit: `extra_price`, else `price`, else 0. */
export function modifierUnitPrice(modifier: KioskOrderModifier): number {
  for (const value of [modifier.extra_price, modifier.price])
    if (typeof value === "number" && Number.isFinite(value)) return value;
  return 0;
}
