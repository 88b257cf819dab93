import type { ThemeId } from "../ui/palettes.ts";
import type { IaSummary } from "./assistantApi.ts";

const wholePesos = new Intl.NumberFormat("en-US", { maximumFractionDigits: 0 });

/** "$" and the amount in whole pesos; a negative amount reads "$-80". */
export function formatSummaryMoney(amount: number): string {
  return `$${wholePesos.format(amount)}`;
}

/** A percentage rounded to a whole number, halves away from zero. */
export function roundPercent(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) || 0;
}

export const isUpDay = (summary: IaSummary): boolean => summary.vs_yesterday_pct >= 0;

/** The change against yesterday as the cards write it: "+20%", "-13%". */
export function changeText(summary: IaSummary): string {
  return `${isUpDay(summary) ? "+" : ""}${roundPercent(summary.vs_yesterday_pct)}%`;
}

/** The change in money: "+$120", "$-80". */
export function changeAmountText(summary: IaSummary): string {
  return `${isUpDay(summary) ? "+" : ""}${formatSummaryMoney(summary.vs_yesterday_amount)}`;
}

export type MoodKey = "excellentDay" | "goodPace" | "letsRecover";

/** Compares the unrounded change: 20.4 % is already an excellent day. */
export function moodOf(pct: number): MoodKey {
  if (pct > 20) return "excellentDay";
  return pct >= 0 ? "goodPace" : "letsRecover";
}

export function trendColors(theme: ThemeId): { up: string; down: string } {
  return theme === "ultraInstinct" ? { up: "#4ADE80", down: "#F87171" } : { up: "#2E7D32", down: "#C62828" };
}

/** Each bar's share of the full bar: its quantity against the greatest (taken as at least 1). */
export function barShares(quantities: readonly number[]): number[] {
  const greatest = Math.max(1, ...quantities);
  return quantities.map((quantity) => Math.max(0, quantity) / greatest);
}

const numberOr0 = (value: unknown): number =>
  typeof value === "number" && Number.isFinite(value) ? value : 0;

/** A summary whose missing or malformed figures read as zero, so the cards draw whatever the service sent. */
export function completeSummary(read: unknown): IaSummary {
  const raw: Partial<Record<keyof IaSummary, unknown>> = read && typeof read === "object" ? read : {};
  const top = Array.isArray(raw.top_products) ? raw.top_products : [];
  return {
    sales_today: numberOr0(raw.sales_today),
    sales_count: numberOr0(raw.sales_count),
    vs_yesterday_pct: numberOr0(raw.vs_yesterday_pct),
    vs_yesterday_amount: numberOr0(raw.vs_yesterday_amount),
    profit_today: numberOr0(raw.profit_today),
    profit_margin: numberOr0(raw.profit_margin),
    top_products: top.flatMap((entry: unknown) =>
      entry && typeof entry === "object" && typeof (entry as { name?: unknown }).name === "string"
        ? [
            {
              name: (entry as { name: string }).name,
              quantity: numberOr0((entry as { quantity?: unknown }).quantity),
            },
          ]
        : [],
    ),
    insight: typeof raw.insight === "string" ? raw.insight : "",
  };
}
