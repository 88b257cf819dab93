import type { UnitOfMeasure } from "../catalogRecords.ts";

/**
 * Amount of the family's reference unit in one unit, for the bulk-sale fields only (the recipe
 * screens convert with their own table, whose pound differs).
 */
const BULK_FACTORS: Readonly<Record<string, number>> = {
  kg: 1,
  g: 0.001,
  lb: 0.4535924,
  oz: 0.02834952,
  l: 1,
  ml: 0.001,
  gal: 3.785412,
  fl_oz: 0.0295735,
  m: 1,
  cm: 0.01,
  pza: 1,
};

export const bulkFactorOf = (code: string): number => BULK_FACTORS[code] ?? 1;

/** A value in unit `from` expressed in unit `to`, unrounded. */
export function convertBulkQuantity(value: number, from: UnitOfMeasure, to: UnitOfMeasure): number {
  if (from.code === to.code) return value;
  return (value * bulkFactorOf(from.code)) / bulkFactorOf(to.code);
}

/** The units of the sale unit's category by rising factor; equal factors keep the list's order. */
export function displayUnitOptions(
  units: readonly UnitOfMeasure[],
  saleUnit: UnitOfMeasure | null,
): UnitOfMeasure[] {
  if (!saleUnit) return [];
  return units
    .filter((unit) => unit.category === saleUnit.category)
    .map((unit, index) => ({ unit, index }))
    .sort((a, b) => bulkFactorOf(a.unit.code) - bulkFactorOf(b.unit.code) || a.index - b.index)
    .map(({ unit }) => unit);
}

/** The display unit after the sale unit or the list changed: kept when it still fits, else the smallest. */
export function chooseDisplayUnit(
  units: readonly UnitOfMeasure[],
  saleUnit: UnitOfMeasure | null,
  currentId: number | null,
): number | null {
  const options = displayUnitOptions(units, saleUnit);
  if (options.some((unit) => unit.id === currentId)) return currentId;
  return options[0]?.id ?? null;
}

/** The stored minimum as the field shows it, in the display unit; empty without both units. */
export function shownBulkMinimum(
  stored: number | null,
  saleUnit: UnitOfMeasure | null,
  displayUnit: UnitOfMeasure | null,
): string {
  if (stored === null || !saleUnit || !displayUnit) return "";
  const shown = convertBulkQuantity(stored, saleUnit, displayUnit);
  if (Number.isInteger(shown)) return String(shown);
  return shown.toFixed(displayUnit.decimals ?? saleUnit.decimals ?? 3);
}

/** A typed minimum as stored, in the sale unit; without both units it is stored as typed. */
export function storedBulkMinimum(
  typed: number | null,
  saleUnit: UnitOfMeasure | null,
  displayUnit: UnitOfMeasure | null,
): number | null {
  if (typed === null) return null;
  if (!saleUnit || !displayUnit) return typed;
  return convertBulkQuantity(typed, displayUnit, saleUnit);
}
