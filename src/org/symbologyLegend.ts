/*
 * Holds the symbol legend as plain data and resolves its colours. Entries carry text keys and
 * colour names instead of finished texts and values, so the same constant serves every language
 * and theme. Whoever draws it looks the keys up in the current texts and passes each row's colour
 * through `legendColorOf` with the current theme.
 */
import type { ThemeColors } from "../ui/palettes.ts";

/**
 * Each name has to exist among the locale's texts, because the screen indexes them with it
 * directly. Listing the names makes a mistyped key in the legend a compile error.
 */
type TextKey =
  | "stockAndInventory"
  | "stockAvailable"
  | "stockAvailableDesc"
  | "lowStock"
  | "lowStockDesc"
  | "stockAlert"
  | "stockAlertDesc"
  | "productsGroup"
  | "favorite"
  | "favoriteDesc"
  | "combo"
  | "comboDesc"
  | "category"
  | "categoryDesc"
  | "salesAndCart"
  | "cartQuantity"
  | "cartQuantityDesc"
  | "cartTotal"
  | "cartTotalDesc"
  | "freeSaleLabel"
  | "freeSaleDesc"
  | "saleStatuses"
  | "statusCompleted"
  | "completedDesc"
  | "statusPaid"
  | "paidDesc"
  | "statusOrder"
  | "orderDesc"
  | "statusCancelled"
  | "cancelledDesc"
  | "visibility"
  | "kioskLabel"
  | "kioskDesc"
  | "deactivated"
  | "deactivatedDesc"
  | "cashCuts"
  | "exactMatch"
  | "exactMatchDesc"
  | "cashDifference"
  | "cashDifferenceDesc";

/** A colour of the current theme by its name, or a fixed one. */
export type LegendColor =
  "success" | "error" | "warning" | "primary" | "textTertiary" | "gradientEnd" | `#${string}`;

/**
 * The same icon may appear in several rows with another colour, as the box does for available and
 * low stock, so icon and colour carry the meaning together.
 */
export interface LegendRow {
  icon: string;
  color: LegendColor;
  label: TextKey;
  description: TextKey;
}

/**
 * The screen uses the caption as the React key of a group and the label as that of a row, so
 * captions must differ across the legend and labels within a group.
 */
export interface LegendGroup {
  caption: TextKey;
  rows: readonly LegendRow[];
}

/**
 * Shortens the table below; label and description have the same type, so swapping them would go
 * unnoticed by the compiler.
 */
const row = (icon: string, color: LegendColor, label: TextKey, description: TextKey): LegendRow => ({
  icon,
  color,
  label,
  description,
});

/** The icons and colour marks other screens use, group by group, in the order the legend shows them. */
export const SYMBOLOGY_LEGEND: readonly LegendGroup[] = [
  {
    caption: "stockAndInventory",
    rows: [
      row("cube-outline", "success", "stockAvailable", "stockAvailableDesc"),
      row("cube-outline", "error", "lowStock", "lowStockDesc"),
      row("warning", "error", "stockAlert", "stockAlertDesc"),
    ],
  },
  {
    caption: "productsGroup",
    rows: [
      row("star", "#F59E0B", "favorite", "favoriteDesc"),
      row("layers-outline", "gradientEnd", "combo", "comboDesc"),
      row("pricetag-outline", "primary", "category", "categoryDesc"),
    ],
  },
  {
    caption: "salesAndCart",
    rows: [
      row("cart", "primary", "cartQuantity", "cartQuantityDesc"),
      row("bag-handle-outline", "error", "cartTotal", "cartTotalDesc"),
      row("receipt-outline", "warning", "freeSaleLabel", "freeSaleDesc"),
    ],
  },
  {
    caption: "saleStatuses",
    rows: [
      row("checkmark-circle", "success", "statusCompleted", "completedDesc"),
      row("ellipse", "primary", "statusPaid", "paidDesc"),
      row("time-outline", "warning", "statusOrder", "orderDesc"),
      row("close-circle", "error", "statusCancelled", "cancelledDesc"),
    ],
  },
  {
    caption: "visibility",
    rows: [
      row("tablet-portrait-outline", "success", "kioskLabel", "kioskDesc"),
      row("eye-off-outline", "textTertiary", "deactivated", "deactivatedDesc"),
    ],
  },
  {
    caption: "cashCuts",
    rows: [
      row("checkmark-circle", "success", "exactMatch", "exactMatchDesc"),
      row("alert-circle", "error", "cashDifference", "cashDifferenceDesc"),
    ],
  },
];

/** The colour a legend row draws in under the given theme; the combo's falls back to primary. */
export function legendColorOf(color: LegendColor, colors: ThemeColors): string {
  // Fixed colours must leave before the lookup, as the theme has no entry named "#F59E0B" and
  // would give undefined.
  if (color.startsWith("#")) return color;
  // `||` also replaces an empty string, which `??` would let through.
  if (color === "gradientEnd") return colors.gradientEnd || colors.primary;
  // The cast is needed because `startsWith` does not narrow the type; by now just theme names
  // remain, so "success" reads `colors.success`.
  return colors[color as Exclude<LegendColor, `#${string}`>];
}
