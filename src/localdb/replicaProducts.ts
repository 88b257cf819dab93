import type { LocalDbTx, LocalRow, SqlParam } from "./core.ts";
import { listLimit } from "./listLimit.ts";
import { FEW_MATCHES, productSearch } from "./productSearch.ts";
import { idList, inOrderOf } from "./replicaLists.ts";
import type { ProductImage, ProductUnit, ReplicaProduct, ReplicaProductCard } from "./replicaRecords.ts";
import { amount, holdsOne, numberOrNull, text, textOrNull } from "./rowReader.ts";

/** Products of one list page unless asked otherwise. */
export const PAGE_SIZE = 60;

export interface ProductListOptions {
  search?: string | null;
  categoryId?: string | null;
  subcategoryId?: string | null;
  brandId?: string | null;
  isFavorite?: boolean | null;
  limit?: number | null;
  offset?: number | null;
}

/** The columns a product record reads from a product named `p`, its stock aside. */
export const PRODUCT_COLUMNS =
  "p.id, p.store_id, p.category_id, p.subcategory_id, p.brand_id, p.product_type_id, p.name, " +
  "p.description, p.sku, p.barcode, p.base_price, p.min_stock, p.has_variants, p.has_supplies, " +
  "p.has_modifiers, p.is_active, p.show_in_pos, p.can_return_to_inventory, p.sort_order, p.is_favorite, " +
  "p.station_id, p.updated_at, p.is_bulk, p.unit_id, p.unit_symbol, p.unit_decimals, p.bulk_min_quantity, " +
  "p.bulk_step, p.ubicacion, p.image_url";

/** The columns a card reads: what the sell grid and the product list show, the stock aside. */
export const CARD_COLUMNS = "p.id, p.name, p.barcode, p.base_price, p.is_bulk, p.is_favorite, p.image_url";

/** Replica products with the stock the screens show: less what was sold here and is unconfirmed. */
const shownProducts = (columns: string) =>
  `SELECT ${columns}, p.stock - COALESCE((SELECT SUM(sp.qty) FROM stock_pending AS sp ` +
  "WHERE sp.product_id = p.id AND sp.variant_id IS NULL), 0) AS shown_stock FROM products AS p";

const PRODUCTS_SHOWN = shownProducts(PRODUCT_COLUMNS);
const CARDS_SHOWN = shownProducts(CARD_COLUMNS);

/** Active and shown for selling. */
const SELLABLE = "p.store_id = ? AND p.is_active = 1 AND p.show_in_pos = 1";

const WEIGHT_SYMBOLS = new Set(["kg", "g", "gr", "mg", "lb", "oz"]);
const VOLUME_SYMBOLS = new Set(["l", "lt", "ml"]);

function unitOf(row: LocalRow): ProductUnit | null {
  const id = numberOrNull(row, "unit_id");
  const symbol = textOrNull(row, "unit_symbol");
  if (id === null || symbol === null) return null;
  const lower = symbol.toLowerCase();
  return {
    id,
    code: symbol,
    name: symbol,
    symbol,
    category: WEIGHT_SYMBOLS.has(lower) ? "weight" : VOLUME_SYMBOLS.has(lower) ? "volume" : "unit",
    decimals: numberOrNull(row, "unit_decimals") ?? 3,
  };
}

/** The product's one picture, its main one, as the API lists pictures. */
function imagesOf(id: string, row: LocalRow): ProductImage[] {
  const imageUrl = textOrNull(row, "image_url");
  return imageUrl === null
    ? []
    : [{ id: `${id}:primary`, product_id: id, image_url: imageUrl, is_primary: true, sort_order: 0 }];
}

export function rowToCard(row: LocalRow): ReplicaProductCard {
  const id = text(row, "id");
  return {
    id,
    name: text(row, "name"),
    barcode: textOrNull(row, "barcode"),
    base_price: amount(row, "base_price"),
    stock: amount(row, "shown_stock"),
    is_bulk: holdsOne(row, "is_bulk"),
    is_favorite: holdsOne(row, "is_favorite"),
    images: imagesOf(id, row),
  };
}

/** A card and the rest of the product. */
export function rowToProduct(row: LocalRow): ReplicaProduct {
  return {
    ...rowToCard(row),
    store_id: text(row, "store_id"),
    category_id: textOrNull(row, "category_id"),
    subcategory_id: textOrNull(row, "subcategory_id"),
    brand_id: textOrNull(row, "brand_id"),
    product_type_id: numberOrNull(row, "product_type_id") || 1,
    description: textOrNull(row, "description"),
    sku: textOrNull(row, "sku"),
    min_stock: amount(row, "min_stock"),
    has_variants: holdsOne(row, "has_variants"),
    has_supplies: holdsOne(row, "has_supplies"),
    has_modifiers: holdsOne(row, "has_modifiers"),
    is_active: holdsOne(row, "is_active"),
    show_in_pos: holdsOne(row, "show_in_pos"),
    show_in_kiosk: false,
    can_return_to_inventory: holdsOne(row, "can_return_to_inventory"),
    sort_order: amount(row, "sort_order"),
    station_id: textOrNull(row, "station_id"),
    created_at: text(row, "updated_at"),
    unit_id: numberOrNull(row, "unit_id"),
    bulk_min_quantity: numberOrNull(row, "bulk_min_quantity"),
    bulk_step: numberOrNull(row, "bulk_step"),
    ubicacion: textOrNull(row, "ubicacion"),
    unit: unitOf(row),
  };
}

/**
 * The list's order over products named `p`. The snapshot swap stores a store's products in it too, so
 * that the matches of a search lie together on few pages instead of one page each.
 */
export const LIST_ORDER = "ORDER BY p.sort_order, p.name_norm, p.id";

/**
 * One statement for a text the index can answer: up to `FEW_MATCHES` of its matches are sorted on
 * their own, and only the page's rows count their stock; past that the list index is walked in its
 * order with the condition, where matches that common fill a page soon. The branch not taken gets
 * LIMIT 0, which ends it before its first row.
 */
function indexedPageSql(where: string, condition: string): string {
  return (
    "WITH m AS MATERIALIZED (SELECT rowid AS rid FROM products_fts WHERE products_fts MATCH ? LIMIT ?), " +
    "few AS MATERIALIZED (SELECT count(*) <= ? AS yes FROM m) " +
    `${CARDS_SHOWN} WHERE p.rid IN (` +
    `SELECT rid FROM (SELECT p.rid FROM m CROSS JOIN products AS p ON p.rid = m.rid WHERE ${where} ` +
    `${LIST_ORDER} LIMIT (SELECT CASE WHEN yes THEN ? ELSE 0 END FROM few) OFFSET ?) UNION ALL ` +
    `SELECT rid FROM (SELECT p.rid FROM products AS p WHERE ${where} AND ${condition} ` +
    `${LIST_ORDER} LIMIT (SELECT CASE WHEN yes THEN 0 ELSE ? END FROM few) OFFSET ?)) ${LIST_ORDER}`
  );
}

/** One page of the sell grid's and the product list's cards; a chosen card reads its product by id. */
export async function listProducts(
  db: LocalDbTx,
  storeId: string,
  options: ProductListOptions = {},
): Promise<ReplicaProductCard[]> {
  const where = [SELLABLE];
  const params: SqlParam[] = [storeId];
  for (const [column, value] of [
    ["p.category_id", options.categoryId],
    ["p.subcategory_id", options.subcategoryId],
    ["p.brand_id", options.brandId],
  ] as const) {
    if (value === undefined || value === null) continue;
    where.push(`${column} = ?`);
    params.push(value);
  }
  if (typeof options.isFavorite === "boolean") {
    where.push("p.is_favorite = ?");
    params.push(options.isFavorite ? 1 : 0);
  }
  const limit = listLimit(options.limit, { fallback: PAGE_SIZE, min: 1 });
  const offset = listLimit(options.offset, { fallback: 0, min: 0 });
  const filter = where.join(" AND ");
  const search = options.search ? await productSearch(db, options.search) : null;
  let rows: LocalRow[];
  if (search === null) {
    rows = await db.query(`${CARDS_SHOWN} WHERE ${filter} ${LIST_ORDER} LIMIT ? OFFSET ?`, [
      ...params,
      limit,
      offset,
    ]);
  } else if (search.indexQuery === null) {
    rows = await db.query(
      `${CARDS_SHOWN} WHERE ${filter} AND ${search.condition.sql} ${LIST_ORDER} LIMIT ? OFFSET ?`,
      [...params, ...search.condition.params, limit, offset],
    );
  } else {
    rows = await db.query(indexedPageSql(filter, search.condition.sql), [
      search.indexQuery,
      FEW_MATCHES + 1,
      FEW_MATCHES,
      ...params,
      limit,
      offset,
      ...params,
      ...search.condition.params,
      limit,
      offset,
    ]);
  }
  return rows.map(rowToCard);
}

/** In the order of the ids; ids not found, inactive or hidden are left out. */
export async function getProductsByIds(
  db: LocalDbTx,
  storeId: string,
  ids: readonly string[],
): Promise<ReplicaProduct[]> {
  if (ids.length === 0) return [];
  const rows = await db.query(
    `${PRODUCTS_SHOWN} WHERE ${SELLABLE} AND p.id IN (SELECT value FROM json_each(?))`,
    [storeId, idList(ids)],
  );
  return inOrderOf(ids, rows.map(rowToProduct));
}

/** How many products one code may name before the rest are left out of the choice. */
export const CODE_MATCH_LIMIT = 20;

/**
 * The products a scanned or typed code names: those whose own code it is, else those owning a variant
 * of that code. Old data may hold one code on several products; the caller lets the cashier choose.
 */
export async function findAllByCode(db: LocalDbTx, storeId: string, code: string): Promise<ReplicaProduct[]> {
  const trimmed = code.trim();
  if (trimmed === "") return [];
  const order = `ORDER BY p.sort_order, p.name_norm LIMIT ${CODE_MATCH_LIMIT}`;
  const own = await db.query(
    `${PRODUCTS_SHOWN} WHERE ${SELLABLE} AND (p.barcode = ? OR p.sku = ?) ${order}`,
    [storeId, trimmed, trimmed],
  );
  if (own.length > 0) return own.map(rowToProduct);
  const owners = await db.query(
    `${PRODUCTS_SHOWN} WHERE ${SELLABLE} AND EXISTS (SELECT 1 FROM product_variants AS v ` +
      "WHERE v.product_id = p.id AND v.store_id = p.store_id AND v.is_active = 1 AND (v.barcode = ? OR v.sku = ?)) " +
      order,
    [storeId, trimmed, trimmed],
  );
  return owners.map(rowToProduct);
}

/** Copies the service's answer on a favourite into the replica, until the next pull brings it. */
export async function setFavoriteLocal(
  db: LocalDbTx,
  kind: "product" | "combo",
  id: string,
  favorite: boolean,
): Promise<void> {
  const table = kind === "product" ? "products" : "combos";
  await db.exec(`UPDATE ${table} SET is_favorite = ? WHERE id = ?`, [favorite ? 1 : 0, id]);
}
