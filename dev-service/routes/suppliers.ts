/*
 * Serves the supplier endpoints: a paged list, a single supplier, the suppliers of a brand, and
 * the writes that create, copy, change and deactivate them. Every handler authenticates first, and
 * the writes do so through `editor`, which also demands the edit permission. Handlers that work on
 * one supplier fetch it with `held`, which passes on the caller's organisation and answers 404
 * when nothing is found. Bodies are cut to known fields and checked by `supplierFields` before
 * anything is stored, and rows leave through `supplierRecord`.
 */
import { type Context, Hono } from "hono";
import { authenticate, type Caller, isWarehouseStore, requirePermission } from "../access.ts";
import type { ServiceContext } from "../app.ts";
import { jsonBody } from "../guard/routeBody.ts";
import { escapeLike, pagedRows, positiveInt } from "../pagedQuery.ts";
import { storeRow } from "../records.ts";
import { invalidField, ServiceError } from "../serviceError.ts";
import {
  copySupplier,
  findSupplier,
  insertSupplier,
  SUPPLIER_FIELDS,
  supplierFields,
  supplierRecord,
  updateSupplierRow,
} from "../suppliers.ts";

/** A supplier's fields and the stores it is copied to. */
export const PROPAGATE_FIELDS = [...SUPPLIER_FIELDS, "propagate_to_stores"] as const;

const DEFAULT_PAGE_SIZE = 50;
/**
 * A larger request is lowered to this, not refused: `per_page=500` gives 200.
 */
const MAX_PAGE_SIZE = 200;
const EDIT_SUPPLIERS = "inventarios:crear_editar_proveedores";

/** The stores a copy may go to: stores of the caller's organisation, active and not the warehouse. */
function targetStores(ctx: ServiceContext, caller: Caller, value: unknown): string[] {
  if (!Array.isArray(value) || value.length === 0 || value.some((id) => typeof id !== "string"))
    throw invalidField("body", "propagate_to_stores", "Debe ser una lista no vacía de tiendas");
  // A store sent twice gets one copy and counts once in `propagated_count`.
  const ids = [...new Set(value as string[])];
  for (const id of ids) {
    const row = storeRow(ctx.db, id);
    // An unknown store and another organisation's store get the same answer, so the caller can't
    // tell them apart.
    if (!row || row.organization_id !== caller.user.organization_id)
      throw new ServiceError(403, "No tienes acceso a esta tienda");
    // The caller's own store is ruled out too, because the propagate route already stores the
    // supplier there.
    if (row.is_active !== 1 || isWarehouseStore(ctx, row) || id === caller.storeId)
      throw invalidField("body", "propagate_to_stores", "Solo se copia a tiendas activas que no son almacén");
  }
  // Reached only when every id has passed; one bad store refuses the whole list.
  return ids;
}

/** The organisation's suppliers, a page at a time, and their changes by editors. */
export function supplierRoutes(ctx: ServiceContext): Hono {
  const app = new Hono();

  const editor = (c: Context): Caller => {
    const caller = authenticate(c, ctx);
    requirePermission(caller, EDIT_SUPPLIERS);
    return caller;
  };
  const held = (c: Context, caller: Caller) => {
    const row = findSupplier(ctx.db, c.req.param("id") ?? "", caller.user.organization_id);
    if (!row) throw new ServiceError(404, "Proveedor no encontrado");
    return row;
  };

  app.get("/suppliers", (c) => {
    const caller = authenticate(c, ctx);
    const page = positiveInt(c, "page", 1);
    const perPage = Math.min(positiveInt(c, "per_page", DEFAULT_PAGE_SIZE), MAX_PAGE_SIZE);
    // A supplier made in a store belongs to that store; the older ones to every store.
    const where = [
      "organization_id = ?",
      "(json_extract(data, '$.store_id') IS NULL OR json_extract(data, '$.store_id') = ?)",
    ];
    // The order must follow the question marks in `where`: organisation, store, then the search
    // pattern if there is one.
    const values: string[] = [caller.user.organization_id, caller.storeId];
    // A deactivated supplier leaves the lists unless asked for.
    where.push(`is_active = ${c.req.query("is_active") === "false" ? 0 : 1}`);
    // A search of blanks trims to an empty string and adds no condition.
    const search = c.req.query("search")?.trim();
    if (search) {
      // The ESCAPE clause goes with `escapeLike`, so a percent sign typed by the user is matched
      // as a character and not as a wildcard.
      where.push("name LIKE ? ESCAPE '\\'");
      values.push(`%${escapeLike(search)}%`);
    }
    const { rows, total } = pagedRows<Parameters<typeof supplierRecord>[0]>(
      ctx.db,
      "suppliers",
      where.join(" AND "),
      values,
      page,
      perPage,
    );
    // With 120 suppliers at 50 a page this gives 3 pages; with no suppliers it gives 0.
    return c.json({ items: rows.map(supplierRecord), page, pages: Math.ceil(total / perPage) });
  });

  app.get("/suppliers/by-brand/:brandId", (c) => {
    const caller = authenticate(c, ctx);
    const brandId = c.req.param("brandId");
    // `json_each` yields one row per brand of a supplier, and the grouping returns a supplier once
    // even if it names the same brand twice.
    const rows = ctx.db
      .prepare(
        `SELECT s.* FROM suppliers s, json_each(s.data, '$.brands') b
          WHERE s.organization_id = ? AND s.is_active = 1 AND json_extract(b.value, '$.brand_id') = ?
          GROUP BY s.id ORDER BY s.name`,
      )
      .all(caller.user.organization_id, brandId) as unknown as Parameters<typeof supplierRecord>[0][];
    return c.json(rows.map(supplierRecord));
  });

  app.get("/suppliers/:id", (c) => {
    const caller = authenticate(c, ctx);
    return c.json(supplierRecord(held(c, caller)));
  });

  app.post("/suppliers", async (c) => {
    const caller = editor(c);
    // The store comes from the session below, since the body is read only for the supplier's own
    // fields.
    const fields = supplierFields(ctx.db, await jsonBody(c, SUPPLIER_FIELDS));
    return c.json(
      supplierRecord(insertSupplier(ctx.db, caller.user.organization_id, caller.storeId, fields)),
      201,
    );
  });

  app.post("/suppliers/propagate", async (c) => {
    const caller = editor(c);
    const source = storeRow(ctx.db, caller.storeId);
    if (!source || !isWarehouseStore(ctx, source))
      throw new ServiceError(403, "Solo el almacén puede copiar proveedores a otras tiendas");
    const body = await jsonBody(c, PROPAGATE_FIELDS);
    const fields = supplierFields(ctx.db, body);
    // Fields and stores are both checked before the first insert, so a refused store leaves no
    // supplier behind.
    const targets = targetStores(ctx, caller, body.propagate_to_stores);
    const made = insertSupplier(ctx.db, caller.user.organization_id, caller.storeId, fields);
    for (const storeId of targets) copySupplier(ctx.db, caller.user.organization_id, fields, storeId);
    // Counts the copies only: two target stores give 2, although three suppliers were stored.
    return c.json({ ...supplierRecord(made), propagated_count: targets.length }, 201);
  });

  app.patch("/suppliers/:id", async (c) => {
    const caller = editor(c);
    const row = held(c, caller);
    // The last argument lets the body be partial, so a change may send just the fields it touches.
    const fields = supplierFields(ctx.db, await jsonBody(c, SUPPLIER_FIELDS), true);
    return c.json(supplierRecord(updateSupplierRow(ctx.db, row, fields)));
  });

  app.delete("/suppliers/:id", (c) => {
    const caller = editor(c);
    const row = held(c, caller);
    // The row stays in the table; the list leaves it out by default and shows it with
    // `is_active=false`.
    ctx.db.prepare("UPDATE suppliers SET is_active = 0 WHERE id = ?").run(row.id);
    return c.body(null, 204);
  });

  return app;
}
