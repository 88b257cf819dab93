/*
 * Serves the caller's organisation: its record, changes to it and the list of its stores. Each
 * route authenticates first, and the two that take an id accept only the caller's own
 * organisation. The queries then use the organisation id of the authenticated user. Changes are
 * merged into the JSON kept in the data column, while the store list is narrowed by what the
 * caller may see.
 */
import { Hono } from "hono";
import { authenticate, isOwner, requireOwner } from "../access.ts";
import type { ServiceContext } from "../app.ts";
import { jsonBody } from "../guard/routeBody.ts";
import {
  type Json,
  organizationRecord,
  permissionsOf,
  type StoreRow,
  storeRecord,
  storeRow,
} from "../records.ts";
import { invalidField, ServiceError } from "../serviceError.ts";

/** The fields its write route reads from the body: the route's guard keeps these and no other. */
export const ORGANIZATION_FIELDS = [
  "id",
  "name",
  "legal_name",
  "tax_id",
  "email",
  "phone",
  "warehouse_store_id",
] as const;

/**
 * Either key shows a user who is not an owner all the organisation's stores; without one, only the
 * user's own store is listed.
 */
const SEES_EVERY_STORE = ["sucursales:ver_tiendas", "sucursales:navegar_tiendas"];

/** The caller's organisation and its stores. */
export function organizationRoutes(ctx: ServiceContext): Hono {
  const app = new Hono();

  // A foreign id and one that does not exist get the same 404.
  function ownOrganization(callerOrg: string, id: string): void {
    if (id !== callerOrg) throw new ServiceError(404, "Organización no encontrada");
  }

  app.get("/organizations/mine", (c) => {
    const { user } = authenticate(c, ctx);
    return c.json(organizationRecord(ctx.db, user.organization_id));
  });

  app.patch("/organizations/:id", async (c) => {
    const caller = authenticate(c, ctx);
    ownOrganization(caller.user.organization_id, c.req.param("id"));
    requireOwner(caller);
    const { id: _id, ...changes } = await jsonBody(c, ORGANIZATION_FIELDS);
    // A name left out stays as it is; a name that is sent may not be blank.
    if ("name" in changes && (typeof changes.name !== "string" || changes.name.trim() === "")) {
      throw invalidField("body", "name", "Campo requerido");
    }
    const warehouse = changes.warehouse_store_id;
    // Null passes and clears the warehouse. A value that is no string, or an unknown store, leaves
    // the row undefined and so fails the comparison below.
    if (warehouse !== undefined && warehouse !== null) {
      const row = typeof warehouse === "string" ? storeRow(ctx.db, warehouse) : undefined;
      if (row?.organization_id !== caller.user.organization_id) {
        throw invalidField("body", "warehouse_store_id", "No es una tienda de la organización");
      }
    }
    const current: Json = organizationRecord(ctx.db, caller.user.organization_id) ?? {};
    // The merge is shallow: a field that was sent replaces the stored one, and the rest stay.
    const merged: Json = { ...current, ...changes };
    // The id has its own column, so it is kept out of the JSON.
    const { id: _same, ...data } = merged;
    ctx.db
      .prepare("UPDATE organizations SET data = ? WHERE id = ?")
      .run(JSON.stringify(data), caller.user.organization_id);
    return c.json(organizationRecord(ctx.db, caller.user.organization_id));
  });

  app.get("/organizations/:id/stores", (c) => {
    const caller = authenticate(c, ctx);
    ownOrganization(caller.user.organization_id, c.req.param("id"));
    const withInactive = c.req.query("include_inactive") === "true";
    const rows = ctx.db
      .prepare("SELECT * FROM stores WHERE organization_id = ? ORDER BY created_at, id")
      .all(caller.user.organization_id) as unknown as StoreRow[];
    const seesAll =
      isOwner(caller) || permissionsOf(caller.user).some((key) => SEES_EVERY_STORE.includes(key));
    // Inactive stores stay hidden, for owners too, unless include_inactive is exactly "true".
    const visible = rows.filter(
      (row) => (withInactive || row.is_active === 1) && (seesAll || row.id === caller.user.store_id),
    );
    return c.json(visible.map(storeRecord));
  });

  return app;
}
