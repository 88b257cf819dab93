/*
 * Checks how a failed AI request is turned into a limit flag and a text, and then into one alert.
 * The errors are built by hand as the service layer would raise them, so nothing is sent. The
 * first table tests the parsing alone; the second goes on through the platform alert, whose calls
 * are recorded, and covers the fallback texts.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { type RecordedAlert, recordPlatformAlerts } from "../../test/support/recordedAlerts.ts";
import { platformAlert } from "../native/platformAlert.ts";
import { parseAiError, showAiErrorAlert } from "./aiError.ts";
import { ApiError } from "./apiError.ts";

function answered(status: number, body: unknown): ApiError {
  return new ApiError(
    { method: "POST", url: "https://api.example/ai/ask" },
    { status, headers: new Headers(), body },
  );
}

/**
 * All four texts differ, so an alert shows which title and which fallback were chosen.
 */
const TEXTS = {
  errorTitle: "Error",
  limitTitle: "Límite diario alcanzado",
  limitFallback: "Ya no tienes usos hoy",
  genericFallback: "Algo salió mal",
};

let alerts: RecordedAlert[] = [];

// Recording starts anew for each case because the alert cases compare the whole list.
beforeEach(() => {
  alerts = recordPlatformAlerts();
});

describe("parseAiError", () => {
  // A text detail is dropped for 429 but shown for other statuses, and the empty message leaves
  // the wording to the caller's fallback. The 502 body is plain text without a `detail` field, so
  // the message comes from the ApiError itself, which names the status.
  it.each([
    ["429 with a text detail", answered(429, { detail: "Límite" }), true, ""],
    [
      "429 with the limit record",
      answered(429, { detail: { message: "Sin usos", used: 5, limit: 5, cost: 1 } }),
      true,
      "Sin usos",
    ],
    ["429 with an empty message", answered(429, { detail: { message: "" } }), true, ""],
    ["500 with a text detail", answered(500, { detail: "Falla del modelo" }), false, "Falla del modelo"],
    [
      "400 with a message record",
      answered(400, { detail: { message: "Pregunta vacía" } }),
      false,
      "Pregunta vacía",
    ],
    ["502 without detail", answered(502, "Bad gateway"), false, "El servicio respondió con el estado 502."],
    [
      "no answer",
      new ApiError({ method: "POST", url: "https://api.example/ai/ask" }, null),
      false,
      "Sin conexión, revisa tu internet.",
    ],
    ["a plain error", new Error("Tiempo agotado"), false, "Tiempo agotado"],
    ["something that is no error", "raro", false, ""],
  ])("reads %s", (_case, error, isLimitReached, message) => {
    expect(parseAiError(error)).toEqual({ isLimitReached, message });
  });
});

describe("showAiErrorAlert", () => {
  it.each([
    [
      "the limit with the fallback",
      answered(429, { detail: "x" }),
      true,
      "Límite diario alcanzado",
      "Ya no tienes usos hoy",
    ],
    [
      "the limit with its message",
      answered(429, { detail: { message: "Sin usos" } }),
      true,
      "Límite diario alcanzado",
      "Sin usos",
    ],
    ["another failure", answered(500, { detail: "Falla" }), false, "Error", "Falla"],
    ["a failure without text", "raro", false, "Error", "Algo salió mal"],
  ])("alerts %s", (_case, error, expected, title, message) => {
    expect(showAiErrorAlert(platformAlert, error, TEXTS)).toBe(expected);
    // Comparing the whole list also proves that one failure raises exactly one alert.
    expect(alerts.map((alert) => [alert.title, alert.message])).toEqual([[title, message]]);
  });
});
