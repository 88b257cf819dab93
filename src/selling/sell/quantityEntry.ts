import type { CartLine } from "../cartLine.ts";

/** What the quantity dialog's "Confirmar" does with a line. */
export type QuantityAnswer = { kind: "remove" } | { kind: "set"; qty: number };

/**
 * Whole lines read a whole number; a line sold by weight reads a decimal with the point. No number,
 * or one below the least a line may hold (1 whole unit, anything above 0 by weight), removes the line.
 */
export function quantityAnswer(line: Pick<CartLine, "isBulk">, text: string): QuantityAnswer {
  const trimmed = text.trim();
  if (line.isBulk) {
    const qty = /^(\d+\.?\d*|\.\d+)$/.test(trimmed) ? Number(trimmed) : Number.NaN;
    return Number.isFinite(qty) && qty > 0 ? { kind: "set", qty } : { kind: "remove" };
  }
  const whole = /^\d+/.exec(trimmed);
  const qty = whole ? Number.parseInt(whole[0], 10) : Number.NaN;
  return Number.isFinite(qty) && qty >= 1 ? { kind: "set", qty } : { kind: "remove" };
}
