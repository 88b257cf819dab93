/** Compiled statements by their SQL text, so that a statement sent again is not compiled again. */
export interface StatementCache<S> {
  /** The statement compiled for the text, compiling it on first sight; a failed compile keeps nothing. */
  get(sql: string): S;
  clear(): void;
}

export const STATEMENT_CACHE_LIMIT = 256;
/** Longer texts are compiled each time: the cache's memory stays bounded by both numbers. */
export const CACHED_TEXT_LIMIT = 8192;

export function createStatementCache<S>(
  compile: (sql: string) => S,
  limit: number = STATEMENT_CACHE_LIMIT,
): StatementCache<S> {
  // A Map keeps insertion order: the first key is the least recently used.
  const entries = new Map<string, S>();
  return {
    get(sql) {
      const known = entries.get(sql);
      if (known !== undefined) {
        entries.delete(sql);
        entries.set(sql, known);
        return known;
      }
      const compiled = compile(sql);
      if (sql.length > CACHED_TEXT_LIMIT || limit <= 0) return compiled;
      entries.set(sql, compiled);
      if (entries.size > limit) {
        const oldest = entries.keys().next();
        if (!oldest.done) entries.delete(oldest.value);
      }
      return compiled;
    },
    clear() {
      entries.clear();
    },
  };
}
