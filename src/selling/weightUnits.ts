import type { UnitOfMeasure } from "../catalog/catalogRecords.ts";

/** Grams in one unit, by the unit's code in lower case. */
const GRAMS_PER_UNIT: Readonly<Record<string, number>> = {
  g: 1,
  gr: 1,
  kg: 1000,
  mg: 0.001,
  lb: 453.592,
  oz: 28.3495,
};

export type SaleUnit = Pick<UnitOfMeasure, "code" | "category"> & Partial<UnitOfMeasure>;

const factorOf = (unit: SaleUnit | null | undefined): number | undefined =>
  unit && unit.category === "weight" ? GRAMS_PER_UNIT[String(unit.code).toLowerCase()] : undefined;

/** Grams in the unit; unchanged without a unit, for a unit that is not a weight, or for an unknown code. */
export function gramsToUnit(grams: number, unit: SaleUnit | null | undefined): number {
  const factor = factorOf(unit);
  return factor === undefined ? grams : grams / factor;
}

/** Whether the scale can give this unit's quantity: a weight unit of the factor table. */
export const isWeighedUnit = (unit: SaleUnit | null | undefined): boolean => factorOf(unit) !== undefined;

/** Stable by the scale's own mark, else once the last four readings lie within 1 g. */
export function computeStable(recent: readonly number[], ownStable: boolean): boolean {
  if (ownStable) return true;
  if (recent.length < 4) return false;
  const last = recent.slice(-4);
  return Math.max(...last) - Math.min(...last) <= 1;
}
