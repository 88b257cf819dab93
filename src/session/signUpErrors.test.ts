/*
 * Runs one table of failures through both message choosers, so each row pins what the desktop
 * wizard says, whether it offers signing in, and what the browser's toast says. The rows bring out
 * the differences: the desktop has its own wording for a 429, a lost connection and a time-out,
 * while the web shows the service's detail or one fixed sentence. The second suite checks how a
 * business type gets its icon and what the built-in list holds.
 */
import { describe, expect, it } from "vitest";
import { ApiError } from "../api/apiError.ts";
import { es } from "../ui/dictionaryEs.ts";
import { builtInBusinessTypes, businessTypeIcon } from "./businessTypes.ts";
import { desktopSignUpError, webSignUpErrorMessage } from "./signUpErrors.ts";

const request = { method: "POST", url: "http://servicio/api/v1/auth/register" };
/**
 * An error carrying a response; the rows for no answer pass null in its place, with `timedOut`
 * telling the two silent cases apart.
 */
const answered = (status: number, body: unknown) =>
  new ApiError(request, { status, headers: new Headers(), body });

describe("sign-up error choice", () => {
  it.each([
    [
      "a 429",
      answered(429, { detail: "Límite" }),
      "Demasiados intentos, espera un minuto e inténtalo de nuevo.",
      false,
      "Límite",
    ],
    [
      "a 409 about the e-mail",
      answered(409, { detail: "El correo ya está registrado" }),
      "El correo ya está registrado",
      true,
      "El correo ya está registrado",
    ],
    [
      "a 400 saying the account exists",
      answered(400, { detail: "La cuenta ya EXISTE" }),
      "La cuenta ya EXISTE",
      true,
      "La cuenta ya EXISTE",
    ],
    [
      "a 409 about the phone",
      answered(409, { detail: "El teléfono ya está en uso" }),
      "El teléfono ya está en uso",
      false,
      "El teléfono ya está en uso",
    ],
    [
      "a 422 about the e-mail",
      answered(422, { detail: [{ msg: "email inválido" }] }),
      "email inválido",
      false,
      "email inválido",
    ],
    [
      "no answer",
      new ApiError(request, null),
      "Sin conexión, revisa tu internet.",
      false,
      "No se pudo completar el registro",
    ],
    [
      "a time-out",
      new ApiError(request, null, { timedOut: true }),
      "El servicio no respondió a tiempo.",
      false,
      "No se pudo completar el registro",
    ],
    [
      "a failure without a message",
      new Error(""),
      "No se pudo crear la cuenta",
      false,
      "No se pudo completar el registro",
    ],
  ])("for %s", (_case, error, text, offerSignIn, web) => {
    // The 422 row mentions "email" yet offers no sign-in, because the wording counts only with a
    // 400 or a 409.
    expect(desktopSignUpError(error)).toEqual({ text, offerSignIn });
    expect(webSignUpErrorMessage(error)).toBe(web);
  });
});

describe("business types", () => {
  it.each([
    ["7", undefined, "car-outline"],
    [3, "", "bread-slice-outline"],
    ["abarrotes", "storefront-outline", "storefront-outline"],
    ["abarrotes", undefined, "briefcase-outline"],
    [42, null, "briefcase-outline"],
  ])("the icon of %j with %j is %s", (id, icon, expected) => {
    // A given icon wins; undefined, null or "" falls back to the id, where "7" as text works too,
    // and an unknown id ends at the briefcase.
    expect(businessTypeIcon(id, icon)).toBe(expected);
  });

  it("builds in 19 types, the first four from the dictionary", () => {
    const types = builtInBusinessTypes(es);
    expect(types).toHaveLength(19);
    expect(types.slice(0, 5).map((type) => type.name)).toEqual([
      "Restaurante",
      "Cafetería",
      "Panadería",
      "Bar",
      "Taquería",
    ]);
    expect(types.at(-1)).toEqual({ id: 19, name: "Otro" });
  });
});
