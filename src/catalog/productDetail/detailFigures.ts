import type { TranslationKey, Translations } from "../../ui/dictionaryEs.ts";
import type { Product } from "../catalogRecords.ts";
import { getStockLevel, type StockLevel } from "../stockLevels.ts";

export const NO_VALUE = "—";

/** The dictionary's keys of single texts. */
export type TextKey = { [K in TranslationKey]: Translations[K] extends string ? K : never }[TranslationKey];

/** A key's text; a key of a list of texts reads as none. */
export function textOf(t: Translations, key: TranslationKey): string {
  const text = t[key];
  return typeof text === "string" ? text : "";
}

export type FigureTone = "primary" | "secondary" | "tertiary" | "success" | "error";

export interface PriceTile {
  label: TextKey;
  text: string;
  tone: FigureTone;
}

const money = (value: number) => `$${value.toFixed(2)}`;
const amount = (value: number | null | undefined) =>
  typeof value === "number" && Number.isFinite(value) ? value : 0;

/** A loss reads in the error colour, so that it never looks like a gain. */
const resultTone = (value: number): FigureTone => (value < 0 ? "error" : "success");

/** The sale price for everyone; cost, profit and mark-up on cost for those who see costs. */
export function priceTiles(
  product: Pick<Product, "base_price" | "cost_price">,
  seesCosts: boolean,
): PriceTile[] {
  const price = amount(product.base_price);
  const cost = amount(product.cost_price);
  const sale: PriceTile = { label: "salePriceLabel", text: money(price), tone: "primary" };
  if (!seesCosts) return [sale];
  const profit = price !== 0 && cost !== 0 ? price - cost : 0;
  const markup = cost > 0 && price !== 0 ? ((price - cost) / cost) * 100 : null;
  return [
    sale,
    { label: "costLabel", text: cost !== 0 ? money(cost) : NO_VALUE, tone: "secondary" },
    profit !== 0
      ? { label: "profitLabel", text: money(profit), tone: resultTone(profit) }
      : { label: "profitLabel", text: NO_VALUE, tone: "tertiary" },
    markup !== null
      ? { label: "marginLabel", text: `${markup.toFixed(1)}%`, tone: resultTone(markup) }
      : { label: "marginLabel", text: NO_VALUE, tone: "tertiary" },
  ];
}

export interface InventoryBar {
  level: StockLevel;
  stock: number;
  scale: number;
  /** Share of the track filled, 0 to 100; a stock below 0 fills nothing. */
  fill: number;
  /** Where the minimum stands on the track; none without a minimum. */
  marker: number | null;
  minimum: number;
  maximum: number | null;
}

type Stocked = Pick<Product, "stock" | "min_stock" | "max_stock">;

export function inventoryBar(product: Stocked): InventoryBar {
  const stock = amount(product.stock);
  const minimum = amount(product.min_stock);
  const maximum = typeof product.max_stock === "number" ? product.max_stock : null;
  const scale = Math.max(maximum ?? 0, 2 * minimum, stock, 1);
  return {
    level: getStockLevel(product),
    stock,
    scale,
    fill: Math.max(0, Math.min(100, (stock / scale) * 100)),
    marker: minimum > 0 ? Math.min(100, (minimum / scale) * 100) : null,
    minimum,
    maximum,
  };
}

/** The tag row: category, subcategory and brand names, shown only when the category or the brand has one. */
export function productTags(product: Pick<Product, "category" | "subcategory" | "brand">): string[] {
  const category = product.category?.name || null;
  const brand = product.brand?.name || null;
  if (!category && !brand) return [];
  return [category, product.subcategory?.name || null, brand].filter((name): name is string => !!name);
}
