// A small catalogue replica of two stores, written straight into the live tables.

import type { LocalDbTx, SqlParam } from "./core.ts";
import { insertRows } from "./insertRows.ts";
import { normalizeText } from "./normalize.ts";
import { addStockPending } from "./stockPending.ts";

export const STORE = "store-a";
export const OTHER_STORE = "store-b";
export const AT = "2025-06-01T12:00:00.000Z";

type Row = Record<string, SqlParam>;

async function put(db: LocalDbTx, table: string, defaults: Row, rows: readonly Row[]): Promise<void> {
  for (const row of rows) {
    // The spread order sets the precedence: a row's own values beat `defaults`, and both beat the
    // shared store and time. That is how a row with `store_id: OTHER_STORE` lands in the other
    // store.
    const full: Row = { store_id: STORE, updated_at: AT, ...defaults, ...row };
    // One insert per row, because the column list comes from that row's keys and rows of one call
    // may name different columns.
    await insertRows(db, table, Object.keys(full), [full]);
  }
}

export function putProducts(db: LocalDbTx, rows: readonly Row[]): Promise<void> {
  // `name_norm` is worked out from the name, an absent name counting as "", unless the row brings
  // its own.
  return put(
    db,
    "products",
    {},
    rows.map((row) => ({ name_norm: normalizeText(String(row.name ?? "")), ...row })),
  );
}

export const putRows = (db: LocalDbTx, table: string, rows: readonly Row[]) => put(db, table, {}, rows);

export function putCombos(db: LocalDbTx, rows: readonly Row[]): Promise<void> {
  return put(
    db,
    "combos",
    {},
    rows.map((row) => ({ name_norm: normalizeText(String(row.name ?? "")), ...row })),
  );
}

export async function putPending(
  db: LocalDbTx,
  productId: string,
  variantId: string | null,
  qty: number,
): Promise<void> {
  await addStockPending(db, [{ productId, variantId, quantity: qty }]);
}
