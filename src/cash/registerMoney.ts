import { formatAmount } from "../ui/textFormat.ts";

/** The register's money text: "-" for a negative amount, "$", es-MX grouping, two decimals. */
export const registerMoney = (amount: number): string => formatAmount(amount, "es");

/** The same without the sign, for the cards that show sizes rather than balances. */
export const unsignedMoney = (amount: number): string => formatAmount(Math.abs(amount), "es");
