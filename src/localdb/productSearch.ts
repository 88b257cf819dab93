import type { LocalDbTx, SqlParam } from "./core.ts";
import { everyTokenLike, likeContaining, searchTokens } from "./likePattern.ts";

/** The shortest token the trigram index can match. */
const INDEX_MIN_CHARS = 3;

/** Asked once per handle: a reopened database asks again. */
const indexAnswers = new WeakMap<LocalDbTx, Promise<boolean>>();

/** Whether the product search index exists; the migration leaves it out on an engine without FTS5. */
export function hasProductIndex(db: LocalDbTx): Promise<boolean> {
  const known = indexAnswers.get(db);
  if (known) return known;
  const answer = db
    .query("SELECT 1 AS found FROM sqlite_master WHERE type = 'table' AND name = 'products_fts'")
    .then((rows) => rows.length > 0);
  indexAnswers.set(db, answer);
  // A failed question is asked again next time.
  answer.catch(() => indexAnswers.delete(db));
  return answer;
}

/** Each token as one quoted phrase, inner quotes doubled, all required. */
export function indexQuery(tokens: readonly string[]): string {
  return tokens.map((token) => `"${token.replaceAll('"', '""')}"`).join(" AND ");
}

export interface SqlCondition {
  sql: string;
  params: SqlParam[];
}

/**
 * The products (alias `p`) whose name holds every token of the typed text, or whose SKU or barcode
 * holds the text itself; null when the text has no tokens.
 */
export async function productSearchCondition(db: LocalDbTx, typed: string): Promise<SqlCondition | null> {
  const trimmed = typed.trim();
  const tokens = searchTokens(trimmed);
  if (tokens.length === 0) return null;
  const indexed =
    tokens.every((token) => [...token].length >= INDEX_MIN_CHARS) && (await hasProductIndex(db));
  const name: SqlCondition = indexed
    ? {
        sql: "p.rid IN (SELECT rowid FROM products_fts WHERE products_fts MATCH ?)",
        params: [indexQuery(tokens)],
      }
    : everyTokenLike("p.name_norm", tokens);
  const code = likeContaining(trimmed);
  return {
    sql: `(${name.sql} OR p.sku LIKE ? ESCAPE '\\' OR p.barcode LIKE ? ESCAPE '\\')`,
    params: [...name.params, code, code],
  };
}
