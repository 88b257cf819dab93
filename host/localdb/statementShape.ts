/**
 * How many statements a text holds, read the way SQLite splits them: semicolons inside literals,
 * quoted identifiers and comments do not count, and a CREATE TRIGGER runs to its "END;".
 * SQLite compiles only the first statement of a text and silently skips the rest, so a second
 * one (a write the caller thinks was made) must be refused instead.
 */
export type StatementShape = "empty" | "single" | "multiple";

type Token = "semi" | "blank" | "other" | "explain" | "create" | "temp" | "trigger" | "end";

type State = "idle" | "plain" | "explain" | "create" | "trigger" | "triggerSemi" | "triggerEnd";

const KEYWORDS: ReadonlyMap<string, Token> = new Map([
  ["explain", "explain"],
  ["create", "create"],
  ["temp", "temp"],
  ["temporary", "temp"],
  ["trigger", "trigger"],
  ["end", "end"],
]);

/** The next state, or "done" when the token ends the statement in progress. */
function step(state: State, token: Token): State | "done" {
  switch (state) {
    case "idle":
      if (token === "semi" || token === "blank") return "idle";
      return token === "explain" ? "explain" : token === "create" ? "create" : "plain";
    case "plain":
      return token === "semi" ? "done" : "plain";
    case "explain":
      if (token === "semi") return "done";
      if (token === "create") return "create";
      return token === "blank" || token === "other" ? "explain" : "plain";
    case "create":
      if (token === "semi") return "done";
      if (token === "trigger") return "trigger";
      return token === "blank" || token === "temp" ? "create" : "plain";
    case "trigger":
      return token === "semi" ? "triggerSemi" : "trigger";
    case "triggerSemi":
      if (token === "semi" || token === "blank") return "triggerSemi";
      return token === "end" ? "triggerEnd" : "trigger";
    case "triggerEnd":
      if (token === "semi") return "done";
      return token === "blank" ? "triggerEnd" : "trigger";
  }
}

export function statementShape(sql: string): StatementShape {
  let state: State = "idle";
  let ended = 0;
  for (const token of tokens(sql)) {
    if (ended > 0 && token !== "semi" && token !== "blank") return "multiple";
    const next = step(state, token);
    if (next === "done") {
      ended += 1;
      state = "idle";
    } else {
      state = next;
    }
  }
  if (state !== "idle") ended += 1;
  return ended === 0 ? "empty" : "single";
}

const BLANK = /[ \t\n\f\r]/;
const ID_CHAR = /[A-Za-z0-9_$\u0080-\uffff]/;

function* tokens(sql: string): Generator<Token> {
  let at = 0;
  while (at < sql.length) {
    const char = sql[at] as string;
    const next = sql[at + 1];
    if (BLANK.test(char)) {
      at += 1;
      yield "blank";
    } else if (char === "-" && next === "-") {
      const lineBreak = sql.indexOf("\n", at + 2);
      at = lineBreak === -1 ? sql.length : lineBreak + 1;
      yield "blank";
    } else if (char === "/" && next === "*") {
      const close = sql.indexOf("*/", at + 2);
      at = close === -1 ? sql.length : close + 2;
      yield "blank";
    } else if (char === ";") {
      at += 1;
      yield "semi";
    } else if (char === "'" || char === '"' || char === "`") {
      at = endOfQuoted(sql, at + 1, char);
      yield "other";
    } else if (char === "[") {
      const close = sql.indexOf("]", at + 1);
      at = close === -1 ? sql.length : close + 1;
      yield "other";
    } else if (ID_CHAR.test(char)) {
      const start = at;
      while (at < sql.length && ID_CHAR.test(sql[at] as string)) at += 1;
      yield KEYWORDS.get(sql.slice(start, at).toLowerCase()) ?? "other";
    } else {
      at += 1;
      yield "other";
    }
  }
}

/** Index just past the quote that closes a quoted text; a doubled quote stands for one. */
function endOfQuoted(sql: string, from: number, quote: string): number {
  let at = from;
  while (at < sql.length) {
    if (sql[at] === quote) {
      if (sql[at + 1] !== quote) return at + 1;
      at += 2;
    } else {
      at += 1;
    }
  }
  return sql.length;
}
