import { readAmount } from "./amountReader.ts";

// One typed "nombre, precio, stock" line of the product creation list.

export const PARTS_ERROR = "Separa con comas: nombre, precio, stock (opcional). Ejemplo: Galleta, 50, 20";
export const PRICE_ERROR = "El precio debe ser un número mayor a 0 (sin el signo $).";
export const STOCK_ERROR = "El stock debe ser un número igual o mayor a 0.";

export type ProductLine = { name: string; price: number; stock: number } | { error: string };

/**
 * Where a line holds a comma followed by a blank, only such commas (and a final one) separate its
 * parts, so "Pan, 1,200" is priced 1200; otherwise every comma does ("Galleta,50,20").
 */
function partsOf(line: string): string[] {
  const separator = /,\s/.test(line) ? /,(?:\s+|$)/ : /,/;
  const [first = "", ...rest] = line.split(separator).map((part) => part.trim());
  return [first, ...rest.filter((part) => part !== "")];
}

export function readProductLine(text: string): ProductLine {
  const parts = partsOf(text.trim());
  const [name = "", priceText = "", stockText] = parts;
  if (name === "" || parts.length < 2 || parts.length > 3) return { error: PARTS_ERROR };
  const price = readAmount(priceText, { whole: true });
  if (price === null || price <= 0) return { error: PRICE_ERROR };
  if (stockText === undefined) return { name, price, stock: 0 };
  const stock = readAmount(stockText, { whole: true });
  if (stock === null || stock < 0) return { error: STOCK_ERROR };
  return { name, price, stock };
}
