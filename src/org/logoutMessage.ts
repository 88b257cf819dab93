import type { Translations } from "../ui/dictionaryEs.ts";

/** The logout question, with a paragraph for an open shift and one for operations still on the device. */
export function logoutMessage(t: Translations, shiftOpen: boolean, pending: number): string {
  const parts = [t.logoutConfirm];
  if (shiftOpen)
    parts.push(
      "Tienes la caja abierta. El turno seguirá abierto en este equipo hasta que alguien haga el corte.",
    );
  if (pending > 0)
    parts.push(
      `Este equipo tiene ${pending} operaciones sin sincronizar. Se conservan aquí y se enviarán cuando haya conexión.`,
    );
  return parts.join("\n\n");
}
