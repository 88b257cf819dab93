/*
 * Compares a warehouse's catalogue with each store's and lists what would have to be created or
 * updated there. Items are read into one common shape, matched through links, then compared field
 * by field, giving pending rows that carry any exclusion and the last noted edit. Links are stored
 * under the target store's id, while exclusions and field edits are stored under the warehouse's.
 * Nothing here applies a pending row; the two writers at the end record a link and note an edit,
 * and later listings read both.
 */
import type { Caller } from "./access.ts";
import { nameKey } from "./catalogNames.ts";
import type { ServiceDb } from "./db.ts";
import { type Json, parseJson, storeRow } from "./records.ts";
import { insertRecord, listRecords, saveRecord } from "./storeRecords.ts";

// What the stores lack of the warehouse catalogue. A warehouse item stands for a store item through a
// link: one recorded ("warehouse_links"), a copy naming its original (`source_product_id`, either way),
// or the store's only unlinked item of that name. A store holding two or more such items must have one
// linked first; a store holding none lacks the item.

export type EntityType = "product" | "supply";
/**
 * Takes the field's place in the key and label of a creation row, which concerns a whole item and
 * not one field.
 */
export const CREATE_FIELD = "__create__";

/**
 * Sets both what is compared with the stores and what noteWarehouseEdit records; the order here is
 * the order of an item's update rows.
 */
export const FIELDS: Record<EntityType, readonly string[]> = {
  product: ["name", "description", "base_price", "cost_price"],
  supply: ["name", "description", "cost_per_unit"],
};
export const FIELD_LABELS: Record<string, string> = {
  [CREATE_FIELD]: "Crear artículo",
  name: "Nombre",
  description: "Descripción",
  base_price: "Precio de venta",
  cost_price: "Costo",
  cost_per_unit: "Costo por unidad",
};
const MONEY_FIELDS = new Set(["base_price", "cost_price", "cost_per_unit"]);

export type CatalogValue = string | number | null;

/**
 * The common shape of products, which have their own table, and supplies, which are store records;
 * ids are paired with the entity when used as keys.
 */
export interface CatalogItem {
  entity: EntityType;
  id: string;
  name: string;
  data: Json;
  created_at: string;
  updated_at: string;
}

/**
 * One difference between a warehouse item and one store. The key is "store:entity:item:field",
 * built from ids, so it stays the same from one listing to the next and an exclusion can be
 * matched to it. A blocked row is a creation held back because several store items share the name.
 */
export interface PendingRow {
  key: string;
  entity_type: EntityType;
  warehouse_item_id: string;
  item_name: string;
  field: string;
  field_label: string;
  action: "create" | "update";
  current: CatalogValue;
  proposed: CatalogValue;
  own_exception: boolean;
  blocked?: "ambiguous";
  excluded: boolean;
  exclusion_id?: string;
  store_id: string;
  store_name: string;
  changed_at: string | null;
  changed_by_name: string | null;
  /** The store item the change writes to; none for a creation. */
  store_item_id: string | null;
}

export interface Target {
  id: string;
  name: string;
}

/**
 * A null id marks a link worked out from a copy or a name and not recorded; such a link has the
 * "general" price mode.
 */
export interface Link {
  /** The recorded link, when there is one. */
  id: string | null;
  store_item_id: string;
  price_mode: "general" | "own";
}

/** The stores the warehouse publishes to: the organisation's active stores but the warehouse. */
export function targetsOf(db: ServiceDb, organizationId: string, warehouseId: string): Target[] {
  const rows = db
    .prepare(
      "SELECT id, json_extract(data, '$.name') AS name FROM stores WHERE organization_id = ? AND is_active = 1 AND id != ? ORDER BY created_at, json_extract(data, '$.name'), id",
    )
    .all(organizationId, warehouseId) as unknown as Target[];
  return rows.map((row) => ({ id: row.id, name: String(row.name ?? "") }));
}

/** A store's active products and supplies. */
function catalogItems(db: ServiceDb, storeId: string): CatalogItem[] {
  const products = db
    .prepare(
      "SELECT id, name, data, created_at, updated_at FROM products WHERE store_id = ? AND is_active = 1 ORDER BY name, id",
    )
    .all(storeId) as unknown as {
    id: string;
    name: string;
    data: string;
    created_at: string;
    updated_at: string;
  }[];
  const supplies = db
    .prepare(
      "SELECT id, data, updated_at FROM store_records WHERE entity = 'supplies' AND store_id = ? ORDER BY rowid",
    )
    .all(storeId) as unknown as { id: string; data: string; updated_at: string }[];
  // A product's name column wins over any name inside its data. Supplies are filtered here and not
  // in the query: one without an is_active flag counts as active.
  return [
    ...products.map((row) => ({
      entity: "product" as const,
      id: row.id,
      name: row.name,
      data: { ...parseJson(row.data), name: row.name },
      created_at: row.created_at,
      updated_at: row.updated_at,
    })),
    ...supplies
      .map((row) => ({ row, data: parseJson(row.data) }))
      .filter(({ data }) => data.is_active !== false)
      .map(({ row, data }) => ({
        entity: "supply" as const,
        id: row.id,
        name: String(data.name ?? ""),
        data,
        created_at: typeof data.created_at === "string" ? data.created_at : row.updated_at,
        updated_at: row.updated_at,
      })),
  ];
}

export const itemKey = (entity: string, id: string) => `${entity}:${id}`;

/** The links of one store: by warehouse item ("entity:id"). */
function storeLinks(
  db: ServiceDb,
  storeId: string,
  warehouse: readonly CatalogItem[],
  store: readonly CatalogItem[],
): Map<string, Link> {
  const links = new Map<string, Link>();
  const storeIds = new Set(store.map((item) => itemKey(item.entity, item.id)));
  for (const record of listRecords(db, "warehouse_links", storeId)) {
    const key = itemKey(String(record.data.entity_type), String(record.data.warehouse_item_id));
    const storeItem = String(record.data.store_item_id);
    // A recorded link whose store item is gone or inactive is ignored, which leaves the warehouse
    // item free to be matched in another way below.
    if (!storeIds.has(itemKey(String(record.data.entity_type), storeItem))) continue;
    links.set(key, {
      id: record.id,
      store_item_id: storeItem,
      price_mode: record.data.price_mode === "own" ? "own" : "general",
    });
  }
  // Recorded links claim their store items first, so a match inferred from a copy cannot take an
  // item someone linked explicitly.
  const taken = new Set([...links.values()].map((link) => link.store_item_id));
  // Store items by the original they were copied from. If two copies name the same original, the
  // later one in the list replaces the earlier.
  const copies = new Map(
    store
      .filter((item) => typeof item.data.source_product_id === "string")
      .map((item) => [String(item.data.source_product_id), item.id]),
  );
  const storeProducts = new Set(store.filter((item) => item.entity === "product").map((item) => item.id));
  for (const item of warehouse) {
    const key = itemKey(item.entity, item.id);
    // Matching by source_product_id is for products; a supply without a recorded link is left to
    // the name match in pendingChanges.
    if (links.has(key) || item.entity !== "product") continue;
    const source = item.data.source_product_id;
    // First the case where the warehouse item is itself a copy of a product of this store; failing
    // that, a store item copied from the warehouse item.
    const storeItem =
      typeof source === "string" && storeProducts.has(source) && !taken.has(source)
        ? source
        : copies.get(item.id);
    if (storeItem && !taken.has(storeItem)) {
      links.set(key, { id: null, store_item_id: storeItem, price_mode: "general" });
      // Claimed at once, so that a later warehouse item in this loop cannot be given the same
      // store item.
      taken.add(storeItem);
    }
  }
  return links;
}

/** How a store stands to the warehouse catalogue: its items, and the links of the warehouse items it has. */
export function storeStanding(db: ServiceDb, warehouseId: string, storeId: string) {
  const warehouse = catalogItems(db, warehouseId);
  const store = catalogItems(db, storeId);
  const links = storeLinks(db, storeId, warehouse, store);
  // Holds the store items already spoken for by recorded and copy links; matches by name are not
  // among them, as storeLinks does not make any.
  const taken = new Set([...links.values()].map((link) => link.store_item_id));
  return { warehouse, store, links, taken };
}

/** The store items of that name that no warehouse item stands for. */
function unlinkedNamesakes(item: CatalogItem, store: readonly CatalogItem[], taken: ReadonlySet<string>) {
  // Names are compared through nameKey on both sides, and a product does not match a supply of the
  // same name.
  return store.filter(
    (each) => each.entity === item.entity && !taken.has(each.id) && nameKey(each.name) === nameKey(item.name),
  );
}

/** A field's value as compared and shown: an empty text is no value. */
function fieldValue(item: CatalogItem, field: string): CatalogValue {
  const value = field === "name" ? item.name : item.data[field];
  if (value === undefined || value === null || value === "") return null;
  if (typeof value === "number" || typeof value === "string") return value;
  // Other values, such as lists or objects, are compared and shown as their JSON text, since a
  // CatalogValue is a text, a number or null.
  return JSON.stringify(value);
}

export function sameValue(field: string, a: unknown, b: unknown): boolean {
  const empty = (value: unknown) => value === undefined || value === null || value === "";
  // Undefined, null and an empty text equal one another but not 0: a cost going from nothing to 0
  // is a change.
  if (empty(a) || empty(b)) return empty(a) && empty(b);
  // Money is compared in whole cents: 12.5 and 12.504 both round to 1250 and are the same, while
  // 12.506 gives 1251 and differs.
  if (MONEY_FIELDS.has(field) && typeof a === "number" && typeof b === "number")
    return Math.round(a * 100) === Math.round(b * 100);
  return a === b;
}

interface FieldEdit {
  at: string;
  by: string | null;
}

/** When and by whom each warehouse field was last changed, by "entity:id:field". */
function lastEdits(db: ServiceDb, warehouseId: string): Map<string, FieldEdit> {
  const edits = new Map<string, FieldEdit>();
  for (const record of listRecords(db, "warehouse_field_edits", warehouseId)) {
    const { entity_type: entity, item_id: id, field, changed_at: at, changed_by_name: by } = record.data;
    // Several edits of one field share a key, so the last one listed is what remains.
    edits.set(`${entity}:${id}:${field}`, {
      at: String(at),
      by: typeof by === "string" && by !== "" ? by : null,
    });
  }
  return edits;
}

/** Every pending change of every target store, with the exclusions marked, in item then store order. */
export function pendingChanges(db: ServiceDb, warehouseId: string, targets: readonly Target[]): PendingRow[] {
  const warehouse = catalogItems(db, warehouseId).sort(
    (a, b) =>
      a.name.localeCompare(b.name, "es") || a.entity.localeCompare(b.entity) || a.id.localeCompare(b.id),
  );
  const edits = lastEdits(db, warehouseId);
  const exclusions = new Map(
    listRecords(db, "warehouse_exclusions", warehouseId).map((record) => [
      String(record.data.key),
      record.id,
    ]),
  );
  // Each store is read and linked once, before the loops, so the queries grow with the number of
  // stores and not with items times stores.
  const perStore = targets.map((target) => {
    const store = catalogItems(db, target.id);
    const links = storeLinks(db, target.id, warehouse, store);
    const taken = new Set([...links.values()].map((link) => link.store_item_id));
    return {
      target,
      store: new Map(store.map((item) => [itemKey(item.entity, item.id), item])),
      list: store,
      links,
      taken,
    };
  });
  const rows: PendingRow[] = [];
  for (const item of warehouse) {
    for (const { target, store, list, links, taken } of perStore) {
      // The part shared by creation and update rows. The date is that of the noted edit; without
      // one it falls back to the item's creation time for a creation row, or its last update for a
      // field.
      const base = (field: string) => {
        const key = `${target.id}:${item.entity}:${item.id}:${field}`;
        const edit = edits.get(`${item.entity}:${item.id}:${field}`);
        const exclusion = exclusions.get(key);
        return {
          key,
          entity_type: item.entity,
          warehouse_item_id: item.id,
          item_name: item.name,
          field,
          field_label: FIELD_LABELS[field] ?? field,
          store_id: target.id,
          store_name: target.name,
          excluded: exclusion !== undefined,
          ...(exclusion ? { exclusion_id: exclusion } : {}),
          changed_at: edit?.at ?? (field === CREATE_FIELD ? item.created_at : item.updated_at) ?? null,
          changed_by_name: edit?.by ?? null,
        };
      };
      let link = links.get(itemKey(item.entity, item.id));
      if (!link) {
        // The number of namesakes decides: one is treated as the linked item and compared below,
        // none gives a creation row, and two or more give a creation row blocked as ambiguous.
        const namesakes = unlinkedNamesakes(item, list, taken);
        if (namesakes.length === 1 && namesakes[0]) {
          link = { id: null, store_item_id: namesakes[0].id, price_mode: "general" };
        } else {
          rows.push({
            ...base(CREATE_FIELD),
            action: "create",
            current: null,
            proposed: item.name,
            own_exception: false,
            ...(namesakes.length > 1 ? { blocked: "ambiguous" as const } : {}),
            store_item_id: null,
          });
          // An item the store lacks has nothing to compare, so it yields this single row and no
          // field rows.
          continue;
        }
      }
      const storeItem = store.get(itemKey(item.entity, link.store_item_id));
      // A link that leads to no active store item of the same kind yields neither an update nor a
      // creation.
      if (!storeItem) continue;
      for (const field of FIELDS[item.entity]) {
        const current = fieldValue(storeItem, field);
        const proposed = fieldValue(item, field);
        if (sameValue(field, current, proposed)) continue;
        // A price that differs under an "own" price link is still listed, but marked as the
        // store's own exception so the reader of the rows can tell it apart.
        rows.push({
          ...base(field),
          action: "update",
          current,
          proposed,
          own_exception: field === "base_price" && link.price_mode === "own",
          store_item_id: storeItem.id,
        });
      }
    }
  }
  return rows;
}

/** Records a link between a warehouse item and a store item, or updates the one there is. */
export function saveLink(
  db: ServiceDb,
  storeId: string,
  entity: EntityType,
  warehouseItemId: string,
  storeItemId: string,
  priceMode: "general" | "own",
): void {
  // Looked up by warehouse item, so saving again moves the link to the new store item and price
  // mode instead of adding a second one.
  const existing = listRecords(db, "warehouse_links", storeId).find(
    (record) => record.data.entity_type === entity && record.data.warehouse_item_id === warehouseItemId,
  );
  const data = {
    entity_type: entity,
    warehouse_item_id: warehouseItemId,
    store_item_id: storeItemId,
    price_mode: priceMode,
  };
  if (existing) saveRecord(db, "warehouse_links", { ...existing, data });
  else insertRecord(db, "warehouse_links", storeId, data);
}

/** Notes which publishable fields of a warehouse item an edit changed, for the pending changes' dates. */
export function noteWarehouseEdit(
  db: ServiceDb,
  caller: Caller,
  storeId: string,
  entity: EntityType,
  itemId: string,
  before: Json,
  after: Json,
): void {
  const store = storeRow(db, storeId);
  // Edits in ordinary stores are not noted: callers may pass an edit of any store, and those
  // outside a warehouse end here.
  if (!store || parseJson(store.data).is_warehouse !== true) return;
  const at = new Date().toISOString();
  for (const field of FIELDS[entity]) {
    // The same comparison as for pending changes, so a price edit that stays within the same cent
    // leaves no note.
    if (sameValue(field, before[field], after[field])) continue;
    // One record per changed field, all with the same time. These are added and not updated, so
    // earlier edits with their old and new values stay.
    insertRecord(db, "warehouse_field_edits", storeId, {
      entity_type: entity,
      item_id: itemId,
      field,
      field_label: FIELD_LABELS[field],
      old_value: before[field] ?? null,
      new_value: after[field] ?? null,
      changed_at: at,
      changed_by_name: caller.user.name,
    });
  }
}
