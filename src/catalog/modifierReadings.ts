import { detailOf } from "../api/apiError.ts";
import type { ModifierGroup } from "./modifierRecords.ts";

// How the add-on screen reads what is typed and writes what it shows: fixed Spanish texts.

/** Only the digits count: "2a" is 2, "-1" is 1, nothing left is 0. */
export function readSelectionCount(text: string): number {
  const digits = text.replace(/[^0-9]/g, "");
  return digits === "" ? 0 : Number.parseInt(digits, 10);
}

/** A maximum of blanks only is no limit; otherwise read as a count. */
export const readMaxSelections = (text: string): number | null =>
  text.trim() === "" ? null : readSelectionCount(text);

/**
 * The number the text begins with ("12.5x" is 12.5, "-5" is -5), in whole cents as every amount
 * sent; 0 when it begins with none.
 */
export function readExtraPrice(text: string): number {
  const value = Number.parseFloat(text);
  if (!Number.isFinite(value)) return 0;
  // Halves away from zero, once the float noise is cut (1.005 × 100 is held just under 100.5).
  const cents = Math.floor(Number((Math.abs(value) * 100).toFixed(4)) + 0.5);
  return cents === 0 ? 0 : (Math.sign(value) * cents) / 100;
}

/** "+$5.00", or nothing for an option without extra. */
export const extraPriceText = (extra: number): string | null => (extra > 0 ? `+$${extra.toFixed(2)}` : null);

export function usesText(productCount: number): string {
  if (productCount <= 0) return "Sin asignar";
  return `${productCount} ${productCount === 1 ? "producto" : "productos"}`;
}

export const optionsText = (count: number): string => `${count} ${count === 1 ? "opción" : "opciones"}`;

/** Why an assigned group cannot be deleted. */
export const assignedText = (group: ModifierGroup): string =>
  `"${group.name}" está asignado a ${group.product_count ?? 0} producto(s). Primero quítalo de esos productos.`;

/** The answer's `detail.message`, else (when `textDetail`) a text `detail`, else the fallback. */
export function failureText(error: unknown, fallback: string, textDetail = false): string {
  const detail = detailOf(error);
  if (typeof detail === "object" && detail !== null) {
    const message = (detail as { message?: unknown }).message;
    if (typeof message === "string" && message !== "") return message;
  }
  if (textDetail && typeof detail === "string" && detail !== "") return detail;
  return fallback;
}
