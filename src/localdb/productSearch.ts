import type { LocalDbTx, SqlParam } from "./core.ts";
import { everyTokenLike, likeContaining, searchTokens } from "./likePattern.ts";
import { PRODUCTS_FTS_EXISTS } from "./replicaSchema.ts";

/** The shortest token the trigram index can match. */
const INDEX_MIN_CHARS = 3;

/** Up to this many index matches are sorted on their own; past it the list is walked in its order. */
export const FEW_MATCHES = 2000;

/** Asked once per handle: a reopened database asks again. */
const indexAnswers = new WeakMap<LocalDbTx, Promise<boolean>>();

/** Whether the product search index exists; the migration leaves it out on an engine without FTS5. */
export function hasProductIndex(db: LocalDbTx): Promise<boolean> {
  const known = indexAnswers.get(db);
  if (known) return known;
  const answer = db.query(PRODUCTS_FTS_EXISTS).then((rows) => rows.length > 0);
  indexAnswers.set(db, answer);
  // A failed question is asked again next time.
  answer.catch(() => indexAnswers.delete(db));
  return answer;
}

/** A quoted phrase: inner quotes doubled, so the text matches only itself. */
const phrase = (text: string) => `"${text.replaceAll('"', '""')}"`;

/** Printable ASCII, where the index folds letters the way `toLowerCase` does. */
const PLAIN_ASCII = /^[\x21-\x7e]+$/;

/** The name holds every token, or the SKU or barcode holds the typed text itself. */
export function indexQuery(tokens: readonly string[], typed: string): string {
  // One token that is the typed text itself, bar capitals: any column holding it is the same rule, and
  // the index reads its lists once instead of once for each side of an OR.
  const [only] = tokens;
  if (tokens.length === 1 && only !== undefined && PLAIN_ASCII.test(typed) && only === typed.toLowerCase())
    return phrase(only);
  const name = tokens.map((token) => `name_norm : ${phrase(token)}`).join(" AND ");
  return `(${name}) OR ({sku barcode} : ${phrase(typed)})`;
}

export interface SqlCondition {
  sql: string;
  params: SqlParam[];
}

/**
 * How a typed text is searched: a condition on the products (alias `p`) that the list index answers
 * alone, and the index question for the same products when the index can answer it.
 */
export interface ProductSearch {
  condition: SqlCondition;
  indexQuery: string | null;
}

/**
 * The products whose name holds every token of the typed text, or whose SKU or barcode holds the
 * text itself; null when the text has no tokens.
 */
export async function productSearch(db: LocalDbTx, typed: string): Promise<ProductSearch | null> {
  const trimmed = typed.trim();
  const tokens = searchTokens(trimmed);
  if (tokens.length === 0) return null;
  const indexed =
    tokens.every((token) => [...token].length >= INDEX_MIN_CHARS) && (await hasProductIndex(db));
  const name = everyTokenLike("p.name_norm", tokens);
  const code = likeContaining(trimmed);
  return {
    condition: {
      sql: `(${name.sql} OR p.sku LIKE ? ESCAPE '\\' OR p.barcode LIKE ? ESCAPE '\\')`,
      params: [...name.params, code, code],
    },
    indexQuery: indexed ? indexQuery(tokens, trimmed) : null,
  };
}
