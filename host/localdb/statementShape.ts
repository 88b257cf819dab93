import { sqlTokens } from "./sqlLexer.ts";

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

function* tokens(sql: string): Generator<Token> {
  for (const token of sqlTokens(sql)) {
    if (token.kind === "space" || token.kind === "comment") yield "blank";
    else if (token.kind === "semi") yield "semi";
    // A quoted identifier is never a keyword, whatever it spells.
    else if (token.kind === "word") yield KEYWORDS.get(token.text.toLowerCase()) ?? "other";
    else yield "other";
  }
}
