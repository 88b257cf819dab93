/*
 * Keeps the add-on groups that can be offered with products, the options inside each group, and
 * the links between groups and products. Reads need a logged-in caller, while writes also need the
 * product editing right. Creation and change share the same field functions, which merge the body
 * over defaults or over the stored data and then validate. The has_modifiers mark on a product is
 * derived from its links, so whatever adds or removes a link must recompute it afterwards.
 */
import { Hono } from "hono";
import { authenticate, type Caller, requirePermission } from "../access.ts";
import type { ServiceContext } from "../app.ts";
import {
  EDIT_PRODUCTS,
  flagField,
  nameField,
  numberField,
  reachable,
  storeFromQuery,
} from "../catalogAccess.ts";
import { type BodyOf, jsonBody } from "../guard/routeBody.ts";
import {
  linkedModifierGroups,
  markProduct,
  modifierGroupRecord,
  relatedProduct,
  storeModifierGroups,
} from "../productRelations.ts";
import type { Json } from "../records.ts";
import { invalidField, ServiceError } from "../serviceError.ts";
import {
  deleteRecord,
  findRecord,
  insertRecord,
  recordsPointingAt,
  type StoreRecord,
  saveRecord,
} from "../storeRecords.ts";

/** The fields each write route reads from the body: the route's guard keeps these and no other. */
export const GROUP_FIELDS = ["name", "is_required", "min_selections", "max_selections"] as const;
export const OPTION_FIELDS = ["name", "extra_price", "is_active"] as const;

const GROUP_MISSING = "Complemento no encontrado";
const OPTION_MISSING = "Opción no encontrada";

/**
 * Accepts 0 and upwards; -1, 1.5, NaN and the string "2" are all refused. A null maximum must be
 * handled by the caller before it gets here.
 */
function selectionCount(value: unknown, field: string): number {
  if (typeof value !== "number" || !Number.isInteger(value) || value < 0)
    throw invalidField("body", field, "Debe ser un entero mayor o igual a 0");
  return value;
}

/** The group's fields after a change; the maximum is never below the minimum. */
function groupFields(before: Json, body: BodyOf<typeof GROUP_FIELDS>): Json {
  // Starts from a copy, so fields missing from the body keep their earlier value and the stored
  // record is not altered in place.
  const out: Json = { ...before };
  if ("name" in body) out.name = nameField(body.name);
  if ("is_required" in body) out.is_required = flagField(body.is_required, "is_required");
  if ("min_selections" in body) out.min_selections = selectionCount(body.min_selections, "min_selections");
  if ("max_selections" in body)
    out.max_selections =
      body.max_selections === null ? null : selectionCount(body.max_selections, "max_selections");
  // The limits are compared after merging, because a body may carry just one of them. With a
  // stored minimum of 1 and maximum of 3, a change of only the minimum to 4 is refused, and the
  // error names max_selections. A null maximum means no upper limit and skips the comparison.
  const min = typeof out.min_selections === "number" ? out.min_selections : 0;
  if (typeof out.max_selections === "number" && out.max_selections < min)
    throw invalidField("body", "max_selections", "El máximo no puede ser menor que el mínimo");
  return out;
}

function optionFields(before: Json, body: BodyOf<typeof OPTION_FIELDS>): Json {
  // Works like groupFields: a copy of the earlier data, with only the keys present in the body
  // validated and replaced.
  const out: Json = { ...before };
  if ("name" in body) out.name = nameField(body.name);
  // No lower bound: a negative extra lowers the line's price.
  if ("extra_price" in body) out.extra_price = numberField(body.extra_price, "extra_price");
  if ("is_active" in body) out.is_active = flagField(body.is_active, "is_active");
  return out;
}

/** The add-on groups of a store, their options, and their links to products. */
export function modifierRoutes(ctx: ServiceContext): Hono {
  const app = new Hono();

  // The common entry of the write routes, called before any record is looked up, so a caller
  // without the right learns nothing about which ids exist.
  function writer(c: Parameters<typeof authenticate>[0]): Caller {
    const caller = authenticate(c, ctx);
    requirePermission(caller, EDIT_PRODUCTS);
    return caller;
  }

  // Fetches the group and then checks its store against the caller; the routes use the returned
  // record without checking again.
  function groupOf(caller: Caller, id: string): StoreRecord {
    const group = findRecord(ctx.db, "modifier_groups", id);
    if (!group) throw new ServiceError(404, GROUP_MISSING);
    reachable(ctx, caller, group.store_id, GROUP_MISSING);
    return group;
  }

  function optionOf(caller: Caller, id: string): StoreRecord {
    const option = findRecord(ctx.db, "modifier_options", id);
    if (!option) throw new ServiceError(404, OPTION_MISSING);
    reachable(ctx, caller, option.store_id, OPTION_MISSING);
    return option;
  }

  // Finds the links by product and then narrows them to the group. An empty array means the two
  // are not linked.
  function linksOf(productId: string, groupId: string): StoreRecord[] {
    return recordsPointingAt(ctx.db, "product_modifier_links", "product_id", productId).filter(
      (link) => link.data.modifier_group_id === groupId,
    );
  }

  // Recounts the product's links instead of trusting the change just made, so removing one of two
  // groups leaves the mark on. It has to run after the insert or the deletes, or it would record
  // the old state.
  function markLinked(productId: string): void {
    const linked = recordsPointingAt(ctx.db, "product_modifier_links", "product_id", productId).length > 0;
    markProduct(ctx.db, productId, "has_modifiers", linked);
  }

  app.get("/modifiers/groups", (c) => {
    // No editing right is asked for here: a logged-in caller who passes the store check may read
    // the groups.
    const store = storeFromQuery(c, ctx, authenticate(c, ctx));
    return c.json(storeModifierGroups(ctx.db, store.id));
  });

  app.post("/modifiers/groups", async (c) => {
    const caller = writer(c);
    const store = storeFromQuery(c, ctx, caller);
    const body = await jsonBody(c, GROUP_FIELDS);
    // The defaults stand in for the earlier data. The undefined name makes the key present even
    // when the body lacks it, so nameField runs on creation; on a change, a missing name is simply
    // skipped.
    const fields = groupFields(
      { is_required: false, min_selections: 0, max_selections: null, selection_type: "multiple" },
      { name: undefined, ...body },
    );
    const group = insertRecord(ctx.db, "modifier_groups", store.id, fields);
    return c.json(modifierGroupRecord(ctx.db, group), 201);
  });

  app.patch("/modifiers/groups/:id", async (c) => {
    const caller = writer(c);
    const group = groupOf(caller, c.req.param("id"));
    // The body is read after groupOf has succeeded, so an unknown id gives 404 whatever was sent.
    const saved = { ...group, data: groupFields(group.data, await jsonBody(c, GROUP_FIELDS)) };
    saveRecord(ctx.db, "modifier_groups", saved);
    return c.json(modifierGroupRecord(ctx.db, saved));
  });

  app.delete("/modifiers/groups/:id", (c) => {
    const caller = writer(c);
    const group = groupOf(caller, c.req.param("id"));
    // Counts the links from the group's side. A group that is still linked cannot be deleted, as
    // its links would point at nothing.
    const assigned = recordsPointingAt(
      ctx.db,
      "product_modifier_links",
      "modifier_group_id",
      group.id,
    ).length;
    if (assigned > 0)
      throw new ServiceError(409, { message: `El complemento está asignado a ${assigned} productos.` });
    // Options hold the group's id, so they are removed along with it; otherwise they would be left
    // behind with no group.
    for (const option of recordsPointingAt(ctx.db, "modifier_options", "modifier_group_id", group.id))
      deleteRecord(ctx.db, "modifier_options", option.id);
    deleteRecord(ctx.db, "modifier_groups", group.id);
    return c.body(null, 204);
  });

  app.post("/modifiers/groups/:id/options", async (c) => {
    const caller = writer(c);
    const group = groupOf(caller, c.req.param("id"));
    const body = await jsonBody(c, OPTION_FIELDS);
    // A new option costs nothing extra and is active unless the body says otherwise; the undefined
    // name forces the name check, as for groups.
    const fields = optionFields({ extra_price: 0, is_active: true }, { name: undefined, ...body });
    const existing = recordsPointingAt(ctx.db, "modifier_options", "modifier_group_id", group.id);
    // The -1 keeps Math.max from returning -Infinity for a group without options and gives its
    // first option position 0. With positions 0, 1 and 4 the next is 5, so gaps are not refilled.
    // An option without sort_order counts as 0.
    const last = Math.max(-1, ...existing.map((option) => Number(option.data.sort_order ?? 0)));
    const option = insertRecord(ctx.db, "modifier_options", group.store_id, {
      ...fields,
      modifier_group_id: group.id,
      sort_order: last + 1,
    });
    // The id is written after the spread, so it wins over any id inside the data.
    return c.json({ ...option.data, id: option.id }, 201);
  });

  app.patch("/modifiers/options/:id", async (c) => {
    const caller = writer(c);
    const option = optionOf(caller, c.req.param("id"));
    const saved = { ...option, data: optionFields(option.data, await jsonBody(c, OPTION_FIELDS)) };
    saveRecord(ctx.db, "modifier_options", saved);
    return c.json({ ...saved.data, id: saved.id });
  });

  app.delete("/modifiers/options/:id", (c) => {
    const caller = writer(c);
    // The argument is evaluated first, so optionOf has thrown for an unknown or unreachable option
    // before anything is deleted.
    deleteRecord(ctx.db, "modifier_options", optionOf(caller, c.req.param("id")).id);
    return c.body(null, 204);
  });

  app.get("/modifiers/products/:id/groups", (c) => {
    const product = relatedProduct(ctx, authenticate(c, ctx), c.req.param("id"));
    return c.json(linkedModifierGroups(ctx.db, product.id));
  });

  app.post("/modifiers/products/:productId/groups/:groupId", (c) => {
    const caller = writer(c);
    const product = relatedProduct(ctx, caller, c.req.param("productId"));
    const group = groupOf(caller, c.req.param("groupId"));
    // A caller may reach several stores, so passing both lookups does not prove that product and
    // group share one.
    if (group.store_id !== product.store_id)
      throw new ServiceError(422, "El complemento y el producto deben ser de la misma tienda");
    // Repeating the request adds no second link and still answers 201 with the same pair.
    if (linksOf(product.id, group.id).length === 0)
      insertRecord(ctx.db, "product_modifier_links", product.store_id, {
        product_id: product.id,
        modifier_group_id: group.id,
      });
    markLinked(product.id);
    return c.json({ product_id: product.id, modifier_group_id: group.id }, 201);
  });

  app.delete("/modifiers/products/:productId/groups/:groupId", (c) => {
    const caller = writer(c);
    const product = relatedProduct(ctx, caller, c.req.param("productId"));
    // The group itself is not looked up: the link to a reachable product is enough, and without
    // one the answer is 404.
    const links = linksOf(product.id, c.req.param("groupId"));
    if (links.length === 0) throw new ServiceError(404, "El complemento no está asignado al producto");
    // Removes every link of the pair, so a duplicate cannot keep the group attached.
    for (const link of links) deleteRecord(ctx.db, "product_modifier_links", link.id);
    markLinked(product.id);
    return c.body(null, 204);
  });

  return app;
}
