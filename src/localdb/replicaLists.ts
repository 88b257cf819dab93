// Small list helpers of the replica reads.

/** Ids bound as one JSON parameter, for `IN (SELECT value FROM json_each(?))`. */
export const idList = (ids: readonly string[]): string => JSON.stringify(ids);

/** The records in the order of `ids`; ids without a record are dropped. */
export function inOrderOf<T extends { id: string }>(ids: readonly string[], records: readonly T[]): T[] {
  const byId = new Map(records.map((record) => [record.id, record]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

/** The records by their parent's id, each list in the records' order. */
export function groupedBy<T>(records: readonly T[], parentOf: (record: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const record of records) {
    const parent = parentOf(record);
    const list = groups.get(parent);
    if (list) list.push(record);
    else groups.set(parent, [record]);
  }
  return groups;
}
