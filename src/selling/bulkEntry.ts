import type { Product } from "../catalog/catalogRecords.ts";
import { cleanDecimalInput } from "../ui/decimalText.ts";
import type { CartLine } from "./cartLine.ts";
import { roundCents } from "./cents.ts";
import { gramsToUnit, type SaleUnit } from "./weightUnits.ts";

/** The two linked texts of the weight sheet. */
export interface BulkTexts {
  qtyText: string;
  amountText: string;
}

export type KeypadKey = "0" | "1" | "2" | "3" | "4" | "5" | "6" | "7" | "8" | "9" | "." | "back";

export const NOT_WEIGHED_TEXT = "La báscula solo pesa productos que se venden por peso. Escribe la cantidad.";
export const UNSTABLE_TEXT = "Espera a que el peso se estabilice";
export const ZERO_TEXT = "La cantidad debe ser mayor que cero";

/** A typed text as a number; what does not read as one counts as 0. */
export function readNumber(text: string): number {
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

/** Decimals of a quantity in the unit; 3 without a unit or without a usable count. */
export function unitDecimals(unit: SaleUnit | null | undefined): number {
  const decimals = unit?.decimals;
  return typeof decimals === "number" && Number.isInteger(decimals) && decimals >= 0 && decimals <= 6
    ? decimals
    : 3;
}

/** The product's price per unit; 0 when absent or unreadable. */
export const bulkPrice = (product: Pick<Product, "base_price">): number =>
  readNumber(String(product.base_price ?? ""));

const money = (amount: number) => roundCents(amount).toFixed(2);

export function typeQuantity(raw: string, price: number): BulkTexts {
  const qtyText = cleanDecimalInput(raw);
  return { qtyText, amountText: money(readNumber(qtyText) * price) };
}

/** With a price of 0 the quantity stays as it was. */
export function typeAmount(raw: string, price: number, decimals: number, qtyText: string): BulkTexts {
  const amountText = cleanDecimalInput(raw);
  return {
    amountText,
    qtyText: price > 0 ? (readNumber(amountText) / price).toFixed(decimals) : qtyText,
  };
}

/** A key on the field's text: appended after typing, else starting afresh. */
export function keypadText(text: string, typedSinceFocus: boolean, key: KeypadKey): string {
  const start = typedSinceFocus ? text : "";
  if (key === "back") return start.slice(0, -1);
  if (key === ".") return start.includes(".") ? start : start === "" ? "0." : `${start}.`;
  return start + key;
}

/** The texts a scale reading gives. */
export function scaleTexts(grams: number, unit: SaleUnit | null | undefined, price: number): BulkTexts {
  const quantity = gramsToUnit(grams, unit);
  const qtyText = quantity > 0 ? quantity.toFixed(unitDecimals(unit)) : "0";
  return { qtyText, amountText: money(readNumber(qtyText) * price) };
}

export interface AddCheck {
  /** A connected scale weighing this product whose weight is still moving. */
  waitingForScale: boolean;
  qtyText: string;
  minimum: number | null | undefined;
  symbol: string | null | undefined;
}

/** Why the line cannot be added, or null. */
export function bulkAddError({ waitingForScale, qtyText, minimum, symbol }: AddCheck): string | null {
  if (waitingForScale) return UNSTABLE_TEXT;
  const quantity = readNumber(qtyText);
  if (quantity <= 0) return ZERO_TEXT;
  const least = minimum === null || minimum === undefined ? Number.NaN : Number(minimum);
  if (Number.isFinite(least) && quantity < least)
    return `Cantidad mínima: ${minimum} ${symbol ?? ""}`.trimEnd();
  return null;
}

/** The bulk line; it never merges with another. */
export function bulkLine(
  product: Product,
  unit: SaleUnit | null | undefined,
  qtyText: string,
  nowMs: number,
): CartLine {
  return {
    id: `bulk_${product.id}_${nowMs}`,
    product,
    variant: null,
    modifiers: [],
    ingredients: [],
    qty: readNumber(qtyText),
    unitPrice: bulkPrice(product),
    isBulk: true,
    unitId: product.unit_id ?? unit?.id ?? null,
    unitSymbol: unit?.symbol || null,
  };
}
