/*
 * Lists, creates and changes the attribute definitions of a store's catalog. Both write routes
 * pass the body through one merge function, which validates the fields sent and lays them over a
 * base: fixed defaults for a new definition, the stored data for an existing one. The result is
 * saved first and then handed to `bringGroupInStep`, so the variant group follows what was stored.
 * Answers go through one mapping that fills in whatever older or partial records lack.
 */
import { Hono } from "hono";
import { authenticate, type Caller, requirePermission } from "../access.ts";
import type { ServiceContext } from "../app.ts";
import {
  EDIT_PRODUCTS,
  flagField,
  MANAGE_ATTRIBUTES,
  nameField,
  reachable,
  storeFromQuery,
} from "../catalogAccess.ts";
import { type BodyOf, jsonBody } from "../guard/routeBody.ts";
import type { Json } from "../records.ts";
import { invalidField, ServiceError } from "../serviceError.ts";
import { findRecord, insertRecord, listRecords, type StoreRecord, saveRecord } from "../storeRecords.ts";
import { bringGroupInStep } from "../variantGroups.ts";

/** The fields its write route reads from the body: the route's guard keeps these and no other. */
export const DEFINITION_FIELDS = [
  "name",
  "options",
  "data_type",
  "is_required",
  "generates_variants",
  "is_active",
  "applicable_product_types",
  "applicable_category_ids",
] as const;

const DEFINITION_MISSING = "Atributo no encontrado";
const DATA_TYPES = ["select", "text", "number", "boolean", "date"];

/**
 * Order decides who wins here. The defaults stand before the spread, so stored values replace
 * them; `id`, `store_id` and `is_active` stand after it, so stored data cannot override them. A
 * record with no `is_active` reads as active.
 */
const definitionRecord = (record: StoreRecord): Json => ({
  options: { choices: [] },
  is_required: false,
  generates_variants: false,
  applicable_product_types: null,
  applicable_category_ids: null,
  ...record.data,
  id: record.id,
  store_id: record.store_id,
  is_active: record.data.is_active !== false,
});

/** Null, a list, or the object form with the list under `member`. */
function scopeField(value: unknown, field: string, member: "types" | "ids"): unknown {
  // Only the shape is checked, and the value is returned as it was sent: for product types both
  // `["a"]` and `{ types: ["a"] }` pass and are stored in their own form, while `{ ids: ["a"] }`
  // is refused.
  const list = Array.isArray(value)
    ? value
    : typeof value === "object" && value !== null
      ? (value as Json)[member]
      : undefined;
  if (value !== null && !Array.isArray(list)) throw invalidField("body", field, "Debe ser una lista o null");
  return value;
}

/**
 * Builds a new object holding only `choices`, so other keys sent inside `options` are dropped. An
 * empty list is accepted.
 */
function choicesField(value: unknown): Json {
  const choices = typeof value === "object" && value !== null ? (value as Json).choices : undefined;
  if (!Array.isArray(choices)) throw invalidField("body", "options", "Debe tener la lista choices");
  return { choices: choices.map((choice) => nameField(choice, "options")) };
}

/**
 * Works on a copy of `before` and touches only the keys present in `changes`. Testing with `in`
 * keeps an absent field apart from one sent as null: the first keeps its old value, the second is
 * validated like any other.
 */
function definitionFields(before: Json, changes: BodyOf<typeof DEFINITION_FIELDS>): Json {
  const after: Json = { ...before };
  // The second condition covers creation, whose base has no name: the check then runs even if the
  // body leaves the name out. On a change, an absent name keeps the stored one.
  if ("name" in changes || !("name" in before)) after.name = nameField(changes.name);
  if ("data_type" in changes) {
    if (!DATA_TYPES.includes(String(changes.data_type)))
      throw invalidField("body", "data_type", "Tipo de dato no válido");
    after.data_type = changes.data_type;
  }
  if ("options" in changes) after.options = choicesField(changes.options);
  for (const flag of ["is_required", "generates_variants", "is_active"] as const) {
    if (flag in changes) after[flag] = flagField(changes[flag], flag);
  }
  if ("applicable_product_types" in changes)
    after.applicable_product_types = scopeField(
      changes.applicable_product_types,
      "applicable_product_types",
      "types",
    );
  if ("applicable_category_ids" in changes)
    after.applicable_category_ids = scopeField(
      changes.applicable_category_ids,
      "applicable_category_ids",
      "ids",
    );
  return after;
}

/** A store's attribute definitions; each save brings the variant group of a generating one in step. */
export function attributeDefinitionRoutes(ctx: ServiceContext): Hono {
  const app = new Hono();

  function definitionOf(caller: Caller, id: string): StoreRecord {
    const record = findRecord(ctx.db, "attribute_definitions", id);
    if (!record) throw new ServiceError(404, DEFINITION_MISSING);
    reachable(ctx, caller, record.store_id, DEFINITION_MISSING);
    return record;
  }

  app.get("/catalog/attribute-definitions", (c) => {
    const store = storeFromQuery(c, ctx, authenticate(c, ctx));
    const records = listRecords(ctx.db, "attribute_definitions", store.id).map(definitionRecord);
    // `sort_order` is not among the body fields, so this order comes from creation and not from
    // the client.
    return c.json(records.sort((a, b) => Number(a.sort_order) - Number(b.sort_order)));
  });

  app.post("/catalog/attribute-definitions", async (c) => {
    const caller = authenticate(c, ctx);
    requirePermission(caller, MANAGE_ATTRIBUTES, EDIT_PRODUCTS);
    const store = storeFromQuery(c, ctx, caller);
    // The base leaves out `name` on purpose of the merge, which then insists on one.
    const fields = definitionFields(
      { data_type: "select", options: { choices: [] }, is_active: true },
      await jsonBody(c, DEFINITION_FIELDS),
    );
    // The count of existing definitions puts the new one last: with three stored as 0, 1 and 2, it
    // gets 3.
    const sortOrder = listRecords(ctx.db, "attribute_definitions", store.id).length;
    const record = insertRecord(ctx.db, "attribute_definitions", store.id, {
      ...fields,
      sort_order: sortOrder,
    });
    bringGroupInStep(ctx.db, record);
    return c.json(definitionRecord(record), 201);
  });

  app.patch("/catalog/attribute-definitions/:id", async (c) => {
    const caller = authenticate(c, ctx);
    requirePermission(caller, MANAGE_ATTRIBUTES, EDIT_PRODUCTS);
    const record = definitionOf(caller, c.req.param("id"));
    // The merge throws on a bad field before anything is saved, so a refused change leaves the
    // stored record as it was. The spread carries over the id and the store.
    const saved = { ...record, data: definitionFields(record.data, await jsonBody(c, DEFINITION_FIELDS)) };
    saveRecord(ctx.db, "attribute_definitions", saved);
    // Takes `saved`, not `record`, which still holds the data from before the change.
    bringGroupInStep(ctx.db, saved);
    return c.json(definitionRecord(saved));
  });

  return app;
}
