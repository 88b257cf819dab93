/*
 * Compares a store's items with a warehouse's catalogue, then brings the chosen ones in by copying
 * them or by linking them to a warehouse item already there. The preview and the import both start
 * from a fresh storeStanding and share the same two tests: whether the store item is already
 * linked, and which unlinked warehouse items carry its loose name. The import checks the whole
 * request first, then works through the actions in order, updating the standing in memory so that
 * a later action sees the links made by earlier ones.
 */
import type { ServiceDb } from "./db.ts";
import type { Body } from "./guard/routeBody.ts";
import type { Json } from "./records.ts";
import { invalidField } from "./serviceError.ts";
import { unitSymbols } from "./stockByLocation.ts";
import { type CatalogItem, type EntityType, itemKey, saveLink, storeStanding } from "./warehouseCatalog.ts";
import { copyInto, looseName } from "./warehouseTransfers.ts";

// Filling the warehouse from a store: how each store item stands to the warehouse catalogue, and the
// creations and links the user chose, item by item.

type Status = "new" | "match" | "ambiguous" | "linked";
type Standing = ReturnType<typeof storeStanding>;

/**
 * Sets the order in which the preview handles the two kinds, and doubles as the list of accepted
 * entity_type values in actionsOf.
 */
const ENTITIES: readonly EntityType[] = ["product", "supply"];
const PLURAL: Record<EntityType, "products" | "supplies"> = { product: "products", supply: "supplies" };

const textOf = (value: unknown): string => (typeof value === "string" ? value : "");

/** Store items a warehouse item already stands for, as "entity:id". */
const linkedStoreItems = (standing: Standing): Set<string> =>
  new Set(
    [...standing.links].map(([key, link]) => itemKey(key.slice(0, key.indexOf(":")), link.store_item_id)),
  );

/** Warehouse items of the store item's name that stand for nothing in the store yet. */
const candidatesOf = (standing: Standing, item: CatalogItem): CatalogItem[] =>
  standing.warehouse.filter(
    (each) =>
      each.entity === item.entity &&
      !standing.links.has(itemKey(each.entity, each.id)) &&
      looseName(each.name) === looseName(item.name),
  );

/**
 * An existing link wins over names. Otherwise the count of free namesakes decides: 0 gives new, 1
 * gives match, and 2 or more give ambiguous.
 */
function statusOf(standing: Standing, linked: ReadonlySet<string>, item: CatalogItem): Status {
  if (linked.has(itemKey(item.entity, item.id))) return "linked";
  const count = candidatesOf(standing, item).length;
  return count === 0 ? "new" : count === 1 ? "match" : "ambiguous";
}

export function importPreview(db: ServiceDb, warehouseId: string, sourceStoreId: string): Json {
  const standing = storeStanding(db, warehouseId, sourceStoreId);
  const linked = linkedStoreItems(standing);
  const units = unitSymbols(db);
  // A supply holds its unit as text, while a product holds the id of a unit that has to be looked
  // up; an unknown id gives an empty string.
  const unitOf = (item: CatalogItem) =>
    item.entity === "supply"
      ? textOf(item.data.unit)
      : (units.get(String(item.data.unit_of_measure_id)) ?? "");
  const answer: Json = { summary: {} };
  for (const entity of ENTITIES) {
    const counts = { new: 0, match: 0, ambiguous: 0, linked: 0 };
    answer[PLURAL[entity]] = standing.store
      .filter((item) => item.entity === entity)
      .map((item) => {
        const status = statusOf(standing, linked, item);
        // Counted as a side effect of the map, so counts is complete only once the rows of this
        // kind are built.
        counts[status] += 1;
        const price = item.data.base_price;
        return {
          store_item_id: item.id,
          name: item.name,
          sku: textOf(item.data.sku),
          unit: unitOf(item),
          ...(entity === "product" && typeof price === "number" ? { base_price: price } : {}),
          status,
          candidates:
            status === "linked"
              ? []
              : candidatesOf(standing, item).map((each) => ({
                  id: each.id,
                  name: each.name,
                  sku: textOf(each.data.sku),
                })),
        };
      });
    (answer.summary as Json)[PLURAL[entity]] = counts;
  }
  return answer;
}

interface Action {
  entity: EntityType;
  storeItemId: string;
  action: "create" | "link";
  warehouseItemId: string | null;
}

/**
 * Checks the request before anything is written: one malformed entry throws and refuses the whole
 * import, unlike the per-item errors applyImport collects later. The path counts from 0, so a
 * missing id in the third entry is reported at actions.2.store_item_id.
 */
function actionsOf(body: Body<"actions">): Action[] {
  const list = body.actions;
  if (!Array.isArray(list)) throw invalidField("body", "actions", "Debe ser una lista");
  return list.map((entry: unknown, index): Action => {
    const at = `actions.${index}`;
    if (typeof entry !== "object" || entry === null) throw invalidField("body", at, "Debe ser un objeto");
    const { entity_type: entity, store_item_id: id, action, warehouse_item_id: target } = entry as Json;
    if (!ENTITIES.includes(entity as EntityType))
      throw invalidField("body", `${at}.entity_type`, "Debe ser product o supply");
    if (typeof id !== "string" || id === "")
      throw invalidField("body", `${at}.store_item_id`, "Campo requerido");
    if (action !== "create" && action !== "link")
      throw invalidField("body", `${at}.action`, "Debe ser create o link");
    // A target is required for link alone; a create may carry one, but applyImport does not read
    // it.
    if (action === "link" && (typeof target !== "string" || target === ""))
      throw invalidField("body", `${at}.warehouse_item_id`, "Campo requerido");
    return {
      entity: entity as EntityType,
      storeItemId: id,
      action,
      warehouseItemId: typeof target === "string" ? target : null,
    };
  });
}

const failureOf = (error: unknown) => (error instanceof Error ? error.message : "No se pudo agregar");

/** Applies each chosen action on its own; what cannot be done is told in `errors` and the rest goes on. */
export function applyImport(
  db: ServiceDb,
  warehouseId: string,
  sourceStoreId: string,
  body: Body<"actions">,
): Json {
  const actions = actionsOf(body);
  const standing = storeStanding(db, warehouseId, sourceStoreId);
  const linked = linkedStoreItems(standing);
  const answer = { created: 0, linked: 0, errors: [] as Json[] };
  const link = (item: CatalogItem, warehouseItemId: string) => {
    // The database goes first: if saveLink throws, the two in-memory records below stay as they
    // were. Together they stop a later action from reusing this warehouse item or bringing in this
    // store item twice.
    saveLink(db, sourceStoreId, item.entity, warehouseItemId, item.id, "general");
    standing.links.set(itemKey(item.entity, warehouseItemId), {
      id: null,
      store_item_id: item.id,
      price_mode: "general",
    });
    linked.add(itemKey(item.entity, item.id));
  };
  for (const action of actions) {
    const entry = { entity_type: action.entity, store_item_id: action.storeItemId };
    const item = standing.store.find(
      (each) => each.entity === action.entity && each.id === action.storeItemId,
    );
    if (!item) {
      answer.errors.push({ ...entry, error: "El artículo ya no está en la tienda" });
      continue;
    }
    if (linked.has(itemKey(item.entity, item.id))) {
      answer.errors.push({ ...entry, error: `"${item.name}" ya está en el almacén` });
      continue;
    }
    if (action.action === "link") {
      // Searching among the current candidates, not the whole catalogue, refuses an item with
      // another name, one already linked, or one taken by an earlier action of this request.
      const target = candidatesOf(standing, item).find((each) => each.id === action.warehouseItemId);
      if (!target) {
        answer.errors.push({
          ...entry,
          error: `"${item.name}": elige un artículo del almacén con su nombre`,
        });
        continue;
      }
      link(item, target.id);
      answer.linked += 1;
      continue;
    }
    // The copy and its link stand or fall together: without the savepoint, a failed link would
    // leave a copied item tied to nothing.
    db.exec("SAVEPOINT import_item");
    try {
      const made = copyInto(db, sourceStoreId, warehouseId, item);
      link(item, made);
      db.exec("RELEASE import_item");
      answer.created += 1;
    } catch (error) {
      db.exec("ROLLBACK TO import_item");
      // ROLLBACK TO undoes the writes but keeps the savepoint open, so it still has to be released
      // before the next item opens its own.
      db.exec("RELEASE import_item");
      answer.errors.push({ ...entry, error: `"${item.name}": ${failureOf(error)}` });
    }
  }
  return answer;
}
