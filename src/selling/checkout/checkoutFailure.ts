import { ApiError } from "../../api/apiError.ts";
import { isLostChargeAnswer, OnlineShiftError } from "../../cash/onlineShiftError.ts";

// What a failed service sale or kiosk collect means for the cashier, in the order the checkout tests it.

export const SALE_FAILED_TEXT = "Error al procesar la venta";
export const UNKNOWN_OUTCOME_TEXT =
  "No sabemos si el cobro se registró; revisa en Ventas antes de repetirlo.";

/** A kiosk collect whose answer holds no sale: there is nothing to confirm, show or print. */
export class MissingSaleError extends Error {
  override name = "MissingSaleError";
  constructor() {
    super("El backend no devolvió la venta. Intenta de nuevo.");
  }
}

export const NOT_SAVED_TITLE = "No se pudo guardar la venta";

/** The alert's text when nothing was recorded: the cart is kept, and the reason is told when known. */
export function notSavedText(error: unknown): string {
  const reason = error instanceof Error ? error.message.trim() : "";
  const told = reason === "" ? "" : ` ${/[.!?]$/.test(reason) ? reason : `${reason}.`}`;
  return `La venta no se registró y el carrito sigue intacto.${told} Inténtalo de nuevo.`;
}

export type CheckoutFailure =
  | { kind: "unknown_outcome" }
  | { kind: "promotions_changed"; message: string }
  | { kind: "customer_discount_changed" }
  | { kind: "stock"; text: string }
  | { kind: "error"; text: string };

function answerOf(error: unknown): { status: number | null; detail: unknown } {
  if (error instanceof OnlineShiftError) return { status: 0, detail: error.response.data.detail };
  if (error instanceof ApiError) {
    const body = error.body;
    const detail =
      typeof body === "object" && body !== null ? (body as { detail?: unknown }).detail : undefined;
    return { status: error.status, detail };
  }
  return { status: null, detail: undefined };
}

const codeOf = (detail: unknown) =>
  typeof detail === "object" && detail !== null && !Array.isArray(detail)
    ? (detail as { code?: unknown; message?: unknown })
    : null;

export function checkoutFailure(error: unknown, customerSelected: boolean): CheckoutFailure {
  // A lost answer is the same doubt whether or not a shift was bound to the charge.
  if (isLostChargeAnswer(error)) return { kind: "unknown_outcome" };
  if (error instanceof MissingSaleError) return { kind: "error", text: error.message };
  const { status, detail } = answerOf(error);
  const coded = codeOf(detail);
  if (status === 422 && coded?.code === "promotions_changed")
    return { kind: "promotions_changed", message: typeof coded.message === "string" ? coded.message : "" };
  if (status === 422 && coded?.code === "customer_discount_changed" && customerSelected)
    return { kind: "customer_discount_changed" };
  const text = typeof detail === "string" && detail !== "" ? detail : SALE_FAILED_TEXT;
  return /stock/i.test(text) ? { kind: "stock", text } : { kind: "error", text };
}
