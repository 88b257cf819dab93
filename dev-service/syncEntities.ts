/*
 * Gives devices a store's records in two ways: pages of an entity in id order, and a feed of its
 * changes and removals in time order. A table ties each entity to a SQL query and to a function
 * that shapes its rows; both readers wrap that query as a subquery and add their own filter, order
 * and limit. Paging goes by the last position reached, not by an offset, so the caller keeps that
 * position between calls. A replicated row takes its updated_at from the column, which the feed's
 * order rests on.
 */
import type { ServiceDb } from "./db.ts";
import { mainPicture, pictureUrl } from "./productImages.ts";
import {
  DEFAULT_STORE_CONFIG,
  dispatchModeOf,
  type Json,
  organizationRecord,
  parseJson,
  type StoreRow,
} from "./records.ts";
import { ADDRESS_FIELDS } from "./storeFields.ts";

/** The records a device replicates, in the order it pulls them. */
export const PULL_ENTITIES = [
  "store",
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
  "customers",
  "employees",
  "recent_sales",
  "restaurant_tables",
  "stations",
  "table_sessions",
  "promotions",
] as const;

/**
 * Derived from the list, so a name added there is at once a valid entity and SOURCES fails to
 * compile until it has a source.
 */
export type PullEntity = (typeof PULL_ENTITIES)[number];

/**
 * The cast is needed because includes on the literal list would accept just its own names, not an
 * arbitrary string.
 */
export const isPullEntity = (name: string): name is PullEntity =>
  (PULL_ENTITIES as readonly string[]).includes(name);

/** One replicated record as it travels: `id` first, and the time of its last change. */
export type SyncRow = { id: string } & Json & { updated_at: string };

/**
 * JSON leaves out undefined properties, so a missing value is sent as null to keep its key in the
 * row. An empty text, 0 and false pass unchanged.
 */
const orNull = (value: unknown) => value ?? null;

function storeRow(db: ServiceDb, row: StoreRow): SyncRow {
  const data = parseJson(row.data);
  // Stored settings win over the defaults, which fill the keys the store has not set.
  const config = { ...DEFAULT_STORE_CONFIG, ...parseJson(row.config) };
  // Without an organization record the fields drawn from it become null and is_warehouse is false.
  const organization = organizationRecord(db, row.organization_id) ?? {};
  return {
    id: row.id,
    store_id: row.id,
    name: data.name ?? "",
    description: orNull(data.description),
    image_url: orNull(data.image_url),
    is_active: row.is_active === 1,
    is_warehouse: organization.warehouse_store_id === row.id,
    tax_rate: data.tax_rate ?? 0,
    tax_included: config.tax_included === true,
    sales_without_stock: config.sales_without_stock === true,
    require_open_shift: true,
    offline_mode_enabled: config.offline_mode_enabled === true,
    sales_sequence_prefix: null,
    currency_code: "MXN",
    currency_symbol: "$",
    ...Object.fromEntries(ADDRESS_FIELDS.map((key) => [key, orNull(data[key])])),
    organization_id: row.organization_id,
    organization_name: orNull(organization.name),
    legal_name: orNull(organization.legal_name),
    tax_id: orNull(organization.tax_id),
    organization_phone: orNull(organization.phone),
    organization_email: orNull(organization.email),
    logo_url: orNull(organization.logo_url),
    dispatch_mode: dispatchModeOf(row),
    pos_show_trending: config.pos_show_trending !== false,
    pos_show_favorites: config.pos_show_favorites !== false,
    updated_at: row.updated_at,
  };
}

type Fields = Record<string, unknown>;

/**
 * The columns the shaping functions share; entities with further columns add them at the cast.
 */
interface RecordRow {
  id: string;
  store_id: string;
  updated_at: string;
  data: string;
}

/** The address of the product's main picture, where there is one. */
function pictureOf(db: ServiceDb, productId: string, origin: string): string | null {
  const picture = mainPicture(db, productId);
  return picture ? pictureUrl(origin, picture.id) : null;
}

function productRows(db: ServiceDb, rows: Fields[], origin: string): SyncRow[] {
  // Loaded once for the page and kept by id, which spares a query for each product.
  const units = new Map(
    (
      db.prepare("SELECT id, data FROM units_of_measure").all() as unknown as { id: string; data: string }[]
    ).map((unit) => [unit.id, parseJson(unit.data)]),
  );
  return (
    rows as unknown as (RecordRow & { name: string; category_id: string | null; is_active: number })[]
  ).map((row) => {
    // Defaults follow the comparison: flags tested with "=== true" are off when missing, those
    // with "!== false" are on. A product with empty data has stock 0 and no variants, yet shows in
    // the POS. Its main picture wins over the stored image_url.
    const data = parseJson(row.data);
    // An id that is not text, or that has no unit in the table, leaves this undefined, and the
    // three unit fields then go out as null.
    const unit = typeof data.unit_of_measure_id === "string" ? units.get(data.unit_of_measure_id) : undefined;
    return {
      id: row.id,
      store_id: row.store_id,
      category_id: row.category_id,
      subcategory_id: orNull(data.subcategory_id),
      brand_id: orNull(data.brand_id),
      product_type_id: 1,
      name: row.name,
      description: orNull(data.description),
      sku: orNull(data.sku),
      barcode: orNull(data.barcode),
      base_price: data.base_price ?? 0,
      tax_rate: orNull(data.tax_rate),
      stock: data.stock ?? 0,
      min_stock: data.min_stock ?? 0,
      has_variants: data.has_variants === true,
      has_supplies: data.has_supplies === true,
      has_modifiers: data.has_modifiers === true,
      is_bulk: data.is_bulk === true,
      // The device needs the unit's id, symbol and decimals to weigh or measure a bulk product.
      unit_id: unit ? Number(data.unit_of_measure_id) : null,
      unit_symbol: orNull(unit?.symbol),
      unit_decimals: orNull(unit?.decimals),
      bulk_min_quantity: null,
      bulk_step: null,
      is_active: row.is_active === 1,
      show_in_pos: data.show_in_pos !== false,
      can_return_to_inventory: data.can_return_to_inventory !== false,
      station_id: orNull(data.station_id),
      sort_order: data.sort_order ?? 0,
      is_favorite: data.is_favorite === true,
      ubicacion: orNull(data.ubicacion),
      image_url: pictureOf(db, row.id, origin) ?? orNull(data.image_url),
      updated_at: row.updated_at,
    };
  });
}

/**
 * The database parameter is unused but keeps the shape Source.rows asks for. The order and the
 * active flag come from columns, the name and the rest from the JSON.
 */
function categoryRows(_db: ServiceDb, rows: Fields[]): SyncRow[] {
  return (rows as unknown as (RecordRow & { sort_order: number; is_active: number })[]).map((row) => {
    const data = parseJson(row.data);
    return {
      id: row.id,
      store_id: row.store_id,
      brand_id: orNull(data.brand_id),
      name: data.name ?? "",
      description: orNull(data.description),
      image_url: orNull(data.image_url),
      sort_order: row.sort_order,
      is_active: row.is_active === 1,
      updated_at: row.updated_at,
    };
  });
}

function brandRows(_db: ServiceDb, rows: Fields[]): SyncRow[] {
  return (rows as unknown as (RecordRow & { is_active: number })[]).map((row) => {
    const data = parseJson(row.data);
    return {
      id: row.id,
      store_id: row.store_id,
      name: data.name ?? "",
      image_url: orNull(data.image_url),
      is_active: row.is_active === 1,
      updated_at: row.updated_at,
    };
  });
}

/** Customers the stand-in holds: its own and those the devices created. */
function customerRows(_db: ServiceDb, rows: Fields[]): SyncRow[] {
  // The active flag is read from the JSON here, since neither half of the customers query selects
  // such a column; a customer without the flag counts as active.
  return (rows as unknown as RecordRow[]).map((row) => {
    const data = parseJson(row.data);
    return {
      id: row.id,
      store_id: row.store_id,
      name: data.name ?? "",
      last_name: orNull(data.last_name),
      mother_last_name: orNull(data.mother_last_name),
      phone: orNull(data.phone),
      email: orNull(data.email),
      discount_percent: data.discount_percent ?? 0,
      is_active: data.is_active !== false,
      credit_active: data.credit_active === true,
      credit_limit: data.credit_limit ?? 0,
      credit_balance: data.credit_balance ?? 0,
      credit_updated_at: orNull(data.credit_updated_at),
      updated_at: row.updated_at,
    };
  });
}

/** A stored record as a replica row of the named fields; `since` names its start field. */
function uploadedRows(fields: readonly string[], since: string) {
  // Called once for each entity when SOURCES is built, and the function it returns runs for each
  // page with those fields fixed.
  return (_db: ServiceDb, rows: Fields[]): SyncRow[] =>
    (rows as unknown as RecordRow[]).map((row) => {
      // A payload without its start time started when the stand-in received it.
      const data = { [since]: row.updated_at, ...parseJson(row.data) };
      // Just the listed fields leave; further keys in the payload stay behind, and a listed field
      // the payload lacks goes out as null.
      return {
        id: row.id,
        store_id: row.store_id,
        ...Object.fromEntries(fields.map((key) => [key, orNull(data[key])])),
        updated_at: row.updated_at,
      };
    });
}

/**
 * These are keys of the uploaded payload, so a sale's field reaches the devices once it is named
 * here.
 */
const SALE_FIELDS = [
  "sale_number",
  "status",
  "created_at",
  "user_id",
  "customer_id",
  "employee_id",
  "device_id",
  "shift_id",
  "origin",
  "subtotal",
  "tax",
  "discount",
  "discount_type",
  "discount_source",
  "customer_discount_percent",
  "tip",
  "shipping",
  "total",
  "payment_type",
  "cash_received",
  "change_amount",
  "platform",
  "items",
  "payments",
] as const;

const TABLE_SESSION_FIELDS = [
  "user_id",
  "customer_id",
  "customer_name",
  "guest_count",
  "status",
  "service_type",
  "notes",
  "sale_id",
  "opened_at",
  "closed_at",
  "table_ids",
  "orders",
] as const;

/** The store's further records, kept whole under their entity's name. */
function storeRecordRows(_db: ServiceDb, rows: Fields[]): SyncRow[] {
  // A payload with its own id replaces the row's; for promotions that is the id their query
  // already selects. The time is set last so that the column's value wins over one in the payload.
  return (rows as unknown as RecordRow[]).map((row) => ({
    id: row.id,
    store_id: row.store_id,
    ...parseJson(row.data),
    updated_at: row.updated_at,
  }));
}

interface Source {
  /** Selects at least `id` and `updated_at`; its one parameter is the store id. */
  sql: string;
  /** `origin` is the stand-in's address as the device reached it, for the addresses a row carries. */
  rows(db: ServiceDb, rows: Fields[], origin: string): SyncRow[];
}

/**
 * The kind is written into the SQL text from a literal in this module, leaving the store id as the
 * query's one parameter.
 */
const uploaded = (kind: string) =>
  `SELECT id, store_id, data, updated_at FROM pos_records WHERE kind = '${kind}' AND store_id = ?`;
/**
 * For entities stored under the same name they are pulled by. Sessions of tables are stored under
 * another name, so their source is written out.
 */
const kept = (entity: PullEntity): Source => ({
  sql: `SELECT id, store_id, data, updated_at FROM store_records WHERE entity = '${entity}' AND store_id = ?`,
  rows: storeRecordRows,
});

/**
 * Each query is used inside a larger one, so it carries no order or limit of its own.
 */
const SOURCES: Record<PullEntity, Source> = {
  store: {
    sql: "SELECT * FROM stores WHERE id = ?",
    // The query picks the row by the store's own id, so this entity has that one row, or none for
    // an unknown store.
    rows: (db, rows) => (rows as unknown as StoreRow[]).map((row) => storeRow(db, row)),
  },
  categories: { sql: "SELECT * FROM categories WHERE store_id = ?", rows: categoryRows },
  subcategories: kept("subcategories"),
  brands: { sql: "SELECT * FROM brands WHERE store_id = ?", rows: brandRows },
  products: { sql: "SELECT * FROM products WHERE store_id = ?", rows: productRows },
  variant_groups: kept("variant_groups"),
  product_variants: kept("product_variants"),
  modifier_groups: kept("modifier_groups"),
  modifier_options: kept("modifier_options"),
  product_modifier_links: kept("product_modifier_links"),
  product_supplies: kept("product_supplies"),
  combos: kept("combos"),
  combo_items: kept("combo_items"),
  customers: {
    // The service's own customers and those the devices uploaded; `?1` is the store id in both.
    sql:
      "SELECT id, store_id, data, updated_at FROM store_records WHERE entity = 'service_customers' AND store_id = ?1 " +
      "UNION ALL SELECT id, store_id, data, updated_at FROM pos_records WHERE kind = 'customer' AND store_id = ?1",
    rows: customerRows,
  },
  employees: kept("employees"),
  recent_sales: { sql: uploaded("sale"), rows: uploadedRows(SALE_FIELDS, "created_at") },
  restaurant_tables: kept("restaurant_tables"),
  stations: kept("stations"),
  // The floor's one set of sessions: opened on the service or pushed by the devices.
  table_sessions: {
    sql: "SELECT id, store_id, data, updated_at FROM store_records WHERE entity = 'restaurant_sessions' AND store_id = ?",
    rows: uploadedRows(TABLE_SESSION_FIELDS, "opened_at"),
  },
  // A promotion keeps its own id in every store it covers.
  promotions: {
    sql:
      "SELECT COALESCE(json_extract(data, '$.id'), id) AS id, store_id, data, updated_at FROM store_records " +
      "WHERE entity = 'promotions' AND store_id = ?",
    rows: storeRecordRows,
  },
};

/** Rows of an entity for a store after `afterId`, by id, at most `limit`. */
export function rowsAfter(
  db: ServiceDb,
  storeId: string,
  entity: PullEntity,
  afterId: string | null,
  limit: number,
  origin = "",
): SyncRow[] {
  const source = SOURCES[entity];
  // The filter acts on the id the source selects, not on the table's. With ids a, b, c, d and a
  // limit of 2, the first page gives a and b, and passing "b" gives c and d. A null start becomes
  // an empty text, which sorts before other ids. In SQLite a plain "?" is numbered after the
  // highest so far, so a source using "?1" twice still leaves the second and third values to this
  // query.
  const rows = db
    .prepare(`SELECT * FROM (${source.sql}) WHERE id > ? ORDER BY id LIMIT ?`)
    .all(storeId, afterId ?? "", limit) as Fields[];
  return source.rows(db, rows, origin);
}

/** A change of the feed: a row's last change, or its removal. */
export type Change = { kind: "upsert"; row: SyncRow } | { kind: "delete"; id: string; at: string };

/**
 * An upsert keeps its time inside the row and a removal beside its id; these two helpers let the
 * sort and the position treat both alike.
 */
const changeTime = (change: Change) => (change.kind === "upsert" ? change.row.updated_at : change.at);
const changeId = (change: Change) => (change.kind === "upsert" ? change.row.id : change.id);
/**
 * Compares by code unit, not by locale, which for ASCII ids and times agrees with SQLite's default
 * text order. A locale order could differ from the queries' and make a page skip or repeat
 * changes.
 */
const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The changes of an entity in the window (since, until], after the position `after` (a time and
 * an id), ordered by time then id, at most `limit`.
 */
export function changesIn(
  db: ServiceDb,
  storeId: string,
  entity: PullEntity,
  window: { since: string; until: string; after: [string, string] | null },
  limit: number,
  origin = "",
): Change[] {
  // Without a position the page begins at the window's start, with an empty id that sorts before
  // the others.
  const [afterAt, afterId] = window.after ?? [window.since, ""];
  // The id settles ties in time. After the position (10:05, b), a change at 10:05 with id c
  // passes, one at 10:05 with id a does not, and one at 10:06 passes with whatever id. The window
  // leaves out its start and takes in its end, so a window that begins where the last one ended
  // neither repeats nor loses a change.
  const range = "updated_at > ? AND updated_at <= ? AND (updated_at > ? OR (updated_at = ? AND id > ?))";
  // In the order of the placeholders in the range; afterAt stands twice, once for later times and
  // once for the tie.
  const params = [window.since, window.until, afterAt, afterAt, afterId];
  const source = SOURCES[entity];
  // Takes up to the full limit, as the page may turn out to hold no removals at all.
  const upserts = source
    .rows(
      db,
      db
        .prepare(`SELECT * FROM (${source.sql}) WHERE ${range} ORDER BY updated_at, id LIMIT ?`)
        .all(storeId, ...params, limit) as Fields[],
      origin,
    )
    .map((row): Change => ({ kind: "upsert", row }));
  // The removal time is renamed to updated_at so the same range condition serves both queries.
  // Here the entity is bound before the store id, as the inner query expects.
  const deletes = (
    db
      .prepare(
        "SELECT * FROM (SELECT id, deleted_at AS updated_at FROM sync_deletes WHERE entity = ? AND store_id = ?) " +
          `WHERE ${range} ORDER BY updated_at, id LIMIT ?`,
      )
      .all(entity, storeId, ...params, limit) as { id: string; updated_at: string }[]
  ).map((row): Change => ({ kind: "delete", id: row.id, at: row.updated_at }));
  // Both lists are already sorted, but their times interleave. With a limit of 2, upserts at times
  // 1 and 4 and removals at 2 and 3, the page holds 1 and 2; the next, starting after 2, fetches 3
  // and 4 again, so what is cut off here is not lost.
  return [...upserts, ...deletes]
    .sort((a, b) => byText(changeTime(a), changeTime(b)) || byText(changeId(a), changeId(b)))
    .slice(0, limit);
}

/**
 * Taken from the last change of a page, this pair is what the next call passes as the window's
 * after.
 */
export const changePosition = (change: Change): [string, string] => [changeTime(change), changeId(change)];
