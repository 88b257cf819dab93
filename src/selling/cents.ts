/** To cents with halves up, in the order written: ×100, floor(x + 0.5), ÷100. */
export function roundCents(value: number): number {
  return Math.floor(value * 100 + 0.5) / 100;
}
