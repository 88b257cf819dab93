import type { LinkState } from "./monitorState.ts";

export interface IndicatorInput {
  /** The effective connection. */
  conn: LinkState;
  pending: number;
  /** The primary push engine runs a pass. */
  syncing: boolean;
  /** Quarantined operations. */
  attention: number;
  hold: boolean;
}

export type IndicatorTone = "ok" | "off" | "busy" | "warn" | "alert";

export interface IndicatorView {
  label: string;
  tone: IndicatorTone;
  icon: string;
}

export const TONE_COLORS: Record<IndicatorTone, string> = {
  ok: "#16a34a",
  off: "#dc2626",
  busy: "#2563eb",
  warn: "#f59e0b",
  alert: "#ef4444",
};

/** The light red of the pill while there is no connection. */
export const OFF_TINT = "#fde8e8";

/** The connection and outbox state in one label: the first rule that matches. */
export function indicatorView({ conn, pending, syncing, attention, hold }: IndicatorInput): IndicatorView {
  if (attention > 0) return { label: `Atención (${attention})`, tone: "alert", icon: "alert-circle-outline" };
  if (hold) {
    return {
      label: pending > 0 ? `Conexión disponible (${pending})` : "Conexión disponible",
      tone: "warn",
      icon: "cloud-outline",
    };
  }
  if (conn !== "online") return { label: "Sin conexión", tone: "off", icon: "cloud-offline-outline" };
  if (syncing) return { label: `Sincronizando (${pending})`, tone: "busy", icon: "sync-outline" };
  if (pending > 0) return { label: `Pendientes (${pending})`, tone: "warn", icon: "cloud-upload-outline" };
  return { label: "En línea", tone: "ok", icon: "cloud-done-outline" };
}
