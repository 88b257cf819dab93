/**
 * Pairs each restaurant error code with its message for the user. The code type comes from the
 * keys of the message table, so adding an entry there adds a code, and the error takes its message
 * from its code.
 */
export const RESTAURANT_ERROR_TEXT = {
  session_not_found: "Esta cuenta no está guardada en este equipo. Conéctate para abrirla.",
  session_not_open: "Esta cuenta ya no está abierta en este equipo.",
  table_busy: "Esa mesa ya tiene una cuenta abierta en este equipo.",
  empty_order: "La comanda no tiene productos.",
  order_not_found: "Esa comanda no está en la cuenta.",
  line_mismatch: "La comanda cambió; vuelve a abrir la mesa.",
} as const;

export type RestaurantErrorCode = keyof typeof RESTAURANT_ERROR_TEXT;

export class RestaurantError extends Error {
  override name = "RestaurantError";
  readonly code: RestaurantErrorCode;

  constructor(code: RestaurantErrorCode) {
    super(RESTAURANT_ERROR_TEXT[code]);
    this.code = code;
  }
}
