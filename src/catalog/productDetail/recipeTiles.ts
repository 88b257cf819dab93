import { getSupplyStockLevel, type StockLevel } from "../stockLevels.ts";
import type { ProductSupply } from "../supplyRecords.ts";

const money = (value: number) => `$${value.toFixed(2)}`;
const isShort = (level: StockLevel) => level === "low" || level === "out";

export interface RecipeTile {
  key: string;
  /** Absent names the tile "Insumos". */
  name: string | null;
  quantity: string;
  /** "≈ " and the quantity in the supply's own unit, when the line is in another unit. */
  inBase: string | null;
  level: StockLevel | null;
  /** The supply's stock after its level's label and " · "; none without a supply. */
  stock: string | null;
  tinted: boolean;
  optional: boolean;
  cost: string | null;
}

export function recipeTile(line: ProductSupply, seesCosts: boolean): RecipeTile {
  const supply = line.supply;
  const supplyUnit = supply?.unit || null;
  const unit = line.unit || supplyUnit;
  const level = supply ? getSupplyStockLevel(supply) : null;
  const inBase =
    line.quantity_in_base !== null && line.quantity_in_base !== undefined && supplyUnit && unit !== supplyUnit
      ? `≈ ${line.quantity_in_base} ${supplyUnit}`
      : null;
  return {
    key: line.id,
    name: supply?.name ?? null,
    quantity: unit ? `${line.quantity} ${unit}` : String(line.quantity),
    inBase,
    level,
    stock: supply ? `${supply.current_stock ?? 0}${supplyUnit ? ` ${supplyUnit}` : ""}` : null,
    tinted: level !== null && isShort(level),
    optional: line.is_optional === true,
    cost:
      seesCosts && line.cost_per_product !== null && line.cost_per_product !== undefined
        ? money(line.cost_per_product)
        : null,
  };
}

export interface RecipeSummary {
  lines: number;
  /** The lines' cost added up; none when costs are hidden or no line carries one. */
  cost: string | null;
  /** Lines whose supply is low or out; a line without its supply never counts. */
  low: number;
}

export function recipeSummary(lines: readonly ProductSupply[], seesCosts: boolean): RecipeSummary {
  const costed = lines.some((line) => line.cost_per_product !== null && line.cost_per_product !== undefined);
  return {
    lines: lines.length,
    cost:
      seesCosts && costed ? money(lines.reduce((sum, line) => sum + (line.cost_per_product ?? 0), 0)) : null,
    low: lines.filter((line) => line.supply && isShort(getSupplyStockLevel(line.supply))).length,
  };
}
