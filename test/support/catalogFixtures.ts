import { randomUUID } from "node:crypto";
import { DEMO_STORES } from "../../dev-service/demoData.ts";
import { hashPassword } from "../../dev-service/passwords.ts";
import { DEFAULT_STORE_CONFIG } from "../../dev-service/records.ts";
import { DEMO_PASSWORD, type StandIn } from "./standIn.ts";

/**
 * Takes the organisation of whichever store comes first, so the database must already hold at
 * least one store; with none, reading the property throws.
 */
const organizationOf = (service: StandIn) =>
  (service.db.prepare("SELECT organization_id FROM stores LIMIT 1").get() as { organization_id: string })
    .organization_id;

/** A store of the demo organisation with no catalogue; `warehouse` also names it the organisation's warehouse. */
export function addStore(service: StandIn, name: string, { warehouse = false } = {}): string {
  const id = randomUUID();
  service.db
    .prepare(
      "INSERT INTO stores (id, organization_id, is_active, created_at, data, config, ecartpay) VALUES (?, ?, 1, ?, ?, ?, ?)",
    )
    .run(
      id,
      organizationOf(service),
      new Date(Date.UTC(2025, 5, 1)).toISOString(),
      JSON.stringify({ name, description: null, tax_rate: 16, ...(warehouse ? { is_warehouse: true } : {}) }),
      JSON.stringify(DEFAULT_STORE_CONFIG),
      JSON.stringify({ ecartpay_enabled: false, ecartpay_public_key: null, has_private_key: false }),
    );
  // The organisation names a single warehouse. A second call replaces the id kept here, while the
  // earlier store keeps its own is_warehouse flag.
  if (warehouse) {
    service.db
      .prepare("UPDATE organizations SET data = json_set(data, '$.warehouse_store_id', ?) WHERE id = ?")
      .run(id, organizationOf(service));
  }
  return id;
}

export const addWarehouse = (service: StandIn): string =>
  addStore(service, "Almacén Central", { warehouse: true });

/** An employee holding just these keys, signed in to the store given (Centro when none). */
export function addUser(service: StandIn, username: string, permissions: string[], storeId?: string): void {
  // The user is not an owner, so the permissions listed are all this row grants. The username
  // doubles as the display name, and the password is the demo one, stored hashed.
  service.db
    .prepare(
      `INSERT INTO users (id, organization_id, store_id, person_id, username, email, phone, name, password_hash,
         is_owner, role, permissions) VALUES (?, ?, ?, ?, ?, NULL, NULL, ?, ?, 0, 'Prueba', ?)`,
    )
    .run(
      randomUUID(),
      organizationOf(service),
      storeId ?? service.storeId(DEMO_STORES[0].name),
      randomUUID(),
      username,
      username,
      hashPassword(DEMO_PASSWORD),
      JSON.stringify(permissions),
    );
}

/**
 * A field left out takes the default in addProducts, while an explicit null is kept. An explicit
 * undefined overrides the default and then vanishes from the JSON.
 */
export interface ProductFixture {
  name: string;
  base_price?: number;
  cost_price?: number | null;
  stock?: number;
  min_stock?: number;
  max_stock?: number;
  station_id?: string | null;
  category_id?: string | null;
  has_variants?: boolean;
  barcode?: string | null;
  brand_id?: string | null;
  image_url?: string | null;
}

/** Products written straight into a store's catalogue; gives their ids in order. */
export function addProducts(
  service: StandIn,
  storeId: string,
  products: readonly ProductFixture[],
): string[] {
  const insert = service.db.prepare(
    "INSERT INTO products (id, store_id, name, category_id, created_at, updated_at, data) VALUES (?, ?, ?, ?, ?, ?, ?)",
  );
  // One timestamp for the whole batch, so creation time cannot tell its products apart.
  const now = new Date().toISOString();
  // The name and category go to columns and are left out of the JSON. The remaining fields are
  // spread after the defaults: { name, stock: 0 } stores stock 0 and still gets base_price 10.
  return products.map(({ name, category_id: categoryId = null, ...fields }) => {
    const id = randomUUID();
    insert.run(
      id,
      storeId,
      name,
      categoryId,
      now,
      now,
      JSON.stringify({
        sku: null,
        barcode: null,
        base_price: 10,
        cost_price: 5,
        stock: 50,
        min_stock: 5,
        max_stock: 100,
        unit_of_measure_id: "1",
        ...fields,
      }),
    );
    return id;
  });
}

/** A record the stand-in keeps whole for a store (customers, staff, stations...). */
export function addStoreRecord(
  service: StandIn,
  entity: string,
  storeId: string,
  data: Record<string, unknown>,
): string {
  const id = randomUUID();
  service.db
    .prepare("INSERT INTO store_records (entity, id, store_id, data) VALUES (?, ?, ?, ?)")
    .run(entity, id, storeId, JSON.stringify(data));
  return id;
}

/** A preparation station of the store, as the devices replicate it. */
export function addStation(service: StandIn, storeId: string, name: string, isActive: boolean): string {
  return addStoreRecord(service, "stations", storeId, {
    name,
    output_type: "kds",
    is_active: isActive,
    is_default: false,
    sort_order: 1,
  });
}

/** A sale uploaded by a device of the store. */
export function addSale(
  service: StandIn,
  storeId: string,
  sale: {
    /**
     * Used both as the sale's created_at and as the row's updated_at.
     */
    createdAt: string;
    status?: string;
    /**
     * Stored as given: no totals are worked out from quantity and unit_price, and this helper does
     * not lower product stock.
     */
    items: {
      product_id: string;
      quantity: number;
      unit_price?: number;
      total_price?: number;
      name?: string;
    }[];
    /** Further fields of the sale (`total`, `customer_id`, ...). */
    extra?: Record<string, unknown>;
  },
): string {
  // The operation id is random too, so two calls with equal content still make two separate sales.
  // Extra fields are spread first, so created_at, status and items cannot be overridden through
  // them.
  const id = randomUUID();
  service.db
    .prepare(
      "INSERT INTO pos_records (kind, id, store_id, op_id, data, updated_at) VALUES ('sale', ?, ?, ?, ?, ?)",
    )
    .run(
      id,
      storeId,
      randomUUID(),
      JSON.stringify({
        ...sale.extra,
        created_at: sale.createdAt,
        status: sale.status ?? "completed",
        items: sale.items,
      }),
      sale.createdAt,
    );
  return id;
}
