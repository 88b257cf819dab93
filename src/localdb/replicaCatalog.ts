/*
 * Reads categories and combos of one store from the local tables and turns the rows into typed
 * records. The readers load the parents first, or alongside their children, then attach the
 * children through a map keyed by parent id, so the number of statements does not grow with the
 * number of parents. `listCombos` builds light cards for a searchable list, while `getCombosByIds`
 * goes through `withItems` for complete combos. Rows reach the records through the `rowReader`
 * functions, which settle how a column becomes text, a number or a flag.
 */
import type { LocalDbTx, LocalRow } from "./core.ts";
import { everyTokenLike, searchTokens } from "./likePattern.ts";
import { groupedBy, idList, inOrderOf } from "./replicaLists.ts";
import type {
  CatalogEntry,
  ReplicaCategory,
  ReplicaCombo,
  ReplicaComboCard,
  ReplicaComboItem,
  ReplicaSubcategory,
} from "./replicaRecords.ts";
import { amount, holdsOne, numberOrNull, text, textOrNull } from "./rowReader.ts";

/**
 * The fields that categories and subcategories have in common; callers spread the result and add
 * their own. `show_in_kiosk` is a fixed false, not read from the row.
 */
function entryOf(row: LocalRow): CatalogEntry {
  return {
    id: text(row, "id"),
    store_id: text(row, "store_id"),
    name: text(row, "name"),
    description: textOrNull(row, "description"),
    image_url: textOrNull(row, "image_url"),
    sort_order: amount(row, "sort_order"),
    is_active: holdsOne(row, "is_active"),
    show_in_kiosk: false,
  };
}

/** The active categories, each with all its subcategories, active or not. */
export async function listCategories(db: LocalDbTx, storeId: string): Promise<ReplicaCategory[]> {
  // Neither query needs the other's result, so they are sent together. The subcategories are read
  // for the whole store, including those of inactive categories; these are simply not picked up
  // when the categories are mapped.
  const [categories, subcategories] = await Promise.all([
    db.query("SELECT * FROM categories WHERE store_id = ? AND is_active = 1 ORDER BY sort_order, name", [
      storeId,
    ]),
    db.query("SELECT * FROM subcategories WHERE store_id = ? ORDER BY sort_order, name", [storeId]),
  ]);
  // Grouping keeps the query's order, so each category's list stays sorted by `sort_order`, then
  // name.
  const byCategory = groupedBy(
    subcategories.map(
      (row): ReplicaSubcategory => ({ ...entryOf(row), category_id: text(row, "category_id") }),
    ),
    (subcategory) => subcategory.category_id,
  );
  // `created_at` takes the value of `updated_at`. A category absent from the map gets an empty
  // list, not undefined.
  return categories.map((row) => ({
    ...entryOf(row),
    brand_id: textOrNull(row, "brand_id"),
    created_at: text(row, "updated_at"),
    subcategories: byCategory.get(text(row, "id")) ?? [],
  }));
}

/**
 * Expects a row joined with its product, as `withItems` selects it. `|| 1` turns a null quantity
 * and also a 0 into 1, so an item stands for at least one unit unless the stored number is
 * negative.
 */
function comboItemOf(row: LocalRow): ReplicaComboItem {
  return {
    id: text(row, "id"),
    combo_id: text(row, "combo_id"),
    product_id: text(row, "product_id"),
    product_name: textOrNull(row, "product_name"),
    product_has_variants: holdsOne(row, "product_has_variants"),
    quantity: numberOrNull(row, "quantity") || 1,
    allows_variant_choice: holdsOne(row, "allows_variant_choice"),
    allows_modifier_choice: holdsOne(row, "allows_modifier_choice"),
  };
}

/** The combos of the rows with their items, read in one statement. */
async function withItems(db: LocalDbTx, rows: readonly LocalRow[]): Promise<ReplicaCombo[]> {
  // Without combos there is nothing to look up, so the item query is spared.
  if (rows.length === 0) return [];
  // The left join keeps an item whose product is not in the replica; its name is then null and its
  // variants flag false. An inner join would silently shorten the combo.
  const items = await db.query(
    "SELECT ci.*, p.name AS product_name, p.has_variants AS product_has_variants FROM combo_items AS ci " +
      "LEFT JOIN products AS p ON p.id = ci.product_id " +
      "WHERE ci.combo_id IN (SELECT value FROM json_each(?)) ORDER BY ci.id",
    [idList(rows.map((row) => text(row, "id")))],
  );
  const byCombo = groupedBy(items.map(comboItemOf), (item) => item.combo_id);
  return rows.map((row) => ({
    id: text(row, "id"),
    store_id: text(row, "store_id"),
    name: text(row, "name"),
    description: textOrNull(row, "description"),
    price: amount(row, "price"),
    image_url: textOrNull(row, "image_url"),
    is_active: holdsOne(row, "is_active"),
    is_favorite: holdsOne(row, "is_favorite"),
    show_in_kiosk: false,
    station_id: textOrNull(row, "station_id"),
    created_at: text(row, "updated_at"),
    items: byCombo.get(text(row, "id")) ?? [],
  }));
}

/**
 * The cards of the active combos whose name holds every token of the search, with the items their
 * cart line names.
 */
export async function listCombos(
  db: LocalDbTx,
  storeId: string,
  options: { search?: string | null } = {},
): Promise<ReplicaComboCard[]> {
  const tokens = searchTokens(options.search);
  // With no tokens the condition becomes `1`, which is true for any row, so the statement keeps
  // one shape and lists the active combos unfiltered.
  const names = tokens.length > 0 ? everyTokenLike("name_norm", tokens) : { sql: "1", params: [] };
  // The store id comes first in the parameters because its placeholder precedes those of the name
  // condition.
  const rows = await db.query(
    "SELECT id, name, price, image_url, is_favorite, station_id FROM combos " +
      `WHERE store_id = ? AND is_active = 1 AND ${names.sql} ORDER BY name_norm, id`,
    [storeId, ...names.params],
  );
  if (rows.length === 0) return [];
  // Like the item query of `withItems`, but with just the columns a card shows; the same left join
  // keeps items of absent products.
  const items = await db.query(
    "SELECT ci.combo_id, ci.product_id, p.name AS product_name, ci.quantity FROM combo_items AS ci " +
      "LEFT JOIN products AS p ON p.id = ci.product_id " +
      "WHERE ci.combo_id IN (SELECT value FROM json_each(?)) ORDER BY ci.id",
    [idList(rows.map((row) => text(row, "id")))],
  );
  const byCombo = groupedBy(items, (item) => text(item, "combo_id"));
  // `is_active` can be a constant because the query already demands it and does not select the
  // column. The quantity follows the rule of `comboItemOf`: null or 0 becomes 1.
  return rows.map((row) => ({
    id: text(row, "id"),
    name: text(row, "name"),
    price: amount(row, "price"),
    image_url: textOrNull(row, "image_url"),
    is_active: true,
    is_favorite: holdsOne(row, "is_favorite"),
    station_id: textOrNull(row, "station_id"),
    items: (byCombo.get(text(row, "id")) ?? []).map((item) => ({
      product_id: text(item, "product_id"),
      product_name: textOrNull(item, "product_name"),
      quantity: numberOrNull(item, "quantity") || 1,
    })),
  }));
}

/** In the order of the ids; ids not found or inactive are left out. */
export async function getCombosByIds(
  db: LocalDbTx,
  storeId: string,
  ids: readonly string[],
): Promise<ReplicaCombo[]> {
  if (ids.length === 0) return [];
  const rows = await db.query(
    "SELECT * FROM combos WHERE store_id = ? AND is_active = 1 AND id IN (SELECT value FROM json_each(?))",
    [storeId, idList(ids)],
  );
  // The query has no `ORDER BY`, so the caller's order is restored here. An id given twice yields
  // its combo twice.
  return inOrderOf(ids, await withItems(db, rows));
}
