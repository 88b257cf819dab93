import type { LocalDbTx } from "../localdb/core.ts";
import { LIST_ORDER } from "../localdb/replicaProducts.ts";
import { STAGING_PREFIX } from "../localdb/replicaSchema.ts";
import { isRecord } from "../localdb/rowReader.ts";
import { reconcileSaleStatuses } from "../localdb/salesRepo.ts";
import {
  type ApiRow,
  columnNames,
  ENTITY_SPECS,
  type EntitySpec,
  rowParams,
  stageSql,
  upsertSql,
} from "./replicaEntities.ts";

// The pull's writes into the replica. Each takes the caller's open transaction.

const DELETE_GROUP = 400;

export interface AppliedPage {
  upserts: number;
  deletes: number;
  touched: string[];
}

export async function clearStaging(tx: LocalDbTx, storeId: string): Promise<void> {
  for (const spec of ENTITY_SPECS) {
    await tx.exec(`DELETE FROM ${STAGING_PREFIX}${spec.table} WHERE store_id = ?`, [storeId]);
  }
}

export async function stageRows(
  tx: LocalDbTx,
  storeId: string,
  spec: EntitySpec,
  rows: readonly ApiRow[],
): Promise<void> {
  if (rows.length === 0) return;
  await tx.execMany(
    stageSql(spec),
    rows.map((row) => rowParams(spec, row, storeId)),
  );
}

/**
 * The staged rows replace the store's live ones, table by table. Only the entity's columns are
 * copied: a product's `rid` is the live table's own, so the search index triggers follow, and a
 * twin's `rid` could collide with another store's live product.
 */
export async function swapSnapshot(tx: LocalDbTx, storeId: string, now: string): Promise<void> {
  for (const spec of ENTITY_SPECS) {
    const list = columnNames(spec).join(", ");
    const twin = `${STAGING_PREFIX}${spec.table}`;
    await tx.exec(`DELETE FROM ${spec.table} WHERE store_id = ?`, [storeId]);
    const order = spec.table === "products" ? ` ${LIST_ORDER}` : "";
    await tx.exec(
      `INSERT INTO ${spec.table} (${list}) SELECT ${list} FROM ${twin} AS p WHERE p.store_id = ?${order}`,
      [storeId],
    );
    await tx.exec(`DELETE FROM ${twin} WHERE store_id = ?`, [storeId]);
  }
  await reconcileSaleStatuses(tx, storeId, now);
}

/** Gives the number of rows handed to the upsert. */
export async function applyUpserts(
  tx: LocalDbTx,
  storeId: string,
  spec: EntitySpec,
  rows: readonly ApiRow[],
): Promise<number> {
  if (rows.length === 0) return 0;
  await tx.execMany(
    upsertSql(spec),
    rows.map((row) => rowParams(spec, row, storeId)),
  );
  return rows.length;
}

/** Children first, then the entity's own rows; gives the own rows removed. The store row takes none. */
export async function applyDeletes(
  tx: LocalDbTx,
  storeId: string,
  spec: EntitySpec,
  ids: readonly string[],
): Promise<number> {
  if (spec.key !== "id") return 0;
  let removed = 0;
  for (let start = 0; start < ids.length; start += DELETE_GROUP) {
    const group = ids.slice(start, start + DELETE_GROUP);
    const marks = group.map(() => "?").join(", ");
    for (const child of spec.children) {
      await tx.exec(`DELETE FROM ${child.table} WHERE store_id = ? AND ${child.column} IN (${marks})`, [
        storeId,
        ...group,
      ]);
    }
    const { changes } = await tx.exec(`DELETE FROM ${spec.table} WHERE store_id = ? AND id IN (${marks})`, [
      storeId,
      ...group,
    ]);
    removed += changes;
  }
  return removed;
}

interface EntityChanges {
  upserts: ApiRow[];
  deletes: string[];
}

/** A missing entity or list is empty; entries of the wrong kind are left out. */
function changesOf(entities: unknown, name: string): EntityChanges {
  const entry: unknown = isRecord(entities) && Object.hasOwn(entities, name) ? entities[name] : undefined;
  if (!isRecord(entry)) return { upserts: [], deletes: [] };
  const upserts = Array.isArray(entry.upserts) ? entry.upserts.filter(isRecord) : [];
  const deletes = Array.isArray(entry.deletes)
    ? entry.deletes
        .filter((id): id is string | number => typeof id === "string" || typeof id === "number")
        .map(String)
    : [];
  return { upserts, deletes };
}

/**
 * Upserts of every entity in pull order, so parents come before their children, then the deletes,
 * so a row both upserted and deleted in one page ends deleted. Entity names outside `ENTITY_SPECS` are
 * never read.
 */
export async function applyChangesPage(
  tx: LocalDbTx,
  storeId: string,
  entities: unknown,
  now: string,
): Promise<AppliedPage> {
  const changes = ENTITY_SPECS.map((spec) => ({ spec, ...changesOf(entities, spec.name) }));
  const touched = new Set<string>();
  let upserts = 0;
  let deletes = 0;
  for (const { spec, upserts: rows } of changes) {
    if (rows.length > 0) touched.add(spec.name);
    upserts += await applyUpserts(tx, storeId, spec, rows);
  }
  for (const { spec, deletes: ids } of changes) {
    if (ids.length > 0) touched.add(spec.name);
    deletes += await applyDeletes(tx, storeId, spec, ids);
  }
  if (changes.some(({ spec, upserts: rows }) => spec.name === "recent_sales" && rows.length > 0)) {
    await reconcileSaleStatuses(tx, storeId, now);
  }
  return {
    upserts,
    deletes,
    touched: ENTITY_SPECS.map((spec) => spec.name).filter((name) => touched.has(name)),
  };
}
