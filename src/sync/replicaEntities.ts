/*
 * Turns loosely typed service rows into SQL parameters and builds the statements that store them,
 * all driven by one ordered list of entity specs. Each spec lists its columns once; the column
 * names, the placeholders and the bound values are all mapped from that list, so they stay in step
 * by position. Small rules decide what a missing or malformed field becomes, so a poor row still
 * gives one value per column. The order of the list is also the order in which entities are pulled
 * and written, parents ahead of their children. The module holds only constant data: the writers
 * pass in a spec, a row and the store id and run the SQL themselves.
 */
import type { SqlParam } from "../localdb/core.ts";
import { customerNameNorm, normalizeText, phoneDigits } from "../localdb/normalize.ts";
import { STAGING_PREFIX } from "../localdb/replicaSchema.ts";

// Which service records a device keeps, where and in which shape. Every table and column name in the
// pull's SQL comes from here, never from a page the service sent.

/** A service row as it arrives: any fields, any types. */
export type ApiRow = Readonly<Record<string, unknown>>;

/**
 * One column and the way its value is made. `value` gets the store id beside the row because
 * `store_id` is filled from the pull, not from the row.
 */
export interface ColumnSpec {
  name: string;
  value(row: ApiRow, storeId: string): SqlParam;
}

/**
 * Rows of `table` whose `column` holds the id of a deleted parent. `applyDeletes` removes them for
 * the same store before it removes the parent.
 */
export interface ChildRef {
  table: string;
  column: string;
}

/**
 * How one entity maps to its live table and, with the staging prefix, to that table's twin.
 */
export interface EntitySpec {
  /**
   * The property looked up in a changes page. It can differ from the table: `table_sessions` is
   * stored in `remote_table_sessions`.
   */
  name: string;
  table: string;
  /**
   * Conflict target of the upsert, so the table needs a unique constraint on it and `columns` must
   * include it. `applyDeletes` does nothing for a spec whose key is not "id", which is how the
   * store row stays out of deletes.
   */
  key: string;
  children: readonly ChildRef[];
  /**
   * Any order works as long as names and values are both read from this one array; a name listed
   * twice would repeat in the INSERT.
   */
  columns: readonly ColumnSpec[];
}

/**
 * Gets the raw field, undefined when the row lacks it, and gives a value that can be bound to a
 * placeholder.
 */
type Rule = (field: unknown) => SqlParam;

/**
 * Only undefined and null count as missing. An empty string, 0 and false are real values and must
 * not be swapped for a fallback.
 */
const absent = (field: unknown) => field === undefined || field === null;

/**
 * A missing field stays NULL and a number becomes its digits, so an id sent as 5 is stored as "5".
 */
const textRule: Rule = (field) => (absent(field) ? null : String(field));
/**
 * The fallback stands in for a missing field only: `textOr("kds")` gives "kds" for null but keeps
 * an empty string, because `??` lets "" through.
 */
const textOr =
  (fallback: string): Rule =>
  (field) =>
    textRule(field) ?? fallback;
/**
 * For text columns that should hold "" and not NULL when the service leaves the field out.
 */
const textOrEmpty = textOr("");

/**
 * Accepts numbers and numeric text: "12.5" gives 12.5, while "abc" gives null.
 */
const numberRule: Rule = (field) => {
  // The empty string needs its own test, since `Number("")` is 0 and a blank field would be stored
  // as a real zero.
  if (absent(field) || field === "") return null;
  const value = Number(field);
  // NaN and the infinities become null, so `numberOr` can put its fallback in their place.
  return Number.isFinite(value) ? value : null;
};
/**
 * The fallback covers missing, blank and non-numeric fields, but a sent 0 is kept: `numberOr(1)`
 * gives 0 for 0 and 1 for "abc".
 */
const numberOr =
  (fallback: number): Rule =>
  (field) =>
    numberRule(field) ?? fallback;

/**
 * Stores a flag as the integer 1 or 0; the fallback is what a row without the field means for that
 * column.
 */
const flagOr =
  (fallback: 0 | 1): Rule =>
  (field) => {
    // Must come before the comparison below, or a missing field would give 0 even where the
    // fallback is 1.
    if (absent(field)) return fallback;
    // Just `true` and the number 1 count as set. Other present values, such as "true" or 2, give 0
    // whatever the fallback is.
    return field === true || field === 1 ? 1 : 0;
  };

/** Columns that take the service field of the same name through one rule. */
function columns(rule: Rule, ...names: string[]): ColumnSpec[] {
  // The same name serves as SQL column and row field, so a field the service calls something else
  // needs `derived`.
  return names.map((name) => ({ name, value: (row) => rule(row[name]) }));
}

/** A column filled from another field, or from the whole row. */
function derived(name: string, value: (row: ApiRow) => SqlParam): ColumnSpec {
  return { name, value };
}

/**
 * Keeps a list as JSON text in one column. Anything but an array becomes "[]", so the column holds
 * a JSON array in every case.
 */
const listOf = (name: string, field: string) =>
  derived(name, (row) => (Array.isArray(row[field]) ? JSON.stringify(row[field]) : "[]"));

/**
 * The search form is worked out from the same field as the shown text at each write, so the two
 * change together. The cast holds because `textOrEmpty` gives a string for any field; a missing
 * one is normalised as "".
 */
const normalised = (name: string, field: string) =>
  derived(name, (row) => normalizeText(textOrEmpty(row[field]) as string));

/**
 * The cast narrows `SqlParam`: `textRule` gives a string or null and nothing else.
 */
const fieldText = (row: ApiRow, field: string): string | null => textRule(row[field]) as string | null;

/**
 * Ignores the row on purpose: a `store_id` inside a service row has no effect, and each row lands
 * under the store being pulled.
 */
const storeColumn: ColumnSpec = { name: "store_id", value: (_row, storeId) => storeId };

/** `id` and the pulled store, then the entity's own columns. */
const keyed = (...rest: ColumnSpec[][]): ColumnSpec[] => [
  ...columns(textOrEmpty, "id"),
  storeColumn,
  ...rest.flat(),
];

/**
 * A missing time becomes "", which is no date for `julianday`. In a guarded table such a row can
 * still be inserted under a new key, but it can't overwrite a stored row.
 */
const updatedAt = columns(textOrEmpty, "updated_at");

/**
 * One shared empty list for entities whose deletion takes no other rows along.
 */
const none: readonly ChildRef[] = [];

/**
 * Array order is a rule, not a matter of taste: changes are upserted from top to bottom, so a new
 * child entity belongs below its parents. `product_modifier_links`, for example, is a child of
 * both `products` and `modifier_groups` and comes after both. The fallbacks decide what a row
 * without a field means: a product with no `is_active` is stored as active, and one with no
 * `tax_rate` as NULL, which stays distinct from a rate of 0.
 */
export const ENTITY_SPECS: readonly EntitySpec[] = [
  {
    name: "store",
    table: "store_info",
    key: "store_id",
    children: none,
    columns: [
      storeColumn,
      ...columns(textOrEmpty, "name"),
      ...columns(textRule, "description", "image_url"),
      ...columns(flagOr(1), "is_active"),
      ...columns(flagOr(0), "is_warehouse"),
      ...columns(numberOr(0), "tax_rate"),
      ...columns(flagOr(0), "tax_included", "sales_without_stock"),
      ...columns(flagOr(1), "require_open_shift"),
      ...columns(flagOr(0), "offline_mode_enabled"),
      ...columns(
        textRule,
        "sales_sequence_prefix",
        "currency_code",
        "currency_symbol",
        "street",
        "exterior_number",
        "interior_number",
        "neighborhood",
        "city",
        "municipality",
        "state",
        "zip_code",
        "organization_id",
        "organization_name",
        "legal_name",
        "tax_id",
        "organization_phone",
        "organization_email",
        "logo_url",
      ),
      ...columns(textOr("traditional"), "dispatch_mode"),
      ...columns(flagOr(1), "pos_show_trending", "pos_show_favorites"),
      ...updatedAt,
    ],
  },
  {
    name: "categories",
    table: "categories",
    key: "id",
    children: [{ table: "subcategories", column: "category_id" }],
    columns: keyed(
      columns(textRule, "brand_id"),
      columns(textOrEmpty, "name"),
      columns(textRule, "description", "image_url"),
      columns(numberOr(0), "sort_order"),
      columns(flagOr(1), "is_active"),
      updatedAt,
    ),
  },
  {
    name: "subcategories",
    table: "subcategories",
    key: "id",
    children: none,
    columns: keyed(
      columns(textOrEmpty, "category_id", "name"),
      columns(textRule, "description", "image_url"),
      columns(numberOr(0), "sort_order"),
      columns(flagOr(1), "is_active"),
      updatedAt,
    ),
  },
  {
    name: "brands",
    table: "brands",
    key: "id",
    children: none,
    columns: keyed(
      columns(textOrEmpty, "name"),
      columns(textRule, "image_url"),
      columns(flagOr(1), "is_active"),
      updatedAt,
    ),
  },
  {
    name: "products",
    table: "products",
    key: "id",
    children: [
      { table: "product_variants", column: "product_id" },
      { table: "product_modifier_links", column: "product_id" },
      { table: "product_supplies", column: "product_id" },
      { table: "combo_items", column: "product_id" },
    ],
    columns: keyed(
      columns(textRule, "category_id", "subcategory_id", "brand_id"),
      columns(numberOr(1), "product_type_id"),
      columns(textOrEmpty, "name"),
      [normalised("name_norm", "name")],
      columns(textRule, "description", "sku", "barcode"),
      columns(numberOr(0), "base_price"),
      columns(numberRule, "tax_rate"),
      columns(numberOr(0), "stock", "min_stock"),
      columns(flagOr(0), "has_variants", "has_supplies", "has_modifiers", "is_bulk"),
      columns(numberRule, "unit_id"),
      columns(textRule, "unit_symbol"),
      columns(numberRule, "unit_decimals", "bulk_min_quantity", "bulk_step"),
      columns(flagOr(1), "is_active", "show_in_pos", "can_return_to_inventory"),
      columns(textRule, "station_id"),
      columns(numberOr(0), "sort_order"),
      columns(flagOr(0), "is_favorite"),
      columns(textRule, "ubicacion", "image_url"),
      updatedAt,
    ),
  },
  {
    name: "variant_groups",
    table: "variant_groups",
    key: "id",
    children: none,
    columns: keyed(columns(textOrEmpty, "name"), [listOf("options_json", "options")], updatedAt),
  },
  {
    name: "product_variants",
    table: "product_variants",
    key: "id",
    children: none,
    columns: keyed(
      columns(textOrEmpty, "product_id"),
      columns(textRule, "variant_option_id", "sku", "barcode"),
      columns(numberOr(0), "price", "stock", "min_stock"),
      columns(flagOr(1), "can_return_to_inventory", "is_active"),
      [listOf("combination_json", "combination")],
      updatedAt,
    ),
  },
  {
    name: "modifier_groups",
    table: "modifier_groups",
    key: "id",
    children: [
      { table: "modifier_options", column: "modifier_group_id" },
      { table: "product_modifier_links", column: "modifier_group_id" },
    ],
    columns: keyed(
      columns(textOrEmpty, "name"),
      columns(textOr("multiple"), "selection_type"),
      columns(numberOr(0), "min_selections"),
      columns(numberRule, "max_selections"),
      columns(flagOr(0), "is_required"),
      updatedAt,
    ),
  },
  {
    name: "modifier_options",
    table: "modifier_options",
    key: "id",
    children: none,
    columns: keyed(
      columns(textOrEmpty, "modifier_group_id", "name"),
      columns(numberOr(0), "extra_price"),
      columns(flagOr(1), "is_active"),
      columns(numberOr(0), "sort_order"),
      updatedAt,
    ),
  },
  {
    name: "product_modifier_links",
    table: "product_modifier_links",
    key: "id",
    children: none,
    columns: keyed(columns(textOrEmpty, "product_id", "modifier_group_id"), updatedAt),
  },
  {
    name: "product_supplies",
    table: "product_supplies",
    key: "id",
    children: none,
    columns: keyed(
      columns(textOrEmpty, "product_id", "supply_id", "supply_name"),
      columns(textRule, "supply_unit"),
      columns(flagOr(1), "supply_is_active"),
      columns(numberOr(0), "quantity"),
      columns(textRule, "unit"),
      columns(flagOr(0), "is_optional"),
      columns(flagOr(1), "is_default"),
      updatedAt,
    ),
  },
  {
    name: "combos",
    table: "combos",
    key: "id",
    children: [{ table: "combo_items", column: "combo_id" }],
    columns: keyed(
      columns(textOrEmpty, "name"),
      [normalised("name_norm", "name")],
      columns(textRule, "description"),
      columns(numberOr(0), "price"),
      columns(textRule, "image_url"),
      columns(flagOr(1), "is_active"),
      columns(flagOr(0), "is_favorite"),
      columns(textRule, "station_id"),
      updatedAt,
    ),
  },
  {
    name: "combo_items",
    table: "combo_items",
    key: "id",
    children: none,
    columns: keyed(
      columns(textOrEmpty, "combo_id", "product_id"),
      columns(numberOr(1), "quantity"),
      columns(flagOr(0), "allows_variant_choice", "allows_modifier_choice"),
      updatedAt,
    ),
  },
  {
    name: "customers",
    table: "customers",
    key: "id",
    children: none,
    columns: keyed(
      columns(textOrEmpty, "name"),
      columns(textRule, "last_name", "mother_last_name", "phone", "email"),
      columns(numberOr(0), "discount_percent"),
      columns(flagOr(1), "is_active"),
      columns(flagOr(0), "credit_active"),
      columns(numberOr(0), "credit_limit", "credit_balance"),
      columns(textRule, "credit_updated_at"),
      updatedAt,
      [
        derived("name_norm", (row) =>
          customerNameNorm({
            name: fieldText(row, "name"),
            last_name: fieldText(row, "last_name"),
            mother_last_name: fieldText(row, "mother_last_name"),
          }),
        ),
        derived("phone_digits", (row) => phoneDigits(fieldText(row, "phone"))),
      ],
    ),
  },
  {
    name: "employees",
    table: "employees",
    key: "id",
    children: none,
    columns: keyed(
      columns(textOrEmpty, "name"),
      columns(textRule, "phone"),
      columns(flagOr(1), "is_active"),
      updatedAt,
    ),
  },
  {
    name: "recent_sales",
    table: "recent_sales",
    key: "id",
    children: none,
    columns: keyed(
      columns(textRule, "sale_number", "status"),
      columns(textOrEmpty, "created_at", "updated_at"),
      columns(textRule, "user_id", "customer_id", "employee_id", "device_id", "shift_id", "origin"),
      columns(numberOr(0), "subtotal", "tax", "discount"),
      columns(textRule, "discount_type", "discount_source"),
      columns(numberRule, "customer_discount_percent"),
      columns(numberOr(0), "tip", "shipping", "total"),
      columns(numberOr(1), "payment_type"),
      columns(numberRule, "cash_received", "change_amount"),
      columns(textRule, "platform"),
      [listOf("items_json", "items"), listOf("payments_json", "payments")],
    ),
  },
  {
    name: "restaurant_tables",
    table: "restaurant_tables",
    key: "id",
    children: none,
    columns: keyed(
      columns(numberOr(0), "table_number"),
      columns(textRule, "name"),
      columns(numberOr(4), "capacity"),
      columns(textRule, "zone"),
      columns(flagOr(1), "is_active"),
      columns(numberOr(0), "sort_order"),
      columns(textOrEmpty, "created_at", "updated_at"),
    ),
  },
  {
    name: "stations",
    table: "stations",
    key: "id",
    children: none,
    columns: keyed(
      columns(textOrEmpty, "name"),
      columns(textOr("kds"), "output_type"),
      columns(textRule, "device_ref"),
      columns(flagOr(1), "is_active"),
      columns(flagOr(0), "is_default"),
      columns(numberOr(0), "sort_order"),
      updatedAt,
    ),
  },
  {
    name: "table_sessions",
    table: "remote_table_sessions",
    key: "id",
    children: none,
    columns: keyed(
      columns(textRule, "user_id", "customer_id", "customer_name"),
      columns(numberOr(1), "guest_count"),
      columns(textOrEmpty, "status"),
      columns(textOr("dine_in"), "service_type"),
      columns(textRule, "notes", "sale_id"),
      columns(textOrEmpty, "opened_at"),
      columns(textRule, "closed_at"),
      [listOf("table_ids_json", "table_ids"), listOf("orders_json", "orders")],
      updatedAt,
    ),
  },
  {
    name: "promotions",
    table: "promotions",
    key: "id",
    children: none,
    columns: keyed(
      columns(textOrEmpty, "name", "type"),
      [
        derived("params_json", (row) => {
          const params = row.params;
          // `typeof` gives "object" for null and for arrays too, so both are ruled out by hand.
          const isObject = typeof params === "object" && params !== null && !Array.isArray(params);
          // Text, lists and missing values all become "{}", so the column holds a JSON object in
          // every case.
          return isObject ? JSON.stringify(params) : "{}";
        }),
      ],
      columns(textRule, "starts_on", "ends_on"),
      columns(numberOr(127), "weekdays"),
      columns(textRule, "start_time", "end_time"),
      columns(flagOr(1), "is_active"),
      columns(flagOr(0), "deleted", "applies_here"),
      columns(numberOr(1), "version"),
      columns(textRule, "created_at"),
      [listOf("products_json", "products")],
      updatedAt,
    ),
  },
];

/** The entity names in pull order. */
export const PULL_ENTITIES: readonly string[] = ENTITY_SPECS.map((spec) => spec.name);

/** Tables where a row only gives way to an incoming one at least as new. */
export const GUARDED_TABLES: ReadonlySet<string> = new Set([
  "categories",
  "subcategories",
  "brands",
  "products",
  "variant_groups",
  "product_variants",
  "modifier_groups",
  "modifier_options",
  "product_modifier_links",
  "product_supplies",
  "combos",
  "combo_items",
  "stations",
  "promotions",
]);

/**
 * A Map has no inherited keys, so a name such as "constructor" finds nothing.
 */
const SPECS_BY_NAME: ReadonlyMap<string, EntitySpec> = new Map(ENTITY_SPECS.map((spec) => [spec.name, spec]));

/**
 * Gives undefined for a name outside the specs, which the caller has to handle.
 */
export function specFor(name: string): EntitySpec | undefined {
  return SPECS_BY_NAME.get(name);
}

/**
 * Follows the order of `spec.columns`, as `rowParams` does; sorting or filtering one alone would
 * bind values to the wrong columns.
 */
export function columnNames(spec: EntitySpec): string[] {
  return spec.columns.map((column) => column.name);
}

/**
 * One value for each placeholder, in column order. For `brands`, the row { id: "b1", updated_at: T
 * } gives "b1", the store id, "", null, 1, T: the name falls back to "", the image to NULL and the
 * active flag to 1.
 */
export function rowParams(spec: EntitySpec, row: ApiRow, storeId: string): SqlParam[] {
  return spec.columns.map((column) => column.value(row, storeId));
}

/**
 * One mark per column; the six columns of `brands` give "?, ?, ?, ?, ?, ?".
 */
const placeholders = (spec: EntitySpec) => spec.columns.map(() => "?").join(", ");

/**
 * One row in; an existing key takes every other column. A conflict-replacing insert is never used:
 * on `products` it would skip the search index's delete trigger.
 */
export function upsertSql(spec: EntitySpec): string {
  const names = columnNames(spec);
  // `excluded` is the row that failed to insert. The key is left out because it already matches;
  // for `brands` the other five columns are set, `store_id` among them.
  const sets = names.filter((name) => name !== spec.key).map((name) => `${name} = excluded.${name}`);
  // julianday of text that is no date is NULL, so the guard is not true and the stored row stays.
  const guard = GUARDED_TABLES.has(spec.table)
    ? ` WHERE julianday(excluded.updated_at) >= julianday(${spec.table}.updated_at)`
    : "";
  // With the guard, an older row is skipped without an error: a stored 10:00 stays when 09:59
  // arrives. An equal time does overwrite, so applying a page twice gives the same rows. Tables
  // outside `GUARDED_TABLES` take the incoming row whatever its time.
  return (
    `INSERT INTO ${spec.table} (${names.join(", ")}) VALUES (${placeholders(spec)}) ` +
    `ON CONFLICT (${spec.key}) DO UPDATE SET ${sets.join(", ")}${guard}`
  );
}

/** The twin has no triggers or indexes, so a replacing insert is safe there. */
export function stageSql(spec: EntitySpec): string {
  // No time is compared here. When two staged rows clash on a unique key, the later one replaces
  // the earlier. The values must come from `rowParams` for the same spec.
  return `INSERT OR REPLACE INTO ${STAGING_PREFIX}${spec.table} (${columnNames(spec).join(", ")}) VALUES (${placeholders(spec)})`;
}
