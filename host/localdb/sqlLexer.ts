/**
 * SQL text cut into tokens the way SQLite's tokenizer cuts it. The text filter and the
 * one-statement check both read statements through this one scanner, so that they always agree
 * on where a literal, a quoted identifier or a comment starts and ends.
 */
export type SqlTokenKind = "space" | "comment" | "semi" | "literal" | "identifier" | "word" | "other";

export interface SqlToken {
  kind: SqlTokenKind;
  /** The token as written. */
  text: string;
  /** A literal's or a quoted identifier's content, a doubled quote read as one; else the text. */
  value: string;
}

const BLANK = /[ \t\n\f\r]/;
const ID_CHAR = /[A-Za-z0-9_$\u0080-\uffff]/;
const CLOSERS: ReadonlyMap<string, string> = new Map([
  ["'", "'"],
  ['"', '"'],
  ["`", "`"],
  ["[", "]"],
]);

export function* sqlTokens(sql: string): Generator<SqlToken> {
  let at = 0;
  while (at < sql.length) {
    const start = at;
    const char = sql[at] as string;
    const next = sql[at + 1];
    let kind: SqlTokenKind;
    let value: string | null = null;
    if (BLANK.test(char)) {
      while (at < sql.length && BLANK.test(sql[at] as string)) at += 1;
      kind = "space";
    } else if (char === "-" && next === "-") {
      // The line break is not part of the comment.
      const lineBreak = sql.indexOf("\n", at + 2);
      at = lineBreak === -1 ? sql.length : lineBreak;
      kind = "comment";
    } else if (char === "/" && next === "*") {
      const close = sql.indexOf("*/", at + 2);
      at = close === -1 ? sql.length : close + 2;
      kind = "comment";
    } else if (char === ";") {
      at += 1;
      kind = "semi";
    } else if (CLOSERS.has(char)) {
      const closer = CLOSERS.get(char) as string;
      const quoted = readQuoted(sql, at + 1, closer, char !== "[");
      at = quoted.end;
      value = quoted.value;
      kind = char === "'" ? "literal" : "identifier";
    } else if (ID_CHAR.test(char)) {
      while (at < sql.length && ID_CHAR.test(sql[at] as string)) at += 1;
      kind = "word";
    } else {
      at += 1;
      kind = "other";
    }
    const text = sql.slice(start, at);
    yield { kind, text, value: value ?? text };
  }
}

/**
 * Reads up to the closer; with `doubling`, two closers in a row stand for one inside. An
 * unterminated quote runs to the end of the text.
 */
function readQuoted(
  sql: string,
  from: number,
  closer: string,
  doubling: boolean,
): { end: number; value: string } {
  let value = "";
  let at = from;
  for (;;) {
    const close = sql.indexOf(closer, at);
    if (close === -1) return { end: sql.length, value: value + sql.slice(at) };
    value += sql.slice(at, close);
    if (!doubling || sql[close + 1] !== closer) return { end: close + 1, value };
    value += closer;
    at = close + 2;
  }
}

/** The tokens that carry meaning: spaces and comments left out. */
export function meaningfulTokens(sql: string): SqlToken[] {
  const tokens: SqlToken[] = [];
  for (const token of sqlTokens(sql))
    if (token.kind !== "space" && token.kind !== "comment") tokens.push(token);
  return tokens;
}
