/*
 * Sums up a cart line as text by collecting parts in a fixed order (combo items, variant,
 * modifiers, ingredients taken out, note) and joining them.
 */
import type { CartLine } from "../cartLine.ts";
import { formatVariantLabel } from "../variantOrder.ts";

export const DESCRIPTION_SEPARATOR = "  ·  ";

/** What a cart line holds beyond its product, for the line under its name; null when nothing. */
export function cartLineDescription(line: CartLine): string | null {
  const parts: string[] = [];
  const items = line.combo?.items ?? [];
  if (line.combo && items.length > 0)
    parts.push(items.map((item) => `${item.quantity}x ${item.product_name || "Producto"}`).join(", "));
  const variant = formatVariantLabel(line.variant);
  // An empty label is skipped, otherwise a stray separator would appear.
  if (variant !== "") parts.push(variant);
  // A quantity of 2 gives "2x Queso"; a single one gives "+ Queso".
  for (const modifier of line.modifiers)
    parts.push(modifier.qty > 1 ? `${modifier.qty}x ${modifier.option.name}` : `+ ${modifier.option.name}`);
  // Only ingredients switched off are named.
  for (const ingredient of line.ingredients)
    if (!ingredient.enabled) parts.push(`Sin ${ingredient.supply.supply?.name || "ingrediente"}`);
  if (line.specialNote) parts.push(`📝 ${line.specialNote}`);
  return parts.length > 0 ? parts.join(DESCRIPTION_SEPARATOR) : null;
}
