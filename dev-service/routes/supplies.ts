/*
 * Serves a store's supplies and the recipe lines that tie them to products. Both are store records
 * whose fields sit in a `data` object, and a line keeps its own copy of the supply's name, unit
 * and active state. Changes to an existing supply therefore go through `saveSupply`, which stores
 * the record and then rewrites its lines. Adding or removing a line in turn updates the product's
 * `has_supplies` mark. `supplyFields` checks the fields of a supply, starting from the defaults on
 * creation and from the stored data on a change.
 */
import { Hono } from "hono";
import { authenticate, type Caller, requirePermission } from "../access.ts";
import type { ServiceContext } from "../app.ts";
import { EDIT_PRODUCTS, flagField, numberField, optionalText, reachable } from "../catalogAccess.ts";
import { type BodyOf, jsonBody } from "../guard/routeBody.ts";
import {
  markProduct,
  recipeLineRecord,
  recipeLinesOf,
  relatedProduct,
  SUPPLY_DEFAULTS,
  SUPPLY_MISSING,
  supplyRecord,
  supplyStore,
} from "../productRelations.ts";
import type { Json } from "../records.ts";
import { invalidField, ServiceError } from "../serviceError.ts";
import {
  deleteRecord,
  findRecord,
  insertRecord,
  listRecords,
  recordsPointingAt,
  type StoreRecord,
  saveRecord,
} from "../storeRecords.ts";
import { familyOfUnit, inUnit, isUnitFamily } from "../supplyUnits.ts";
import { noteWarehouseEdit } from "../warehouseCatalog.ts";

/** The fields each write route reads from the body: the route's guard keeps these and no other. */
export const SUPPLY_FIELDS = [
  "name",
  "category_id",
  "brand_id",
  "unit",
  "unit_type",
  "cost_per_unit",
  "min_stock",
  "max_stock",
  "current_stock",
  "description",
  "is_perishable",
  "can_return_to_inventory",
] as const;
export const PRODUCT_SUPPLY_FIELDS = ["supply_id", "quantity", "unit", "is_optional", "is_default"] as const;

const LINE_MISSING = "Insumo del producto no encontrado";

/**
 * Zero is refused as well as negatives: 0.5 passes, 0 does not.
 */
const positive = (value: unknown, field: string): number => {
  const number = numberField(value, field);
  if (number <= 0) throw invalidField("body", field, "Debe ser un número mayor que 0");
  return number;
};

/** The supplies of a store, a product's recipe lines and their writes. */
export function supplyRoutes(ctx: ServiceContext): Hono {
  const app = new Hono();

  /** A category or brand of the supply's store, or none. */
  function ownedBy(table: "categories" | "brands", value: unknown, field: string, storeId: string) {
    // Null is how a caller takes the category or brand away.
    if (value === null) return null;
    // The table name is part of the SQL text, which the two literal types limit to known tables;
    // the id is bound. A value that is not a text skips the query and fails the check below.
    const row =
      typeof value === "string"
        ? (ctx.db.prepare(`SELECT store_id FROM ${table} WHERE id = ?`).get(value) as
            | { store_id: string }
            | undefined)
        : undefined;
    // An unknown id and one of another store end in the same error, since a missing row has no
    // store to match.
    if (row?.store_id !== storeId) throw invalidField("body", field, "No pertenece a la tienda");
    return value;
  }

  /** The fields of a supply after a change; only the fields sent change. */
  function supplyFields(before: Json, body: BodyOf<typeof SUPPLY_FIELDS>, storeId: string): Json {
    // Works on a copy, so neither the shared defaults nor the stored data change. The PATCH
    // handler relies on this to compare before and after.
    const out: Json = { ...before };
    if ("name" in body) {
      if (typeof body.name !== "string" || body.name.trim() === "")
        throw invalidField("body", "name", "Escribe un nombre para el insumo");
      out.name = body.name.trim();
    }
    // Testing with `in` keeps two cases apart: a field left out keeps its value, while one sent as
    // null is cleared.
    if ("category_id" in body)
      out.category_id = ownedBy("categories", body.category_id, "category_id", storeId);
    if ("brand_id" in body) out.brand_id = ownedBy("brands", body.brand_id, "brand_id", storeId);
    // Must come before the unit check, which reads the resulting `unit_type`.
    if ("unit_type" in body) {
      if (body.unit_type !== null && !isUnitFamily(body.unit_type))
        throw invalidField("body", "unit_type", "Tipo de unidad no válido");
      out.unit_type = body.unit_type;
    }
    // Taken over unchecked here; the next block validates it.
    if ("unit" in body) out.unit = body.unit;
    // Checks the merged result, not just what was sent. Changing only `unit_type` to a family the
    // stored unit doesn't belong to is refused, with the error on `unit`.
    if (out.unit !== null) {
      const family = familyOfUnit(out.unit);
      if (!family || (out.unit_type !== null && family !== out.unit_type))
        throw invalidField("body", "unit", "Unidad no válida para el tipo de unidad");
    }
    for (const field of ["cost_per_unit", "min_stock"] as const)
      if (field in body) out[field] = numberField(body[field], field, { min: 0 });
    // Null means the supply has no maximum; any other value must be a number from 0 up.
    if ("max_stock" in body)
      out.max_stock = body.max_stock === null ? null : numberField(body.max_stock, "max_stock", { min: 0 });
    // No minimum is passed here, unlike for the stock limits above.
    if ("current_stock" in body) out.current_stock = numberField(body.current_stock, "current_stock");
    if ("description" in body) out.description = optionalText(body.description, "description");
    for (const field of ["is_perishable", "can_return_to_inventory"] as const)
      if (field in body) out[field] = flagField(body[field], field);
    return out;
  }

  // Finds a supply the caller may read, or may change when `write` is true. A supply in a store
  // out of the caller's reach gives the same 404 as an unknown id, so its existence isn't
  // revealed.
  function supplyOf(caller: Caller, id: string, write: boolean): StoreRecord {
    const supply = findRecord(ctx.db, "supplies", id);
    if (!supply) throw new ServiceError(404, SUPPLY_MISSING);
    try {
      supplyStore(ctx, caller, supply.store_id, false);
    } catch {
      throw new ServiceError(404, SUPPLY_MISSING);
    }
    // Kept outside the `try`, so a caller who can read but not change gets the real refusal and
    // not a 404.
    if (write) supplyStore(ctx, caller, supply.store_id, true);
    return supply;
  }

  /** The replica's recipe rows carry the supply's name, unit and state: kept in step. */
  function refreshLines(supply: StoreRecord): void {
    // Spreading the line and its data first keeps the quantity, the line's own unit and the flags;
    // only the three copied fields are replaced. A supply without `is_active` counts as active.
    for (const line of recordsPointingAt(ctx.db, "product_supplies", "supply_id", supply.id))
      saveRecord(ctx.db, "product_supplies", {
        ...line,
        data: {
          ...line.data,
          supply_name: supply.data.name,
          supply_unit: supply.data.unit ?? null,
          supply_is_active: supply.data.is_active !== false,
        },
      });
  }

  // Every change to a stored supply must pass through here, or its recipe lines would go on
  // showing the old name, unit or state.
  function saveSupply(supply: StoreRecord): Json {
    saveRecord(ctx.db, "supplies", supply);
    refreshLines(supply);
    return supplyRecord(supply);
  }

  app.get("/supplies/", (c) => {
    const caller = authenticate(c, ctx);
    const storeId = c.req.query("store_id");
    if (!storeId) throw invalidField("query", "store_id", "Campo requerido");
    const store = supplyStore(ctx, caller, storeId, false);
    // Deactivated supplies are left out, while a record with no `is_active` at all is still
    // listed.
    return c.json(
      listRecords(ctx.db, "supplies", store)
        .filter((supply) => supply.data.is_active !== false)
        .map(supplyRecord),
    );
  });

  app.post("/supplies/", async (c) => {
    const caller = authenticate(c, ctx);
    const storeId = c.req.query("store_id");
    if (!storeId) throw invalidField("query", "store_id", "Campo requerido");
    // Access to the store is settled before the body is read.
    const store = supplyStore(ctx, caller, storeId, true);
    const body = await jsonBody(c, SUPPLY_FIELDS);
    // `supplyFields` checks the name only when it is sent, so creation has to demand it here.
    if (!("name" in body)) throw invalidField("body", "name", "Escribe un nombre para el insumo");
    const fields = supplyFields(SUPPLY_DEFAULTS, body, store);
    // `is_active` and `created_at` come after the spread, so they win over anything the defaults
    // may hold.
    const supply = insertRecord(ctx.db, "supplies", store, {
      ...fields,
      is_active: true,
      created_at: new Date().toISOString(),
    });
    return c.json(supplyRecord(supply), 201);
  });

  app.get("/supplies/products/:id", (c) => {
    const product = relatedProduct(ctx, authenticate(c, ctx), c.req.param("id"));
    return c.json(recipeLinesOf(ctx.db, product.id));
  });

  app.post("/supplies/products/:id", async (c) => {
    const caller = authenticate(c, ctx);
    requirePermission(caller, EDIT_PRODUCTS);
    const product = relatedProduct(ctx, caller, c.req.param("id"));
    const body = await jsonBody(c, PRODUCT_SUPPLY_FIELDS);
    const supply = typeof body.supply_id === "string" ? findRecord(ctx.db, "supplies", body.supply_id) : null;
    // Also catches a supply that wasn't found: its store is then undefined and can't equal the
    // product's. Inactive supplies are refused for new lines, though existing lines keep them.
    if (supply?.store_id !== product.store_id || supply.data.is_active === false)
      throw invalidField("body", "supply_id", "El insumo no es de la tienda del producto");
    const quantity = positive(body.quantity, "quantity");
    // A line without a unit is allowed and stored as null.
    const unit = body.unit === undefined || body.unit === null ? null : body.unit;
    const supplyUnit = typeof supply.data.unit === "string" ? supply.data.unit : null;
    // `inUnit` is used only to learn whether the unit converts to the supply's. The line below
    // stores the quantity as it was sent, in the line's own unit.
    if (unit !== null && (typeof unit !== "string" || inUnit(quantity, unit, supplyUnit) === null))
      throw invalidField("body", "unit", "La unidad no corresponde a la del insumo");
    // Name and unit are copied from the supply at this moment; `refreshLines` updates them later.
    const line = insertRecord(ctx.db, "product_supplies", product.store_id, {
      product_id: product.id,
      supply_id: supply.id,
      supply_name: supply.data.name,
      supply_unit: supplyUnit,
      supply_is_active: true,
      quantity,
      unit,
      is_optional: body.is_optional === undefined ? false : flagField(body.is_optional, "is_optional"),
      is_default: body.is_default === undefined ? true : flagField(body.is_default, "is_default"),
    });
    markProduct(ctx.db, product.id, "has_supplies", true);
    return c.json(recipeLineRecord(ctx.db, line), 201);
  });

  app.delete("/supplies/product-supplies/:id", (c) => {
    const caller = authenticate(c, ctx);
    requirePermission(caller, EDIT_PRODUCTS);
    const line = findRecord(ctx.db, "product_supplies", c.req.param("id"));
    if (!line) throw new ServiceError(404, LINE_MISSING);
    // Passes the same message as for a missing line, so both refusals read alike.
    reachable(ctx, caller, line.store_id, LINE_MISSING);
    deleteRecord(ctx.db, "product_supplies", line.id);
    const productId = String(line.data.product_id);
    // Counted after the deletion, so removing a product's only line gives 0 and clears the mark,
    // while removing one of two leaves 1 and keeps it.
    const left = recordsPointingAt(ctx.db, "product_supplies", "product_id", productId).length;
    markProduct(ctx.db, productId, "has_supplies", left > 0);
    return c.body(null, 204);
  });

  app.get("/supplies/:id", (c) =>
    c.json(supplyRecord(supplyOf(authenticate(c, ctx), c.req.param("id"), false))),
  );

  app.patch("/supplies/:id", async (c) => {
    const caller = authenticate(c, ctx);
    const supply = supplyOf(caller, c.req.param("id"), true);
    const fields = supplyFields(supply.data, await jsonBody(c, SUPPLY_FIELDS), supply.store_id);
    // Runs before the save and is given both states: `supply.data` still holds the old values
    // because `supplyFields` returned a new object.
    noteWarehouseEdit(ctx.db, caller, supply.store_id, "supply", supply.id, supply.data, fields);
    return c.json(saveSupply({ ...supply, data: fields }));
  });

  // Deactivated, never removed: recipes and past sales still name the supply.
  app.delete("/supplies/:id", (c) => {
    const supply = supplyOf(authenticate(c, ctx), c.req.param("id"), true);
    // Saved through `saveSupply` so that the recipe lines also learn that the supply is inactive.
    saveSupply({ ...supply, data: { ...supply.data, is_active: false } });
    return c.body(null, 204);
  });

  return app;
}
