// The replica of what the store needs from the service, with a staging twin of every table that a
// snapshot pull fills before it swaps a store's rows in. A twin has the table's columns, defaults
// and keys, but none of its indexes or triggers.

export const STAGING_PREFIX = "stg_";

/** The table, then its twin, from the same column list. */
function tableWithTwin(name: string, columns: string): string[] {
  // Both statements take the one `columns` string, so a table and its twin cannot differ when they
  // are created: `brands` yields `CREATE TABLE brands (...)` and `CREATE TABLE stg_brands (...)`.
  // Constraints written inside the list, such as `UNIQUE` on the id of `products`, therefore hold
  // in the twin too. Neither statement says `IF NOT EXISTS`, so running the pair against a
  // database that already has the tables fails.
  return [`CREATE TABLE ${name} (${columns})`, `CREATE TABLE ${STAGING_PREFIX}${name} (${columns})`];
}

/**
 * Alters only the table it is given. For a table with a twin it has to be called for both names,
 * as `columnsWithTwin` does, or the two column lists stop matching. The statements keep the order
 * of `columns`, and an empty list gives none.
 */
export function addColumns(table: string, columns: readonly string[]): string[] {
  // SQLite adds one column per `ALTER TABLE`, hence one statement for each entry. An entry is a
  // whole definition, not just a name, and goes into the SQL as it stands. SQLite refuses an added
  // column that is `PRIMARY KEY` or `UNIQUE`, and a `NOT NULL` one needs a default that is not
  // null, because the rows already there must get a value.
  return columns.map((column) => `ALTER TABLE ${table} ADD COLUMN ${column}`);
}

/** Columns added to a replica table go to its twin in the same step: the table's first, then the twin's. */
function columnsWithTwin(table: string, columns: readonly string[]): string[] {
  // An added column goes to the end of its table, so passing the same list twice also keeps the
  // column positions of the table and its twin alike. Two columns make four statements, two for
  // the table and then two for the `stg_` one.
  return [...addColumns(table, columns), ...addColumns(`${STAGING_PREFIX}${table}`, columns)];
}

/**
 * The starting shape of the tables. Columns added by the later lists, such as `dispatch_mode` on
 * `store_info`, are not repeated here: a database that runs this list and then the later ones
 * would fail on a duplicate column. `products.rid` is an `INTEGER PRIMARY KEY`, which makes it
 * SQLite's own row id and lets the full-text table point at it, while other tables refer to a
 * product by its text `id`. No foreign keys are declared, so the engine accepts a child row whose
 * parent is absent. Flags are integers, and the `_json` columns hold lists as text, `'[]'` when
 * empty.
 */
export const REPLICA_TABLES_V2: readonly string[] = [
  ...tableWithTwin(
    "store_info",
    `store_id TEXT NOT NULL PRIMARY KEY,
    name TEXT NOT NULL,
    description TEXT,
    image_url TEXT,
    is_active INTEGER NOT NULL DEFAULT 1,
    is_warehouse INTEGER NOT NULL DEFAULT 0,
    tax_rate REAL NOT NULL DEFAULT 0,
    tax_included INTEGER NOT NULL DEFAULT 0,
    sales_without_stock INTEGER NOT NULL DEFAULT 0,
    require_open_shift INTEGER NOT NULL DEFAULT 1,
    offline_mode_enabled INTEGER NOT NULL DEFAULT 0,
    sales_sequence_prefix TEXT,
    currency_code TEXT,
    currency_symbol TEXT,
    street TEXT,
    exterior_number TEXT,
    interior_number TEXT,
    neighborhood TEXT,
    city TEXT,
    municipality TEXT,
    state TEXT,
    zip_code TEXT,
    organization_id TEXT,
    organization_name TEXT,
    legal_name TEXT,
    tax_id TEXT,
    organization_phone TEXT,
    organization_email TEXT,
    logo_url TEXT,
    updated_at TEXT NOT NULL`,
  ),
  ...tableWithTwin(
    "categories",
    `id TEXT NOT NULL PRIMARY KEY,
    store_id TEXT NOT NULL,
    brand_id TEXT,
    name TEXT NOT NULL,
    description TEXT,
    image_url TEXT,
    sort_order INTEGER NOT NULL DEFAULT 0,
    is_active INTEGER NOT NULL DEFAULT 1,
    updated_at TEXT NOT NULL`,
  ),
  ...tableWithTwin(
    "subcategories",
    `id TEXT NOT NULL PRIMARY KEY,
    store_id TEXT NOT NULL,
    category_id TEXT NOT NULL,
    name TEXT NOT NULL,
    description TEXT,
    image_url TEXT,
    sort_order INTEGER NOT NULL DEFAULT 0,
    is_active INTEGER NOT NULL DEFAULT 1,
    updated_at TEXT NOT NULL`,
  ),
  ...tableWithTwin(
    "brands",
    `id TEXT NOT NULL PRIMARY KEY,
    store_id TEXT NOT NULL,
    name TEXT NOT NULL,
    image_url TEXT,
    is_active INTEGER NOT NULL DEFAULT 1,
    updated_at TEXT NOT NULL`,
  ),
  ...tableWithTwin(
    "products",
    `rid INTEGER NOT NULL PRIMARY KEY,
    id TEXT NOT NULL UNIQUE,
    store_id TEXT NOT NULL,
    category_id TEXT,
    subcategory_id TEXT,
    brand_id TEXT,
    product_type_id INTEGER NOT NULL DEFAULT 1,
    name TEXT NOT NULL,
    name_norm TEXT NOT NULL,
    description TEXT,
    sku TEXT,
    barcode TEXT,
    base_price REAL NOT NULL DEFAULT 0,
    tax_rate REAL,
    stock REAL NOT NULL DEFAULT 0,
    min_stock REAL NOT NULL DEFAULT 0,
    has_variants INTEGER NOT NULL DEFAULT 0,
    has_supplies INTEGER NOT NULL DEFAULT 0,
    has_modifiers INTEGER NOT NULL DEFAULT 0,
    is_bulk INTEGER NOT NULL DEFAULT 0,
    unit_id INTEGER,
    unit_symbol TEXT,
    unit_decimals INTEGER,
    bulk_min_quantity REAL,
    bulk_step REAL,
    is_active INTEGER NOT NULL DEFAULT 1,
    show_in_pos INTEGER NOT NULL DEFAULT 1,
    can_return_to_inventory INTEGER NOT NULL DEFAULT 1,
    station_id TEXT,
    sort_order INTEGER NOT NULL DEFAULT 0,
    is_favorite INTEGER NOT NULL DEFAULT 0,
    ubicacion TEXT,
    image_url TEXT,
    updated_at TEXT NOT NULL`,
  ),
  ...tableWithTwin(
    "variant_groups",
    `id TEXT NOT NULL PRIMARY KEY,
    store_id TEXT NOT NULL,
    name TEXT NOT NULL,
    options_json TEXT NOT NULL DEFAULT '[]',
    updated_at TEXT NOT NULL`,
  ),
  ...tableWithTwin(
    "product_variants",
    `id TEXT NOT NULL PRIMARY KEY,
    store_id TEXT NOT NULL,
    product_id TEXT NOT NULL,
    variant_option_id TEXT,
    sku TEXT,
    barcode TEXT,
    price REAL NOT NULL DEFAULT 0,
    stock REAL NOT NULL DEFAULT 0,
    min_stock REAL NOT NULL DEFAULT 0,
    can_return_to_inventory INTEGER NOT NULL DEFAULT 1,
    is_active INTEGER NOT NULL DEFAULT 1,
    combination_json TEXT NOT NULL DEFAULT '[]',
    updated_at TEXT NOT NULL`,
  ),
  ...tableWithTwin(
    "modifier_groups",
    `id TEXT NOT NULL PRIMARY KEY,
    store_id TEXT NOT NULL,
    name TEXT NOT NULL,
    selection_type TEXT NOT NULL DEFAULT 'multiple',
    min_selections INTEGER NOT NULL DEFAULT 0,
    max_selections INTEGER,
    is_required INTEGER NOT NULL DEFAULT 0,
    updated_at TEXT NOT NULL`,
  ),
  ...tableWithTwin(
    "modifier_options",
    `id TEXT NOT NULL PRIMARY KEY,
    store_id TEXT NOT NULL,
    modifier_group_id TEXT NOT NULL,
    name TEXT NOT NULL,
    extra_price REAL NOT NULL DEFAULT 0,
    is_active INTEGER NOT NULL DEFAULT 1,
    sort_order INTEGER NOT NULL DEFAULT 0,
    updated_at TEXT NOT NULL`,
  ),
  ...tableWithTwin(
    "product_modifier_links",
    `id TEXT NOT NULL PRIMARY KEY,
    store_id TEXT NOT NULL,
    product_id TEXT NOT NULL,
    modifier_group_id TEXT NOT NULL,
    updated_at TEXT NOT NULL`,
  ),
  ...tableWithTwin(
    "product_supplies",
    `id TEXT NOT NULL PRIMARY KEY,
    store_id TEXT NOT NULL,
    product_id TEXT NOT NULL,
    supply_id TEXT NOT NULL,
    supply_name TEXT NOT NULL,
    supply_unit TEXT,
    supply_is_active INTEGER NOT NULL DEFAULT 1,
    quantity REAL NOT NULL DEFAULT 0,
    unit TEXT,
    is_optional INTEGER NOT NULL DEFAULT 0,
    is_default INTEGER NOT NULL DEFAULT 1,
    updated_at TEXT NOT NULL`,
  ),
  ...tableWithTwin(
    "combos",
    `id TEXT NOT NULL PRIMARY KEY,
    store_id TEXT NOT NULL,
    name TEXT NOT NULL,
    name_norm TEXT NOT NULL,
    description TEXT,
    price REAL NOT NULL DEFAULT 0,
    image_url TEXT,
    is_active INTEGER NOT NULL DEFAULT 1,
    is_favorite INTEGER NOT NULL DEFAULT 0,
    station_id TEXT,
    updated_at TEXT NOT NULL`,
  ),
  ...tableWithTwin(
    "combo_items",
    `id TEXT NOT NULL PRIMARY KEY,
    store_id TEXT NOT NULL,
    combo_id TEXT NOT NULL,
    product_id TEXT NOT NULL,
    quantity INTEGER NOT NULL DEFAULT 1,
    allows_variant_choice INTEGER NOT NULL DEFAULT 0,
    allows_modifier_choice INTEGER NOT NULL DEFAULT 0,
    updated_at TEXT NOT NULL`,
  ),
  ...tableWithTwin(
    "customers",
    `id TEXT NOT NULL PRIMARY KEY,
    store_id TEXT NOT NULL,
    name TEXT NOT NULL,
    last_name TEXT,
    mother_last_name TEXT,
    phone TEXT,
    email TEXT,
    discount_percent REAL NOT NULL DEFAULT 0,
    is_active INTEGER NOT NULL DEFAULT 1,
    credit_active INTEGER NOT NULL DEFAULT 0,
    credit_limit REAL NOT NULL DEFAULT 0,
    credit_balance REAL NOT NULL DEFAULT 0,
    credit_updated_at TEXT,
    updated_at TEXT NOT NULL`,
  ),
  ...tableWithTwin(
    "employees",
    `id TEXT NOT NULL PRIMARY KEY,
    store_id TEXT NOT NULL,
    name TEXT NOT NULL,
    phone TEXT,
    is_active INTEGER NOT NULL DEFAULT 1,
    updated_at TEXT NOT NULL`,
  ),
  ...tableWithTwin(
    "recent_sales",
    `id TEXT NOT NULL PRIMARY KEY,
    store_id TEXT NOT NULL,
    sale_number TEXT,
    status TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    user_id TEXT,
    customer_id TEXT,
    employee_id TEXT,
    device_id TEXT,
    shift_id TEXT,
    origin TEXT,
    subtotal REAL NOT NULL DEFAULT 0,
    tax REAL NOT NULL DEFAULT 0,
    discount REAL NOT NULL DEFAULT 0,
    discount_type TEXT,
    discount_source TEXT,
    customer_discount_percent REAL,
    tip REAL NOT NULL DEFAULT 0,
    shipping REAL NOT NULL DEFAULT 0,
    total REAL NOT NULL DEFAULT 0,
    payment_type INTEGER NOT NULL DEFAULT 1,
    cash_received REAL,
    change_amount REAL,
    platform TEXT,
    items_json TEXT NOT NULL DEFAULT '[]',
    payments_json TEXT NOT NULL DEFAULT '[]'`,
  ),
];

/**
 * Must run after the tables exist, and names only the live tables, never a `stg_` twin. The
 * columns compared for equality come first and the sort column last: `(store_id, created_at)`
 * gives one store's sales in time order without a sort. Barcode and SKU have an index each, so a
 * lookup that accepts either can use both. None is `UNIQUE`, so several products of a store may
 * carry the same code, which `findAllByCode` expects. Keep the name `ix_products_store_list`,
 * since `PRODUCT_LIST_INDEX_V15` drops that index by name before building its wider form.
 */
export const REPLICA_INDEXES_V2: readonly string[] = [
  "CREATE INDEX ix_categories_store ON categories (store_id, sort_order)",
  "CREATE INDEX ix_subcategories_category ON subcategories (category_id, sort_order)",
  "CREATE INDEX ix_brands_store ON brands (store_id, name)",
  "CREATE INDEX ix_products_store_barcode ON products (store_id, barcode)",
  "CREATE INDEX ix_products_store_sku ON products (store_id, sku)",
  "CREATE INDEX ix_products_store_category ON products (store_id, category_id, is_active)",
  "CREATE INDEX ix_products_store_brand ON products (store_id, brand_id, is_active)",
  "CREATE INDEX ix_products_store_list ON products (store_id, sort_order, name_norm)",
  "CREATE INDEX ix_variant_groups_store ON variant_groups (store_id)",
  "CREATE INDEX ix_product_variants_product ON product_variants (product_id)",
  "CREATE INDEX ix_product_variants_store_barcode ON product_variants (store_id, barcode)",
  "CREATE INDEX ix_product_variants_store_sku ON product_variants (store_id, sku)",
  "CREATE INDEX ix_modifier_groups_store ON modifier_groups (store_id)",
  "CREATE INDEX ix_modifier_options_group ON modifier_options (modifier_group_id, sort_order)",
  "CREATE INDEX ix_product_modifier_links_product ON product_modifier_links (product_id)",
  "CREATE INDEX ix_product_modifier_links_group ON product_modifier_links (modifier_group_id)",
  "CREATE INDEX ix_product_supplies_product ON product_supplies (product_id)",
  "CREATE INDEX ix_combos_store ON combos (store_id, is_active)",
  "CREATE INDEX ix_combo_items_combo ON combo_items (combo_id)",
  "CREATE INDEX ix_combo_items_product ON combo_items (product_id)",
  "CREATE INDEX ix_customers_store ON customers (store_id, is_active)",
  "CREATE INDEX ix_employees_store ON employees (store_id, is_active)",
  "CREATE INDEX ix_recent_sales_store_created ON recent_sales (store_id, created_at)",
  "CREATE INDEX ix_recent_sales_store_number ON recent_sales (store_id, sale_number)",
];

/** The full-text table over product names; an engine without FTS5 or its trigram tokenizer refuses it. */
export const PRODUCTS_FTS_TABLE =
  "CREATE VIRTUAL TABLE products_fts USING fts5(name_norm, tokenize = 'trigram')";

/** Keep `products_fts` in step with `products`; its row id is the product's `rid`. */
export const PRODUCTS_FTS_TRIGGERS: readonly string[] = [
  `CREATE TRIGGER products_fts_ai AFTER INSERT ON products BEGIN
    INSERT INTO products_fts (rowid, name_norm) VALUES (new.rid, new.name_norm);
  END`,
  `CREATE TRIGGER products_fts_ad AFTER DELETE ON products BEGIN
    DELETE FROM products_fts WHERE rowid = old.rid;
  END`,
  `CREATE TRIGGER products_fts_au AFTER UPDATE OF name_norm ON products
  WHEN old.name_norm IS NOT new.name_norm BEGIN
    UPDATE products_fts SET name_norm = new.name_norm WHERE rowid = new.rid;
  END`,
];

/**
 * The list's order, then every column the search and the sellable check read: a search walks this
 * index alone and stops at the page's last row instead of sorting the whole store.
 */
export const PRODUCT_LIST_INDEX_V15: readonly string[] = [
  "DROP INDEX ix_products_store_list",
  "CREATE INDEX ix_products_store_list ON products (store_id, sort_order, name_norm, id, is_active, show_in_pos, sku, barcode)",
];

/** One row when the product search index exists. */
export const PRODUCTS_FTS_EXISTS =
  "SELECT 1 AS found FROM sqlite_master WHERE type = 'table' AND name = 'products_fts'";

/** The full-text table over names, SKUs and barcodes, rebuilt from the rows already there. */
export const PRODUCTS_FTS_V15: readonly string[] = [
  "DROP TRIGGER products_fts_ai",
  "DROP TRIGGER products_fts_ad",
  "DROP TRIGGER products_fts_au",
  "DROP TABLE products_fts",
  "CREATE VIRTUAL TABLE products_fts USING fts5(name_norm, sku, barcode, tokenize = 'trigram')",
  `CREATE TRIGGER products_fts_ai AFTER INSERT ON products BEGIN
    INSERT INTO products_fts (rowid, name_norm, sku, barcode)
    VALUES (new.rid, new.name_norm, COALESCE(new.sku, ''), COALESCE(new.barcode, ''));
  END`,
  `CREATE TRIGGER products_fts_ad AFTER DELETE ON products BEGIN
    DELETE FROM products_fts WHERE rowid = old.rid;
  END`,
  `CREATE TRIGGER products_fts_au AFTER UPDATE OF name_norm, sku, barcode ON products
  WHEN old.name_norm IS NOT new.name_norm OR old.sku IS NOT new.sku OR old.barcode IS NOT new.barcode BEGIN
    UPDATE products_fts SET name_norm = new.name_norm, sku = COALESCE(new.sku, ''),
      barcode = COALESCE(new.barcode, '') WHERE rowid = new.rid;
  END`,
  `INSERT INTO products_fts (rowid, name_norm, sku, barcode)
    SELECT rid, name_norm, COALESCE(sku, ''), COALESCE(barcode, '') FROM products`,
];

/**
 * Asks the engine whether it has FTS5 and the trigram tokenizer (SQLite 3.34), without a statement
 * that fails: inside a transaction any failure fails the whole transaction.
 */
export const FULL_TEXT_PROBE =
  "SELECT sqlite_compileoption_used('ENABLE_FTS5') AS fts5, sqlite_version() AS version";

/**
 * Reads the row that `FULL_TEXT_PROBE` returns, so the names `fts5` and `version` here must match
 * the aliases in that query. The trigram tokenizer has no compile option of its own in the probe,
 * so the version number answers for it. A missing or unexpected row counts as no full text, rather
 * than raising an error.
 */
export function hasFullText(row: Readonly<Record<string, unknown>> | undefined): boolean {
  // With no row, `row?.fts5` is undefined, the first test already succeeds and `row.version` is
  // never read. The comparison with 1 is strict, so a driver that returned `true`, `"1"` or a
  // bigint for the flag would also get false here.
  if (row?.fts5 !== 1 || typeof row.version !== "string") return false;
  // The parts are compared as numbers because text would order them wrongly: "3.9" sorts after
  // "3.34". "3.45.1" becomes 3, 45 and 1, and the last is ignored. The defaults stand in only for
  // an absent part, so "3" reads as 3.0. A part that is not a number becomes `NaN`, which fails
  // the comparisons below and so ends in false.
  const [major = 0, minor = 0] = row.version.split(".").map(Number);
  // 3.33 gives false, 3.34 gives true. The first test is needed for a later major version: 4.0 has
  // a minor of 0 and would fail the check on 34.
  return major > 3 || (major === 3 && minor >= 34);
}

/** Added to `customers` and to its twin, each table then filled from its own rows. */
export const CUSTOMER_SEARCH_COLUMNS: readonly string[] = [
  "name_norm TEXT NOT NULL DEFAULT ''",
  "phone_digits TEXT NOT NULL DEFAULT ''",
];

/**
 * Can be created only once `name_norm` from `CUSTOMER_SEARCH_COLUMNS` has been added to
 * `customers`. With `store_id` fixed, the index yields that store's customers in `name_norm`
 * order, so a list by name needs no separate sort.
 */
export const CUSTOMER_NAME_INDEX = "CREATE INDEX ix_customers_store_name ON customers (store_id, name_norm)";

/**
 * Order matters: each index follows the table it covers, and the last entry alters `store_info`
 * and its twin, which `REPLICA_TABLES_V2` must have created before. Store rows already present
 * take `'traditional'` from the column default, with no update needed. A session keeps its table
 * ids and orders as JSON in its own row, so reading one needs no join, but SQL cannot look up a
 * session by table through a plain index.
 */
export const REPLICA_SCHEMA_V11: readonly string[] = [
  ...tableWithTwin(
    "restaurant_tables",
    `id TEXT NOT NULL PRIMARY KEY,
    store_id TEXT NOT NULL,
    table_number INTEGER NOT NULL DEFAULT 0,
    name TEXT,
    capacity INTEGER NOT NULL DEFAULT 4,
    zone TEXT,
    is_active INTEGER NOT NULL DEFAULT 1,
    sort_order INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL`,
  ),
  ...tableWithTwin(
    "remote_table_sessions",
    `id TEXT NOT NULL PRIMARY KEY,
    store_id TEXT NOT NULL,
    user_id TEXT,
    customer_id TEXT,
    customer_name TEXT,
    guest_count INTEGER NOT NULL DEFAULT 1,
    status TEXT NOT NULL,
    service_type TEXT NOT NULL DEFAULT 'dine_in',
    notes TEXT,
    sale_id TEXT,
    opened_at TEXT NOT NULL,
    closed_at TEXT,
    table_ids_json TEXT NOT NULL DEFAULT '[]',
    orders_json TEXT NOT NULL DEFAULT '[]',
    updated_at TEXT NOT NULL`,
  ),
  ...tableWithTwin(
    "stations",
    `id TEXT NOT NULL PRIMARY KEY,
    store_id TEXT NOT NULL,
    name TEXT NOT NULL,
    output_type TEXT NOT NULL DEFAULT 'kds',
    device_ref TEXT,
    is_active INTEGER NOT NULL DEFAULT 1,
    is_default INTEGER NOT NULL DEFAULT 0,
    sort_order INTEGER NOT NULL DEFAULT 0,
    updated_at TEXT NOT NULL`,
  ),
  "CREATE INDEX ix_restaurant_tables_store ON restaurant_tables (store_id, is_active)",
  "CREATE INDEX ix_remote_table_sessions_store ON remote_table_sessions (store_id, status)",
  "CREATE INDEX ix_stations_store ON stations (store_id)",
  ...columnsWithTwin("store_info", ["dispatch_mode TEXT NOT NULL DEFAULT 'traditional'"]),
];

/**
 * The index narrows the rows to one store and its `applies_here` value. `is_active`, `deleted`,
 * the dates and the times are not in it and have to be checked on the row. `deleted` is a flag, so
 * a row can remain after it is set, and a reader must filter on it. `applies_here` defaults to 0,
 * so a row written without it does not count as applying. The start and end columns may each be
 * null, independently of one another.
 */
export const REPLICA_SCHEMA_V13: readonly string[] = [
  ...tableWithTwin(
    "promotions",
    `id TEXT NOT NULL PRIMARY KEY,
    store_id TEXT NOT NULL,
    name TEXT NOT NULL,
    type TEXT NOT NULL,
    params_json TEXT NOT NULL DEFAULT '{}',
    starts_on TEXT,
    ends_on TEXT,
    weekdays INTEGER NOT NULL DEFAULT 127,
    start_time TEXT,
    end_time TEXT,
    is_active INTEGER NOT NULL DEFAULT 1,
    deleted INTEGER NOT NULL DEFAULT 0,
    applies_here INTEGER NOT NULL DEFAULT 0,
    version INTEGER NOT NULL DEFAULT 1,
    created_at TEXT,
    products_json TEXT NOT NULL DEFAULT '[]',
    updated_at TEXT NOT NULL`,
  ),
  "CREATE INDEX ix_promotions_store ON promotions (store_id, applies_here)",
];

/**
 * Gives four statements, both columns for `store_info` and then both for `stg_store_info`. The
 * default of 1 fills the rows already stored, and the twin has it too, so a staged row written
 * without these columns also gets 1. Like the other column additions, this fails if run a second
 * time, because the columns then exist.
 */
export const REPLICA_SCHEMA_V14: readonly string[] = [
  ...columnsWithTwin("store_info", [
    "pos_show_trending INTEGER NOT NULL DEFAULT 1",
    "pos_show_favorites INTEGER NOT NULL DEFAULT 1",
  ]),
];
