import type { ProductSupply, Supply } from "../supplyRecords.ts";
import { calculateCost } from "../unitTypes.ts";
import { typedFigure } from "./productFormState.ts";

/** The quantity a recipe line is added with: an empty text is 1; null when the text is no quantity above 0. */
export function recipeQuantity(text: string): number | null {
  if (text.trim() === "") return 1;
  const value = typedFigure(text);
  return value !== null && value > 0 ? value : null;
}

/** "250 g = $25.00", or null when the supply, unit or quantity gives no cost to show. */
export function costPreview(supply: Supply | undefined, unit: string | null, text: string): string | null {
  if (!supply?.unit_type || !unit) return null;
  const quantity = text.trim() === "" ? 1 : (typedFigure(text) ?? 0);
  if (quantity <= 0) return null;
  const cost = calculateCost(quantity, supply.unit_type, unit, supply.cost_per_unit);
  return `${quantity} ${unit} = $${cost.toFixed(2)}`;
}

/** A saved line's detail: "250 g (0.25 kg) — $25.00", and " — Opcional" for an optional one. */
export function savedLineDetail(line: ProductSupply, optionalLabel: string): string {
  const supplyUnit = line.supply?.unit ?? null;
  const unit = line.unit ?? supplyUnit ?? "";
  let detail = `${line.quantity} ${unit}`;
  if (line.quantity_in_base !== null && line.quantity_in_base !== undefined && unit !== supplyUnit)
    detail += ` (${line.quantity_in_base} ${supplyUnit ?? ""})`;
  if (line.cost_per_product !== null && line.cost_per_product !== undefined)
    detail += ` — $${line.cost_per_product.toFixed(2)}`;
  if (line.is_optional) detail += ` — ${optionalLabel}`;
  return detail;
}
