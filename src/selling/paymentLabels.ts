import type { useLocale } from "../ui/locale.tsx";

export type Dictionary = ReturnType<typeof useLocale>["t"];

/** The method's label; an empty method is cash and an unknown one shows as it came. */
export function methodLabel(method: string, t: Dictionary): string {
  const labels: Record<string, string> = {
    cash: t.paymentCash,
    card: t.paymentCard,
    transfer: t.paymentTransfer,
    platform: t.paymentPlatform,
    mixed: t.paymentMixed,
    credit: t.paymentCredit,
  };
  return labels[method === "" ? "cash" : method] ?? method;
}

export function terminalLabel(terminal: string, t: Dictionary): string {
  if (terminal === "normal") return t.ownTerminal;
  if (terminal === "ecartpay") return "EcartPay";
  return terminal;
}
