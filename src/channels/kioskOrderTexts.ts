import {
  type KioskOrder,
  type KioskOrderItem,
  type KioskOrderModifier,
  modifierUnitPrice,
} from "./kioskOrder.ts";

const MINUTE_MS = 60_000;

const finite = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) ? value : 0);

/** "$" and two decimals. */
export const pesos = (value: unknown): string => `$${finite(value).toFixed(2)}`;

/** How long ago the kiosk placed the order, in whole minutes; null when its time is unreadable. */
export function orderAge(createdAt: string | null | undefined, now: number): string | null {
  const placed = createdAt ? Date.parse(createdAt) : Number.NaN;
  if (Number.isNaN(placed)) return null;
  const minutes = Math.max(0, Math.floor((now - placed) / MINUTE_MS));
  if (minutes < 1) return "ahora";
  if (minutes < 60) return `hace ${minutes} min`;
  return `hace ${Math.floor(minutes / 60)} h ${minutes % 60} min`;
}

/** "1 artículo", else "{n} artículos", n the sum of the quantities. */
export function articlesText(items: readonly KioskOrderItem[]): string {
  const units = items.reduce((sum, item) => sum + finite(item.quantity), 0);
  return units === 1 ? "1 artículo" : `${units} artículos`;
}

/** The row's line under the number: the parts the order has, joined by " · ". */
export function orderSummary(order: KioskOrder, now: number): string {
  return [
    orderAge(order.created_at, now),
    articlesText(order.items ?? []),
    order.customer_name || null,
    order.device_name || null,
  ]
    .filter((part): part is string => part !== null)
    .join(" · ");
}

/** "+ Con queso x2 (+$10.00)": the quantity above 1, the amount when the option costs. */
export function modifierText(modifier: KioskOrderModifier): string {
  const quantity = finite(modifier.quantity) || 1;
  const price = modifierUnitPrice(modifier);
  return `+ ${modifier.name ?? ""}${quantity > 1 ? ` x${quantity}` : ""}${
    price > 0 ? ` (+${pesos(price * quantity)})` : ""
  }`;
}
