import { ApiError, RequestCancelledError } from "../api/apiError.ts";

export const ONLINE_SHIFT_ERROR_TEXT = {
  shift_unconfirmed:
    "La apertura de caja todavía no llega al servidor. No se cobró nada: revisa la conexión e inténtalo de nuevo en un momento.",
  shift_rejected:
    "El servidor no aceptó el turno de esta caja para el cobro. No se cobró nada: revisa la caja en Caja y vuelve a intentarlo.",
  unknown_outcome: "No sabemos si el cobro se registró; revisa en Ventas antes de repetirlo.",
} as const;

export type OnlineShiftErrorCode = keyof typeof ONLINE_SHIFT_ERROR_TEXT;

/** A charge that could not be tied to the shift; `response` lets the screens show its text as a detail. */
export class OnlineShiftError extends Error {
  override name = "OnlineShiftError";
  readonly code: OnlineShiftErrorCode;
  readonly response: { status: 0; data: { detail: string } };

  constructor(code: OnlineShiftErrorCode, options: { cause?: unknown } = {}) {
    super(ONLINE_SHIFT_ERROR_TEXT[code], { cause: options.cause });
    this.code = code;
    this.response = { status: 0, data: { detail: ONLINE_SHIFT_ERROR_TEXT[code] } };
  }
}

/** The service's refusals of a shift, each with its status. */
const REJECTIONS: Readonly<Record<string, number>> = { shift_not_found: 404, shift_closed: 409 };

export function isShiftRejection(error: unknown): boolean {
  if (!(error instanceof ApiError) || error.response === null) return false;
  const body = error.response.body;
  const detail =
    typeof body === "object" && body !== null ? (body as { detail?: unknown }).detail : undefined;
  return (
    typeof detail === "string" && Object.hasOwn(REJECTIONS, detail) && REJECTIONS[detail] === error.status
  );
}

/** No answer arrived, and the client did not give up on its own: the charge may or may not have landed. */
export function isUnknownOutcome(error: unknown): boolean {
  if (error instanceof RequestCancelledError) return false;
  if (error instanceof ApiError) return error.response === null;
  if (typeof error !== "object" || error === null) return false;
  const fields = error as { response?: unknown; code?: unknown; request?: unknown; message?: unknown };
  if (fields.response != null || fields.code === "ERR_CANCELED") return false;
  return (
    fields.request != null || (typeof fields.message === "string" && /network|timeout/i.test(fields.message))
  );
}

/** A charge whose answer was lost, whether or not a shift was bound to it. */
export function isLostChargeAnswer(error: unknown): boolean {
  return error instanceof OnlineShiftError ? error.code === "unknown_outcome" : isUnknownOutcome(error);
}
