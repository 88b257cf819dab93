/*
 * Turns what the review requests and the device know into decisions and Spanish texts that screens
 * can show as they are. The functions keep no state and get the current time as an argument, so a
 * caller redraws ages by passing a newer one. A request that failed goes through
 * reviewErrorMessage, while a retry the server did answer goes through retryOutcome, even when the
 * operation stays in quarantine.
 */
import { statusOf } from "../api/errorStatus.ts";
import type { OfflineDisabledReason, OfflineStatus } from "../localdb/offlineContext.tsx";
import { quarantineReason } from "./quarantineReasons.ts";
import { relativeTime, shortDateText } from "./reviewDates.ts";
import type { RetryAnswer, ReviewDevice, SyncFlag } from "./syncReviewApi.ts";

/** "yes" or "no" settle it; "wait" for the device's state; "ask" the store's settings. */
export type ReviewAvailability = "yes" | "no" | "wait" | "ask";

/**
 * The first matching test wins, so a missing permission beats everything else. For example,
 * allowed with offline mode off, status "disabled" and reason "deactivated" gives "yes", while the
 * same call with "flag_off" gives "no".
 */
export function reviewAvailability(
  allowed: boolean,
  offlineEnabled: boolean,
  offlineStatus: OfflineStatus,
  disabledReason: OfflineDisabledReason | null,
): ReviewAvailability {
  if (!allowed) return "no";
  if (offlineEnabled) return "yes";
  if (offlineStatus === "loading") return "wait";
  if (offlineStatus === "disabled") {
    if (disabledReason === "flag_off") return "no";
    if (disabledReason === "deactivated" || disabledReason === "no_permission") return "yes";
    // Any other reason, null included, leaves the answer open instead of hiding the review for
    // good.
    return "wait";
  }
  return "ask";
}

export interface FlagTarget {
  label: string;
  pathname: string;
  params: { id: string };
}

/** The record a flag is about, when the screens can open it. */
export function flagTarget(flag: Pick<SyncFlag, "entity_type" | "entity_id" | "detail">): FlagTarget | null {
  const { entity_type: type, entity_id: id } = flag;
  if (type === "sale" && id) return { label: "Abrir venta", pathname: "/(app)/ventas/[id]", params: { id } };
  if (type === "customer" && id)
    return { label: "Abrir cliente", pathname: "/(app)/clientes/[id]", params: { id } };
  const customerId = flag.detail?.customer_id;
  // A payment opens its customer, not itself, so the id comes from the detail. The detail may be
  // absent and its values have no fixed type, hence the checks before use.
  if (type === "credit_payment" && typeof customerId === "string" && customerId !== "") {
    return { label: "Abrir cliente", pathname: "/(app)/clientes/[id]", params: { id: customerId } };
  }
  return null;
}

export interface DeviceView {
  status: "ok" | "stale" | "inactive";
  statusLabel: string;
  lastSync: string;
  pendingLabel: string;
  shiftLabel: string;
  graceLabel: string | null;
  highlight: boolean;
}

const STATUS_LABELS: Readonly<Record<DeviceView["status"], string>> = {
  inactive: "Desactivado",
  stale: "Más de 24 h sin sincronizar",
  ok: "Al día",
};

export function deviceView(device: ReviewDevice, nowMs: number): DeviceView {
  // Inactive outranks stale: a deactivated device that is also stale reads "Desactivado" and gets
  // no highlight.
  const status = !device.is_active ? "inactive" : device.stale ? "stale" : "ok";
  const pending = device.pending_ops ?? 0;
  // An active device has no grace date to show, whatever its grace_until holds.
  const grace = !device.is_active ? shortDateText(device.grace_until) : null;
  return {
    status,
    statusLabel: STATUS_LABELS[status],
    lastSync: `Última sincronización: ${relativeTime(device.last_seen_at, nowMs)}`,
    pendingLabel:
      pending === 0
        ? "Sin operaciones pendientes"
        : `${pending} ${pending === 1 ? "operación pendiente" : "operaciones pendientes"}`,
    shiftLabel: device.open_shift_id
      ? `Turno abierto ${relativeTime(device.open_shift_opened_at, nowMs)}`
      : "Sin turno abierto",
    graceLabel: grace ? `Puede subir sus pendientes hasta el ${grace}` : null,
    highlight: status === "stale",
  };
}

/**
 * These texts win over any message the server sends with the same status. A lookup of another
 * status gives undefined despite the declared type, so the caller tests the result.
 */
const ERROR_TEXTS: Readonly<Record<number, string>> = {
  403: "No tienes permiso para hacer esto. Renombrar, desactivar, reintentar y descartar son solo del dueño.",
  404: "Ya no existe o no es de esta tienda. Actualiza la lista.",
  409: "Esta operación ya no está en cuarentena. Actualiza la lista.",
};

/** The `message` of an object `detail`; a text or a list of field errors gives nothing. */
function answerMessage(error: unknown): string | null {
  const body = typeof error === "object" && error !== null ? (error as { body?: unknown }).body : undefined;
  const detail =
    typeof body === "object" && body !== null ? (body as { detail?: unknown }).detail : undefined;
  // An array also has typeof "object", so a list of field errors needs its own test.
  if (typeof detail !== "object" || detail === null || Array.isArray(detail)) return null;
  const { message } = detail as { message?: unknown };
  return typeof message === "string" ? message : null;
}

/** A failed review request as text, by its HTTP status. */
export function reviewErrorMessage(error: unknown): string {
  const status = statusOf(error);
  if (status === null) return "No hay conexión con el servidor.";
  const fixed = ERROR_TEXTS[status];
  if (fixed) return fixed;
  // The server's own message is left out for 5xx; below that it is preferred to the general text.
  if (status >= 500) return "El servidor no respondió. Inténtalo de nuevo.";
  const message = answerMessage(error);
  if (status === 422) return message ?? "El servidor no aceptó los datos. Revísalos e inténtalo de nuevo.";
  return message ?? "No se pudo completar la acción.";
}

export interface RetryOutcome {
  resolved: boolean;
  message: string;
}

export function retryOutcome(answer: RetryAnswer): RetryOutcome {
  if (answer.status === "applied") {
    // A missing list counts as 0. With one flag the text says "1 diferencia", with two "2
    // diferencias"; both count as resolved.
    const n = answer.flags?.length ?? 0;
    return {
      resolved: true,
      message:
        n === 0
          ? "La operación se aplicó."
          : `La operación se aplicó y dejó ${n} ${n === 1 ? "diferencia" : "diferencias"} para revisar.`,
    };
  }
  if (answer.status === "duplicate") return { resolved: true, message: "La operación ya estaba aplicada." };
  if (answer.status === "quarantined") {
    return {
      resolved: false,
      message: `Sigue en cuarentena: ${quarantineReason(answer.error ?? null).title}.`,
    };
  }
  // Every status not matched above lands here and leaves the operation unresolved.
  return { resolved: false, message: "El servidor está ocupado. Inténtalo de nuevo en un momento." };
}
