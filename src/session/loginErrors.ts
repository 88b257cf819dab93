/*
 * Turns whatever a sign-in threw into the Spanish text for the user, through one chain of checks
 * per screen where the first match wins. Both chains start with the offline error and end in the
 * same fallback.
 */
import { detailOf } from "../api/apiError.ts";
import { statusOf } from "../api/errorStatus.ts";
import { detailText, isUnanswered, messageOf } from "../api/serviceDetail.ts";
import { OfflineLoginError, offlineLoginInlineText, offlineLoginMessage } from "./offlineLogin.ts";

const FALLBACK = "Error al iniciar sesión";
export const TOO_MANY_ATTEMPTS = "Demasiados intentos, espera un minuto e inténtalo de nuevo.";
export const NO_CONNECTION = "Sin conexión, revisa tu internet.";

/** The error toast of the web sign-in screen. */
export function webLoginErrorToast(error: unknown): { title: string; message: string } {
  if (error instanceof OfflineLoginError) return offlineLoginMessage(error.reason, error.attemptsLeft);
  const detail = detailOf(error);
  // The type check comes before the search because a detail may be a list, which goes on to the
  // general toast.
  if (statusOf(error) === 403 && typeof detail === "string" && detail.includes("rango")) {
    return { title: "Fuera de rango", message: detail };
  }
  return { title: "Error", message: detailText(error) ?? messageOf(error) ?? FALLBACK };
}

/** The error line of the desktop sign-in screen. */
export function desktopLoginErrorText(error: unknown): string {
  const offline = offlineLoginInlineText(error);
  if (offline !== null) return offline;
  // Must stay ahead of the detail: a 429 with "Límite de intentos" shows the fixed waiting text
  // instead.
  if (statusOf(error) === 429) return TOO_MANY_ATTEMPTS;
  const detail = detailText(error);
  if (detail !== null) return detail;
  if (isUnanswered(error)) return NO_CONNECTION;
  return messageOf(error) ?? FALLBACK;
}

/** The notice of a sign-in that went offline. */
export const OFFLINE_SIGN_IN_NOTICE = {
  title: "Sin conexión",
  message: "Entraste sin conexión. Tus datos se actualizarán cuando vuelva el internet.",
};
