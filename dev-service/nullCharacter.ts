import type { MiddlewareHandler } from "hono";
import { ServiceError } from "./serviceError.ts";

const NULL_CHARACTER_TEXT = "El texto no puede tener el carácter nulo (U+0000)";

/** Where in a parsed JSON value a text holds U+0000, as the path of keys and indexes; null when none. */
export function nullCharacterAt(value: unknown, at: (string | number)[] = []): (string | number)[] | null {
  if (typeof value === "string") return value.includes("\u0000") ? at : null;
  if (Array.isArray(value)) {
    for (const [index, item] of value.entries()) {
      const found = nullCharacterAt(item, [...at, index]);
      if (found) return found;
    }
    return null;
  }
  if (value === null || typeof value !== "object") return null;
  for (const [key, item] of Object.entries(value)) {
    if (key.includes("\u0000")) return [...at, key];
    const found = nullCharacterAt(item, [...at, key]);
    if (found) return found;
  }
  return null;
}

/**
 * SQLite binds a text only up to its first U+0000, so such a text would be stored cut short: a JSON
 * body holding one is refused before any route reads it.
 */
export const refuseNullCharacters: MiddlewareHandler = async (c, next) => {
  if (!(c.req.header("content-type") ?? "").includes("json")) return next();
  let body: unknown;
  try {
    body = await c.req.json();
  } catch {
    // Not JSON after all: the route says so in its own words.
    return next();
  }
  const at = nullCharacterAt(body);
  if (at)
    throw new ServiceError(422, [{ loc: ["body", ...at], msg: NULL_CHARACTER_TEXT, type: "value_error" }]);
  return next();
};
