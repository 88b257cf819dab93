import { isDeepStrictEqual } from "node:util";
import { DatabaseSync } from "@photostructure/sqlite";
import type { LocalDb, LocalRow, SqlParam } from "../src/localdb/core.ts";

// The reads a screen sends, recorded as they go, and the same SQL run again on bare SQLite over
// the same file: each statement compiled once, its rows checked equal to the ones the screen got.

export interface RecordedRead {
  sql: string;
  params: readonly SqlParam[];
  rows: LocalRow[];
}

/** The handle with its reads recorded; `take` gives those since the last call. */
export function recordingDb(db: LocalDb): { db: LocalDb; take(): RecordedRead[] } {
  let reads: RecordedRead[] = [];
  return {
    db: {
      ...db,
      query: async (sql, params = []) => {
        const rows = await db.query(sql, params);
        reads.push({ sql, params: [...params], rows });
        return rows;
      },
    },
    take: () => {
      const taken = reads;
      reads = [];
      return taken;
    },
  };
}

export class BareRowsDifferError extends Error {
  override name = "BareRowsDifferError";
}

/** Bare SQLite over `file`, read-only: runs recorded reads and gives their rows. */
export function bareReader(file: string): {
  run(reads: readonly RecordedRead[]): unknown[][];
  close(): void;
} {
  const db = new DatabaseSync(file, { readOnly: true });
  const compiled = new Map<string, ReturnType<InstanceType<typeof DatabaseSync>["prepare"]>>();
  const statement = (sql: string) => {
    const known = compiled.get(sql);
    if (known) return known;
    const fresh = db.prepare(sql);
    compiled.set(sql, fresh);
    return fresh;
  };
  return {
    run: (reads) => reads.map((read) => statement(read.sql).all(...read.params)),
    close: () => db.close(),
  };
}

/** Fails unless bare SQLite gave each read the rows the screen got. */
export function expectSameRows(reads: readonly RecordedRead[], bare: readonly unknown[][]): void {
  reads.forEach((read, index) => {
    const plain = (bare[index] ?? []).map((row) => ({ ...(row as LocalRow) }));
    if (
      !isDeepStrictEqual(
        plain,
        read.rows.map((row) => ({ ...row })),
      )
    ) {
      throw new BareRowsDifferError(`bare SQLite gave other rows for ${read.sql.slice(0, 80)}`);
    }
  });
}
