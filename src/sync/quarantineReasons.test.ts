/*
 * Pins the Spanish texts shown for quarantine codes and for shift flags. Both suites pass a code
 * and compare the whole title and action, so a change of wording must be made here as well.
 */
import { describe, expect, it } from "vitest";
import { EXPORT_ADVICE, QUARANTINE_REASONS, quarantineReason } from "./quarantineReasons.ts";
import { shiftFlagText } from "./shiftFlagTexts.ts";

/**
 * Stands alone as the action for an unlisted flag and closes the action of the two listed ones.
 */
const CUT_ADVICE =
  "El corte impreso sigue siendo el válido. El dueño puede revisar el detalle desde el administrador.";

describe("quarantineReason", () => {
  // After "retry_limit:" the service's error is ignored, so permission_denied there does not bring
  // its own text. "retry_limited" has no colon and falls through to the general title with the
  // code in parentheses. "constructor" does the same, although every plain object inherits a
  // property of that name.
  it.each<[string | null, string, string]>([
    [
      "retry_limit:permission_denied",
      "El servidor falló varias veces al aplicarla",
      'Se retuvo para no detener a las demás. Toca "Reenviar" para intentarlo de nuevo; si vuelve a fallar, exporta los pendientes y envíalos a soporte.',
    ],
    [
      "retry_limit",
      "El servidor falló varias veces al aplicarla",
      'Se retuvo para no detener a las demás. Toca "Reenviar" para intentarlo de nuevo; si vuelve a fallar, exporta los pendientes y envíalos a soporte.',
    ],
    ["retry_limited", "El servidor no pudo aplicarla (retry_limited)", EXPORT_ADVICE],
    ["client_rejected_413", "El servidor no pudo leer la operación", EXPORT_ADVICE],
    [null, "El servidor no pudo aplicarla", EXPORT_ADVICE],
    ["", "El servidor no pudo aplicarla", EXPORT_ADVICE],
    ["http_500", "El servidor no pudo aplicarla (http_500)", EXPORT_ADVICE],
    ["constructor", "El servidor no pudo aplicarla (constructor)", EXPORT_ADVICE],
    [
      "customer_not_found",
      "El cliente todavía no está en el servidor",
      "Puede haberse dado de alta en otra caja que aún no sincroniza. Se reenvía sola una vez al día durante 7 días.",
    ],
    [
      "integrity_error",
      "Choca con un dato del servidor",
      "Suele ser un folio repetido o un producto que ya no existe. Exporta los pendientes y envíalos a soporte.",
    ],
  ])("%s", (code, title, action) => {
    expect(quarantineReason(code)).toEqual({ title, action });
  });

  // Adding or removing a code in the table breaks this count until it is updated.
  it("knows the 25 codes of the service", () => {
    expect(Object.keys(QUARANTINE_REASONS)).toHaveLength(25);
    expect(QUARANTINE_REASONS.unknown_type?.action).toBe(
      'Se resolverá al actualizar el servidor. Después toca "Reenviar".',
    );
  });
});

describe("shiftFlagText", () => {
  // "drawer_gap" has no text of its own, so its code is shown in the title.
  it.each([
    [
      "cut_mismatch",
      "El corte no coincide con lo que recibió el servidor",
      `Suele pasar cuando una operación del turno todavía no se envía o quedó en cuarentena. ${CUT_ADVICE}`,
    ],
    [
      "shift_already_closed",
      "El turno ya estaba cerrado en el servidor",
      `Se conservó el primer corte. ${CUT_ADVICE}`,
    ],
    ["drawer_gap", "Diferencia en el turno (drawer_gap)", CUT_ADVICE],
  ])("%s", (code, title, action) => {
    expect(shiftFlagText(code)).toEqual({ title, action });
  });
});
