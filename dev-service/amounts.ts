/** A stored money or quantity value as a number; anything that reads as no number is 0. */
export const amount = (value: unknown): number => {
  const n = typeof value === "number" ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** Rounded to cents. */
export const cents = (value: number): number => Math.round(value * 100) / 100;
