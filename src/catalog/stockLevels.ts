/*
 * Turns a stock figure and its optional bounds into one of four levels, and holds the colour and
 * text of each. Products and supplies keep their stock under different field names, so each has
 * thin wrappers that pick the fields and hand them to computeStockLevel.
 */
import type { TranslationKey } from "../ui/dictionaryEs.ts";

export type StockLevel = "surplus" | "optimal" | "low" | "out";
export type StockLevelFilter = StockLevel | "all";

export interface StockLevelLook {
  color: string;
  label: string;
  key: TranslationKey;
}

/** In the order the screens list the levels; the warehouse views read the same table. */
export const STOCK_COLORS: Readonly<Record<StockLevel, StockLevelLook>> = {
  surplus: { color: "#1D4ED8", label: "Excedente", key: "stockExcess" },
  optimal: { color: "#047857", label: "Óptimo", key: "stockOptimal" },
  low: { color: "#92400E", label: "Bajo", key: "stockLow" },
  out: { color: "#B91C1C", label: "Agotado", key: "stockDepleted" },
};

/**
 * Object.keys follows the order in which the table is written, so moving an entry there reorders
 * this list too.
 */
export const STOCK_LEVELS = Object.keys(STOCK_COLORS) as readonly StockLevel[];

type Quantity = number | null | undefined;

/**
 * Null, undefined, NaN and infinite values become 0, which computeStockLevel takes as no bound.
 */
const bound = (value: Quantity): number => (typeof value === "number" && Number.isFinite(value) ? value : 0);

/** A bound of 0 is no bound; the minimum is looked at before the maximum. */
export function computeStockLevel(stock: Quantity, minimum: Quantity, maximum: Quantity): StockLevel {
  // Written as a negated comparison so that NaN is caught as well: `stock <= 0` would be false for
  // it.
  if (typeof stock !== "number" || !(stock > 0)) return "out";
  const min = bound(minimum);
  const max = bound(maximum);
  // Both comparisons are strict, so 5 at minimum 5 is optimal. With minimum 5 and maximum 2, a
  // stock of 3 breaks both bounds and comes out low.
  if (min > 0 && stock < min) return "low";
  if (max > 0 && stock > max) return "surplus";
  return "optimal";
}

interface Stocked {
  stock?: Quantity;
  min_stock?: Quantity;
  max_stock?: Quantity;
}

interface SupplyStocked {
  current_stock?: Quantity;
  min_stock?: Quantity;
  max_stock?: Quantity;
}

export const getStockLevel = (product: Stocked): StockLevel =>
  computeStockLevel(product.stock, product.min_stock, product.max_stock);

export const getStockColor = (product: Stocked): string => STOCK_COLORS[getStockLevel(product)].color;

export const filterByStockLevel = (product: Stocked, level: StockLevelFilter): boolean =>
  level === "all" || getStockLevel(product) === level;

export const getSupplyStockLevel = (supply: SupplyStocked): StockLevel =>
  computeStockLevel(supply.current_stock, supply.min_stock, supply.max_stock);

export const filterSupplyByStockLevel = (supply: SupplyStocked, level: StockLevelFilter): boolean =>
  level === "all" || getSupplyStockLevel(supply) === level;
