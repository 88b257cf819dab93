import type { Context } from "hono";
import type { ServiceDb } from "./db.ts";
import { invalidField } from "./serviceError.ts";

/** A whole number above 0 from the query, or the fallback when absent. */
export function positiveInt(c: Context, key: string, fallback: number): number {
  const raw = c.req.query(key);
  if (raw === undefined || raw === "") return fallback;
  const value = Number(raw);
  // Beyond the safe integers the offset no longer fits SQLite's integers.
  if (!Number.isSafeInteger(value) || value < 1)
    throw invalidField("query", key, "Debe ser un entero mayor que 0");
  return value;
}

/** A text searched for inside a LIKE pattern, its wildcards taken literally (with ESCAPE '\'). */
export const escapeLike = (text: string) => text.replace(/[\\%_]/g, (ch) => `\\${ch}`);

/** One page of a table's rows by name, and how many rows the filter keeps. */
export function pagedRows<T>(
  db: ServiceDb,
  table: "products" | "suppliers",
  filter: string,
  values: readonly string[],
  page: number,
  perPage: number,
): { rows: T[]; total: number } {
  const { total } = db.prepare(`SELECT count(*) AS total FROM ${table} WHERE ${filter}`).get(...values) as {
    total: number;
  };
  const rows = db
    .prepare(`SELECT * FROM ${table} WHERE ${filter} ORDER BY name COLLATE NOCASE, id LIMIT ? OFFSET ?`)
    .all(...values, perPage, (page - 1) * perPage) as unknown as T[];
  return { rows, total };
}
