/*
 * Shows one warehouse item across the target stores, switches the price mode of a link, and lists
 * an item's changes. The store view computes the standing for each target, finds the matching
 * store item by link or by unique name, and attaches the pending rows the caller passes in. The
 * price switch writes the link record alone, so the store item's price field is not touched here.
 * The history joins stored field edits with a creation row that is built on each read.
 */
import { type Caller, holdsPermission } from "./access.ts";
import type { ServiceDb } from "./db.ts";
import type { Json } from "./records.ts";
import { invalidField, ServiceError } from "./serviceError.ts";
import { findRecord, listRecords, saveRecord } from "./storeRecords.ts";
import {
  CREATE_FIELD,
  type EntityType,
  FIELD_LABELS,
  itemKey,
  type PendingRow,
  storeStanding,
  type Target,
} from "./warehouseCatalog.ts";
import { looseName } from "./warehouseTransfers.ts";

// One warehouse item as every store sees it: whether the store carries it, at which price and price
// mode, and what of it still waits to be published there; and the item's own change history.

const REPLACE_OWN_PRICE = "almacen:reemplazar_precio_propio";

export function entityOf(value: string): EntityType {
  if (value !== "product" && value !== "supply")
    throw new ServiceError(404, "Tipo de artículo no encontrado");
  return value;
}

const notFound = (entity: EntityType) =>
  new ServiceError(404, entity === "product" ? "Producto no encontrado" : "Insumo no encontrado");

export function itemStores(
  db: ServiceDb,
  warehouseId: string,
  targets: readonly Target[],
  pending: readonly PendingRow[],
  entity: EntityType,
  itemId: string,
): Json[] {
  // The first target is reported as the main store, so the caller's order matters.
  return targets.map((target, index) => {
    const standing = storeStanding(db, warehouseId, target.id);
    const item = standing.warehouse.find((each) => each.entity === entity && each.id === itemId);
    if (!item) throw notFound(entity);
    let link = standing.links.get(itemKey(entity, itemId));
    if (!link) {
      // The store's only unlinked item of that name stands for it, as the pending changes count it.
      const namesakes = standing.store.filter(
        (each) =>
          each.entity === entity &&
          !standing.taken.has(each.id) &&
          looseName(each.name) === looseName(item.name),
      );
      // With two namesakes nothing tells which is meant, so the store counts as not linked. A link
      // assumed here has a null id, and the answer then leaves out link_id.
      if (namesakes.length === 1 && namesakes[0])
        link = { id: null, store_item_id: namesakes[0].id, price_mode: "general" };
    }
    // A link may point to an item that is not among the store's items; linked is then false and
    // price and link_id are left out, though price_mode still comes from the link.
    const storeItem = link
      ? standing.store.find((each) => each.entity === entity && each.id === link.store_item_id)
      : undefined;
    const price = storeItem?.data[entity === "product" ? "base_price" : "cost_per_unit"];
    return {
      store_id: target.id,
      store_name: target.name,
      is_main: index === 0,
      linked: storeItem !== undefined,
      ...(storeItem && link?.id ? { link_id: link.id } : {}),
      ...(typeof price === "number" ? { price } : {}),
      price_mode: link?.price_mode ?? "general",
      pending: pending
        .filter(
          (row) =>
            row.entity_type === entity &&
            row.warehouse_item_id === itemId &&
            row.store_id === target.id &&
            !row.excluded,
        )
        .map(({ store_id: _store, store_item_id: _item, ...row }) => row),
    };
  });
}

/** Switches a link between the warehouse's price and the store's own; going back to general replaces it. */
export function setPriceMode(
  db: ServiceDb,
  caller: Caller,
  targets: readonly Target[],
  linkId: string,
  mode: unknown,
): Json {
  if (mode !== "general" && mode !== "own")
    throw invalidField("body", "price_mode", "Debe ser general u own");
  const record = findRecord(db, "warehouse_links", linkId);
  // The record is looked up by link id alone, so this check limits the change to the given
  // targets; a link of another store gets the same 404 as a missing one.
  if (!record || !targets.some((target) => target.id === record.store_id))
    throw new ServiceError(404, "Vínculo no encontrado");
  // The permission is asked for the move to general; switching to own passes without it.
  if (mode === "general" && !holdsPermission(caller, REPLACE_OWN_PRICE))
    throw new ServiceError(403, "No tienes permiso para reemplazar precios propios");
  saveRecord(db, "warehouse_links", { ...record, data: { ...record.data, price_mode: mode } });
  return { id: record.id, store_id: record.store_id, ...record.data, price_mode: mode };
}

/** The item's field edits and its creation, newest first. */
export function itemHistory(db: ServiceDb, warehouseId: string, itemId: string): Json[] {
  const product = db
    .prepare("SELECT name, created_at, data FROM products WHERE id = ? AND store_id = ?")
    .get(itemId, warehouseId) as { name: string; created_at: string; data: string } | undefined;
  const supply = product ? null : findRecord(db, "supplies", itemId);
  // The supply was found by id alone, so its store is compared here; the product query already did
  // that.
  if (!product && (!supply || supply.store_id !== warehouseId))
    throw new ServiceError(404, "Artículo no encontrado");
  const entity: EntityType = product ? "product" : "supply";
  const created = product
    ? { name: product.name, at: product.created_at }
    : { name: String(supply?.data.name ?? ""), at: String(supply?.data.created_at ?? "") };
  // The label saved with the edit wins, then the one in FIELD_LABELS, then the raw field name.
  const edits = listRecords(db, "warehouse_field_edits", warehouseId)
    .map((record) => record.data)
    .filter((edit) => edit.entity_type === entity && edit.item_id === itemId)
    .map((edit) => ({
      field: String(edit.field),
      field_label: String(edit.field_label ?? FIELD_LABELS[String(edit.field)] ?? edit.field),
      old_value: edit.old_value ?? null,
      new_value: edit.new_value ?? null,
      changed_at: String(edit.changed_at),
      changed_by_name: typeof edit.changed_by_name === "string" ? edit.changed_by_name : "",
    }));
  const creation = {
    field: CREATE_FIELD,
    field_label: FIELD_LABELS[CREATE_FIELD],
    old_value: null,
    new_value: created.name,
    changed_at: created.at,
    changed_by_name: "",
  };
  // Putting the creation first makes it last after the reversal. Newest first therefore depends on
  // listRecords giving the edits oldest first.
  return [creation, ...edits].reverse();
}
