/** How far a whole read has come: pages answered and pages still on their way. */
export interface PageProgress {
  done: number;
  out: number;
  rows: number;
}

/** Some page after the first failed: the rows from `missingFrom` (counted from 1) on were not read. */
export class PeriodReadError extends Error {
  constructor(
    readonly missingFrom: number,
    cause?: unknown,
  ) {
    super(`No se pudieron leer las ventas desde la ${missingFrom.toLocaleString("en-US")} del periodo.`, {
      cause,
    });
    this.name = "PeriodReadError";
  }
}

export const PARALLEL_PAGES = 4;

/**
 * Every page of a list until a short one: the first alone, then a few at a time. A failing first
 * page fails the read with its own error; a later failing page fails it with `PeriodReadError`, so
 * that no part of the list passes for the whole of it.
 */
export async function readEveryPage<T>(
  readPage: (limit: number, offset: number) => Promise<T[]>,
  pageSize: number,
  {
    parallel = PARALLEL_PAGES,
    onProgress,
  }: { parallel?: number; onProgress?: (at: PageProgress) => void } = {},
): Promise<T[]> {
  const pages: T[][] = [];
  const failures = new Map<number, unknown>();
  // The page count, once a short page has told it.
  let end = Number.POSITIVE_INFINITY;
  let next = 0;
  let done = 0;
  let out = 0;
  let rows = 0;
  const report = () => onProgress?.({ done, out, rows });
  const worker = async () => {
    while (next < end && failures.size === 0) {
      const page = next++;
      out += 1;
      report();
      try {
        const got = await readPage(pageSize, page * pageSize);
        pages[page] = got;
        rows += got.length;
        if (got.length < pageSize) end = Math.min(end, page + 1);
      } catch (error) {
        failures.set(page, error);
      } finally {
        out -= 1;
        done += 1;
        report();
      }
    }
  };
  // The first page alone: most periods end in it, and its failure is the service's, not a part's.
  next = 1;
  out = 1;
  report();
  pages[0] = await readPage(pageSize, 0).finally(() => {
    out = 0;
    done = 1;
  });
  rows = pages[0].length;
  report();
  if (rows < pageSize) return pages[0];
  await Promise.all(Array.from({ length: Math.max(1, parallel) }, worker));
  const failed = [...failures.keys()].filter((page) => page < end).sort((a, b) => a - b);
  const first = failed[0];
  if (first !== undefined) throw new PeriodReadError(first * pageSize + 1, failures.get(first));
  return pages.slice(0, end).flat();
}
