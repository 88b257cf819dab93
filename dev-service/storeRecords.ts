/*
 * Keeps many kinds of record in one table, told apart by its entity column, with each record's own
 * fields as JSON text in the data column. Reads parse that text and writes replace it whole, so a
 * partial change means finding the record, altering its data and saving it again. Ids are made
 * here on insert, and lookups by id also need the entity.
 */
import { randomUUID } from "node:crypto";
import type { ServiceDb } from "./db.ts";
import { type Json, parseJson } from "./records.ts";

/** Entities of `store_records` the routes read and write. */
export type RecordEntity =
  | "subcategories"
  | "attribute_definitions"
  | "variant_groups"
  | "product_variants"
  | "supplies"
  | "product_supplies"
  | "modifier_groups"
  | "modifier_options"
  | "product_modifier_links"
  | "stations"
  | "combos"
  | "combo_items"
  | "promotions"
  | "restaurant_tables"
  | "restaurant_sessions"
  | "kiosk_orders"
  | "pos_orders"
  | "kds_orders"
  | "service_customers"
  | "credit_movements"
  | "employees"
  | "ecartpay_orders"
  | "stock_movements"
  | "warehouse_entries"
  | "warehouse_supply_entries"
  | "warehouse_transfers"
  | "warehouse_links"
  | "warehouse_exclusions"
  | "warehouse_field_edits"
  | "warehouse_publications"
  | "kiosk_settings"
  | "kiosk_promotions"
  | "kiosk_images"
  | "kioskos"
  | "ia_stock_adjustments"
  | "ia_price_adjustments";

export interface StoreRecord {
  id: string;
  store_id: string;
  data: Json;
}

interface Row {
  id: string;
  store_id: string;
  data: string;
}

const fromRow = (row: Row): StoreRecord => ({
  id: row.id,
  store_id: row.store_id,
  data: parseJson(row.data),
});

export function findRecord(db: ServiceDb, entity: RecordEntity, id: string): StoreRecord | null {
  const row = db
    .prepare("SELECT id, store_id, data FROM store_records WHERE entity = ? AND id = ?")
    .get(entity, id) as Row | undefined;
  // A missing row comes back from the query as undefined and leaves here as null.
  return row ? fromRow(row) : null;
}

/** The store's records of an entity, in the order they were made. */
export function listRecords(db: ServiceDb, entity: RecordEntity, storeId: string): StoreRecord[] {
  const rows = db
    .prepare("SELECT id, store_id, data FROM store_records WHERE entity = ? AND store_id = ? ORDER BY rowid")
    .all(entity, storeId) as unknown as Row[];
  // A store without records of the entity gives an empty list, not null.
  return rows.map(fromRow);
}

export function insertRecord(db: ServiceDb, entity: RecordEntity, storeId: string, data: Json): StoreRecord {
  const id = randomUUID();
  db.prepare("INSERT INTO store_records (entity, id, store_id, data) VALUES (?, ?, ?, ?)").run(
    entity,
    id,
    storeId,
    JSON.stringify(data),
  );
  // Built from the arguments without reading the row back. The data is the caller's own object, so
  // a later change to it shows in this record but not in the table until saveRecord runs.
  return { id, store_id: storeId, data };
}

export function saveRecord(db: ServiceDb, entity: RecordEntity, record: StoreRecord): void {
  // Writes the whole JSON, so a field missing from record.data is gone afterwards. The store_id is
  // not written, and an id without a row updates nothing and raises no error.
  db.prepare("UPDATE store_records SET data = ? WHERE entity = ? AND id = ?").run(
    JSON.stringify(record.data),
    entity,
    record.id,
  );
}

/** Removed for good; the change feed reports the removal. */
export function deleteRecord(db: ServiceDb, entity: RecordEntity, id: string): void {
  // An id without a row deletes nothing and raises no error.
  db.prepare("DELETE FROM store_records WHERE entity = ? AND id = ?").run(entity, id);
}

/** Fields by which one record points at another. */
export type LinkField = "product_id" | "supply_id" | "modifier_group_id";

/** The records of an entity that point at `id` through `field`, in the order they were made. */
export function recordsPointingAt(
  db: ServiceDb,
  entity: RecordEntity,
  field: LinkField,
  id: string,
): StoreRecord[] {
  // The field becomes part of the SQL text, held by LinkField to three fixed names, while the id
  // stays a bound parameter. A record without that field extracts as NULL and so does not match.
  // There is no filter on the store: a caller that needs one store must check store_id itself.
  const rows = db
    .prepare(
      `SELECT id, store_id, data FROM store_records
        WHERE entity = ? AND json_extract(data, '$.${field}') = ? ORDER BY rowid`,
    )
    .all(entity, id) as unknown as Row[];
  return rows.map(fromRow);
}
