import { type Caller, isOwner, requirePermission } from "./access.ts";
import type { ServiceContext } from "./app.ts";
import { reachable } from "./catalogAccess.ts";
import type { ServiceDb } from "./db.ts";
import { type Json, organizationRecord, parseJson, permissionsOf, storeRow } from "./records.ts";
import { ServiceError } from "./serviceError.ts";
import { findRecord, listRecords, recordsPointingAt, type StoreRecord } from "./storeRecords.ts";
import { inUnit, lineCost } from "./supplyUnits.ts";

export const EDIT_SUPPLIES = "inventarios:crear_editar_insumos";
export const MANAGE_WAREHOUSE = "almacen:gestionar";

export const PRODUCT_MISSING = "Producto no encontrado";
export const SUPPLY_MISSING = "Insumo no encontrado";

export interface RelatedProduct {
  id: string;
  store_id: string;
}

/** A product the caller can reach; another store's reads as missing. */
export function relatedProduct(ctx: ServiceContext, caller: Caller, id: string): RelatedProduct {
  const row = ctx.db.prepare("SELECT id, store_id FROM products WHERE id = ?").get(id) as
    | RelatedProduct
    | undefined;
  if (!row) throw new ServiceError(404, PRODUCT_MISSING);
  reachable(ctx, caller, row.store_id, PRODUCT_MISSING);
  return row;
}

/** Sets the product's `has_supplies` or `has_modifiers`, which the sell screen and the replica read. */
export function markProduct(
  db: ServiceDb,
  productId: string,
  flag: "has_supplies" | "has_modifiers",
  on: boolean,
) {
  const row = db.prepare("SELECT data FROM products WHERE id = ?").get(productId) as
    | { data: string }
    | undefined;
  if (!row) return;
  const data = parseJson(row.data);
  if (data[flag] === on) return;
  db.prepare("UPDATE products SET data = ? WHERE id = ?").run(
    JSON.stringify({ ...data, [flag]: on }),
    productId,
  );
}

const isWarehouseStore = (ctx: ServiceContext, storeId: string, organizationId: string) =>
  organizationRecord(ctx.db, organizationId)?.warehouse_store_id === storeId;

/**
 * The store of a supply request: a store of the caller's organisation that the caller may reach, the
 * organisation's warehouse store also for a holder of "almacen:gestionar". With `write`, the caller
 * needs "inventarios:crear_editar_insumos", or "almacen:gestionar" on the warehouse store.
 */
export function supplyStore(ctx: ServiceContext, caller: Caller, storeId: string, write: boolean): string {
  const row = storeRow(ctx.db, storeId);
  if (!row || row.organization_id !== caller.user.organization_id)
    throw new ServiceError(404, "Tienda no encontrada");
  if (isOwner(caller)) return row.id;
  const managesIt =
    isWarehouseStore(ctx, row.id, row.organization_id) &&
    permissionsOf(caller.user).includes(MANAGE_WAREHOUSE);
  if (!managesIt && row.id !== caller.user.store_id)
    throw new ServiceError(403, "No tienes acceso a esta tienda");
  if (write && !managesIt) requirePermission(caller, EDIT_SUPPLIES);
  return row.id;
}

/** What a supply holds where nothing was given. */
export const SUPPLY_DEFAULTS: Readonly<Json> = {
  category_id: null,
  brand_id: null,
  unit_type: null,
  unit: null,
  cost_per_unit: 0,
  min_stock: 0,
  max_stock: null,
  current_stock: 0,
  description: null,
  is_perishable: false,
  can_return_to_inventory: true,
};

/** A supply as the screens read it. */
export function supplyRecord(supply: StoreRecord): Json {
  return {
    ...SUPPLY_DEFAULTS,
    ...supply.data,
    id: supply.id,
    store_id: supply.store_id,
    is_active: supply.data.is_active !== false,
  };
}

const numberOr = (value: unknown, fallback: number): number =>
  typeof value === "number" && Number.isFinite(value) ? value : fallback;

/** A recipe line with its supply, its quantity in the supply's own unit and its cost per product. */
export function recipeLineRecord(db: ServiceDb, line: StoreRecord): Json {
  const { supply_name: _name, supply_unit: _unit, supply_is_active: _active, ...data } = line.data;
  const found = typeof data.supply_id === "string" ? findRecord(db, "supplies", data.supply_id) : null;
  const supply = found ? supplyRecord(found) : null;
  const quantity = numberOr(data.quantity, 0);
  const lineUnit = typeof data.unit === "string" ? data.unit : null;
  const supplyUnit = typeof supply?.unit === "string" ? supply.unit : null;
  const inBase = supply ? inUnit(quantity, lineUnit, supplyUnit) : null;
  return {
    is_optional: false,
    is_default: true,
    ...data,
    id: line.id,
    unit: lineUnit,
    quantity,
    quantity_in_base: inBase,
    cost_per_product: inBase === null || !supply ? null : lineCost(inBase, numberOr(supply.cost_per_unit, 0)),
    supply,
  };
}

/** The product's recipe lines, in the order they were added. */
export const recipeLinesOf = (db: ServiceDb, productId: string): Json[] =>
  recordsPointingAt(db, "product_supplies", "product_id", productId).map((line) =>
    recipeLineRecord(db, line),
  );

const bySortOrder = (a: Json, b: Json) => numberOr(a.sort_order, 0) - numberOr(b.sort_order, 0);

/** An add-on group with its options in their order and the number of products it is assigned to. */
export function modifierGroupRecord(db: ServiceDb, group: StoreRecord): Json {
  const options = recordsPointingAt(db, "modifier_options", "modifier_group_id", group.id)
    .map((option) => ({ is_active: true, sort_order: 0, extra_price: 0, ...option.data, id: option.id }))
    .sort(bySortOrder);
  return {
    selection_type: "multiple",
    is_required: false,
    min_selections: 0,
    max_selections: null,
    ...group.data,
    id: group.id,
    store_id: group.store_id,
    product_count: recordsPointingAt(db, "product_modifier_links", "modifier_group_id", group.id).length,
    options,
  };
}

export const storeModifierGroups = (db: ServiceDb, storeId: string): Json[] =>
  listRecords(db, "modifier_groups", storeId).map((group) => modifierGroupRecord(db, group));

/** The groups linked to the product, each once, in the order they were linked. */
export function linkedModifierGroups(db: ServiceDb, productId: string): Json[] {
  const seen = new Set<string>();
  const groups: Json[] = [];
  for (const link of recordsPointingAt(db, "product_modifier_links", "product_id", productId)) {
    const groupId = String(link.data.modifier_group_id);
    if (seen.has(groupId)) continue;
    seen.add(groupId);
    const group = findRecord(db, "modifier_groups", groupId);
    if (group) groups.push(modifierGroupRecord(db, group));
  }
  return groups;
}
