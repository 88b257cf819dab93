// What the assistant's stock and price changes aim at: the store's products, one by one or through a
// category, a brand, a supplier (the brands it supplies) or a combo (the products it holds).

import { folded } from "./aiAnswers.ts";
import type { ServiceDb } from "./db.ts";
import type { Body } from "./guard/routeBody.ts";
import { type Json, parseJson } from "./records.ts";
import { invalidField, ServiceError } from "./serviceError.ts";
import { findRecord, insertRecord, listRecords, type StoreRecord, saveRecord } from "./storeRecords.ts";

export const IA_SCOPES = ["product", "category", "brand", "supplier", "combo"] as const;
export type IaScope = (typeof IA_SCOPES)[number];

/** At most this many results answer one search. */
const MAX_RESULTS = 10;
const MAX_QUERY_LENGTH = 100;

export interface TargetProduct {
  id: string;
  name: string;
  data: Json;
}

export interface IaTarget {
  scope: IaScope;
  id: string;
  name: string;
  products: TargetProduct[];
  /** The supplier's company or the combo's price, shown beside the name. */
  extra?: string;
}

interface ProductLine {
  id: string;
  name: string;
  category_id: string | null;
  data: string;
}

function activeProducts(db: ServiceDb, storeId: string): TargetProduct[] {
  const rows = db
    .prepare(
      "SELECT id, name, category_id, data FROM products WHERE store_id = ? AND is_active = 1 ORDER BY name, id",
    )
    .all(storeId) as unknown as ProductLine[];
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    data: { ...parseJson(row.data), category_id: row.category_id },
  }));
}

interface NamedRow {
  id: string;
  name: string;
  extra?: string;
}

function namedRows(db: ServiceDb, table: "categories" | "brands", storeId: string): NamedRow[] {
  const rows = db
    .prepare(`SELECT id, data FROM ${table} WHERE store_id = ? AND is_active = 1`)
    .all(storeId) as { id: string; data: string }[];
  return rows.map((row) => ({ id: row.id, name: String(parseJson(row.data).name ?? "") }));
}

function supplierRows(db: ServiceDb, storeId: string): (NamedRow & { brandIds: string[] })[] {
  const rows = db
    .prepare(
      `SELECT s.id, s.name, s.data FROM suppliers s JOIN stores t ON t.organization_id = s.organization_id
       WHERE t.id = ? AND s.is_active = 1 ORDER BY s.name`,
    )
    .all(storeId) as { id: string; name: string; data: string }[];
  return rows.map((row) => {
    const data = parseJson(row.data);
    const brands = Array.isArray(data.brands) ? (data.brands as Json[]) : [];
    return {
      id: row.id,
      name: row.name,
      ...(typeof data.company === "string" && data.company ? { extra: data.company } : {}),
      brandIds: brands.map((brand) => String(brand.brand_id)),
    };
  });
}

const money = (value: unknown) => `$${Number(value ?? 0).toFixed(2)}`;

function comboRows(db: ServiceDb, storeId: string): (NamedRow & { productIds: string[] })[] {
  const lines = listRecords(db, "combo_items", storeId);
  return listRecords(db, "combos", storeId)
    .filter((combo) => combo.data.is_active !== false)
    .map((combo) => ({
      id: combo.id,
      name: String(combo.data.name ?? ""),
      extra: money(combo.data.price),
      productIds: lines
        .filter((line) => line.data.combo_id === combo.id)
        .map((line) => String(line.data.product_id)),
    }));
}

/** Every target of the scope in the store, with the products each covers. */
function targetsOf(db: ServiceDb, storeId: string, scope: IaScope): IaTarget[] {
  const products = activeProducts(db, storeId);
  const covering = (test: (product: TargetProduct) => boolean) => products.filter(test);
  switch (scope) {
    case "product":
      return products.map((product) => ({ scope, id: product.id, name: product.name, products: [product] }));
    case "category":
      return namedRows(db, "categories", storeId).map((row) => ({
        scope,
        ...row,
        products: covering((product) => product.data.category_id === row.id),
      }));
    case "brand":
      return namedRows(db, "brands", storeId).map((row) => ({
        scope,
        ...row,
        products: covering((product) => product.data.brand_id === row.id),
      }));
    case "supplier":
      return supplierRows(db, storeId).map(({ brandIds, ...row }) => ({
        scope,
        ...row,
        products: covering((product) => brandIds.includes(String(product.data.brand_id))),
      }));
    case "combo":
      return comboRows(db, storeId).map(({ productIds, ...row }) => ({
        scope,
        ...row,
        products: covering((product) => productIds.includes(product.id)),
      }));
  }
}

export function scopeField(value: unknown, field: string): IaScope {
  if (typeof value !== "string" || !(IA_SCOPES as readonly string[]).includes(value))
    throw invalidField("body", field, `Debe ser uno de: ${IA_SCOPES.join(", ")}`);
  return value as IaScope;
}

export function textField(value: unknown, field: string): string {
  if (typeof value !== "string" || !value.trim()) throw invalidField("body", field, "Campo requerido");
  return value;
}

export function targetOf(db: ServiceDb, storeId: string, scope: IaScope, id: string): IaTarget {
  const target = targetsOf(db, storeId, scope).find((each) => each.id === id);
  if (!target) throw new ServiceError(404, "No encontré ese objetivo en esta tienda");
  return target;
}

/** The fields a search for a target takes, in the stock and the price assistants alike. */
export const SEARCH_FIELDS = ["query", "scope", "target_scope", "target_id", "action", "quantity"] as const;

/** The targets whose name holds the query, accents and case aside; products first when no scope is given. */
export function searchTargets(db: ServiceDb, storeId: string, body: Body<"query" | "scope">): IaTarget[] {
  const query = textField(body.query, "query").trim();
  if (query.length > MAX_QUERY_LENGTH)
    throw invalidField("body", "query", `Debe tener a lo más ${MAX_QUERY_LENGTH} caracteres`);
  const scopes =
    body.scope === undefined || body.scope === null || body.scope === ""
      ? (["category", "brand", "supplier", "combo", "product"] as const)
      : [scopeField(body.scope, "scope")];
  const wanted = folded(query);
  return scopes
    .flatMap((scope) => targetsOf(db, storeId, scope))
    .filter((target) => folded(target.name).includes(wanted))
    .slice(0, MAX_RESULTS);
}

/** A search result: a group carries its product count, a product its figure under `key` ("stock", "price"). */
export function resultOf(target: IaTarget, key: string, read: (product: TargetProduct) => number): Json {
  const only = target.products[0];
  return {
    id: target.id,
    name: target.name,
    scope: target.scope,
    ...(target.scope === "product" && only
      ? { [key]: read(only) }
      : { product_count: target.products.length }),
    ...(target.extra ? { extra: target.extra } : {}),
  };
}

export interface IaChange {
  product: TargetProduct;
  before: number;
  after: number;
}

/** Writes each changed figure into its product and bumps its change time, so devices pull it. */
export function writeFigures(
  db: ServiceDb,
  field: string,
  changes: readonly { id: string; value: number }[],
): void {
  const now = new Date().toISOString();
  const read = db.prepare("SELECT data FROM products WHERE id = ?");
  const write = db.prepare("UPDATE products SET data = ?, updated_at = ? WHERE id = ?");
  for (const change of changes) {
    const row = read.get(change.id) as { data: string } | undefined;
    if (row) write.run(JSON.stringify({ ...parseJson(row.data), [field]: change.value }), now, change.id);
  }
}

export type AdjustmentEntity = "ia_stock_adjustments" | "ia_price_adjustments";

/** Keeps what an apply changed, with the figures before, so an undo can put them back. */
export function keepAdjustment(
  db: ServiceDb,
  entity: AdjustmentEntity,
  storeId: string,
  userId: string,
  changes: readonly IaChange[],
): StoreRecord {
  return insertRecord(db, entity, storeId, {
    user_id: userId,
    created_at: new Date().toISOString(),
    undone: false,
    entries: changes.map((change) => ({
      product_id: change.product.id,
      before: change.before,
      after: change.after,
    })),
  });
}

/** Puts back the figures an adjustment changed; a second undo is refused. Returns how many went back. */
export function undoAdjustment(
  db: ServiceDb,
  entity: AdjustmentEntity,
  storeId: string,
  id: string,
  field: string,
  alreadyUndone: string,
): number {
  const record = findRecord(db, entity, id);
  if (!record || record.store_id !== storeId) throw new ServiceError(404, "No encontré ese ajuste");
  if (record.data.undone === true) throw new ServiceError(409, alreadyUndone);
  const entries = Array.isArray(record.data.entries) ? (record.data.entries as Json[]) : [];
  const still = new Set(activeProducts(db, storeId).map((product) => product.id));
  const back = entries
    .filter((entry) => still.has(String(entry.product_id)))
    .map((entry) => ({ id: String(entry.product_id), value: Number(entry.before) }));
  writeFigures(db, field, back);
  saveRecord(db, entity, {
    ...record,
    data: { ...record.data, undone: true, undone_at: new Date().toISOString() },
  });
  return back.length;
}

/** Up to five products that show what a change does. */
export const examplesOf = (changes: readonly IaChange[]) =>
  changes
    .slice(0, 5)
    .map((change) => ({ name: change.product.name, before: change.before, after: change.after }));
