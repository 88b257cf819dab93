/** "$" and the amount with two decimals. */
export const money = (amount: number): string => `$${amount.toFixed(2)}`;

export const costText = (cost: number | null | undefined): string =>
  cost === null || cost === undefined ? "—" : money(cost);

/** The profit of a sale at the price; none without a cost (a cost of 0 is a cost). */
export function profitOf(
  price: number,
  cost: number | null | undefined,
): { text: string; negative: boolean } | null {
  if (cost === null || cost === undefined) return null;
  const profit = price - cost;
  // Cents, so that binary noise below a cent never shows as "-$0.00".
  const cents = Math.round(profit * 100);
  return cents < 0
    ? { text: `-$${(-cents / 100).toFixed(2)}`, negative: true }
    : { text: `+$${(cents / 100).toFixed(2)}`, negative: false };
}

/** A consumed quantity: unchanged when whole, else with the given decimals. */
export const consumedText = (consumed: number, decimals: 1 | 2): string =>
  Number.isInteger(consumed) ? String(consumed) : consumed.toFixed(decimals);
