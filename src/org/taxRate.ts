/** The refusal of a rate outside the range, on every screen that writes the store's rate. */
export const RATE_RANGE_TEXT = "La tasa de impuesto debe ser entre 0 y 100";

/** The decimal number the text starts with ("12abc" is 12, "-1" is -1), or null when it starts with none. */
export function leadingNumber(text: string): number | null {
  const match = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)/.exec(text);
  return match ? Number(match[0]) : null;
}

/** A percentage a store may hold: a number from 0 to 100. */
export const isRateInRange = (rate: number | null): rate is number =>
  rate !== null && rate >= 0 && rate <= 100;

/** Rounds half up to cents. */
export const toCents = (value: number): number => Math.round((value + Number.EPSILON) * 100) / 100;
