import type { ComboItem } from "./catalogRecords.ts";

/** What a combo's sale price leaves over the sale prices of its products. */
export interface ComboCostSummary {
  cost: number;
  profit: number;
  /** Percent of `cost`; 0 when nothing is known to cost anything. */
  margin: number;
}

export interface CostLine {
  unitPrice: number;
  quantity: number;
}

export function comboCostSummary(price: number, lines: readonly CostLine[]): ComboCostSummary {
  const cost = lines.reduce((sum, line) => sum + line.unitPrice * line.quantity, 0);
  const profit = price - cost;
  return { cost, profit, margin: cost > 0 ? (profit / cost) * 100 : 0 };
}

/** The combo's lines priced from a map of product prices; a product without a price counts 0. */
export const pricedLines = (
  items: readonly Pick<ComboItem, "product_id" | "quantity">[],
  prices: ReadonlyMap<string, number>,
): CostLine[] =>
  items.map((item) => ({ unitPrice: prices.get(item.product_id) ?? 0, quantity: item.quantity }));

/** Fixed decimals; noise below the last one never shows as "-0.00". */
function fixed(value: number, decimals: number): string {
  const text = value.toFixed(decimals);
  return /^-[0.]+$/.test(text) ? text.slice(1) : text;
}

export const moneyText = (amount: number): string => `$${fixed(amount, 2)}`;

/** "17.6%": the margin with one decimal. */
export const marginText = ({ margin }: Pick<ComboCostSummary, "margin">): string => `${fixed(margin, 1)}%`;

/** "$15.00 (17.6%)": the profit with two decimals and the margin with one. */
export const profitText = (summary: ComboCostSummary): string =>
  `${moneyText(summary.profit)} (${marginText(summary)})`;
