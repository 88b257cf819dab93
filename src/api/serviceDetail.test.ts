/*
 * Runs refusalText over the kinds of failure a save can meet: answers with different shapes of
 * detail, a request without an answer, a plain Error and a thrown string. The screen's own text is
 * expected first, and a reason follows on the next line only when there is one and it differs.
 */
import { describe, expect, it } from "vitest";
import { ApiError } from "./apiError.ts";
import { refusalText } from "./serviceDetail.ts";

/**
 * The response is never null here, so a reason can only come from the body's `detail`, not from
 * the error's own message.
 */
const answered = (body: unknown, status = 422) =>
  new ApiError({ method: "PUT", url: "/kiosk/settings" }, { status, headers: new Headers(), body });

describe("a failed save's text", () => {
  it.each([
    [
      "a text detail below the screen's text",
      answered({ detail: "Color no válido" }),
      "No se pudo guardar\nColor no válido",
    ],
    [
      "a list detail's messages below it",
      answered({
        detail: [{ msg: "El texto no puede tener el carácter nulo (U+0000)" }, { msg: "Campo requerido" }],
      }),
      "No se pudo guardar\nEl texto no puede tener el carácter nulo (U+0000), Campo requerido",
    ],
    ["no reason for an answer without detail", answered(null, 500), "No se pudo guardar"],
    ["no reason for an object detail", answered({ detail: { code: "x" } }), "No se pudo guardar"],
    [
      "why no answer came",
      new ApiError({ method: "PUT", url: "/x" }, null, { timedOut: true }),
      "No se pudo guardar\nEl servicio no respondió a tiempo.",
    ],
    [
      "the screen's text alone for an error of the page",
      new Error("Invalid time value"),
      "No se pudo guardar",
    ],
    ["the screen's text alone for what is no error", "roto", "No se pudo guardar"],
    [
      "the reason once when it is the screen's text",
      answered({ detail: "No se pudo guardar" }),
      "No se pudo guardar",
    ],
  ])("is %s", (_case, error, text) => {
    expect(refusalText(error, "No se pudo guardar")).toBe(text);
  });
});
