import { ShiftError, type ShiftErrorCode } from "./shiftError.ts";

/** The register's texts for the shift commands' refusals, shown instead of their own messages. */
export const SHIFT_ERROR_TEXT: Partial<Record<ShiftErrorCode, string>> = {
  already_open: "La caja ya está abierta en este equipo.",
  no_open_shift: "No hay un turno abierto. Abre caja primero.",
  already_closed: "El turno ya estaba cerrado.",
  invalid_amount: "El importe no es válido.",
  description_required: "El gasto necesita un concepto.",
  count_required: "Captura el efectivo contado.",
};

/** A refusal's register text (its own message when the table has none); any other error, the fallback. */
export function shiftErrorText(error: unknown, fallback: string): string {
  if (!(error instanceof ShiftError)) return fallback;
  return SHIFT_ERROR_TEXT[error.code] ?? error.message;
}
