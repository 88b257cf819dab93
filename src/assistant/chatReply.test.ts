/*
 * Runs tables of cases over the functions that turn a reply or an error into chat state: the
 * message shown, the id of the open sale conversation, the theme switch and the text of a failure.
 * They are called directly with plain objects, so neither a service nor a rendered component is
 * involved.
 */
import { describe, expect, it } from "vitest";
import { ApiError } from "../api/apiError.ts";
import type { AskReply } from "./assistantApi.ts";
import { answerMessage, failureText, saleSessionAfter, ultraInstintoSwitch } from "./chatReply.ts";

/**
 * Passed in as the clock; `answerMessage` would otherwise stamp the current time and the
 * comparison could not be exact.
 */
const NOW = new Date("2026-03-01T12:00:00Z");

describe("an answer as a chat message", () => {
  // Each expected object names only the text and the optional fields that must be there. An extra
  // field with a value, such as `navigate` for an empty route, would fail its case, so the short
  // entries also prove what is left out.
  it.each<[string, AskReply | null, Record<string, unknown>]>([
    ["empty analysis and message", { analysis: "", message: "" }, { text: "Sin respuesta" }],
    ["no body at all", null, { text: "Sin respuesta" }],
    ["analysis over message", { analysis: "Vendiste $10", message: "otra cosa" }, { text: "Vendiste $10" }],
    ["message when analysis is empty", { analysis: "", message: "Hola" }, { text: "Hola" }],
    ["no rows and no related questions", { message: "x", data: [], related_questions: [] }, { text: "x" }],
    [
      "rows, clip and related questions",
      {
        message: "x",
        data: [{ date: "2026-03-01", total: 5 }],
        audio_base64: "UklG",
        related_questions: ["¿Y ayer?"],
      },
      { text: "x", data: [{ date: "2026-03-01", total: 5 }], audio: "UklG", relatedQuestions: ["¿Y ayer?"] },
    ],
    ["a text action", { message: "x", action: "/(app)/ventas" }, { text: "x" }],
    ["an action without route", { message: "x", action: { label: "Ver" } }, { text: "x" }],
    ["an action with an empty route", { message: "x", action: { route: "", label: "Ver" } }, { text: "x" }],
    [
      "an action with a route",
      { message: "x", action: { route: "/(app)/clientes/c1", label: "Ver cliente" } },
      { text: "x", navigate: { route: "/(app)/clientes/c1", label: "Ver cliente" } },
    ],
  ])("maps %s", (_case, reply, expected) => {
    expect(answerMessage("7", reply, NOW)).toEqual({
      id: "7",
      role: "assistant",
      timestamp: NOW,
      ...expected,
    });
  });

  // The columns are the case, the id before, the reply and the id after. Completion wins over a
  // new id: the third case names "s1" and still ends with null. An empty id counts as none, so
  // "s1" stays open.
  it.each<[string, string | null, AskReply, string | null]>([
    ["opens a conversation", null, { sale_session_id: "s1" }, "s1"],
    ["keeps it when the answer names none", "s1", { message: "x", sale_session_id: "" }, "s1"],
    ["names and completes it at once", null, { sale_session_id: "s1", status: "completed" }, null],
    ["completes it by sale_status", "s1", { sale_status: "completed" }, null],
    ["keeps it through another status", "s1", { status: "pending" }, "s1"],
  ])("the sale conversation %s", (_case, before, reply, after) => {
    expect(saleSessionAfter(before, reply)).toBe(after);
  });

  // "desactivado" does not match the phrase for on, because "des" stands between "Instinto" and
  // "activado". The third case shows that only `analysis` is read, never `message`; null means
  // that the theme stays as it is.
  it.each<[AskReply, boolean | null]>([
    [{ analysis: "Modo Ultra Instinto activado ⚡" }, true],
    [{ analysis: "Ultra Instinto desactivado" }, false],
    [{ analysis: "", message: "Ultra Instinto activado" }, null],
    [{ analysis: "Hola" }, null],
  ])("switches the theme for %j", (reply, expected) => {
    expect(ultraInstintoSwitch(reply)).toBe(expected);
  });
});

describe("a failed question as a chat message", () => {
  // An error with a response behind it. The lost answer below passes null in its place, which
  // stands for no response at all.
  const answered = (status: number, body: unknown) =>
    new ApiError({ method: "POST", url: "/ai/ask" }, { status, headers: new Headers(), body });
  // Used only for a limit without a message of its own. A bare string as `detail` does not count
  // as one for status 429, though the 500 case does show its string.
  const texts = { noUsesLeft: "Sin usos hoy" };

  // Limit texts appear bare, while the others get the prefix "Error: ". An empty message falls
  // back to the connection text, so the prefix never stands alone.
  it.each<[string, unknown, { text: string; isLimit: boolean }]>([
    [
      "the limit with its message",
      answered(429, { detail: { message: "Sin consultas" } }),
      { text: "Sin consultas", isLimit: true },
    ],
    [
      "the limit without a message",
      answered(429, { detail: "Límite" }),
      { text: "Sin usos hoy", isLimit: true },
    ],
    ["a refusal with its detail", answered(500, { detail: "Boom" }), { text: "Error: Boom", isLimit: false }],
    [
      "a lost answer",
      new ApiError({ method: "POST", url: "/ai/ask" }, null),
      { text: "Error: Sin conexión, revisa tu internet.", isLimit: false },
    ],
    ["a failure without a message", new Error(""), { text: "Error: Error de conexión", isLimit: false }],
  ])("tells %s", (_case, error, expected) => {
    expect(failureText(error, texts)).toEqual(expected);
  });
});
