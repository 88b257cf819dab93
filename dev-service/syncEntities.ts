import type { ServiceDb } from "./db.ts";
import { DEFAULT_STORE_CONFIG, type Json, organizationRecord, parseJson, storeRow } from "./records.ts";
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

export type PullEntity = (typeof PULL_ENTITIES)[number];

export const isPullEntity = (name: string): name is PullEntity =>
  (PULL_ENTITIES as readonly string[]).includes(name);

/** One replicated record as it travels: `id` first, and the time of its last change. */
export type SyncRow = { id: string } & Json & { updated_at: string };

const orNull = (value: unknown) => value ?? null;

function storeRows(db: ServiceDb, storeId: string): SyncRow[] {
  const row = storeRow(db, storeId);
  if (!row) return [];
  const data = parseJson(row.data);
  const config = { ...DEFAULT_STORE_CONFIG, ...parseJson(row.config) };
  const organization = organizationRecord(db, row.organization_id) ?? {};
  return [
    {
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
      dispatch_mode: "traditional",
      pos_show_trending: config.pos_show_trending !== false,
      pos_show_favorites: config.pos_show_favorites !== false,
      updated_at: row.updated_at,
    },
  ];
}

interface CatalogRow {
  id: string;
  store_id: string;
  is_active: number;
  updated_at: string;
  data: string;
}

function categoryRows(db: ServiceDb, storeId: string): SyncRow[] {
  const rows = db
    .prepare("SELECT * FROM categories WHERE store_id = ? ORDER BY id")
    .all(storeId) as unknown as (CatalogRow & { sort_order: number })[];
  return rows.map((row) => {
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

function brandRows(db: ServiceDb, storeId: string): SyncRow[] {
  const rows = db
    .prepare("SELECT * FROM brands WHERE store_id = ? ORDER BY id")
    .all(storeId) as unknown as CatalogRow[];
  return rows.map((row) => {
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

function productRows(db: ServiceDb, storeId: string): SyncRow[] {
  const units = new Map(
    (
      db.prepare("SELECT id, data FROM units_of_measure").all() as unknown as { id: string; data: string }[]
    ).map((unit) => [unit.id, parseJson(unit.data)]),
  );
  const rows = db
    .prepare("SELECT * FROM products WHERE store_id = ? ORDER BY id")
    .all(storeId) as unknown as (CatalogRow & { name: string; category_id: string | null })[];
  return rows.map((row) => {
    const data = parseJson(row.data);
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
      has_variants: false,
      has_supplies: false,
      has_modifiers: false,
      is_bulk: data.is_bulk === true,
      // The stand-in's units are not numbered; the symbol is what the device shows.
      unit_id: null,
      unit_symbol: orNull(unit?.abbreviation),
      unit_decimals: null,
      bulk_min_quantity: null,
      bulk_step: null,
      is_active: row.is_active === 1,
      show_in_pos: data.show_in_pos !== false,
      can_return_to_inventory: data.can_return_to_inventory !== false,
      station_id: orNull(data.station_id),
      sort_order: data.sort_order ?? 0,
      is_favorite: data.is_favorite === true,
      ubicacion: orNull(data.ubicacion),
      image_url: orNull(data.image_url),
      updated_at: row.updated_at,
    };
  });
}

/** Customers the stand-in holds: those the devices created. */
function customerRows(db: ServiceDb, storeId: string): SyncRow[] {
  const rows = db
    .prepare(
      "SELECT id, store_id, data, updated_at FROM pos_records WHERE kind = 'customer' AND store_id = ? ORDER BY id",
    )
    .all(storeId) as unknown as { id: string; store_id: string; data: string; updated_at: string }[];
  return rows.map((row) => {
    const data = parseJson(row.data);
    return {
      id: row.id,
      store_id: row.store_id,
      name: data.name ?? "",
      last_name: orNull(data.last_name),
      mother_last_name: orNull(data.mother_last_name),
      phone: orNull(data.phone),
      email: orNull(data.email),
      discount_percent: 0,
      is_active: true,
      credit_active: false,
      credit_limit: 0,
      credit_balance: 0,
      credit_updated_at: null,
      updated_at: row.updated_at,
    };
  });
}

const SOURCES: Partial<Record<PullEntity, (db: ServiceDb, storeId: string) => SyncRow[]>> = {
  store: storeRows,
  categories: categoryRows,
  brands: brandRows,
  products: productRows,
  customers: customerRows,
};

/** Every row of an entity for a store, by id; the entities the stand-in keeps nothing of are empty. */
export function entityRows(db: ServiceDb, storeId: string, entity: PullEntity): SyncRow[] {
  return SOURCES[entity]?.(db, storeId) ?? [];
}
