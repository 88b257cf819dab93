import type { StoreSales } from "./organizationFigures.ts";

// The scales and short forms of the organisation reports: change badges, store bars, the chart's
// money axis, the ranking's places and the store search.

export type DeltaLook = { direction: "neutral" | "up" | "down"; good: boolean; text: string } | null;

/** None without a finite change; below 0.05 % a neutral dash; else an arrow, good or bad. */
export function deltaLook(pct: number | null | undefined, invert = false): DeltaLook {
  if (pct === null || pct === undefined || !Number.isFinite(pct)) return null;
  const text = `${Math.abs(pct).toFixed(1)}%`;
  if (Math.abs(pct) < 0.05) return { direction: "neutral", good: true, text };
  return { direction: pct > 0 ? "up" : "down", good: invert ? pct <= 0 : pct > 0, text };
}

/** At or above this share a store bar carries its amount inside. */
export const INSIDE_SHARE = 30;
export const SMALLEST_BAR = 2;

export interface BarLook {
  share: number;
  inside: boolean;
  /** The drawn length, in percent of the width. */
  length: number;
}

export function barLook(sales: number, maxSales: number): BarLook {
  const value = Number.isFinite(sales) ? sales : 0;
  const share = (value / Math.max(1, maxSales)) * 100;
  const inside = share >= INSIDE_SHARE;
  return { share, inside, length: inside ? Math.min(100, share) : Math.max(share, SMALLEST_BAR) };
}

/** The largest sales of the list, at least 1. */
export const maxSalesOf = (rows: readonly StoreSales[]) =>
  Math.max(1, ...rows.map((row) => (Number.isFinite(row.total_sales) ? row.total_sales : 0)));

/** Largest sales first; equal sales keep the service's order. */
export const bySales = (rows: readonly StoreSales[]) =>
  [...rows].sort((a, b) => (b.total_sales || 0) - (a.total_sales || 0));

/** Rows whose name holds the trimmed text, letter case aside; a row without a name stays. */
export function searchStores(rows: readonly StoreSales[], text: string): StoreSales[] {
  const wanted = text.trim().toLowerCase();
  return rows.filter(
    (row) =>
      typeof row.store_name !== "string" ||
      row.store_name === "" ||
      row.store_name.toLowerCase().includes(wanted),
  );
}

/** "$2.5M", "$625k", "$800". */
export function axisAmount(value: number): string {
  const v = Number.isFinite(value) ? value : 0;
  if (Math.abs(v) >= 1_000_000) return `$${(v / 1_000_000).toFixed(1)}M`;
  if (Math.abs(v) >= 1_000) return `$${Math.round(v / 1_000)}k`;
  return `$${Math.round(v)}`;
}

/** The five axis labels from the top: M, ¾ M, ½ M, ¼ M and 0. */
export const axisLabels = (top: number) => [1, 0.75, 0.5, 0.25, 0].map((part) => axisAmount(top * part));

const MEDALS = ["🥇", "🥈", "🥉"];

/** Places count from 0: the first three get medals, later ones their number from 1. */
export const placeText = (place: number) => MEDALS[place] ?? String(place + 1);
