/** "$" and the amount with two decimals, without grouping, as the flows' texts and cards write money. */
// Number(): the service's figures arrive untyped, and a figure sent as text must still read.
export const pesos = (amount: number): string => `$${Number(amount).toFixed(2)}`;
