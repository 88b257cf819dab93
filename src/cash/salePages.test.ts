/*
 * Checks the paged reader against an in-memory list of consecutive numbers, where a lost, repeated
 * or misplaced row shows at once. The fake list also records the offsets asked and the most calls
 * in flight, so the cases can judge the number of requests and the overlap as well as the rows.
 */
import { describe, expect, it } from "vitest";
import { type PageProgress, PeriodReadError, readEveryPage } from "./salePages.ts";

/** A list of `count` numbers served in pages, failing the pages named, counting what is in flight. */
function pagedList(count: number, failing: readonly number[] = []) {
  const seen = { offsets: [] as number[], inFlight: 0, most: 0 };
  const readPage = async (limit: number, offset: number) => {
    seen.offsets.push(offset);
    seen.inFlight += 1;
    seen.most = Math.max(seen.most, seen.inFlight);
    // Yields once while the call counts as in flight. Without this pause each call would finish
    // its count before the next began, and `most` could not rise above 1.
    await Promise.resolve();
    seen.inFlight -= 1;
    if (failing.includes(offset / limit)) throw new Error(`page ${offset / limit}`);
    // A page past the end is empty, not an error: with 450 rows, offset 400 gives 50 rows and
    // offset 600 gives none.
    return Array.from({ length: Math.max(0, Math.min(limit, count - offset)) }, (_, i) => offset + i);
  };
  return { readPage, seen };
}

describe("readEveryPage", () => {
  // Each row holds the list's length and the fewest pages that can prove it whole. 200 rows need
  // 2, since a full page does not tell that the list ended; 7566 need 38.
  it.each([
    [0, 1],
    [37, 1],
    [200, 2],
    [7566, 38],
  ])("reads all %i rows in order, asking the first page alone", async (count, atLeast) => {
    const { readPage, seen } = pagedList(count);
    const rows = await readEveryPage(readPage, 200);
    expect(rows).toEqual(Array.from({ length: count }, (_, i) => i));
    expect(seen.offsets[0]).toBe(0);
    expect(seen.offsets.length).toBeGreaterThanOrEqual(atLeast);
    // At most a few pages past the end are asked for.
    expect(seen.offsets.length).toBeLessThanOrEqual(atLeast + 4);
  });

  it("keeps a few pages out at a time and tells its progress", async () => {
    const { readPage, seen } = pagedList(5000);
    const progress: PageProgress[] = [];
    await readEveryPage(readPage, 200, { onProgress: (at) => progress.push(at) });
    // The default of `PARALLEL_PAGES`, as no `parallel` is passed.
    expect(seen.most).toBe(4);
    expect(progress.some((at) => at.out > 1)).toBe(true);
    expect(progress.at(-1)).toMatchObject({ out: 0, rows: 5000 });
  });

  it("fails with the part it could not read, and never with a part of the list", async () => {
    const { readPage } = pagedList(7566, [2]);
    // Turns the rejection into a value; a read that wrongly succeeded would give an array and fail
    // the next check.
    const failure = await readEveryPage(readPage, 200).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PeriodReadError);
    // Page index 2 starts at offset 400, and rows are counted from 1.
    expect((failure as PeriodReadError).missingFrom).toBe(401);
    expect((failure as Error).message).toBe("No se pudieron leer las ventas desde la 401 del periodo.");
  });

  it("fails a read whose first page fails with that page's own error", async () => {
    const { readPage } = pagedList(500, [0]);
    await expect(readEveryPage(readPage, 200)).rejects.toThrow("page 0");
  });

  it("ignores a failing page past the list's end", async () => {
    // Pages 1 to 4 go out together after the first. Page 2 is short with 50 rows, which sets the
    // end at 3, so the failure of page 4 lies outside the list.
    const { readPage } = pagedList(450, [4]);
    expect(await readEveryPage(readPage, 200)).toHaveLength(450);
  });
});
