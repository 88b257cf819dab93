/** A list read page after page until a short one or the page limit; a failing page fails the whole read. */
export async function collectPages<T>(
  readPage: (limit: number, offset: number) => Promise<T[]>,
  pageSize: number,
  pageLimit: number,
): Promise<{ rows: T[]; truncated: boolean }> {
  const rows: T[] = [];
  for (let page = 0; page < pageLimit; page++) {
    const got = await readPage(pageSize, page * pageSize);
    rows.push(...got);
    if (got.length < pageSize) return { rows, truncated: false };
  }
  return { rows, truncated: true };
}
