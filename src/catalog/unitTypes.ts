/** Families in which supplies are measured; not the service's units of measure of bulk products. */
export interface UnitDefinition {
  key: string;
  label: string;
  abbr: string;
  system: "metric" | "imperial";
  /** One of the unit in the family's base unit. */
  toBase: number;
}

export interface UnitType {
  key: string;
  label: string;
  baseUnit: string;
  units: readonly UnitDefinition[];
}

const unit = (
  key: string,
  label: string,
  abbr: string,
  system: UnitDefinition["system"],
  toBase: number,
): UnitDefinition => ({ key, label, abbr, system, toBase });

export const UNIT_TYPES: readonly UnitType[] = [
  {
    key: "weight",
    label: "Peso",
    baseUnit: "kg",
    units: [
      unit("kg", "Kilogramo", "kg", "metric", 1),
      unit("g", "Gramo", "g", "metric", 0.001),
      unit("mg", "Miligramo", "mg", "metric", 0.000001),
      unit("lb", "Libra", "lb", "imperial", 0.453592),
      unit("oz", "Onza", "oz", "imperial", 0.0283495),
    ],
  },
  { key: "piece", label: "Pieza", baseUnit: "pz", units: [unit("pz", "Pieza", "pz", "metric", 1)] },
  {
    key: "length",
    label: "Longitud",
    baseUnit: "m",
    units: [
      unit("m", "Metro", "m", "metric", 1),
      unit("cm", "Centímetro", "cm", "metric", 0.01),
      unit("mm", "Milímetro", "mm", "metric", 0.001),
      unit("in", "Pulgada", "in", "imperial", 0.0254),
      unit("ft", "Pie", "ft", "imperial", 0.3048),
      unit("yd", "Yarda", "yd", "imperial", 0.9144),
    ],
  },
  {
    key: "volume",
    label: "Volumen",
    baseUnit: "lt",
    units: [
      unit("lt", "Litro", "lt", "metric", 1),
      unit("ml", "Mililitro", "ml", "metric", 0.001),
      unit("gal", "Galón", "gal", "imperial", 3.78541),
      unit("fl_oz", "Onza líquida", "fl oz", "imperial", 0.0295735),
      unit("cup", "Taza", "cup", "imperial", 0.236588),
    ],
  },
];

const familyOf = (typeKey: string): UnitType | undefined => UNIT_TYPES.find((type) => type.key === typeKey);

export const getUnitsForType = (typeKey: string): readonly UnitDefinition[] => familyOf(typeKey)?.units ?? [];

export const getBaseUnit = (typeKey: string): string => familyOf(typeKey)?.baseUnit ?? "";

export interface UnitOption {
  label: string;
  value: string;
}

/** Metric units first, then imperial; a family of one unit shows its bare label. */
export function getUnitOptionsForType(typeKey: string): UnitOption[] {
  const units = getUnitsForType(typeKey);
  if (units.length <= 1) return units.map((u) => ({ label: u.label, value: u.key }));
  return [...units.filter((u) => u.system === "metric"), ...units.filter((u) => u.system === "imperial")].map(
    (u) => ({ label: `${u.label} (${u.abbr})`, value: u.key }),
  );
}

/** Half up at the given places; the product's binary noise (0.1 × 3) is cut away first. */
function roundHalfUp(value: number, places: number): number {
  const factor = 10 ** places;
  return Math.round(Number((value * factor).toPrecision(15))) / factor;
}

/** A family or unit outside the table leaves the quantity as it is. */
export function convertToBase(quantity: number, typeKey: string, unitKey: string): number {
  const found = getUnitsForType(typeKey).find((u) => u.key === unitKey);
  return found ? roundHalfUp(quantity * found.toBase, 6) : quantity;
}

export const calculateCost = (
  quantity: number,
  typeKey: string,
  unitKey: string,
  costPerUnit: number,
): number => roundHalfUp(convertToBase(quantity, typeKey, unitKey) * costPerUnit, 4);
