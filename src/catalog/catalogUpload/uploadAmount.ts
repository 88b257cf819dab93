// How a catalogue upload reads its amount cells. The device's preview and the service stand-in's row
// check keep this same text (a test compares the two copies), so what the preview accepts is what gets
// imported and both tell a bad cell in the same words.

/** The upload's columns that hold an amount. */
export type AmountColumn = "base_price" | "cost_price" | "stock" | "min_stock" | "max_stock";

export const PRICE_NOT_POSITIVE = "El precio debe ser mayor a 0";

const NOT_A_NUMBER: Readonly<Record<AmountColumn, string>> = {
  base_price: "El precio debe ser un número",
  cost_price: "El costo debe ser un número",
  stock: "Las existencias deben ser un número",
  min_stock: "El stock mínimo debe ser un número",
  max_stock: "El stock máximo debe ser un número",
};

const NEGATIVE: Readonly<Record<Exclude<AmountColumn, "base_price">, string>> = {
  cost_price: "El costo no puede ser negativo",
  stock: "Las existencias no pueden ser negativas",
  min_stock: "El stock mínimo no puede ser negativo",
  max_stock: "El stock máximo no puede ser negativo",
};

const PLAIN = /^(?:\d+(?:\.\d*)?|\.\d+)$/;
/** Thousands grouped by commas, as a spreadsheet shows them: "1,234.50". */
const GROUPED = /^\d{1,3}(?:,\d{3})+(?:\.\d*)?$/;
/** A sign, then an optional peso sign, then the digits: "-$15.00", "$120.50", "+ 3". */
const SHAPE = /^([+-]?)\s*\$?\s*(.*)$/;

/** The number a cell shows, null for an empty cell, undefined for one that holds no number. */
export function readAmount(cell: unknown): number | null | undefined {
  if (cell === undefined || cell === null) return null;
  if (typeof cell === "number") return Number.isFinite(cell) ? cell : undefined;
  if (typeof cell !== "string") return undefined;
  const text = cell.trim();
  if (text === "") return null;
  const [, sign = "", digits = ""] = SHAPE.exec(text) ?? [];
  if (!PLAIN.test(digits) && !GROUPED.test(digits)) return undefined;
  const value = Number(digits.replaceAll(",", ""));
  if (!Number.isFinite(value)) return undefined;
  return sign === "-" ? -value : value;
}

/** The number read (null when there is none) and, when the column refuses the cell, why. */
export interface AmountCheck {
  value: number | null;
  error?: string;
}

/** A column's cell checked: a price above 0, the other amounts at or above 0, empty only where optional. */
export function checkAmount(column: AmountColumn, cell: unknown): AmountCheck {
  const value = readAmount(cell);
  if (value === undefined) return { value: null, error: NOT_A_NUMBER[column] };
  if (column === "base_price" && (value === null || value <= 0)) return { value, error: PRICE_NOT_POSITIVE };
  if (column !== "base_price" && value !== null && value < 0) return { value, error: NEGATIVE[column] };
  return { value };
}
