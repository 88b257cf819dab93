/*
 * Turns the state of the sync engine into one Spanish sentence and tells whether a timestamp is
 * more than a day old. engineStatusText tests its conditions in a fixed order and returns at the
 * first match, so moving a branch changes which message wins. The current time comes in as an
 * argument, so the same input gives the same text.
 */
import type { LinkState } from "./monitorState.ts";

export type DrainReason = "flag_off" | "other_store" | "deactivated";

/**
 * "deactivated" has no entry because engineStatusText holds that sentence itself.
 */
export const DRAIN_TEXTS = {
  flag_off:
    "El modo sin conexión se apagó en esta tienda. Las ventas nuevas van directo al servidor; las operaciones que ya estaban guardadas aquí se siguen enviando.",
  other_store: "Estas operaciones son de otra tienda y siguen guardadas en este equipo. Se envían solas.",
} as const satisfies Partial<Record<DrainReason, string>>;

export const STALE_AFTER_MS = 86_400_000;

/** Exactly 24 hours is not stale yet. */
export function isStale(iso: string | null, nowMs: number): boolean {
  if (iso === null) return false;
  const at = Date.parse(iso);
  return !Number.isNaN(at) && nowMs - at > STALE_AFTER_MS;
}

export interface EngineStatus {
  conn: LinkState;
  syncing: boolean;
  halted: "unauthorized" | "rejected" | null;
  /**
   * Compared with nowMs, so both must count milliseconds from the same origin.
   */
  backoffUntilMs: number | null;
  nowMs: number;
  pending: number;
  draining: boolean;
  drainReason: DrainReason | null;
  deviceActive: boolean;
}

/**
 * Null means either that nothing is draining or that the device is inactive or the reason has no
 * text; the caller checks draining and deviceActive again to tell these apart.
 */
function drainText(status: EngineStatus): string | null {
  if (!status.draining || !status.deviceActive) return null;
  if (status.drainReason === "flag_off" || status.drainReason === "other_store") {
    return DRAIN_TEXTS[status.drainReason];
  }
  return null;
}

function retryIn(remainingMs: number): string {
  // Rounding up keeps the text from promising a retry too early: 500 ms reads "1 s", and 90,000 ms
  // reads "2 min".
  const seconds = Math.max(1, Math.ceil(remainingMs / 1000));
  return seconds >= 60 ? `${Math.ceil(seconds / 60)} min` : `${seconds} s`;
}

export function engineStatusText(status: EngineStatus): string {
  if (status.halted === "unauthorized") {
    return "El servidor ya no reconoce a este equipo y no acepta sus operaciones. Exporta los pendientes y contacta al dueño.";
  }
  if (status.halted === "rejected")
    return "El servidor rechazó la credencial de este equipo. Contacta a soporte.";
  const drain = drainText(status);
  // This comes before the syncing and connection checks, so a deactivated device shows this
  // sentence even while sending or offline.
  if (drain === null && (status.draining || !status.deviceActive)) {
    return "El dueño desactivó este equipo. Se siguen enviando las operaciones pendientes, pero ya no se puede vender sin conexión.";
  }
  if (status.syncing) return "Enviando operaciones…";
  if (status.conn !== "online") {
    if (drain !== null) return `${drain} Ahora no hay conexión.`;
    return status.pending > 0
      ? "Sin conexión. Las operaciones se enviarán solas cuando vuelva el internet."
      : "Sin conexión.";
  }
  if (drain !== null && status.pending > 0) return drain;
  if (status.backoffUntilMs !== null && status.backoffUntilMs > status.nowMs) {
    return `El servidor no respondió. Nuevo intento en ${retryIn(status.backoffUntilMs - status.nowMs)}.`;
  }
  return status.pending > 0 ? "Hay operaciones por enviar." : "Todo sincronizado.";
}
