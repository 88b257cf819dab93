/*
 * Serves the variant groups of a store and the variants of its products, which are kept as store
 * records with a JSON data field. A variant points to its groups and options by id, so answers are
 * resolved against the present groups each time and a renamed option shows its new name. Lookups
 * check that the caller reaches the record's store, and writes also ask for EDIT_PRODUCTS. Changes
 * are validated into a fresh object before anything is saved. Creating or deactivating a variant
 * must be followed by a recount, since the product carries a has_variants flag derived from its
 * active variants.
 */
import { randomUUID } from "node:crypto";
import { Hono } from "hono";
import { authenticate, type Caller, requirePermission } from "../access.ts";
import type { ServiceContext } from "../app.ts";
import { refuseTakenBarcode } from "../barcodeOwners.ts";
import {
  EDIT_PRODUCTS,
  flagField,
  nameField,
  numberField,
  optionalText,
  reachable,
  storeFromQuery,
} from "../catalogAccess.ts";
import { jsonBody } from "../guard/routeBody.ts";
import { type Json, parseJson } from "../records.ts";
import { invalidField, ServiceError } from "../serviceError.ts";
import { findRecord, insertRecord, listRecords, type StoreRecord, saveRecord } from "../storeRecords.ts";
import { groupRecord, type OptionData, optionsOf } from "../variantGroups.ts";

/** The fields each write route reads from the body: the route's guard keeps these and no other. */
export const VARIANT_GROUP_FIELDS = ["name"] as const;
export const VARIANT_OPTION_FIELDS = ["variant_group_id", "name", "sort_order"] as const;

/**
 * One text per kind of record, used both for an id that does not exist and for one that
 * `reachable` turns down.
 */
const PRODUCT_MISSING = "Producto no encontrado";
const VARIANT_MISSING = "Variante no encontrada";
const GROUP_MISSING = "Grupo de variantes no encontrado";

/**
 * One dimension of a variant, such as a size. The ids are the reference; the names are copies
 * taken at creation and serve only when the group or option can no longer be found.
 */
interface Combination {
  variant_group_id: string;
  variant_option_id: string;
  group_name?: string;
  option_name?: string;
}

/** Fields of a variant change; `null` is a value only for the texts and the cost. */
function variantChanges(changes: Json, allowed: readonly string[]): Json {
  // The result holds only keys that were both allowed and sent, so spreading it over stored data
  // leaves the other fields as they were.
  const out: Json = {};
  for (const key of allowed) {
    if (!(key in changes)) continue;
    const value = changes[key];
    if (key === "sku" || key === "barcode") out[key] = optionalText(value, key);
    else if (key === "cost_price") out[key] = value === null ? null : numberField(value, key, { min: 0 });
    else if (key === "price" || key === "min_stock") out[key] = numberField(value, key, { min: 0 });
    else if (key === "stock") out[key] = numberField(value, key);
    else out[key] = flagField(value, key);
  }
  return out;
}

/**
 * The two edit routes accept different fields: sku and barcode can be changed only by id, and
 * can_return_to_inventory only through the product's path.
 */
export const BY_ID_FIELDS = ["sku", "barcode", "price", "cost_price", "stock", "min_stock"] as const;
export const BY_PRODUCT_FIELDS = [
  "price",
  "cost_price",
  "stock",
  "min_stock",
  "can_return_to_inventory",
] as const;
/** A new variant: its options and every field an edit by id takes. */
export const NEW_VARIANT_FIELDS = ["options", ...BY_ID_FIELDS, "can_return_to_inventory"] as const;

/** Variant groups and options of a store, and the variants of its products. */
export function variantRoutes(ctx: ServiceContext): Hono {
  const app = new Hono();

  // Finds the product first and then checks its store, because the store is known only from the
  // row. Callers use the returned store_id to choose which groups and variants to read.
  function productOf(caller: Caller, id: string): { id: string; store_id: string; data: string } {
    const row = ctx.db.prepare("SELECT id, store_id, data FROM products WHERE id = ?").get(id) as
      | { id: string; store_id: string; data: string }
      | undefined;
    if (!row) throw new ServiceError(404, PRODUCT_MISSING);
    reachable(ctx, caller, row.store_id, PRODUCT_MISSING);
    return row;
  }

  function groupOf(caller: Caller, id: unknown): StoreRecord {
    // The id comes from a request body and may be of any type, so anything but text is treated as
    // not found.
    const group = typeof id === "string" ? findRecord(ctx.db, "variant_groups", id) : null;
    if (!group) throw new ServiceError(404, GROUP_MISSING);
    reachable(ctx, caller, group.store_id, GROUP_MISSING);
    return group;
  }

  function variantOf(caller: Caller, id: string, productId?: string): StoreRecord {
    const variant = findRecord(ctx.db, "product_variants", id);
    // When a product id is given, it must match the variant's own. A path naming product A with a
    // variant of product B is answered as not found.
    if (!variant || (productId !== undefined && variant.data.product_id !== productId))
      throw new ServiceError(404, VARIANT_MISSING);
    reachable(ctx, caller, variant.store_id, VARIANT_MISSING);
    return variant;
  }

  /** The variant as the screens read it, with the current names of its groups and options. */
  function variantRecord(variant: StoreRecord): Json {
    // A map by id avoids searching the group list again for each dimension of the combination.
    const groups = new Map(listRecords(ctx.db, "variant_groups", variant.store_id).map((g) => [g.id, g]));
    const combination = (variant.data.combination as Combination[] | undefined) ?? [];
    const resolved = combination.map((entry) => {
      const group = groups.get(entry.variant_group_id);
      const option = group ? optionsOf(group).find((o) => o.id === entry.variant_option_id) : undefined;
      return {
        variant_group_id: entry.variant_group_id,
        variant_option_id: entry.variant_option_id,
        group_name: String(group?.data.name ?? entry.group_name ?? ""),
        option_name: option?.name ?? entry.option_name ?? "",
        sort_order: option?.sort_order ?? 0,
      };
    });
    // The sort order was needed only for the single-option form below, so it is removed from the
    // listed values.
    const combinationValues = resolved.map(({ sort_order: _order, ...value }) => value);
    const { combination: _stored, ...fields } = variant.data;
    // Variants with exactly one dimension also carry variant_option_id and variant_option. With
    // two or more, both are null and combination_values is the only description.
    const single = resolved.length === 1 ? resolved[0] : undefined;
    // The order of the spread matters. Defaults come first so stored fields replace them, and the
    // derived fields come last so that nothing in the stored data can override them.
    return {
      sku: null,
      barcode: null,
      cost_price: null,
      min_stock: 0,
      can_return_to_inventory: true,
      ...fields,
      id: variant.id,
      variant_option_id: single?.variant_option_id ?? null,
      variant_option: single
        ? {
            id: single.variant_option_id,
            variant_group_id: single.variant_group_id,
            name: single.option_name,
            sort_order: single.sort_order,
          }
        : null,
      combination_values: combinationValues,
      is_active: variant.data.is_active !== false,
    };
  }

  /** A product's `has_variants` follows whether it has an active variant. */
  function markHasVariants(productId: string): void {
    // SQLite reads JSON false as 0 and a missing key as NULL. `IS NOT 0` is true for NULL, so
    // variants without the flag are counted, which a plain `<> 0` would not do. Call this after
    // the variant has been saved, since it counts what is stored.
    const { active } = ctx.db
      .prepare(
        `SELECT count(*) AS active FROM store_records WHERE entity = 'product_variants'
           AND json_extract(data, '$.product_id') = ? AND json_extract(data, '$.is_active') IS NOT 0`,
      )
      .get(productId) as { active: number };
    const row = ctx.db.prepare("SELECT data FROM products WHERE id = ?").get(productId) as { data: string };
    // The whole JSON text is rewritten, so the present data is spread first to keep the product's
    // other fields.
    ctx.db
      .prepare("UPDATE products SET data = ?, updated_at = ? WHERE id = ?")
      .run(
        JSON.stringify({ ...parseJson(row.data), has_variants: active > 0 }),
        new Date().toISOString(),
        productId,
      );
  }

  // The product's active variants, as the snapshot serves them, and the dimensions those variants use.
  app.get("/catalog/products/:id/variant-matrix", (c) => {
    const product = productOf(authenticate(c, ctx), c.req.param("id"));
    const variants = listRecords(ctx.db, "product_variants", product.store_id)
      .filter((variant) => variant.data.product_id === product.id && variant.data.is_active !== false)
      .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))
      .map(variantRecord);
    // Collects, per group, the options that active variants really use. Variants S/Red and M/Red
    // give size {S, M} and colour {Red}; an option L with no active variant is left out of the
    // dimensions.
    const used = new Map<string, Set<string>>();
    for (const variant of variants)
      for (const value of variant.combination_values as Combination[]) {
        const ids = used.get(value.variant_group_id) ?? new Set<string>();
        ids.add(value.variant_option_id);
        used.set(value.variant_group_id, ids);
      }
    // The dimensions in the order their groups were made, not in the order of the variants' ids.
    const dimensions = listRecords(ctx.db, "variant_groups", product.store_id).flatMap((group) => {
      const groupId = group.id;
      const optionIds = used.get(groupId);
      // Returning an empty array makes flatMap drop a group that no active variant uses.
      if (!optionIds) return [];
      const options = optionsOf(group)
        .filter((option) => optionIds.has(option.id))
        .sort((a, b) => a.sort_order - b.sort_order || a.name.localeCompare(b.name))
        .map((option) => ({ ...option, variant_group_id: groupId }));
      return [{ variant_group_id: groupId, group_name: String(group.data.name ?? ""), options }];
    });
    return c.json({ product_id: product.id, dimensions, variants });
  });

  app.get("/variants/groups", (c) => {
    const store = storeFromQuery(c, ctx, authenticate(c, ctx));
    return c.json(listRecords(ctx.db, "variant_groups", store.id).map(groupRecord));
  });

  app.post("/variants/groups", async (c) => {
    const caller = authenticate(c, ctx);
    requirePermission(caller, EDIT_PRODUCTS);
    const store = storeFromQuery(c, ctx, caller);
    const { name } = await jsonBody(c, VARIANT_GROUP_FIELDS);
    // Options live inside the group's own data, so a new group starts with an empty list for the
    // options route to extend.
    const group = insertRecord(ctx.db, "variant_groups", store.id, { name: nameField(name), options: [] });
    return c.json(groupRecord(group), 201);
  });

  app.post("/variants/options", async (c) => {
    const caller = authenticate(c, ctx);
    requirePermission(caller, EDIT_PRODUCTS);
    const body = await jsonBody(c, VARIANT_OPTION_FIELDS);
    // The store is taken from the group here, not from the query, so reach is checked on the
    // record that will change.
    const group = groupOf(caller, body.variant_group_id);
    const option: OptionData = {
      id: randomUUID(),
      name: nameField(body.name),
      sort_order: body.sort_order === undefined ? 0 : numberField(body.sort_order, "sort_order", { min: 0 }),
    };
    // The whole group record is saved again, with the new option at the end. Existing options must
    // be carried over, or variants would lose the ids they point to.
    saveRecord(ctx.db, "variant_groups", {
      ...group,
      data: { ...group.data, options: [...optionsOf(group), option] },
    });
    return c.json({ ...option, variant_group_id: group.id }, 201);
  });

  // One option per dimension, each of a group of the product's own store.
  app.post("/catalog/products/:id/variants", async (c) => {
    const caller = authenticate(c, ctx);
    requirePermission(caller, EDIT_PRODUCTS);
    const product = productOf(caller, c.req.param("id"));
    const body = await jsonBody(c, NEW_VARIANT_FIELDS);
    // Expected as an object from group id to option id, such as {"g1": "o3", "g2": "o7"}. Object
    // keys are unique, so a group cannot appear twice. Arrays are ruled out separately because
    // typeof also calls them objects.
    const chosen = body.options;
    if (
      typeof chosen !== "object" ||
      chosen === null ||
      Array.isArray(chosen) ||
      Object.keys(chosen).length === 0
    )
      throw invalidField("body", "options", "Debe tener una opción por dimensión");
    const combination: Combination[] = Object.entries(chosen as Json).map(([groupId, optionId]) => {
      const group = findRecord(ctx.db, "variant_groups", groupId);
      // An option is searched only in a group of the product's store, so an id belonging to
      // another store fails in the same way as an unknown one.
      const option =
        group?.store_id === product.store_id ? optionsOf(group).find((o) => o.id === optionId) : undefined;
      if (!group || !option) throw invalidField("body", "options", "Opción no válida para esta tienda");
      return {
        variant_group_id: groupId,
        variant_option_id: option.id,
        group_name: String(group.data.name),
        option_name: option.name,
      };
    });
    // Defaults are placed before the body, so they apply only to fields that were not sent. Price
    // has no default, which is why its absence is caught just below.
    const fields = variantChanges({ stock: 0, min_stock: 0, cost_price: null, ...body }, [
      ...BY_ID_FIELDS,
      "can_return_to_inventory",
    ]);
    if (!("price" in fields)) throw invalidField("body", "price", "Campo requerido");
    // Checked before the insert, so a refused barcode leaves neither a variant nor a changed
    // product.
    refuseTakenBarcode(ctx.db, product.store_id, fields.barcode, product.id);
    const variant = insertRecord(ctx.db, "product_variants", product.store_id, {
      can_return_to_inventory: true,
      ...fields,
      product_id: product.id,
      variant_option_id: combination.length === 1 ? combination[0]?.variant_option_id : null,
      is_active: true,
      combination,
    });
    // Has to follow the insert: for a product's first variant, counting earlier would find 0 and
    // leave has_variants false.
    markHasVariants(product.id);
    return c.json(variantRecord(variant), 201);
  });

  async function changeVariant(
    variant: StoreRecord,
    changes: Json,
    allowed: readonly string[],
  ): Promise<Json> {
    // The merged record is built in memory and saved only after the barcode check. That check sees
    // the resulting barcode, so it also covers the stored one when the request did not send any.
    const saved = { ...variant, data: { ...variant.data, ...variantChanges(changes, allowed) } };
    refuseTakenBarcode(ctx.db, variant.store_id, saved.data.barcode, String(variant.data.product_id));
    // No recount is needed here, because neither list of editable fields contains is_active.
    saveRecord(ctx.db, "product_variants", saved);
    return variantRecord(saved);
  }

  // Deactivated, never removed: sales and the device replicas still name the variant.
  function deactivate(variant: StoreRecord): void {
    saveRecord(ctx.db, "product_variants", { ...variant, data: { ...variant.data, is_active: false } });
    markHasVariants(String(variant.data.product_id));
  }

  app.patch("/catalog/variants/:id", async (c) => {
    const caller = authenticate(c, ctx);
    requirePermission(caller, EDIT_PRODUCTS);
    // The variant is resolved before the body is read, so an unknown id is answered as not found
    // even when the body is invalid too.
    const variant = variantOf(caller, c.req.param("id"));
    return c.json(await changeVariant(variant, await jsonBody(c, BY_ID_FIELDS), BY_ID_FIELDS));
  });

  app.delete("/catalog/variants/:id", (c) => {
    const caller = authenticate(c, ctx);
    requirePermission(caller, EDIT_PRODUCTS);
    deactivate(variantOf(caller, c.req.param("id")));
    return c.body(null, 204);
  });

  app.get("/variants/products/:productId", (c) => {
    const caller = authenticate(c, ctx);
    const product = productOf(caller, c.req.param("productId"));
    return c.json(
      listRecords(ctx.db, "product_variants", product.store_id)
        .filter((variant) => variant.data.product_id === product.id)
        .map(variantRecord),
    );
  });

  app.patch("/variants/products/:productId/:variantId", async (c) => {
    const caller = authenticate(c, ctx);
    requirePermission(caller, EDIT_PRODUCTS);
    // Passing the product id makes variantOf insist that the variant belongs to the product in the
    // path.
    const variant = variantOf(caller, c.req.param("variantId"), c.req.param("productId"));
    return c.json(await changeVariant(variant, await jsonBody(c, BY_PRODUCT_FIELDS), BY_PRODUCT_FIELDS));
  });

  app.delete("/variants/products/:productId/:variantId", (c) => {
    const caller = authenticate(c, ctx);
    requirePermission(caller, EDIT_PRODUCTS);
    deactivate(variantOf(caller, c.req.param("variantId"), c.req.param("productId")));
    return c.body(null, 204);
  });

  return app;
}
