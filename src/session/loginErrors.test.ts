/*
 * Runs one table of sign-in failures through both error functions, so each row pins the web toast
 * and the desktop line for the same error. The errors are built directly, and no request is sent.
 * The offline password, the 403 out of range and the 429 are the rows where more than the plain
 * "Error" title sets the two screens apart.
 */
import { describe, expect, it } from "vitest";
import { ApiError } from "../api/apiError.ts";
import { desktopLoginErrorText, webLoginErrorToast } from "./loginErrors.ts";
import { OfflineLoginError } from "./offlineLogin.ts";

const request = { method: "POST", url: "http://servicio/api/v1/auth/login" };
const answered = (status: number, body: unknown) =>
  new ApiError(request, { status, headers: new Headers(), body });
/**
 * This error and the next both carry no answer; the `timedOut` flag alone tells them apart, and
 * the table expects a different text for each.
 */
const unanswered = new ApiError(request, null);
const timedOut = new ApiError(request, null, { timedOut: true });
/**
 * The word "rango" in the detail is what earns the special web title; the other 403 in the table
 * lacks it and keeps "Error".
 */
const outOfRange = answered(403, { detail: "Estás fuera del rango de la tienda" });
const tooMany = answered(429, { detail: "Límite de intentos" });
/**
 * The first entry gives its `msg`, the second has none and is written out as JSON, and the two are
 * joined with a comma.
 */
const listDetail = answered(422, { detail: [{ msg: "Campo requerido" }, { loc: ["body", "password"] }] });

describe("sign-in error choice", () => {
  it.each([
    [
      "a wrong offline password",
      new OfflineLoginError("wrong_password", 2),
      { title: "Contraseña incorrecta", message: "Te quedan 2 intentos sin conexión." },
      "Contraseña incorrecta. Te quedan 2 intentos sin conexión.",
    ],
    [
      "a 403 out of the store's range",
      outOfRange,
      { title: "Fuera de rango", message: "Estás fuera del rango de la tienda" },
      "Estás fuera del rango de la tienda",
    ],
    [
      "a 403 for another reason",
      answered(403, { detail: "Tu cuenta está desactivada" }),
      { title: "Error", message: "Tu cuenta está desactivada" },
      "Tu cuenta está desactivada",
    ],
    [
      "a 429",
      tooMany,
      { title: "Error", message: "Límite de intentos" },
      "Demasiados intentos, espera un minuto e inténtalo de nuevo.",
    ],
    [
      "a list detail",
      listDetail,
      { title: "Error", message: 'Campo requerido, {"loc":["body","password"]}' },
      'Campo requerido, {"loc":["body","password"]}',
    ],
    [
      "no answer at all",
      unanswered,
      { title: "Error", message: "Sin conexión, revisa tu internet." },
      "Sin conexión, revisa tu internet.",
    ],
    [
      "a time-out",
      timedOut,
      { title: "Error", message: "El servicio no respondió a tiempo." },
      "El servicio no respondió a tiempo.",
    ],
    [
      "an answer without detail",
      answered(500, null),
      { title: "Error", message: "El servicio respondió con el estado 500." },
      "El servicio respondió con el estado 500.",
    ],
    [
      "a failure without a message",
      new Error(""),
      { title: "Error", message: "Error al iniciar sesión" },
      "Error al iniciar sesión",
    ],
  ])("for %s: the web toast and the desktop line", (_case, error, toast, line) => {
    expect(webLoginErrorToast(error)).toEqual(toast);
    expect(desktopLoginErrorText(error)).toBe(line);
  });
});
