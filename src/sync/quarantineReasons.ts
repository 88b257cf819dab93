/**
 * Turns the code stored on a quarantined operation into a title and an action for the person at
 * the till. quarantineReason looks the code up in a fixed table first, then tries the retry limit
 * and the client rejection prefix, and finally falls back to a general title that shows the code.
 * Whatever the code, the caller gets both texts and never a null.
 */
export interface ReasonText {
  title: string;
  action: string;
}

/**
 * The action for codes the till cannot settle by itself; integrity_error puts a sentence of its
 * own before it.
 */
export const EXPORT_ADVICE = "Exporta los pendientes y envíalos a soporte.";

const OWNER_REVIEW = "El dueño debe revisarla desde el administrador.";

/**
 * Pairs a title with the export advice, so entries that differ in the title alone share one action
 * text.
 */
function exportAdvice(title: string): ReasonText {
  return { title, action: EXPORT_ADVICE };
}

/**
 * Keys must match the service's codes exactly. A code that is not listed still gets a text, but a
 * general one with the raw code in it. Several actions tell the user that the operation is resent
 * once a day for 7 days; that repeats the push engine's resend window in words, so a change of the
 * window or its interval needs these strings changed too.
 */
export const QUARANTINE_REASONS: Readonly<Record<string, ReasonText>> = {
  permission_denied: {
    title: "Falta permiso para esta operación",
    action:
      'El dueño debe autorizarla o descartarla en Reportes → Diferencias de sincronización → Cuarentena. Después se reenvía sola (una vez al día) o al tocar "Reenviar".',
  },
  customer_not_found: {
    title: "El cliente todavía no está en el servidor",
    action:
      "Puede haberse dado de alta en otra caja que aún no sincroniza. Se reenvía sola una vez al día durante 7 días.",
  },
  credit_account_not_found: {
    title: "El cliente no tiene cuenta de crédito en el servidor",
    action: "El dueño debe activarle el crédito en su ficha y reintentar la operación desde Cuarentena.",
  },
  payment_id_conflict: exportAdvice("El identificador del abono ya se usó para otro cliente"),
  invalid_payment_method: exportAdvice("El método de pago del abono no es válido"),
  invalid_amount: exportAdvice("El importe del abono no es válido"),
  sale_not_found: {
    title: "La venta todavía no está en el servidor",
    action: "Puede ser de otra caja que aún no sincroniza. Se reenvía sola una vez al día durante 7 días.",
  },
  shift_not_found: {
    title: "El turno de caja todavía no está en el servidor",
    action: "Se reenvía sola una vez al día durante 7 días.",
  },
  invalid_payload: exportAdvice("Datos que el servidor no acepta"),
  invalid_sale_number: exportAdvice("El folio no es de la serie de esta caja"),
  invalid_return_number: exportAdvice("El folio de la devolución no es de la serie de esta caja"),
  store_mismatch: exportAdvice("La operación es de otra tienda"),
  foreign_reference: exportAdvice("Usa un producto, cliente o empleado de otra tienda"),
  integrity_error: {
    title: "Choca con un dato del servidor",
    action: `Suele ser un folio repetido o un producto que ya no existe. ${EXPORT_ADVICE}`,
  },
  data_error: exportAdvice("Un dato no cabe en el servidor"),
  seq_conflict: exportAdvice("El consecutivo ya lo usó otra operación"),
  user_required: exportAdvice("La operación no tiene usuario"),
  user_not_found: { title: "El usuario ya no existe en el servidor", action: OWNER_REVIEW },
  user_not_in_store: { title: "El usuario no pertenece a esta tienda", action: OWNER_REVIEW },
  unknown_type: {
    title: "El servidor todavía no conoce este tipo de operación",
    action: 'Se resolverá al actualizar el servidor. Después toca "Reenviar".',
  },
  invalid_op: exportAdvice("La operación está mal formada"),
  op_id_conflict: exportAdvice("El identificador ya lo usó otro equipo"),
  rejected: {
    title: "El servidor rechazó la operación",
    action: "El dueño puede reintentarla o descartarla desde el administrador.",
  },
  shift_required: exportAdvice("El movimiento de caja no tiene turno"),
  shift_id_conflict: exportAdvice("El turno choca con otro del servidor"),
};

/**
 * Used with and without an error after the colon; that error is not shown to the user.
 */
const RETRY_LIMIT: ReasonText = {
  title: "El servidor falló varias veces al aplicarla",
  action:
    'Se retuvo para no detener a las demás. Toca "Reenviar" para intentarlo de nuevo; si vuelve a fallar, exporta los pendientes y envíalos a soporte.',
};

/** The push engine writes "retry_limit" alone or followed by ":" and the service's last error. */
function isRetryLimit(code: string): boolean {
  // The colon belongs to the prefix: "retry_limit:busy" matches, while "retry_limited" is another
  // code and does not.
  return code === "retry_limit" || code.startsWith("retry_limit:");
}

/**
 * The checks run from exact to general. A missing code is handled first, because the last line
 * would otherwise put empty parentheses or the word null in the title. For "http_500" no check
 * matches, and the title ends in "(http_500)".
 */
export function quarantineReason(code: string | null): ReasonText {
  if (code === null || code === "") return exportAdvice("El servidor no pudo aplicarla");
  // The own-property check keeps a code such as "constructor" from finding a member inherited from
  // Object.prototype, which has neither title nor action.
  const known = Object.hasOwn(QUARANTINE_REASONS, code) ? QUARANTINE_REASONS[code] : undefined;
  if (known !== undefined) return known;
  if (isRetryLimit(code)) return RETRY_LIMIT;
  // Matches by prefix whatever follows it: "client_rejected_413" and "client_rejected_400" give
  // the same text, without the number.
  if (code.startsWith("client_rejected_")) return exportAdvice("El servidor no pudo leer la operación");
  return exportAdvice(`El servidor no pudo aplicarla (${code})`);
}
