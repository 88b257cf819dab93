/** A LIKE pattern of `token` anywhere; `%`, `_` and the backslash match only themselves (ESCAPE '\'). */
export function likeContaining(token: string): string {
  return `%${token.replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
}
