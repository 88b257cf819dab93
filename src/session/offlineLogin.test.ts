/*
 * Checks the offline sign-in rules without any screen: who may try, which text explains a refusal
 * and how the error carries it. Records come from a fixture and times are offsets from `T0`, so
 * the limits are hit to the millisecond. Rows that break several rules at once fix the order in
 * which the rules are asked.
 */
import { describe, expect, it } from "vitest";
import { DAY_MS, deviceUser, T0 } from "../../test/support/deviceUserFixture.ts";
import { attemptsLeft, type DeviceUser, registerFailedAttempt } from "./deviceUser.ts";
import {
  canLoginOffline,
  OfflineLoginError,
  type OfflineLoginReason,
  offlineLoginInlineText,
  offlineLoginMessage,
} from "./offlineLogin.ts";

describe("canLoginOffline", () => {
  const limit = 15 * DAY_MS;
  // A string in the last column is the expected refusal, and a number is the expected `nowMs` of
  // an allowed sign-in. A locked record of another account must give "other_user", and a locked
  // one on a device not enabled "not_enabled", so the lock is reported only when the earlier
  // checks pass. With the clock set back 30 days and a floor at `T0 + DAY_MS`, the floor is the
  // time that counts.
  it.each<[string, DeviceUser | null, string, number, boolean, OfflineLoginReason | number]>([
    ["no record", null, "ana@tienda.mx", T0, true, "no_user"],
    [
      "a locked record of another account",
      deviceUser({ failedAttempts: 5 }),
      "beto@tienda.mx",
      T0,
      true,
      "other_user",
    ],
    ["a device not enabled", deviceUser({ failedAttempts: 5 }), "ana@tienda.mx", T0, false, "not_enabled"],
    [
      "a pending password change before the lock",
      deviceUser({ failedAttempts: 5, profile: { requirePasswordChange: true } }),
      "ana@tienda.mx",
      T0,
      true,
      "password_change_required",
    ],
    ["five failed attempts", deviceUser({ failedAttempts: 5 }), "ana@tienda.mx", T0, true, "locked"],
    ["four failed attempts", deviceUser({ failedAttempts: 4 }), "ana@tienda.mx", T0, true, T0],
    ["exactly 15 days since the last contact", deviceUser(), "ana@tienda.mx", T0 + limit, true, T0 + limit],
    ["15 days and a millisecond", deviceUser(), "ana@tienda.mx", T0 + limit + 1, true, "expired"],
    [
      "a clock set back behind a floor past the limit",
      deviceUser({ clockFloorMs: T0 + limit + 1 }),
      "ana@tienda.mx",
      T0 - 30 * DAY_MS,
      true,
      "expired",
    ],
    [
      "a clock set back a month",
      deviceUser({ clockFloorMs: T0 + DAY_MS }),
      " ANA@tienda.mx",
      T0 - 30 * DAY_MS,
      true,
      T0 + DAY_MS,
    ],
  ])("%s", (_case, user, account, deviceNowMs, offlineCapable, expected) => {
    // The whole decision is compared, so a refusal must not carry the user, and an approval must
    // hand back the record with the corrected time.
    const decision = canLoginOffline({ user, account, deviceNowMs, offlineCapable });
    if (typeof expected === "string") expect(decision).toEqual({ allowed: false, reason: expected });
    else expect(decision).toEqual({ allowed: true, user, nowMs: expected });
  });
});

describe("offlineLoginMessage", () => {
  // The number matters only for "wrong_password", where 1 takes the singular wording; the other
  // reasons ignore it.
  it.each<[OfflineLoginReason, number, string, string]>([
    ["no_user", 0, "Sin conexión", "Este equipo necesita conexión para iniciar sesión por primera vez."],
    ["other_user", 0, "Sin conexión", "Este equipo necesita conexión para cambiar de usuario."],
    ["not_enabled", 0, "Sin conexión", "Este equipo necesita conexión para iniciar sesión."],
    [
      "password_change_required",
      0,
      "Sin conexión",
      "Debes cambiar tu contraseña temporal y eso necesita conexión. Conecta el equipo a internet.",
    ],
    [
      "locked",
      0,
      "Demasiados intentos",
      "Se bloqueó el inicio de sesión sin conexión. Conecta el equipo a internet para entrar.",
    ],
    [
      "expired",
      0,
      "Sin conexión",
      "Este equipo lleva más de 15 días sin conexión. Conéctalo a internet para iniciar sesión.",
    ],
    ["wrong_password", 1, "Contraseña incorrecta", "Te queda 1 intento sin conexión."],
    ["wrong_password", 2, "Contraseña incorrecta", "Te quedan 2 intentos sin conexión."],
    ["wrong_password", 4, "Contraseña incorrecta", "Te quedan 4 intentos sin conexión."],
  ])("%s with %i left", (reason, left, title, message) => {
    expect(offlineLoginMessage(reason, left)).toEqual({ title, message });
  });

  // The new failure is counted before the text is made: 3 + 1 = 4 of 5 leaves 1, and 4 + 1 = 5
  // leaves 0.
  it("tells one attempt left after a wrong password at 3 failures, none at 4", () => {
    const atThree = registerFailedAttempt(deviceUser({ failedAttempts: 3 }), T0);
    expect(offlineLoginMessage("wrong_password", attemptsLeft(atThree)).message).toBe(
      "Te queda 1 intento sin conexión.",
    );
    expect(attemptsLeft(registerFailedAttempt(deviceUser({ failedAttempts: 4 }), T0))).toBe(0);
  });
});

describe("OfflineLoginError", () => {
  // Omitting the count gives 0, which suits reasons that have no attempts to report.
  it("carries the reason, the attempts left and the code as its message", () => {
    const error = new OfflineLoginError("wrong_password", 2);
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({ name: "OfflineLoginError", reason: "wrong_password", attemptsLeft: 2 });
    expect(error.message).toBe("offline_login_wrong_password");
    expect(new OfflineLoginError("locked").attemptsLeft).toBe(0);
  });

  // A plain Error with the same code as its message, or the bare string, gives null: the class
  // decides, not the text.
  it.each<[unknown, string | null]>([
    [new OfflineLoginError("wrong_password", 1), "Contraseña incorrecta. Te queda 1 intento sin conexión."],
    [
      new OfflineLoginError("locked"),
      "Demasiados intentos. Se bloqueó el inicio de sesión sin conexión. Conecta el equipo a internet para entrar.",
    ],
    [new Error("offline_login_locked"), null],
    ["offline_login_locked", null],
    [null, null],
  ])("inline text of %s", (error, text) => {
    expect(offlineLoginInlineText(error)).toBe(text);
  });
});
