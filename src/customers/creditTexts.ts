import { CreditPaymentError } from "../localdb/creditPaymentCommand.ts";
import type { UnconfirmedMovement } from "../localdb/creditPayments.ts";
import { isRecord } from "../localdb/rowReader.ts";
import { type Customer, formatCustomerFullName } from "./customerRecord.ts";

// The texts the credit panel and the account statement show and print.

export const PENDING_PAYMENT_TEXT =
  "Hay un abono de este cliente que aún se está enviando al servidor. Podrás registrar otro en cuanto se aplique.";
export const SENT_LATER_TEXT = "Se enviará al servidor cuando vuelva la conexión.";
export const CREDIT_LOAD_FAILED_TEXT = "No se pudo cargar el crédito del cliente.";
export const SAVED_BALANCE_NOTE =
  "Sin conexión se muestra el saldo guardado en este equipo. El historial completo necesita conexión.";

/** The leading decimal number of the typed text; 0 when it does not begin with one. */
export function typedAmount(text: string): number {
  const amount = Number.parseFloat(text);
  return Number.isFinite(amount) ? amount : 0;
}

/** The name a payment is paid and printed under, and the text of its "Pago registrado" dialog. */
export function panelTexts(customer: Customer, amount: number): { name: string; paid: string } {
  return {
    name: formatCustomerFullName(customer) ?? customer.name,
    paid: `${customer.name} — $${amount.toFixed(2)}`,
  };
}

/** A statement line's day as two digits and the short month, in the locale; "" without a valid date. */
export function statementDate(date: string | null | undefined, locale: string): string {
  const at = date ? Date.parse(date) : Number.NaN;
  if (!Number.isFinite(at)) return "";
  // The locale orders the two; a blank between them reads better than its "-".
  return new Intl.DateTimeFormat(locale, { day: "2-digit", month: "short" })
    .formatToParts(at)
    .filter((part) => part.type === "day" || part.type === "month")
    .map((part) => part.value)
    .join(" ");
}

/** A pending movement's row: what it is, the quarantine mark, and the sign of its amount. */
export function pendingRowTexts(movement: UnconfirmedMovement): {
  title: string;
  note: string | null;
  sign: "+" | "−";
} {
  const charge = movement.kind === "charge";
  return {
    title: charge
      ? ["Venta a crédito", movement.reference].filter(Boolean).join(" ")
      : `Abono (${movement.method ?? ""})`,
    note: movement.state === "quarantined" ? "  ·  Requiere atención" : null,
    sign: charge ? "+" : "−",
  };
}

/** The usage card's figure: a whole percent. */
export function usageText(usage: number): string {
  return `${Math.round(Number.isFinite(usage) ? usage : 0)}%`;
}

/** The answer's `detail`, on a service error as on an `OnlineShiftError`. */
function detailOf(error: unknown): unknown {
  if (!isRecord(error)) return undefined;
  const response = isRecord(error.response) ? error.response : {};
  const body = error.data ?? response.data ?? response.body;
  return isRecord(body) ? body.detail : undefined;
}

/** Why a payment was not registered, in the order the cashier needs it. */
export function paymentFailureText(error: unknown): string {
  if (error instanceof CreditPaymentError) return error.message;
  const detail = detailOf(error);
  if (isRecord(detail) && typeof detail.message === "string" && detail.message !== "") return detail.message;
  if (typeof detail === "string" && detail !== "") return detail;
  return "No se pudo registrar el pago";
}
