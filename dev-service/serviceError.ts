import type { Context } from "hono";
import type { ContentfulStatusCode } from "hono/utils/http-status";
import type { Body } from "./guard/routeBody.ts";
import { nullCharacterAt } from "./nullCharacter.ts";

/** An answer other than success, with the `detail` the UI shows or tests. */
export class ServiceError extends Error {
  readonly status: ContentfulStatusCode;
  readonly detail: unknown;
  constructor(status: ContentfulStatusCode, detail: unknown) {
    super(typeof detail === "string" ? detail : `HTTP ${status}`);
    this.status = status;
    this.detail = detail;
  }
}

/** A 422 in the list form of `detail`: one entry per faulty field. */
export function invalidField(where: "body" | "query", field: string, msg: string): ServiceError {
  return new ServiceError(422, [{ loc: [where, field], msg, type: "value_error" }]);
}

export function renderServiceError(error: Error, c: Context): Response {
  if (error instanceof ServiceError) return c.json({ detail: error.detail }, error.status);
  console.error("[servicio]", error);
  return c.json({ detail: "Error interno del servicio" }, 500);
}

/**
 * SQLite binds a text only up to its first U+0000, so such a text would be stored cut short: a body
 * holding one anywhere is refused before a route reads it.
 */
export function refuseNullCharacters(body: unknown): void {
  const at = nullCharacterAt(body);
  if (at === null) return;
  throw new ServiceError(422, [
    { loc: ["body", ...at], msg: "El texto no puede tener el carácter nulo (U+0000)", type: "value_error" },
  ]);
}

const isControlCode = (unit: number) => unit < 0x20 || unit === 0x7f;

/** A name is printed on tickets, where a control code would be a printer command. */
export function plainName(name: string, field = "name"): string {
  if ([...name].some((character) => isControlCode(character.charCodeAt(0))))
    throw invalidField("body", field, "El nombre no puede tener caracteres de control");
  return name;
}

export function requiredText<F extends string>(
  body: Body<F>,
  field: NoInfer<F>,
  where: "body" | "query" = "body",
): string {
  const value = body[field];
  if (typeof value !== "string" || value.trim() === "") throw invalidField(where, field, "Campo requerido");
  return value.trim();
}

/** A whole number of the query from 0 to `max`, or `fallback` when the query lacks it. */
export function wholeQuery(value: string | undefined, key: string, fallback: number, max: number): number {
  if (value === undefined) return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > max) throw invalidField("query", key, "Número no válido");
  return n;
}
