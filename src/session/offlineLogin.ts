/*
 * Decides whether a device may open a session without a connection and words the refusals.
 * `canLoginOffline` judges the stored record before any password is checked; a refusal reason can
 * then travel in an `OfflineLoginError`. The message functions turn the reason into a title and a
 * text, or into one joined line.
 */
import { type DeviceUser, effectiveNow, MAX_FAILED_ATTEMPTS, matchesDeviceUser } from "./deviceUser.ts";
import { offlineLimit } from "./offlineLimit.ts";

export type OfflineLoginReason =
  | "no_user"
  | "other_user"
  | "not_enabled"
  | "password_change_required"
  | "locked"
  | "expired"
  | "wrong_password";

/**
 * Keeps the reason as a field, so callers need not parse the message, which is only a code such as
 * "offline_login_locked".
 */
export class OfflineLoginError extends Error {
  readonly reason: OfflineLoginReason;
  readonly attemptsLeft: number;

  constructor(reason: OfflineLoginReason, attemptsLeft = 0) {
    super(`offline_login_${reason}`);
    this.name = "OfflineLoginError";
    this.reason = reason;
    this.attemptsLeft = attemptsLeft;
  }
}

/**
 * `user` and `nowMs` can be read only after testing `allowed`, so a refused record cannot be used
 * by mistake.
 */
export type OfflineLoginDecision =
  { allowed: true; user: DeviceUser; nowMs: number } | { allowed: false; reason: OfflineLoginReason };

/** Whether the typed account may sign in without a connection; the password is checked afterwards. */
export function canLoginOffline({
  user,
  account,
  deviceNowMs,
  offlineCapable,
}: {
  user: DeviceUser | null;
  account: string;
  deviceNowMs: number;
  offlineCapable: boolean;
}): OfflineLoginDecision {
  // `as const` keeps `allowed` as the literal false, which the decision type needs to tell its two
  // forms apart.
  const refuse = (reason: OfflineLoginReason) => ({ allowed: false, reason }) as const;
  if (!user) return refuse("no_user");
  // Comes before the checks on the record, so a different account learns nothing about its lock or
  // pending password change.
  if (!matchesDeviceUser(user, account)) return refuse("other_user");
  if (!offlineCapable) return refuse("not_enabled");
  if (user.profile.requirePasswordChange) return refuse("password_change_required");
  if (user.failedAttempts >= MAX_FAILED_ATTEMPTS) return refuse("locked");
  // The corrected time also goes back to the caller; with the raw device time, setting the clock
  // back would stretch the limit.
  const nowMs = effectiveNow(user, deviceNowMs);
  if (offlineLimit(user.lastServerContactMs, nowMs).exceeded) return refuse("expired");
  return { allowed: true, user, nowMs };
}

const NO_CONNECTION = "Sin conexión";

/**
 * The key type demands a text for each new reason. The 15 days are written out here, so they must
 * change together with `MAX_OFFLINE_DAYS`.
 */
const REFUSALS: Record<Exclude<OfflineLoginReason, "wrong_password">, { title: string; message: string }> = {
  no_user: {
    title: NO_CONNECTION,
    message: "Este equipo necesita conexión para iniciar sesión por primera vez.",
  },
  other_user: { title: NO_CONNECTION, message: "Este equipo necesita conexión para cambiar de usuario." },
  not_enabled: { title: NO_CONNECTION, message: "Este equipo necesita conexión para iniciar sesión." },
  password_change_required: {
    title: NO_CONNECTION,
    message: "Debes cambiar tu contraseña temporal y eso necesita conexión. Conecta el equipo a internet.",
  },
  locked: {
    title: "Demasiados intentos",
    message: "Se bloqueó el inicio de sesión sin conexión. Conecta el equipo a internet para entrar.",
  },
  expired: {
    title: NO_CONNECTION,
    message: "Este equipo lleva más de 15 días sin conexión. Conéctalo a internet para iniciar sesión.",
  },
};

export function offlineLoginMessage(
  reason: OfflineLoginReason,
  attemptsLeft = 0,
): { title: string; message: string } {
  // This test also narrows the type to the keys of the table; "wrong_password" has no entry there
  // because its text depends on the count.
  if (reason !== "wrong_password") return REFUSALS[reason];
  return {
    title: "Contraseña incorrecta",
    message:
      attemptsLeft === 1
        ? "Te queda 1 intento sin conexión."
        : `Te quedan ${attemptsLeft} intentos sin conexión.`,
  };
}

/** The line shown under the desktop sign-in form; null for errors that are not offline refusals. */
export function offlineLoginInlineText(error: unknown): string | null {
  // Other errors give null, so the caller can word them itself.
  if (!(error instanceof OfflineLoginError)) return null;
  const { title, message } = offlineLoginMessage(error.reason, error.attemptsLeft);
  return `${title}. ${message}`;
}
