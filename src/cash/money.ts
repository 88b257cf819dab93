// The cash register's money rounding: whole cents, halves away from zero.

/** Integer cents of an amount in pesos; a value that is not a finite number gives 0. */
export function toCents(amount: unknown): number {
  if (typeof amount !== "number" || !Number.isFinite(amount)) return 0;
  // The cut to 4 decimals takes off the float noise (1.005 × 100 is held just under 100.5).
  const cents = Math.floor(Number((Math.abs(amount) * 100).toFixed(4)) + 0.5);
  return cents === 0 ? 0 : Math.sign(amount) * cents;
}

/** Pesos with two decimals. */
export function round2(amount: unknown): number {
  return toCents(amount) / 100;
}
