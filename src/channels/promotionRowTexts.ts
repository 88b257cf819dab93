import { ultraInstinctColors } from "../ui/palettes.ts";
import type { Promotion } from "./promotion.ts";
import { STATUS_LABEL } from "./promotionForm.ts";
import { describePromotion } from "./promotionTexts.ts";

// What a row of the promotions list and its summary say, as plain texts.

/** A number, a space and the singular for exactly one, else the plural. */
export const counted = (count: number, one: string, many: string): string =>
  `${count} ${count === 1 ? one : many}`;

/** The status's label; a status outside the four is its own label. */
export const statusLabel = (status: string): string => STATUS_LABEL[status] ?? status;

export function rowLabel(promotion: Promotion): string {
  const rule = describePromotion(promotion.type, promotion.params ?? {});
  return `${promotion.name}, ${rule}, ${statusLabel(promotion.status ?? "")}`;
}

export function productsText(promotion: Promotion): string {
  const names = (promotion.products ?? []).flatMap((product) => (product.name ? [product.name] : []));
  return names.length > 0 ? names.join(", ") : "Sin productos en esta tienda";
}

export function storesText(promotion: Promotion): string {
  if (promotion.all_stores) return "Todas las tiendas";
  const stores = promotion.stores ?? [];
  if (stores.length === 1) return stores[0]?.name || "1 tienda";
  return counted(stores.length, "tienda", "tiendas");
}

const missingOf = (promotion: Promotion) => promotion.missing_participants_stores ?? [];

/** How many of its stores cannot apply it: "1 no aplica". */
export const missingCountText = (promotion: Promotion): string =>
  counted(missingOf(promotion).length, "no aplica", "no aplican");

/** The warning under a row whose stores lack its products; empty when none does. */
export function missingWarning(promotion: Promotion): string {
  const stores = missingOf(promotion);
  if (stores.length === 0) return "";
  const names = stores.flatMap((store) => (store.name ? [store.name] : []));
  const where = names.length > 0 ? names.join(", ") : counted(stores.length, "tienda", "tiendas");
  return `No aplica en ${where}: les faltan los productos. Ábrela y guárdala de nuevo.`;
}

export function summaryText(promotions: readonly Promotion[]): string {
  if (promotions.length === 0)
    return "Las promociones se aplican solas en la caja cuando el ticket cumple la regla.";
  const withStatus = (status: string) => promotions.filter((promotion) => promotion.status === status).length;
  const parts = [`${counted(withStatus("active"), "activa", "activas")} ahora en la caja`];
  const scheduled = withStatus("scheduled");
  if (scheduled > 0) parts.push(counted(scheduled, "programada", "programadas"));
  const missing = promotions.filter((promotion) => missingOf(promotion).length > 0).length;
  if (missing > 0) parts.push(`${counted(missing, "no aplica", "no aplican")} en todas sus tiendas`);
  return parts.join(" · ");
}

const NEUTRAL_TAG = { text: "#7A8190", background: "#EEF0F4" };

/** The figure tag's colours: the till's colour for a live or coming promotion, else a neutral tag. */
export function tagColors(
  status: string,
  color: string | undefined,
  dark: boolean,
): { text: string; background: string } {
  if (color && (status === "active" || status === "scheduled"))
    return { text: color, background: `${color}${dark ? "33" : "1A"}` };
  return dark
    ? { text: ultraInstinctColors.textTertiary, background: ultraInstinctColors.surfaceAlt }
    : NEUTRAL_TAG;
}
