import type { LocalDbBackend, ScriptStatement, SqlParam } from "./core.ts";

// The bridge carries values as JSON: NaN, Infinity and undefined would arrive as null and be stored
// as NULL without an error. Every value is checked before its request leaves the page.

export class DbParamInvalidError extends Error {
  override name = "DbParamInvalidError";
  /** The value's place in its statement's list, from 0. */
  readonly position: number;
  constructor(position: number, shown: string) {
    super(`Valor no admitido por la base local en el parámetro ${position + 1}: ${shown}`);
    this.position = position;
  }
}

const shownOf = (value: unknown): string =>
  typeof value === "number" || value === undefined ? String(value) : typeof value;

/** A value as the bridge carries it whole: booleans as SQLite's 1 and 0, a bigint only while exact. */
function carried(value: unknown, position: number): SqlParam {
  if (value === null || typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return value;
  if (typeof value === "boolean") return value ? 1 : 0;
  if (typeof value === "bigint" && value >= Number.MIN_SAFE_INTEGER && value <= Number.MAX_SAFE_INTEGER)
    return Number(value);
  // Bytes cross as tagged base64; the value types of the page's statements leave them out.
  if (value instanceof Uint8Array) return value as unknown as SqlParam;
  throw new DbParamInvalidError(position, shownOf(value));
}

export function carriedParams(params: readonly unknown[]): SqlParam[] {
  return params.map(carried);
}

const carriedScript = (statements: readonly ScriptStatement[]): ScriptStatement[] =>
  statements.map(({ sql, params }) => ({ sql, params: carriedParams(params) }));

/** The backend with every value checked first: a refused one sends nothing of its request. */
export function checkedBackend(backend: LocalDbBackend): LocalDbBackend {
  const { runMany, script } = backend;
  return {
    run: async (sql, params) => backend.run(sql, carriedParams(params)),
    all: async (sql, params) => backend.all(sql, carriedParams(params)),
    runMany:
      runMany &&
      (async (sql, paramSets) =>
        runMany.call(
          backend,
          sql,
          paramSets.map((params) => carriedParams(params)),
        )),
    script: script && (async (statements) => script.call(backend, carriedScript(statements))),
    close: () => backend.close(),
  };
}
