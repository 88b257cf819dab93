/*
 * Maps the codes of shift differences reported by the server to the Spanish title and advice shown
 * to the user, with a general text for codes it does not know.
 */
import type { ReasonText } from "./quarantineReasons.ts";

const CUT_ADVICE =
  "El corte impreso sigue siendo el válido. El dueño puede revisar el detalle desde el administrador.";

export const SHIFT_FLAG_TEXTS: Readonly<Record<string, ReasonText>> = {
  cut_mismatch: {
    title: "El corte no coincide con lo que recibió el servidor",
    action: `Suele pasar cuando una operación del turno todavía no se envía o quedó en cuarentena. ${CUT_ADVICE}`,
  },
  late_shift_op: {
    title: "Una operación llegó después de cerrado su turno",
    action: "Se registró en su turno. Si el corte ya la incluía, no hay nada que hacer.",
  },
  shift_overlap: {
    title: "El servidor tenía otro turno abierto de este equipo",
    action: "Se abrió de todos modos. Revisa que el turno anterior tenga su corte.",
  },
  shift_already_closed: {
    title: "El turno ya estaba cerrado en el servidor",
    action: `Se conservó el primer corte. ${CUT_ADVICE}`,
  },
};

export function shiftFlagText(code: string): ReasonText {
  // The own-property check keeps a code such as "toString" from picking up a member inherited from
  // Object.prototype. An unknown code still appears in the title, so it can be reported.
  const known = Object.hasOwn(SHIFT_FLAG_TEXTS, code) ? SHIFT_FLAG_TEXTS[code] : undefined;
  return known ?? { title: `Diferencia en el turno (${code})`, action: CUT_ADVICE };
}
