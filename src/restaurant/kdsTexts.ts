/*
 * Derives the texts for an order from its record alone, with no state. quantityOf and kdsOptions
 * absorb the loosely typed fields and give back a finite number and a list of non-empty texts, on
 * which the chip, the ready message, the printed comanda and the ticket's height rely.
 */
import type { KdsItem, KdsOrder } from "./kdsRecords.ts";

// The kitchen order's texts, as the board, the sidebar toast and the tickets show them.

/** A quantity sent as a number or a numeric text; anything else counts 0. */
export function quantityOf(item: KdsItem): number {
  // "2" gives 2 and an empty text gives 0; "dos" gives NaN, which the next line turns into 0.
  const n = Number(item.quantity);
  return Number.isFinite(n) ? n : 0;
}

export function orderTitle(order: KdsOrder): string {
  // An empty label counts as none and falls through to the number, then to the id.
  if (order.table_label) return order.table_label;
  // Compared with null and undefined, not by truthiness, so that order number 0 is still shown.
  const hasNumber = order.order_number !== null && order.order_number !== undefined;
  if (order.source === "restaurant" && hasNumber) return `Comanda ${order.order_number}`;
  if (hasNumber) return `#${order.order_number}`;
  return `#${order.id.slice(0, 4)}`;
}

export function orderChip(order: KdsOrder, label: string): string {
  const parts = [label];
  // The number is added when the label is the title; without a label the title itself already
  // reads "Comanda 12".
  if (order.source === "restaurant" && order.table_label && order.order_number !== null) {
    parts.push(`Comanda ${order.order_number}`);
  }
  const articles = order.items.reduce((sum, item) => sum + quantityOf(item), 0);
  parts.push(`${articles} art.`);
  return parts.join(" · ");
}

export function readyMessage(order: KdsOrder, max = 3): string {
  const lines = order.items.map((item) => `${quantityOf(item)}× ${item.name}`);
  // Zero or negative when the lines fit. Five lines with max 3 leave 2, shown as "y 2 más".
  const rest = lines.length - max;
  const list = lines.slice(0, max).join(", ") + (rest > 0 ? ` y ${rest} más` : "");
  return `${orderTitle(order)} · ${list}`;
}

/**
 * Both ids must be present, otherwise an order without a waiter would match a missing user as null
 * equals null.
 */
export const isMyOrder = (order: KdsOrder, userId: string | null | undefined): boolean =>
  Boolean(order.waiter_id) && Boolean(userId) && order.waiter_id === userId;

/** The option names an item's `modifiers_json` shows, in order. */
export function kdsOptions(item: KdsItem): string[] {
  if (!Array.isArray(item.modifiers_json)) return [];
  // Returning an empty list drops an entry. An empty option_name falls back to name, and the entry
  // goes if that is no text either.
  return item.modifiers_json.flatMap((entry: unknown) => {
    if (typeof entry !== "object" || entry === null) return [];
    const { option_name: optionName, name } = entry as Record<string, unknown>;
    const text = typeof optionName === "string" && optionName !== "" ? optionName : name;
    return typeof text === "string" && text !== "" ? [text] : [];
  });
}
