/*
 * Turns error codes and operation payloads into short Spanish text for display. Both exported
 * functions depend on their arguments alone and have an answer for values they do not list: a
 * general sentence for a code, the raw type for an operation.
 */
import type { Json } from "./records.ts";

/** The stand-in's Spanish words for the quarantine errors it gives. */
const REASON_LABELS: Readonly<Record<string, string>> = {
  unknown_type: "Tipo de operación desconocido",
  invalid_payload: "Datos que el servidor no acepta",
  store_mismatch: "La operación es de otra tienda",
  sale_not_found: "La venta todavía no está en el servidor",
  shift_not_found: "El turno de caja todavía no está en el servidor",
  customer_not_found: "El cliente todavía no está en el servidor",
  op_id_conflict: "El identificador ya lo usó otro equipo",
  seq_conflict: "El consecutivo ya lo usó otra operación",
  integrity_error: "Choca con un dato del servidor",
  amount_not_positive: "El importe debe ser mayor que cero",
  invalid_quantity: "Una partida tiene cantidad cero o negativa",
  total_mismatch: "El total no es la suma de sus partidas",
  payment_short: "Los pagos no cubren el total",
  folio_reused: "El folio ya lo usó otra venta de esta caja",
};

export const reasonLabel = (code: string | null): string =>
  (code && REASON_LABELS[code]) || "El servidor no pudo aplicarla";

/**
 * Like named below, this brings its own leading space and gives an empty string when the field is
 * unusable, so optional parts can be joined without gaps. A sale with number V-0001 and total 60
 * reads "Venta V-0001 por $60.00", and one with neither reads "Venta".
 */
const money = (value: unknown) => (typeof value === "number" ? ` por $${value.toFixed(2)}` : "");
const named = (value: unknown) => (typeof value === "string" && value !== "" ? ` ${value}` : "");

/** The one-line text of an operation that the review lists show. */
export function opSummary(type: string, payload: Json): string {
  switch (type) {
    case "sale.create":
      return `Venta${named(payload.sale_number)}${money(payload.total)}`;
    case "sale.cancel":
      return "Cancelación de venta";
    case "return.create":
      return `Devolución${named(payload.return_number)}${money(payload.total_refund)}`;
    case "customer.create":
      return `Cliente nuevo${named(payload.name)}`;
    case "customer.update":
      return "Cambio en cliente";
    case "credit.payment":
      return `Abono a crédito${money(payload.amount)}`;
    case "shift.open":
      return "Apertura de caja";
    case "shift.close":
      return "Corte de caja";
    // The three cash movements share one text, so the summary does not tell a deposit from an
    // expense or a withdrawal.
    case "cash.deposit":
    case "cash.expense":
    case "cash.withdrawal":
      return `Movimiento de caja${money(payload.amount)}`;
    case "table.session.upsert":
      return "Cuenta de mesa";
    default:
      return type;
  }
}
