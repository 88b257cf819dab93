import type { Supply } from "../supplyRecords.ts";

export type ChartMetric = "value" | "quantity";

export interface SupplyConsumptionItem {
  id: string;
  name: string;
  unit: string | null;
  qty: number;
  cost: number;
}

const TOP_COUNT = 10;
/** From this share up the figure is written inside its bar. */
const INSIDE_FROM = 38;
const MIN_WIDTH = 2;

/** Every row that consumed something, in row order, with the cost of what it consumed. */
export function consumptionItems(
  rows: readonly Supply[],
  consumed: ReadonlyMap<string, number>,
): SupplyConsumptionItem[] {
  return rows.flatMap((row) => {
    const qty = consumed.get(row.id) ?? 0;
    return qty > 0
      ? [{ id: row.id, name: row.name, unit: row.unit, qty, cost: qty * row.cost_per_unit }]
      : [];
  });
}

export const metricValue = (item: SupplyConsumptionItem, metric: ChartMetric): number =>
  metric === "value" ? item.cost : item.qty;

/** The ten largest by the metric; equal values keep row order (the sort is stable). */
export const topConsumptionItems = (
  items: readonly SupplyConsumptionItem[],
  metric: ChartMetric,
): SupplyConsumptionItem[] =>
  [...items].sort((a, b) => metricValue(b, metric) - metricValue(a, metric)).slice(0, TOP_COUNT);

export interface BarShape {
  /** Per cent of the largest shown value. */
  share: number;
  /** The written value sits inside the bar; otherwise after a bar in a box of `width` per cent. */
  inside: boolean;
  width: number;
}

export function barShape(value: number, largest: number): BarShape {
  const share = largest === 0 ? 0 : (value / largest) * 100;
  if (share >= INSIDE_FROM) return { share, inside: true, width: share };
  return { share, inside: false, width: Math.max(share, MIN_WIDTH) };
}
