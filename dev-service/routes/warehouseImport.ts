/*
 * Registers the HTTP routes that preview and run an import of a store's catalog into the active
 * warehouse, and those that show or change how stores hold a warehouse item. Each handler starts
 * with `scope`, which settles the caller, the warehouse and its target stores. The two import
 * routes then narrow the requested store id to one of those targets through `sourceOf`. The work
 * on the database is left to the imported functions.
 */
import type { Context } from "hono";
import { Hono } from "hono";
import type { ServiceContext } from "../app.ts";
import { jsonBody } from "../guard/routeBody.ts";
import { invalidField, ServiceError } from "../serviceError.ts";
import { pendingChanges, type Target, targetsOf } from "../warehouseCatalog.ts";
import { applyImport, importPreview } from "../warehouseImport.ts";
import { entityOf, itemHistory, itemStores, setPriceMode } from "../warehouseItemStores.ts";
import { atomically } from "./inventory.ts";
import { activeWarehouse, manager } from "./warehouse.ts";

/** The fields each write route reads from the body: the route's guard keeps these and no other. */
export const IMPORT_FIELDS = ["source_store_id", "actions"] as const;
export const PRICE_MODE_FIELDS = ["price_mode"] as const;

/**
 * Searches only the targets, so a store outside them answers 404 even if it exists. A missing,
 * empty or non-string id fails earlier as an invalid field, with `where` naming the part of the
 * request it came from.
 */
function sourceOf(targets: readonly Target[], id: unknown, where: "body" | "query"): Target {
  if (typeof id !== "string" || id === "") throw invalidField(where, "source_store_id", "Campo requerido");
  const source = targets.find((target) => target.id === id);
  if (!source) throw new ServiceError(404, "Tienda no encontrada");
  return source;
}

/** Filling the warehouse from a store, and one warehouse item as every store holds it. */
export function warehouseImportRoutes(ctx: ServiceContext): Hono {
  const app = new Hono();

  // The caller comes first because the warehouse is looked up for that caller and the targets for
  // the caller's organization.
  const scope = (c: Context) => {
    const caller = manager(c, ctx);
    const warehouseId = activeWarehouse(ctx, caller);
    return { caller, warehouseId, targets: targetsOf(ctx.db, caller.user.organization_id, warehouseId) };
  };

  app.get("/warehouse/catalog/import-preview", (c) => {
    const { warehouseId, targets } = scope(c);
    const source = sourceOf(targets, c.req.query("source_store_id"), "query");
    return c.json(importPreview(ctx.db, warehouseId, source.id));
  });

  app.post("/warehouse/catalog/import", async (c) => {
    const { warehouseId, targets } = scope(c);
    const body = await jsonBody(c, IMPORT_FIELDS);
    const source = sourceOf(targets, body.source_store_id, "body");
    // The source is settled before `atomically` is entered, so a refused store id never reaches
    // `applyImport`. The whole body goes along because `actions` is not examined here.
    return c.json(
      atomically(ctx.db, "catalog_import", () => applyImport(ctx.db, warehouseId, source.id, body)),
    );
  });

  app.get("/warehouse/catalog/items/:entity/:id/stores", (c) => {
    const { warehouseId, targets } = scope(c);
    const entity = entityOf(c.req.param("entity"));
    const pending = pendingChanges(ctx.db, warehouseId, targets);
    return c.json({ stores: itemStores(ctx.db, warehouseId, targets, pending, entity, c.req.param("id")) });
  });

  app.patch("/warehouse/catalog/links/:id", async (c) => {
    const { caller, targets } = scope(c);
    const body = await jsonBody(c, PRICE_MODE_FIELDS);
    return c.json(setPriceMode(ctx.db, caller, targets, c.req.param("id"), body.price_mode));
  });

  app.get("/warehouse/catalog/items/:id/history", (c) => {
    const { warehouseId } = scope(c);
    return c.json(itemHistory(ctx.db, warehouseId, c.req.param("id")));
  });

  return app;
}
