// The unit families supplies are measured in, as the UI's recipe editor offers them: one of each
// unit in its family's base unit.
const FAMILIES: Record<string, Record<string, number>> = {
  weight: { kg: 1, g: 0.001, mg: 0.000001, lb: 0.453592, oz: 0.0283495 },
  piece: { pz: 1 },
  length: { m: 1, cm: 0.01, mm: 0.001, in: 0.0254, ft: 0.3048, yd: 0.9144 },
  volume: { lt: 1, ml: 0.001, gal: 3.78541, fl_oz: 0.0295735, cup: 0.236588 },
};

export const isUnitFamily = (key: unknown): key is string => typeof key === "string" && key in FAMILIES;

/** The family a unit belongs to, or null for a unit outside every family. */
export function familyOfUnit(unit: unknown): string | null {
  if (typeof unit !== "string") return null;
  for (const [family, units] of Object.entries(FAMILIES)) if (unit in units) return family;
  return null;
}

function roundHalfUp(value: number, places: number): number {
  const factor = 10 ** places;
  return Math.round(Number((value * factor).toPrecision(15))) / factor;
}

/**
 * A quantity given in `from` expressed in `to`; null when the two are not of one family. A line
 * without a unit is already in the supply's own unit.
 */
export function inUnit(quantity: number, from: string | null, to: string | null): number | null {
  if (from === null || from === to) return quantity;
  const family = familyOfUnit(from);
  const factors = family ? FAMILIES[family] : undefined;
  const fromFactor = factors?.[from];
  const toFactor = to === null ? undefined : factors?.[to];
  if (fromFactor === undefined || toFactor === undefined) return null;
  return roundHalfUp((quantity * fromFactor) / toFactor, 6);
}

/** Pesos at four places, as the recipe's cost is shown. */
export const lineCost = (quantityInBase: number, costPerUnit: number): number =>
  roundHalfUp(quantityInBase * costPerUnit, 4);
