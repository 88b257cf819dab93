import { randomUUID } from "node:crypto";
import { Hono } from "hono";
import { accessibleStore, authenticate, EDIT_STORES, requireOwner, requirePermission } from "../access.ts";
import type { ServiceContext } from "../app.ts";
import { jsonBody, settingsBody } from "../guard/routeBody.ts";
import {
  DEFAULT_STORE_CONFIG,
  type Json,
  LOCAL_DAY,
  parseJson,
  STORE_CONFIG_KEYS,
  type StoreRow,
  storeRecord,
  storeRow,
  storeToday,
} from "../records.ts";
import { seedBuiltInRoles } from "../roleCatalog.ts";
import { invalidField } from "../serviceError.ts";
import { STORE_FIELDS, storeChanges } from "../storeFields.ts";

/** The fields its write route reads from the body: the route's guard keeps these and no other. */
export const ECARTPAY_CONFIG_FIELDS = [
  "ecartpay_enabled",
  "ecartpay_public_key",
  "ecartpay_private_key",
] as const;

const STORE_SETTINGS = "ajustes:tienda";
/**
 * Settings that one more holder may write besides the store's settings key: selling without stock is
 * also the stock keeper's switch, the sell screen's Trending and Favoritos chips the category manager's.
 */
const SHARED_SETTINGS: Readonly<Record<string, string>> = {
  sales_without_stock: "inventarios:ajustar",
  pos_show_trending: "inventarios:gestionar_categorias",
  pos_show_favorites: "inventarios:gestionar_categorias",
};

const configOf = (row: StoreRow): Json => ({ ...DEFAULT_STORE_CONFIG, ...parseJson(row.config) });

/** The private key is write-only: the answer tells only whether one is set. */
function ecartPayOf(row: StoreRow): Json {
  const stored = parseJson(row.ecartpay);
  return {
    ecartpay_enabled: stored.ecartpay_enabled === true,
    ecartpay_public_key: typeof stored.ecartpay_public_key === "string" ? stored.ecartpay_public_key : null,
    has_private_key: stored.has_private_key === true,
  };
}

/** The stores of the caller's organisation: records, settings and the card terminal's keys. */
export function storeRoutes(ctx: ServiceContext): Hono {
  const app = new Hono();
  const reread = (id: string) => storeRow(ctx.db, id) as StoreRow;

  app.post("/stores/", async (c) => {
    const caller = authenticate(c, ctx);
    requirePermission(caller, EDIT_STORES);
    const data = { tax_rate: 16, ...storeChanges(await jsonBody(c, STORE_FIELDS), true) };
    const id = randomUUID();
    ctx.db
      .prepare(
        "INSERT INTO stores (id, organization_id, created_at, data, config, ecartpay) VALUES (?, ?, ?, ?, ?, ?)",
      )
      .run(
        id,
        caller.user.organization_id,
        new Date().toISOString(),
        JSON.stringify(data),
        JSON.stringify(DEFAULT_STORE_CONFIG),
        JSON.stringify(ecartPayOf({ ecartpay: "{}" } as StoreRow)),
      );
    seedBuiltInRoles(ctx.db, id);
    return c.json(storeRecord(reread(id)), 201);
  });

  app.get("/stores/activity-today", (c) => {
    const caller = authenticate(c, ctx);
    requirePermission(caller, "sucursales:ver_dashboard", "sucursales:ver_tiendas");
    // A store is active when it has a sale of the stores' today, whatever became of it since; the
    // organisation's figures read the same day when no dates are sent.
    const rows = ctx.db
      .prepare(
        "SELECT s.id, EXISTS (SELECT 1 FROM pos_records WHERE kind = 'sale' AND store_id = s.id " +
          `AND ${LOCAL_DAY} = ?) AS active FROM stores s WHERE s.organization_id = ? ORDER BY s.created_at, s.id`,
      )
      .all(storeToday(), caller.user.organization_id) as { id: string; active: number }[];
    return c.json(Object.fromEntries(rows.map((row) => [row.id, row.active === 1])));
  });

  app.get("/stores/:id", (c) => {
    const caller = authenticate(c, ctx);
    return c.json(storeRecord(accessibleStore(ctx, caller, c.req.param("id"))));
  });

  app.patch("/stores/:id", async (c) => {
    const caller = authenticate(c, ctx);
    const body = await jsonBody(c, STORE_FIELDS);
    // The rate alone is also a store setting, which the settings screens write.
    const rateOnly = Object.keys(body).length === 1 && Object.hasOwn(body, "tax_rate");
    if (rateOnly) requirePermission(caller, EDIT_STORES, STORE_SETTINGS);
    else requirePermission(caller, EDIT_STORES);
    const row = accessibleStore(ctx, caller, c.req.param("id"));
    const data = { ...parseJson(row.data), ...storeChanges(body, false) };
    ctx.db.prepare("UPDATE stores SET data = ? WHERE id = ?").run(JSON.stringify(data), row.id);
    return c.json(storeRecord(reread(row.id)));
  });

  // Turning a store off locks its staff out: the owner's call alone.
  app.patch("/stores/:id/toggle-active", (c) => {
    const caller = authenticate(c, ctx);
    requireOwner(caller);
    const row = accessibleStore(ctx, caller, c.req.param("id"));
    ctx.db.prepare("UPDATE stores SET is_active = ? WHERE id = ?").run(row.is_active === 1 ? 0 : 1, row.id);
    return c.json(storeRecord(reread(row.id)));
  });

  app.get("/stores/:id/config", (c) => {
    const caller = authenticate(c, ctx);
    return c.json(configOf(accessibleStore(ctx, caller, c.req.param("id"))));
  });

  app.patch("/stores/:id/config", async (c) => {
    const caller = authenticate(c, ctx);
    const changes = await settingsBody(c);
    // Every key must be open to the caller: the settings key opens all of them.
    const keys = Object.keys(changes);
    if (keys.length === 0) requirePermission(caller, STORE_SETTINGS);
    for (const key of keys) {
      const shared = Object.hasOwn(SHARED_SETTINGS, key) ? SHARED_SETTINGS[key] : undefined;
      if (shared) requirePermission(caller, STORE_SETTINGS, shared);
      else requirePermission(caller, STORE_SETTINGS);
    }
    const row = accessibleStore(ctx, caller, c.req.param("id"));
    for (const [key, value] of Object.entries(changes)) {
      if (!(STORE_CONFIG_KEYS as readonly string[]).includes(key))
        throw invalidField("body", key, "Ajuste desconocido");
      if (typeof value !== "boolean") throw invalidField("body", key, "Debe ser verdadero o falso");
    }
    ctx.db
      .prepare("UPDATE stores SET config = ? WHERE id = ?")
      .run(JSON.stringify({ ...configOf(row), ...changes }), row.id);
    return c.json(configOf(reread(row.id)));
  });

  // The store's payment keys are the owner's alone.
  app.get("/stores/:id/ecartpay-config", (c) => {
    const caller = authenticate(c, ctx);
    requireOwner(caller);
    return c.json(ecartPayOf(accessibleStore(ctx, caller, c.req.param("id"))));
  });

  app.patch("/stores/:id/ecartpay-config", async (c) => {
    const caller = authenticate(c, ctx);
    requireOwner(caller);
    const row = accessibleStore(ctx, caller, c.req.param("id"));
    const body = await jsonBody(c, ECARTPAY_CONFIG_FIELDS);
    const next = ecartPayOf(row);
    if ("ecartpay_enabled" in body) {
      if (typeof body.ecartpay_enabled !== "boolean")
        throw invalidField("body", "ecartpay_enabled", "Debe ser verdadero o falso");
      next.ecartpay_enabled = body.ecartpay_enabled;
    }
    if ("ecartpay_public_key" in body) {
      const key = body.ecartpay_public_key;
      if (key !== null && typeof key !== "string")
        throw invalidField("body", "ecartpay_public_key", "Debe ser texto");
      next.ecartpay_public_key = key === null || key.trim() === "" ? null : key.trim();
    }
    if (body.ecartpay_private_key !== undefined) {
      if (typeof body.ecartpay_private_key !== "string" || body.ecartpay_private_key.trim() === "") {
        throw invalidField("body", "ecartpay_private_key", "Debe ser texto");
      }
      // Only the fact that a key was given is kept: the stand-in never uses it.
      next.has_private_key = true;
    }
    ctx.db.prepare("UPDATE stores SET ecartpay = ? WHERE id = ?").run(JSON.stringify(next), row.id);
    return c.json(ecartPayOf(reread(row.id)));
  });

  return app;
}
