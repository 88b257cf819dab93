import type { OfflineDisabledReason } from "../localdb/bootstrapOffline.ts";
import type { OfflineStatus } from "../localdb/offlineContext.tsx";

export const DISABLED_REASON_TEXTS: Readonly<Record<OfflineDisabledReason, string>> = {
  flag_off: "El modo sin conexión no está activo en esta tienda.",
  no_permission: "Tu usuario no tiene permiso para vender, así que no puede registrar este equipo.",
  no_network:
    "No se pudo registrar el equipo: no hubo respuesta del servidor. Se reintenta al volver la conexión.",
  not_probed: "El equipo todavía no se ha registrado. Hace falta conexión la primera vez.",
  deactivated: "El dueño desactivó este equipo. Puede reactivarlo desde el administrador.",
};

/** The notice above the screen while offline mode is off; none while it is on. */
export function deviceNotice(status: OfflineStatus, reason: OfflineDisabledReason | null): string | null {
  if (status === "ready") return null;
  if (status === "unsupported")
    return "El modo sin conexión solo está disponible en la app de Android y en la de Windows.";
  if (status === "loading") return "Comprobando el equipo…";
  return DISABLED_REASON_TEXTS[reason ?? "flag_off"];
}

/** A time in the es-MX date-and-time form, or "Nunca". */
export function deviceTime(iso: string | null | undefined): string {
  if (!iso) return "Nunca";
  const at = new Date(iso);
  return Number.isNaN(at.getTime()) ? "Nunca" : at.toLocaleString("es-MX");
}

/** The name to send, or null when nothing should be sent. */
export function nameToSend(typed: string, present: string | null | undefined): string | null {
  const trimmed = typed.trim();
  return trimmed === "" || trimmed === (present ?? "") ? null : trimmed;
}
