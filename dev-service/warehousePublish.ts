/*
 * Takes a user's chosen catalogue changes from request to recorded result. selectionsOf checks the
 * body, plan matches each selection with its pending row and gives it a result, and summaryOf and
 * previewItem describe that plan without applying it. applyPlan then carries out the applied ones,
 * changing result and error on the same PlannedItem objects when one fails, so publicationData has
 * to run after it to record what really happened. Product copies match categories, brands and
 * add-on groups by name, not by id.
 */
import { randomUUID } from "node:crypto";
import { barcodeOwner, barcodeTakenMessage } from "./barcodeOwners.ts";
import { nameKey, storeNames } from "./catalogNames.ts";
import type { ServiceDb } from "./db.ts";
import type { Body } from "./guard/routeBody.ts";
import { type Json, parseJson } from "./records.ts";
import { ServiceError } from "./serviceError.ts";
import { findRecord, insertRecord, listRecords, recordsPointingAt } from "./storeRecords.ts";
import { type CatalogValue, type PendingRow, sameValue, saveLink, type Target } from "./warehouseCatalog.ts";

// Publishing chosen pending changes: each is checked against the catalogue of the moment, then
// creations copy the warehouse item (with the categories, brands and add-on groups it needs), updates
// write the field, and a store's own price stays unless the user replaces it.

export interface Selection {
  key: string;
  /**
   * What the user saw when choosing; plan compares both values with the pending row to catch
   * changes made since.
   */
  expected_current: CatalogValue;
  expected_proposed: CatalogValue;
  replace_own: boolean;
  /**
   * Returns the link to the general price mode; selectionsOf lets it through only together with
   * replace_own.
   */
  set_general: boolean;
}

export interface PlannedItem {
  row: PendingRow;
  selection: Selection;
  /**
   * Set by plan; applyPlan turns applied into error when the write fails. Skipped means an own
   * price was kept.
   */
  result: "applied" | "skipped" | "error";
  error: string | null;
}

const MAX_SELECTIONS = 5000;

/**
 * An omitted value and null both mean no value. Strings and numbers pass as they are, and anything
 * else, such as a boolean or an object, is refused with 422.
 */
const expectedValue = (value: unknown, field: string): CatalogValue => {
  if (value === undefined || value === null) return null;
  if (typeof value === "string" || typeof value === "number") return value;
  throw new ServiceError(422, [
    { loc: ["body", "selections", field], msg: "Valor no válido", type: "value_error" },
  ]);
};

/** The `selections` of a body, checked. */
export function selectionsOf(body: Body<"selections">): Selection[] {
  const list = body.selections;
  const refuse = (msg: string) =>
    new ServiceError(422, [{ loc: ["body", "selections"], msg, type: "value_error" }]);
  if (!Array.isArray(list) || list.length === 0) throw refuse("Elige al menos un cambio");
  if (list.length > MAX_SELECTIONS) throw refuse(`Como máximo ${MAX_SELECTIONS} cambios a la vez`);
  return list.map((entry: unknown) => {
    if (typeof entry !== "object" || entry === null || typeof (entry as Json).key !== "string")
      throw refuse("Cada cambio necesita su key");
    const each = entry as Json;
    for (const flag of ["replace_own", "set_general"])
      if (each[flag] !== undefined && typeof each[flag] !== "boolean")
        throw refuse(`${flag} debe ser verdadero o falso`);
    // set_general counts only alongside replace_own: sent alone as true, it comes out false.
    const replace = each.replace_own === true;
    return {
      key: String(each.key),
      expected_current: expectedValue(each.expected_current, "expected_current"),
      expected_proposed: expectedValue(each.expected_proposed, "expected_proposed"),
      replace_own: replace,
      set_general: replace && each.set_general === true,
    };
  });
}

/** Refuses with 409 when a chosen change is no longer pending or no longer reads as the user saw it. */
export function plan(rows: readonly PendingRow[], selections: readonly Selection[]): PlannedItem[] {
  const byKey = new Map(rows.map((row) => [row.key, row]));
  // Conflicts are gathered over the whole list before refusing, so the user sees them in one
  // answer; a single one stops the entire plan.
  const conflicts: Json[] = [];
  const planned: PlannedItem[] = [];
  for (const selection of selections) {
    const row = byKey.get(selection.key);
    // The field is what follows the last colon, so a key ending in :base_price is compared as
    // base_price. Without a colon lastIndexOf gives -1 and the whole key is used.
    const field = selection.key.slice(selection.key.lastIndexOf(":") + 1);
    if (
      !row ||
      !sameValue(field, row.current, selection.expected_current) ||
      !sameValue(field, row.proposed, selection.expected_proposed)
    ) {
      conflicts.push({
        key: selection.key,
        expected_current: selection.expected_current,
        expected_proposed: selection.expected_proposed,
        current: row?.current ?? null,
        proposed: row?.proposed ?? null,
        pending: row !== undefined,
      });
      continue;
    }
    // The order of the checks matters: an excluded or blocked change is an error even with
    // replace_own, and an own price is skipped only once those two have passed.
    const outcome = (): Pick<PlannedItem, "result" | "error"> => {
      if (row.excluded) return { result: "error", error: "Este cambio está excluido de la publicación" };
      if (row.blocked) return { result: "error", error: "Vincula primero el artículo con uno de la tienda" };
      if (row.action === "update" && row.own_exception && !selection.replace_own)
        return { result: "skipped", error: null };
      return { result: "applied", error: null };
    };
    planned.push({ row, selection, ...outcome() });
  }
  if (conflicts.length > 0)
    throw new ServiceError(409, {
      message: "El catálogo cambió desde que revisaste estos cambios. Revisa la lista de nuevo.",
      conflicts,
    });
  return planned;
}

const distinct = <T>(values: readonly T[]) => [...new Set(values)];

function productRow(db: ServiceDb, id: string) {
  return db.prepare("SELECT id, name, category_id, data FROM products WHERE id = ?").get(id) as
    | { id: string; name: string; category_id: string | null; data: string }
    | undefined;
}

/**
 * Inactive rows are left out, so a name held only by an inactive category or brand is still
 * counted as one to be made.
 */
const namedIn = (db: ServiceDb, table: "categories" | "brands", storeId: string, name: string) =>
  (
    db.prepare(`SELECT data FROM ${table} WHERE store_id = ? AND is_active = 1`).all(storeId) as {
      data: string;
    }[]
  ).some((row) => nameKey(String(parseJson(row.data).name ?? "")) === nameKey(name));

const nameOfRow = (db: ServiceDb, table: "categories" | "brands", id: unknown) => {
  if (typeof id !== "string") return null;
  const row = db.prepare(`SELECT data FROM ${table} WHERE id = ?`).get(id) as { data: string } | undefined;
  const name = row ? parseJson(row.data).name : null;
  return typeof name === "string" && name.trim() !== "" ? name : null;
};

/**
 * Repeated links to one group count once, and a link whose group is not found is dropped, because
 * flatMap flattens the empty array away.
 */
const groupsOf = (db: ServiceDb, productId: string) =>
  distinct(
    recordsPointingAt(db, "product_modifier_links", "product_id", productId).map((link) =>
      String(link.data.modifier_group_id),
    ),
  ).flatMap((id) => findRecord(db, "modifier_groups", id) ?? []);

/** What the creations would also make in their stores, by kind, each record once per store. */
function dependenciesOf(db: ServiceDb, items: readonly PlannedItem[]): Record<string, number> {
  // Sets keyed by store and name keep repeats from being counted: two products sharing a new
  // category in one store give 1, and the same pair published to two stores gives 2.
  const made = {
    categories: new Set<string>(),
    brands: new Set<string>(),
    modifier_groups: new Set<string>(),
  };
  for (const { row, result } of items) {
    // Supplies add nothing here, because copySupply drops their category and brand.
    if (result !== "applied" || row.action !== "create" || row.entity_type !== "product") continue;
    const product = productRow(db, row.warehouse_item_id);
    if (!product) continue;
    const data = parseJson(product.data);
    for (const [kind, table, id] of [
      ["categories", "categories", product.category_id],
      ["brands", "brands", data.brand_id],
    ] as const) {
      const name = nameOfRow(db, table, id);
      if (name && !namedIn(db, table, row.store_id, name)) made[kind].add(`${row.store_id}:${nameKey(name)}`);
    }
    const storeGroups = listRecords(db, "modifier_groups", row.store_id).map((group) =>
      nameKey(String(group.data.name)),
    );
    for (const group of groupsOf(db, product.id)) {
      const name = nameKey(String(group.data.name ?? ""));
      if (!storeGroups.includes(name)) made.modifier_groups.add(`${row.store_id}:${name}`);
    }
  }
  return Object.fromEntries(Object.entries(made).map(([kind, set]) => [kind, set.size]));
}

export function summaryOf(db: ServiceDb, rows: readonly PendingRow[], items: readonly PlannedItem[]) {
  const applied = items.filter((item) => item.result === "applied");
  const creations = applied.filter((item) => item.row.action === "create");
  const updates = applied.filter((item) => item.row.action === "update");
  const own = items.filter((item) => item.row.own_exception && item.result !== "error");
  // Counts catalogue items, not changes: one product with a new name and price in two stores gives
  // 4 in updated but 1 in items_modified.
  const itemsOf = (list: readonly PlannedItem[]) =>
    distinct(list.map((item) => `${item.row.entity_type}:${item.row.warehouse_item_id}`)).length;
  // Skipped and failed changes stay pending, so they are not subtracted. With 10 rows, 2 of them
  // excluded, and 3 applied, 5 remain; plan gives an excluded row an error, so it is not
  // subtracted twice.
  return {
    items_new: itemsOf(creations),
    created: creations.length,
    items_modified: itemsOf(updates),
    updated: updates.length,
    fields: distinct(applied.map((item) => item.row.field_label)),
    stores: distinct(items.map((item) => item.row.store_name)),
    own_kept: own.filter((item) => item.result === "skipped").length,
    own_replaced: own.filter((item) => item.result === "applied").length,
    dependencies: dependenciesOf(db, items),
    remaining_pending: rows.filter((row) => !row.excluded).length - applied.length,
    errors: items.filter((item) => item.result === "error").length,
  };
}

export const previewItem = (item: PlannedItem) => ({
  key: item.row.key,
  item_name: item.row.item_name,
  field_label: item.row.field_label,
  store_name: item.row.store_name,
  current: item.row.current,
  proposed: item.row.proposed,
  result: item.result,
  ...(item.error ? { error: item.error } : {}),
});

/** Copies a warehouse product into a store with stock 0, with its category, brand and add-on groups. */
export function copyProduct(db: ServiceDb, warehouseProductId: string, storeId: string): string {
  const product = productRow(db, warehouseProductId);
  if (!product) throw new Error("El artículo ya no está en el almacén");
  const data = parseJson(product.data);
  // Checked before the inserts below. When applyPlan is the caller, the thrown message becomes the
  // item's error.
  if (barcodeOwner(db, storeId, data.barcode, null)) {
    throw new Error(barcodeTakenMessage(barcodeOwner(db, storeId, data.barcode, null) ?? ""));
  }
  const names = storeNames(db, storeId);
  const category = nameOfRow(db, "categories", product.category_id);
  const brand = nameOfRow(db, "brands", data.brand_id);
  const groups = groupsOf(db, product.id);
  // The id is chosen here so that the add-on links below can point at the new product.
  const id = randomUUID();
  const now = new Date().toISOString();
  // These four fields stay behind. Of the kept ones, brand, stock and has_modifiers are
  // overwritten below, the last from the groups actually found and not from the source's flag.
  const {
    subcategory_id: _subcategory,
    source_product_id: _source,
    has_variants: _variants,
    has_supplies: _supplies,
    ...kept
  } = data;
  db.prepare(
    "INSERT INTO products (id, store_id, name, category_id, created_at, updated_at, data) VALUES (?, ?, ?, ?, ?, ?, ?)",
  ).run(
    id,
    storeId,
    product.name,
    category ? names.categoryId(category) : null,
    now,
    now,
    JSON.stringify({
      ...kept,
      brand_id: brand ? names.brandId(brand) : null,
      stock: 0,
      has_modifiers: groups.length > 0,
    }),
  );
  for (const group of groups) {
    const name = String(group.data.name ?? "");
    // Read again on each pass, so a group created for an earlier one of the same name is found and
    // reused.
    const existing = listRecords(db, "modifier_groups", storeId).find(
      (each) => nameKey(String(each.data.name ?? "")) === nameKey(name),
    );
    const groupId = existing?.id ?? insertRecord(db, "modifier_groups", storeId, group.data).id;
    // Options are copied only along with a new group and pointed at its id; a group the store
    // already had keeps its own options.
    if (!existing)
      for (const option of recordsPointingAt(db, "modifier_options", "modifier_group_id", group.id))
        insertRecord(db, "modifier_options", storeId, { ...option.data, modifier_group_id: groupId });
    insertRecord(db, "product_modifier_links", storeId, { product_id: id, modifier_group_id: groupId });
  }
  return id;
}

export function copySupply(db: ServiceDb, warehouseSupplyId: string, storeId: string): string {
  const supply = findRecord(db, "supplies", warehouseSupplyId);
  if (!supply) throw new Error("El insumo ya no está en el almacén");
  // Category and brand are dropped, not matched by name as copyProduct does, so the copied supply
  // has neither.
  const { category_id: _category, brand_id: _brand, ...kept } = supply.data;
  return insertRecord(db, "supplies", storeId, {
    ...kept,
    current_stock: 0,
    created_at: new Date().toISOString(),
  }).id;
}

function writeField(db: ServiceDb, row: PendingRow): void {
  if (!row.store_item_id) return;
  if (row.entity_type === "product") {
    // A product's name is a table column, while the other fields are written inside the JSON of
    // data.
    if (row.field === "name") {
      db.prepare("UPDATE products SET name = ? WHERE id = ?").run(
        String(row.proposed ?? ""),
        row.store_item_id,
      );
    } else {
      // Passing the value through json() keeps its type: 12.5 is stored as a number and null as
      // JSON null, where a plain bound string would be stored as text.
      db.prepare("UPDATE products SET data = json_set(data, ?, json(?)) WHERE id = ?").run(
        `$.${row.field}`,
        JSON.stringify(row.proposed),
        row.store_item_id,
      );
    }
    return;
  }
  const supply = findRecord(db, "supplies", row.store_item_id);
  if (!supply) return;
  // The whole JSON text is replaced, so the stored data is spread first to keep the other fields.
  db.prepare("UPDATE store_records SET data = ? WHERE entity = 'supplies' AND id = ?").run(
    JSON.stringify({ ...supply.data, [row.field]: row.proposed }),
    supply.id,
  );
}

/** Applies the planned changes, each on its own: one that fails is reported and the others stay. */
export function applyPlan(db: ServiceDb, items: PlannedItem[]): void {
  for (const item of items) {
    if (item.result !== "applied") continue;
    const { row, selection } = item;
    // A copy that fails halfway takes its product row, groups and links back with it, while
    // changes released earlier stay.
    db.exec("SAVEPOINT publish_change");
    try {
      if (row.action === "create") {
        const made =
          row.entity_type === "product"
            ? copyProduct(db, row.warehouse_item_id, row.store_id)
            : copySupply(db, row.warehouse_item_id, row.store_id);
        saveLink(db, row.store_id, row.entity_type, row.warehouse_item_id, made, "general");
      } else {
        writeField(db, row);
        // A link found by copy or by name is recorded; an own price goes general only when asked.
        if (row.store_item_id && (selection.set_general || !hasLink(db, row)))
          saveLink(db, row.store_id, row.entity_type, row.warehouse_item_id, row.store_item_id, "general");
      }
      db.exec("RELEASE publish_change");
    } catch (error) {
      db.exec("ROLLBACK TO publish_change");
      // ROLLBACK TO leaves the savepoint on SQLite's stack, so it is released here before the next
      // change opens one of the same name.
      db.exec("RELEASE publish_change");
      item.result = "error";
      item.error = error instanceof Error ? error.message : "No se pudo aplicar";
    }
  }
}

/**
 * Reads the database on each call, so once one change has recorded an item's link, the next change
 * of that item finds it and leaves the price mode alone unless set_general is chosen.
 */
const hasLink = (db: ServiceDb, row: PendingRow) =>
  listRecords(db, "warehouse_links", row.store_id).some(
    (record) =>
      record.data.entity_type === row.entity_type && record.data.warehouse_item_id === row.warehouse_item_id,
  );

/** The publication as recorded: what each change did, and for which stores. */
export function publicationData(
  items: readonly PlannedItem[],
  createdByName: string,
  notes: string | null,
  targets: readonly Target[],
): Json {
  const count = (test: (item: PlannedItem) => boolean) => items.filter(test).length;
  const errors = count((item) => item.result === "error");
  // Keeps first-seen order, which the store names in the summary follow; a store not among the
  // targets gets an empty name.
  const storeIds = distinct(items.map((item) => item.row.store_id));
  // With 3 items, 1 error gives partial and 3 give failed. One error beside two skipped changes is
  // partial as well, since failed needs every item to be in error.
  return {
    status: errors > 0 && errors === items.length ? "failed" : errors > 0 ? "partial" : "applied",
    created_at: new Date().toISOString(),
    created_by_name: createdByName,
    notes,
    store_ids: storeIds,
    summary: {
      created: count((item) => item.result === "applied" && item.row.action === "create"),
      updated: count((item) => item.result === "applied" && item.row.action === "update"),
      own_kept: count((item) => item.result === "skipped"),
      errors,
      stores: storeIds.map((id) => targets.find((target) => target.id === id)?.name ?? ""),
    },
    items: items.map((item) => ({
      item_name: item.row.item_name,
      field_label: item.row.field_label,
      store_name: item.row.store_name,
      field: item.row.field,
      from_value: item.row.current,
      to_value: item.row.proposed,
      replace_own: item.selection.replace_own,
      set_general: item.selection.set_general,
      result: item.result,
      ...(item.error ? { error: item.error } : {}),
    })),
  };
}
