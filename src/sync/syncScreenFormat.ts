import { formatAmount } from "../ui/textFormat.ts";

const DATE_TIME = new Intl.DateTimeFormat("es-MX", { dateStyle: "short", timeStyle: "short" });

/** "$1,234.50". */
export const syncMoney = (amount: number) => formatAmount(amount, "es");

/** The es-MX date and time, "Nunca" when there is none. */
export function syncDateTime(iso: string | null): string {
  if (iso === null) return "Nunca";
  const at = new Date(iso);
  return Number.isNaN(at.getTime()) ? "Nunca" : DATE_TIME.format(at);
}

/** "1 intento", "3 intentos". */
export const attemptsText = (attempts: number) => `${attempts} ${attempts === 1 ? "intento" : "intentos"}`;
