import { normalizeText } from "./normalize.ts";

/** A LIKE pattern of `token` anywhere; `%`, `_` and the backslash match only themselves (ESCAPE '\'). */
export function likeContaining(token: string): string {
  return `%${token.replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
}

/** The words of a typed search, normalised as the stored `name_norm` columns are. */
export function searchTokens(typed: string | null | undefined): string[] {
  return normalizeText(typed)
    .split(" ")
    .filter((token) => token !== "");
}

/** `column` holds every token somewhere, as one parenthesised condition with its bound patterns. */
export function everyTokenLike(column: string, tokens: readonly string[]): { sql: string; params: string[] } {
  return {
    sql: `(${tokens.map(() => `${column} LIKE ? ESCAPE '\\'`).join(" AND ")})`,
    params: tokens.map(likeContaining),
  };
}
