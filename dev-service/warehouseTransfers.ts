/*
 * Links warehouse items to their counterparts in a store, copies over what the store lacks, and
 * moves stock between the two as a recorded transfer. The exported operations on links and stock
 * start from a standing loaded for one warehouse and store, which holds both item lists, the links
 * by item key and the set of store items already taken. Linking changes the database and that
 * standing together, so later items in the same request see earlier links. A transfer first checks
 * and resolves its lines, then sums the stock changes per item, writes them, and finally inserts
 * the transfer record.
 */
import { randomUUID } from "node:crypto";
import { barcodeOwner } from "./barcodeOwners.ts";
import type { ServiceDb } from "./db.ts";
import type { Body } from "./guard/routeBody.ts";
import { type Json, parseJson } from "./records.ts";
import { invalidField, ServiceError } from "./serviceError.ts";
import {
  MAX_AMOUNT,
  productItem,
  type StockItem,
  setStock,
  supplyItem,
  thousandths,
  variantLabel,
} from "./stockMovements.ts";
import { findRecord, insertRecord, listRecords, saveRecord } from "./storeRecords.ts";
import { optionsOf } from "./variantGroups.ts";
import {
  type CatalogItem,
  type EntityType,
  itemKey,
  saveLink,
  storeStanding,
  type Target,
} from "./warehouseCatalog.ts";
import { copyProduct, copySupply } from "./warehousePublish.ts";

// Shipping warehouse stock to a store: which chosen items the store lacks, the links and copies that
// give each one its store counterpart, and the transfer that moves the stock between the two.

export const MISSING_IN_STORE = "Faltan artículos en la tienda destino";
const MAX_NOTES = 1000;

/** Names compared as people read them: no case, no accents, no surrounding spaces. */
export const looseName = (name: string): string =>
  name.normalize("NFD").replace(/\p{M}/gu, "").trim().toLocaleLowerCase("es");

/**
 * Fixes the order in which a request's items are handled, products before supplies, and doubles as
 * the list of accepted entity_type values in linkItems.
 */
const ENTITIES: readonly EntityType[] = ["product", "supply"];

type Standing = ReturnType<typeof storeStanding>;

/** The request's two id lists, each id once, in order. */
export function itemIdsOf(body: Body<"product_ids" | "supply_ids">): Record<EntityType, string[]> {
  // An absent or null field counts as an empty list. The Set drops repeats but keeps first
  // positions, so a, b, a becomes a, b and no item is reported or created twice.
  const list = (field: "product_ids" | "supply_ids"): string[] => {
    const value = body[field] ?? [];
    if (!Array.isArray(value) || value.some((id) => typeof id !== "string"))
      throw invalidField("body", field, "Debe ser una lista de ids");
    return [...new Set(value as string[])];
  };
  return { product: list("product_ids"), supply: list("supply_ids") };
}

/** The target store of the request, one the warehouse ships to. */
export function targetOf(targets: readonly Target[], id: unknown, field = "target_store_id"): Target {
  // The field name is a parameter so that the error points at the key the caller read: linkItems
  // passes store_id, while a transfer uses the default.
  if (typeof id !== "string" || id === "") throw invalidField("body", field, "Campo requerido");
  const target = targets.find((each) => each.id === id);
  if (!target) throw new ServiceError(404, "Tienda no encontrada");
  return target;
}

/**
 * Looks the id up among the warehouse's own items of that entity, so an unknown id, or a supply id
 * sent as a product, ends in a 404.
 */
function warehouseItem(standing: Standing, entity: EntityType, id: string): CatalogItem {
  const item = standing.warehouse.find((each) => each.entity === entity && each.id === id);
  if (!item)
    throw new ServiceError(404, entity === "product" ? "Producto no encontrado" : "Insumo no encontrado");
  return item;
}

/** The store items of the same name that no warehouse item stands for yet. */
const namesakes = (standing: Standing, item: CatalogItem): CatalogItem[] =>
  standing.store.filter(
    (each) =>
      each.entity === item.entity &&
      !standing.taken.has(each.id) &&
      looseName(each.name) === looseName(item.name),
  );

/**
 * Stores the link and then mirrors it in the standing. The database write comes first: if it
 * throws, the maps still describe what is stored.
 */
function linkNow(db: ServiceDb, standing: Standing, storeId: string, item: CatalogItem, storeItemId: string) {
  saveLink(db, storeId, item.entity, item.id, storeItemId, "general");
  standing.links.set(itemKey(item.entity, item.id), {
    id: null,
    store_item_id: storeItemId,
    price_mode: "general",
  });
  // Without this, a second warehouse item of the same name handled later in the request would find
  // this store item free and link to it as well.
  standing.taken.add(storeItemId);
}

/**
 * Treats an empty string like a missing value, so callers can leave the key out of their answer.
 */
const textOf = (value: unknown): string | undefined =>
  typeof value === "string" && value !== "" ? value : undefined;

/**
 * What the user sees when choosing between namesakes. A price of 0 is kept because the test is on
 * type, whereas an empty sku is dropped.
 */
const candidateOf = (item: CatalogItem): Json => {
  const sku = textOf(item.data.sku);
  const price = item.data.base_price;
  return {
    id: item.id,
    name: item.name,
    ...(sku ? { sku } : {}),
    ...(typeof price === "number" ? { base_price: price } : {}),
  };
};

/**
 * The chosen items the store lacks. A linked item is left out; a store item of the same name that is
 * the only one is linked on the spot and the item left out too.
 */
export function missingInStore(
  db: ServiceDb,
  warehouseId: string,
  storeId: string,
  ids: Record<EntityType, readonly string[]>,
): { products: Json[]; supplies: Json[] } {
  // Loaded once for the whole list; linkNow keeps it current while the loop runs.
  const standing = storeStanding(db, warehouseId, storeId);
  const found: Record<EntityType, Json[]> = { product: [], supply: [] };
  for (const entity of ENTITIES)
    for (const id of ids[entity]) {
      const item = warehouseItem(standing, entity, id);
      // Links are looked at before names, so an item linked to a store item with a different name
      // is not reported.
      if (standing.links.has(itemKey(entity, id))) continue;
      const same = namesakes(standing, item);
      // This lookup also writes: a sole namesake is linked here. If two warehouse items are both
      // called "Café" and the store has one "cafe", the first takes it and the second is reported
      // as missing, since taken store items are no longer namesakes.
      if (same.length === 1 && same[0]) {
        linkNow(db, standing, storeId, item, same[0].id);
        continue;
      }
      const unit = textOf(item.data.unit);
      // No free namesake gives "missing" with an empty candidate list; two or more give
      // "ambiguous" with each of them as a candidate.
      found[entity].push({
        id,
        name: item.name,
        ...(unit ? { unit } : {}),
        reason: same.length === 0 ? "missing" : "ambiguous",
        candidates: same.map(candidateOf),
      });
    }
  return { products: found.product, supplies: found.supply };
}

/** Records the link the user chose; the same link again is answered as made. */
export function linkItems(
  db: ServiceDb,
  warehouseId: string,
  targets: readonly Target[],
  body: Body<"entity_type" | "store_id" | "warehouse_item_id" | "store_item_id">,
): { link: Json; made: boolean } {
  const entity = body.entity_type as EntityType;
  // The cast above proves nothing about the request; this check is what makes the value an
  // EntityType for the lines below.
  if (!ENTITIES.includes(entity)) throw invalidField("body", "entity_type", "Debe ser product o supply");
  const store = targetOf(targets, body.store_id, "store_id");
  if (typeof body.warehouse_item_id !== "string")
    throw invalidField("body", "warehouse_item_id", "Campo requerido");
  if (typeof body.store_item_id !== "string") throw invalidField("body", "store_item_id", "Campo requerido");
  const standing = storeStanding(db, warehouseId, store.id);
  const item = warehouseItem(standing, entity, body.warehouse_item_id);
  // The store item must be of the same entity, so a product cannot be linked to a supply.
  const storeItem = standing.store.find((each) => each.entity === entity && each.id === body.store_item_id);
  if (!storeItem) throw new ServiceError(404, "Artículo de la tienda no encontrado");
  const link = {
    entity_type: entity,
    warehouse_item_id: item.id,
    store_item_id: storeItem.id,
    store_id: store.id,
    price_mode: "general",
  };
  const current = standing.links.get(itemKey(entity, item.id));
  // An existing link is not replaced: pointing the item at a different store item is a conflict,
  // and only the same pair falls through to the next branch.
  if (current && current.store_item_id !== storeItem.id)
    throw new ServiceError(409, `"${item.name}" ya está vinculado con otro artículo de la tienda`);
  if (current) {
    // A link found by copy is recorded now; a recorded one stays as it is.
    if (!current.id) saveLink(db, store.id, entity, item.id, storeItem.id, "general");
    // Answers with the price mode the link already has, not the "general" a new link would get.
    return { link: { ...link, price_mode: current.price_mode }, made: false };
  }
  // Checked only once the item is known to have no link of its own, because a store item that is
  // already its counterpart would count as taken too.
  if (standing.taken.has(storeItem.id))
    throw new ServiceError(409, `"${storeItem.name}" ya está vinculado con otro artículo del almacén`);
  saveLink(db, store.id, entity, item.id, storeItem.id, "general");
  return { link, made: true };
}

/** Makes the store's groups and options of the copied variants, found by name, and the variants with stock 0. */
function copyVariants(
  db: ServiceDb,
  warehouseProductId: string,
  warehouseId: string,
  storeId: string,
  copyId: string,
) {
  // Only an explicit false makes a variant inactive; one without the flag is copied.
  const variants = listRecords(db, "product_variants", warehouseId).filter(
    (variant) => variant.data.product_id === warehouseProductId && variant.data.is_active !== false,
  );
  if (variants.length === 0) return;
  const sourceGroups = new Map(
    listRecords(db, "variant_groups", warehouseId).map((group) => [group.id, group]),
  );
  // Reads the store's groups afresh on each call, so that groups and options written for an
  // earlier variant are found. With Red/S and Red/M, the first variant makes the colour group and
  // "Red", and the second reuses both.
  const groupIn = (name: string) => {
    const found = listRecords(db, "variant_groups", storeId).find(
      (group) => looseName(String(group.data.name ?? "")) === looseName(name),
    );
    return found ?? insertRecord(db, "variant_groups", storeId, { name, options: [] });
  };
  for (const variant of variants) {
    const combination = (
      Array.isArray(variant.data.combination) ? (variant.data.combination as Json[]) : []
    ).map((entry) => {
      // The warehouse's current group and option names win over the names kept in the variant's
      // combination, which serve when the group or option is no longer found.
      const source = sourceGroups.get(String(entry.variant_group_id));
      const groupName = String(source?.data.name ?? entry.group_name ?? "");
      const optionName =
        (source
          ? optionsOf(source).find((option) => option.id === entry.variant_option_id)?.name
          : undefined) ?? String(entry.option_name ?? "");
      const group = groupIn(groupName);
      let option = optionsOf(group).find((each) => looseName(each.name) === looseName(optionName));
      if (!option) {
        // A new option goes to the end: in a group with 2 options it gets sort_order 2, the first
        // one having 0.
        option = { id: randomUUID(), name: optionName, sort_order: optionsOf(group).length };
        saveRecord(db, "variant_groups", {
          ...group,
          data: { ...group.data, options: [...optionsOf(group), option] },
        });
      }
      // The ids are the store's, as is the option name, so an option already spelled differently
      // there keeps its own spelling.
      return {
        variant_group_id: group.id,
        variant_option_id: option.id,
        group_name: groupName,
        option_name: option.name,
      };
    });
    // Takes out the three fields holding warehouse ids; they are set again below with the store's
    // ids, and the remaining fields travel unchanged.
    const {
      combination: _combination,
      product_id: _product,
      variant_option_id: _option,
      ...fields
    } = variant.data;
    // The keys after the spread override the copied ones, which is how the warehouse's stock
    // figure is replaced by 0. A single option is also named directly in variant_option_id; with
    // two or more it is null and the combination alone tells them.
    insertRecord(db, "product_variants", storeId, {
      ...fields,
      product_id: copyId,
      variant_option_id: combination.length === 1 ? combination[0]?.variant_option_id : null,
      stock: 0,
      // A code the store already uses stays with its owner there.
      barcode: barcodeOwner(db, storeId, fields.barcode, null) ? null : (fields.barcode ?? null),
      combination,
    });
  }
  // Reached only when at least one variant was copied. The data is read back and merged so that
  // what copyProduct stored stays in place beside the flag.
  const row = db.prepare("SELECT data FROM products WHERE id = ?").get(copyId) as { data: string };
  db.prepare("UPDATE products SET data = ? WHERE id = ?").run(
    JSON.stringify({ ...parseJson(row.data), has_variants: true }),
    copyId,
  );
}

/** A copy of an item of the first store in the second, with its variants and stock 0; gives its id. */
export function copyInto(db: ServiceDb, warehouseId: string, storeId: string, item: CatalogItem): string {
  // Supplies have no variants, so their copy is complete after this call.
  if (item.entity === "supply") return copySupply(db, item.id, storeId);
  const copy = copyProduct(db, item.id, storeId);
  copyVariants(db, item.id, warehouseId, storeId, copy);
  return copy;
}

/**
 * Something thrown that is not an Error has no message to rely on, so a general text stands in.
 */
const errorText = (error: unknown) => (error instanceof Error ? error.message : "No se pudo crear");

/** Creates the chosen items in the store, each on its own; one the store has is linked instead. */
export function createInStore(
  db: ServiceDb,
  warehouseId: string,
  storeId: string,
  ids: Record<EntityType, readonly string[]>,
): { created: Json[]; existing: Json[]; errors: Json[] } {
  const standing = storeStanding(db, warehouseId, storeId);
  const answer = { created: [] as Json[], existing: [] as Json[], errors: [] as Json[] };
  for (const entity of ENTITIES)
    for (const id of ids[entity]) {
      // Runs outside the try below, so an unknown id stops the whole call with a 404 instead of
      // becoming an entry in errors.
      const item = warehouseItem(standing, entity, id);
      const entry = { entity_type: entity, warehouse_item_id: id, name: item.name };
      const linked = standing.links.get(itemKey(entity, id));
      if (linked) {
        answer.existing.push({ ...entry, store_item_id: linked.store_item_id });
        continue;
      }
      const same = namesakes(standing, item);
      if (same.length === 1 && same[0]) {
        linkNow(db, standing, storeId, item, same[0].id);
        answer.existing.push({ ...entry, store_item_id: same[0].id });
        continue;
      }
      // Several namesakes leave the choice to the user; creating another item here would add one
      // more of the same name.
      if (same.length > 1) {
        answer.errors.push({ ...entry, error: `"${item.name}": elige cuál de la tienda es` });
        continue;
      }
      // Each item gets its own savepoint, so a copy that fails halfway, for instance after the
      // product but before its variants, is undone without touching items already created.
      db.exec("SAVEPOINT create_in_store");
      try {
        const made = copyInto(db, warehouseId, storeId, item);
        linkNow(db, standing, storeId, item, made);
        db.exec("RELEASE create_in_store");
        answer.created.push({ ...entry, store_item_id: made });
      } catch (error) {
        db.exec("ROLLBACK TO create_in_store");
        // ROLLBACK TO undoes the work but leaves the savepoint open, so it still has to be
        // released before the next item opens one of the same name.
        db.exec("RELEASE create_in_store");
        answer.errors.push({ ...entry, error: `"${item.name}": ${errorText(error)}` });
      }
    }
  return answer;
}

/**
 * One checked line of a transfer. Both stock items carry the stock read while checking, before
 * anything has moved.
 */
interface ShippedLine {
  source: StockItem;
  /** The store's counterpart, where the stock arrives. */
  target: StockItem;
  /**
   * Above 0 and at most MAX_AMOUNT; fractions are allowed.
   */
  quantity: number;
  unitCost: number;
}

/**
 * A missing or non-numeric cost becomes 0, so it adds nothing to the total instead of turning it
 * into NaN.
 */
const numberOf = (value: unknown): number =>
  typeof value === "number" && Number.isFinite(value) ? value : 0;

/**
 * The `at` prefix places the error on its line: the second product reports items.1.quantity.
 */
function quantityOf(value: unknown, at: string): number {
  if (typeof value !== "number" || !Number.isFinite(value) || value <= 0)
    throw invalidField("body", `${at}.quantity`, "Debe ser mayor a 0");
  if (value > MAX_AMOUNT) throw invalidField("body", `${at}.quantity`, `Debe ser a lo más ${MAX_AMOUNT}`);
  return value;
}

/**
 * An absent or null list is empty here; checkedLines refuses the request only if both lists are
 * empty.
 */
const entriesOf = (body: Body<"items" | "supply_items">, field: "items" | "supply_items"): Json[] => {
  const value = body[field] ?? [];
  if (!Array.isArray(value) || value.some((entry) => typeof entry !== "object" || entry === null))
    throw invalidField("body", field, "Debe ser una lista");
  return value as Json[];
};

/** The store's variant of the same options as the warehouse's, on the linked product. */
function storeVariant(db: ServiceDb, storeId: string, productId: string, label: string): string | null {
  // Ids differ between the two stores, so variants are matched by label, loosely compared. Null
  // tells the caller that the store has no such active variant.
  const variant = listRecords(db, "product_variants", storeId).find(
    (each) =>
      each.data.product_id === productId &&
      each.data.is_active !== false &&
      looseName(variantLabel(db, each)) === looseName(label),
  );
  return variant?.id ?? null;
}

/** Where the stock of a warehouse item arrives; without `require_existing` a lacking item is made there. */
function counterpart(
  db: ServiceDb,
  warehouseId: string,
  store: Target,
  standing: Standing,
  item: CatalogItem,
  requireExisting: boolean,
): string {
  const linked = standing.links.get(itemKey(item.entity, item.id));
  if (linked) return linked.store_item_id;
  const same = namesakes(standing, item);
  // With requireExisting, even a sole namesake is refused: only a link already in the standing
  // counts. Without it, just the ambiguous case is refused.
  if (requireExisting || same.length > 1) throw new ServiceError(400, MISSING_IN_STORE);
  let made = same[0]?.id;
  try {
    // One namesake is used as it is; with none, the item is copied. A failure comes back as a 400
    // that names the item.
    made ??= copyInto(db, warehouseId, store.id, item);
  } catch (error) {
    throw new ServiceError(400, `"${item.name}": ${errorText(error)}`);
  }
  // Linking at once lets a second line for the same item, such as another variant, find this
  // counterpart instead of making a second copy.
  linkNow(db, standing, store.id, item, made);
  return made;
}

/**
 * Validates the request's lines and resolves both ends of each. No existing stock is moved here,
 * but counterpart may write links and copies along the way.
 */
function checkedLines(
  db: ServiceDb,
  warehouseId: string,
  store: Target,
  standing: Standing,
  body: Body<"items" | "supply_items">,
  requireExisting: boolean,
): { products: ShippedLine[]; supplies: ShippedLine[] } {
  // Stock remaining per source across the request, so repeated lines share one balance. With 5 in
  // stock and two lines of 3, the first leaves 2 and the second is refused, though each would pass
  // alone.
  const left = new Map<string, number>();
  const take = (source: StockItem, quantity: number) => {
    const key = source.supplyId ?? `${source.productId}_${source.variantId ?? "base"}`;
    const stock = left.get(key) ?? source.stock;
    if (quantity > stock) throw new ServiceError(400, `Stock insuficiente para "${source.name}"`);
    left.set(key, thousandths(stock - quantity));
  };
  const products = entriesOf(body, "items").map((entry, index): ShippedLine => {
    const at = `items.${index}`;
    if (typeof entry.product_id !== "string")
      throw invalidField("body", `${at}.product_id`, "Campo requerido");
    if (entry.variant_id !== undefined && entry.variant_id !== null && typeof entry.variant_id !== "string")
      throw invalidField("body", `${at}.variant_id`, "Debe ser texto");
    const quantity = quantityOf(entry.quantity, at);
    const variantId = typeof entry.variant_id === "string" ? entry.variant_id : undefined;
    const source = productItem(db, warehouseId, entry.product_id, variantId);
    if (!source) throw new ServiceError(404, "Producto no encontrado");
    // Taken before the counterpart is resolved, so a line without enough stock is refused before
    // anything is created in the store for it.
    take(source, quantity);
    const item = warehouseItem(standing, "product", entry.product_id);
    const storeProduct = counterpart(db, warehouseId, store, standing, item, requireExisting);
    const variant = variantId ? findRecord(db, "product_variants", variantId) : null;
    const storeVariantId = variant
      ? storeVariant(db, store.id, storeProduct, variantLabel(db, variant))
      : undefined;
    // Null means the store product lacks the matching variant. Undefined means no variant is
    // involved, and the line goes on to the product itself.
    if (storeVariantId === null) throw new ServiceError(400, MISSING_IN_STORE);
    const target = productItem(db, store.id, storeProduct, storeVariantId);
    if (!target) throw new ServiceError(400, MISSING_IN_STORE);
    // The variant's own cost comes first, even when it is 0; the product's is used only when the
    // variant has none.
    const cost = variant?.data.cost_price ?? item.data.cost_price;
    return { source, target, quantity, unitCost: numberOf(cost) };
  });
  const supplies = entriesOf(body, "supply_items").map((entry, index): ShippedLine => {
    const at = `supply_items.${index}`;
    if (typeof entry.supply_id !== "string") throw invalidField("body", `${at}.supply_id`, "Campo requerido");
    const quantity = quantityOf(entry.quantity, at);
    const source = supplyItem(db, warehouseId, entry.supply_id);
    if (!source) throw new ServiceError(404, "Insumo no encontrado");
    take(source, quantity);
    const item = warehouseItem(standing, "supply", entry.supply_id);
    const target = supplyItem(
      db,
      store.id,
      counterpart(db, warehouseId, store, standing, item, requireExisting),
    );
    if (!target) throw new ServiceError(400, MISSING_IN_STORE);
    return { source, target, quantity, unitCost: numberOf(item.data.cost_per_unit) };
  });
  if (products.length + supplies.length === 0)
    throw new ServiceError(400, "Agrega al menos un producto o insumo");
  return { products, supplies };
}

/** Moves each line's stock and keeps the transfer where the warehouse's lists and log read it. */
export function recordTransfer(
  db: ServiceDb,
  warehouseId: string,
  targets: readonly Target[],
  createdBy: { id: string; name: string },
  body: Body<"target_store_id" | "require_existing" | "notes" | "items" | "supply_items">,
): Json {
  const store = targetOf(targets, body.target_store_id);
  // Leaving the flag out acts like false, so lacking items are created; null is refused.
  if (body.require_existing !== undefined && typeof body.require_existing !== "boolean")
    throw invalidField("body", "require_existing", "Debe ser verdadero o falso");
  const notes = body.notes ?? null;
  if (notes !== null && (typeof notes !== "string" || notes.length > MAX_NOTES))
    throw invalidField("body", "notes", `Texto de hasta ${MAX_NOTES} caracteres`);
  const standing = storeStanding(db, warehouseId, store.id);
  const { products, supplies } = checkedLines(
    db,
    warehouseId,
    store,
    standing,
    body,
    body.require_existing === true,
  );
  // Final stock per item, built up from the value read at checking. Two lines of 2 from an item
  // with 10 go 10, 8, 6, and 6 is written once; writing line by line from the same reading would
  // end at 8.
  const moved = new Map<string, { item: StockItem; stock: number }>();
  const move = (item: StockItem, change: number) => {
    const key = `${item.supplyId ?? item.productId}_${item.variantId ?? "base"}`;
    const held = moved.get(key) ?? { item, stock: item.stock };
    // Never lets the running stock fall below 0.
    held.stock = thousandths(Math.max(0, held.stock + change));
    moved.set(key, held);
  };
  for (const line of [...products, ...supplies]) {
    move(line.source, -line.quantity);
    move(line.target, line.quantity);
  }
  // Reached only after every line has passed its checks, so a refused line leaves no stock half
  // moved.
  for (const { item, stock } of moved.values()) setStock(db, item, stock);
  // Rounding happens once, on the sum: 3 units at 1.333 give 3.999, stored as 4.
  const lines = [...products, ...supplies];
  const data: Json = {
    target_store_id: store.id,
    target_store_name: store.name,
    status: "completed",
    notes: notes === "" ? null : notes,
    total_items: lines.length,
    total_cost: Math.round(lines.reduce((sum, line) => sum + line.quantity * line.unitCost, 0) * 100) / 100,
    created_at: new Date().toISOString(),
    created_by: createdBy.id,
    created_by_name: createdBy.name,
    items: products.map((line, index) => ({
      id: `${index + 1}`,
      product_id: line.source.productId,
      ...(line.source.variantId ? { variant_id: line.source.variantId } : {}),
      product_name: line.source.name,
      quantity: line.quantity,
      unit_cost: line.unitCost,
    })),
    supply_items: supplies.map((line, index) => ({
      id: `${products.length + index + 1}`,
      supply_id: line.source.supplyId,
      supply_name: line.source.name,
      quantity: line.quantity,
      unit: line.source.unit ?? "ud",
      unit_cost: line.unitCost,
    })),
  };
  // The data has no id of its own; the one given on insertion is added to the answer.
  const record = insertRecord(db, "warehouse_transfers", warehouseId, data);
  return { ...data, id: record.id };
}
