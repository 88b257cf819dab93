import type { CartLine } from "./cartLine.ts";

const idOf = (record: { id?: unknown } | null | undefined): string | null =>
  record?.id === undefined || record.id === null ? null : String(record.id);

const sortedText = (values: string[]) => values.sort().join("\u0000");

function sameKind(a: CartLine, b: CartLine): boolean {
  return (
    idOf(a.product) === idOf(b.product) &&
    idOf(a.variant) === idOf(b.variant) &&
    idOf(a.combo) === idOf(b.combo) &&
    optionIds(a) === optionIds(b) &&
    removedSupplies(a) === removedSupplies(b) &&
    (a.specialNote || "") === (b.specialNote || "")
  );
}

// An option chosen twice counts twice; the options' quantities are not compared.
const optionIds = (line: CartLine) =>
  sortedText(line.modifiers.map((modifier) => String(idOf(modifier.option))));

const removedSupplies = (line: CartLine) =>
  sortedText(line.ingredients.filter((item) => !item.enabled).map((item) => String(idOf(item.supply))));

/** The lines after adding one: free-sale and bulk lines stand alone; a like line takes the quantity. */
export function mergeLine(lines: readonly CartLine[], line: CartLine): CartLine[] {
  if (!line.isFreeSale && !line.isBulk) {
    const index = lines.findIndex((existing) => sameKind(existing, line));
    if (index >= 0) {
      return lines.map((existing, at) =>
        at === index ? { ...existing, qty: existing.qty + line.qty } : existing,
      );
    }
  }
  return [...lines, line];
}

/** Sets a line's quantity; at 0 or less, or below 1 on a line that is not bulk, the line goes. */
export function setLineQuantity(lines: readonly CartLine[], id: string, qty: number): CartLine[] {
  const line = lines.find((existing) => existing.id === id);
  if (!line) return [...lines];
  if (qty <= 0 || (!line.isBulk && qty < 1)) return lines.filter((existing) => existing.id !== id);
  return lines.map((existing) => (existing.id === id ? { ...existing, qty } : existing));
}

/** Adds to a line's quantity, then drops every line at 0 or less. */
export function addLineQuantity(lines: readonly CartLine[], id: string, delta: number): CartLine[] {
  return lines
    .map((line) => (line.id === id ? { ...line, qty: line.qty + delta } : line))
    .filter((line) => line.qty > 0);
}
