import type { LocalDbTx, SqlParam } from "./core.ts";
import { listLimit } from "./listLimit.ts";
import type { LocalSale } from "./localSale.ts";
import { recentSaleToLocal } from "./recentSale.ts";
import { folioEnding, parseSaleCode, type SaleCode } from "./saleCode.ts";
import {
  getLocalSale,
  listLocalSales,
  SALE_LIST_LIMIT,
  type SaleListFilter,
  saleFilterWhere,
} from "./salesRepo.ts";

// The store's sales as the device sees them: its own sales, then the service's recent sales that the
// device does not hold itself (a sale held on both sides is listed once, as the device's).

const REPLICA_SALES =
  "SELECT replica.*, customer.name AS customer_name FROM recent_sales AS replica " +
  "LEFT JOIN customers AS customer ON customer.id = replica.customer_id " +
  "WHERE NOT EXISTS (SELECT 1 FROM sales WHERE sales.id = replica.id)";

const CODE_SEARCH_LIMIT = { fallback: 20, min: 1 } as const;

/** The condition on a folio column that the code asks for. */
function codeMatch(
  code: Exclude<SaleCode, { kind: "id" }>,
  column: string,
): { sql: string; params: SqlParam[] } {
  if (code.kind === "folio") return { sql: `upper(${column}) = ?`, params: [code.folio] };
  const ending = folioEnding(code.digits);
  return { sql: `substr(${column}, ?) = ?`, params: [-ending.length, ending] };
}

/** A local sale with this id only when it is the store's; otherwise the store's replica sale, if any. */
export async function getSaleForReturn(
  db: LocalDbTx,
  storeId: string,
  saleId: string,
): Promise<LocalSale | null> {
  const local = await getLocalSale(db, saleId);
  if (local !== null) return local.storeId === storeId ? local : null;
  const [row] = await db.query(`${REPLICA_SALES} AND replica.store_id = ? AND replica.id = ?`, [
    storeId,
    saleId,
  ]);
  return row === undefined ? null : recentSaleToLocal(row);
}

/** The device's matches first, newest first, then the replica's, cut to the limit. */
export async function findSalesByCode(
  db: LocalDbTx,
  storeId: string,
  typed: string,
  limit?: number,
): Promise<LocalSale[]> {
  const code = parseSaleCode(typed);
  if (code === null) return [];
  if (code.kind === "id") {
    const sale = await getSaleForReturn(db, storeId, code.id);
    return sale === null ? [] : [sale];
  }
  const n = listLimit(limit, CODE_SEARCH_LIMIT);
  const local = codeMatch(code, "sale_number");
  const localIds = await db.query(
    `SELECT id FROM sales WHERE store_id = ? AND ${local.sql} ORDER BY occurred_at DESC, id DESC LIMIT ?`,
    [storeId, ...local.params, n],
  );
  const localSales: LocalSale[] = [];
  for (const row of localIds) {
    const sale = await getLocalSale(db, String(row.id));
    if (sale !== null) localSales.push(sale);
  }
  const replica = codeMatch(code, "replica.sale_number");
  const replicaRows = await db.query(
    `${REPLICA_SALES} AND replica.store_id = ? AND ${replica.sql} ORDER BY replica.created_at DESC, replica.id DESC LIMIT ?`,
    [storeId, ...replica.params, n],
  );
  return [...localSales, ...replicaRows.map(recentSaleToLocal)].slice(0, n);
}

const newestFirst = (a: LocalSale, b: LocalSale) =>
  a.occurredAt < b.occurredAt ? 1 : a.occurredAt > b.occurredAt ? -1 : 0;

/** The device's sales and the replica's, newest first; at equal times the device's come first. */
export async function listStoreSales(db: LocalDbTx, filter: SaleListFilter): Promise<LocalSale[]> {
  const n = listLimit(filter.limit, SALE_LIST_LIMIT);
  const local = await listLocalSales(db, { ...filter, limit: n });
  if (filter.unsyncedOnly) return local;
  const { where, params } = saleFilterWhere(filter, "replica", "created_at");
  const replicaRows = await db.query(
    `${REPLICA_SALES} AND ${where} ORDER BY replica.created_at DESC, replica.id DESC LIMIT ?`,
    [...params, n],
  );
  // The sort is stable, so each part keeps its own order at equal times.
  return [...local, ...replicaRows.map(recentSaleToLocal)].sort(newestFirst).slice(0, n);
}
