/*
 * Serves a store's brands over HTTP: listing, reading, creating, changing and deactivating them.
 * Handlers authenticate the caller, settle which store or row is meant, and answer through
 * `brandRecord`. The name, kiosk flag and picture live together in the row's JSON `data`, while
 * id, store and active flag are columns of their own. After a creation or change the row is read
 * again, so the answer shows what was stored.
 */
import { randomUUID } from "node:crypto";
import { Hono } from "hono";
import { authenticate, type Caller, requirePermission } from "../access.ts";
import type { ServiceContext } from "../app.ts";
import {
  EDIT_PRODUCTS,
  flagField,
  MANAGE_BRANDS,
  nameField,
  reachable,
  storeFromQuery,
} from "../catalogAccess.ts";
import { type BodyOf, jsonBody } from "../guard/routeBody.ts";
import { keptImage, pictureBody } from "../kioskImages.ts";
import { MANAGE_KIOSK } from "../kioskRecords.ts";
import { type Json, parseJson } from "../records.ts";
import { ServiceError } from "../serviceError.ts";
import { originOf } from "./productImages.ts";

/** The fields its write route reads from the body: the route's guard keeps these and no other. */
export const BRAND_FIELDS = ["name", "show_in_kiosk", "image_url"] as const;

interface BrandRow {
  id: string;
  store_id: string;
  is_active: number;
  data: string;
}

const BRAND_MISSING = "Marca no encontrada";

/**
 * The order of the spreads matters: defaults come first so stored fields replace them, and the
 * columns come last so nothing inside `data` can override the id, store or active flag. A row
 * holding only a name reads as `show_in_kiosk: false` and `image_url: null`.
 */
const brandRecord = (row: BrandRow): Json => ({
  image_url: null,
  show_in_kiosk: false,
  ...parseJson(row.data),
  id: row.id,
  store_id: row.store_id,
  is_active: row.is_active === 1,
});

/** The brand's stored fields after the changes; `image_url` is set apart, by `keptImage`. */
function brandFields(before: Json, changes: BodyOf<typeof BRAND_FIELDS>): Json {
  const after: Json = { ...before };
  // A name is checked when sent, and also when none is stored yet. A creation without one
  // therefore still goes through `nameField`, while a change of `show_in_kiosk` alone leaves the
  // stored name as it is.
  if ("name" in changes || !("name" in before)) after.name = nameField(changes.name);
  if ("show_in_kiosk" in changes) after.show_in_kiosk = flagField(changes.show_in_kiosk, "show_in_kiosk");
  return after;
}

/**
 * A store's brands; a creation is also open to whoever edits products, and every write to whoever
 * manages the kiosk, which shows them with their pictures.
 */
export function brandRoutes(ctx: ServiceContext): Hono {
  const app = new Hono();
  const picture = pictureBody();

  /** The fields after the changes, a picture just picked kept and served. */
  function writtenFields(
    before: Json,
    changes: BodyOf<typeof BRAND_FIELDS>,
    storeId: string,
    url: string,
  ): Json {
    const after = brandFields(before, changes);
    // Without `image_url` in the body the stored picture stays; the key's presence decides, not
    // its value.
    if ("image_url" in changes)
      after.image_url = keptImage(ctx.db, storeId, originOf(url), changes.image_url, "image_url");
    return after;
  }

  function brandOf(caller: Caller, id: string): BrandRow {
    const row = ctx.db.prepare("SELECT * FROM brands WHERE id = ?").get(id) as BrandRow | undefined;
    if (!row) throw new ServiceError(404, BRAND_MISSING);
    reachable(ctx, caller, row.store_id, BRAND_MISSING);
    return row;
  }

  app.get("/catalog/brands", (c) => {
    const store = storeFromQuery(c, ctx, authenticate(c, ctx));
    const rows = ctx.db
      .prepare("SELECT * FROM brands WHERE store_id = ? AND is_active = 1 ORDER BY id")
      .all(store.id) as unknown as BrandRow[];
    // Sorted here for Spanish collation, which the query's order by id does not give; brands of
    // equal name keep that id order.
    return c.json(rows.map(brandRecord).sort((a, b) => String(a.name).localeCompare(String(b.name), "es")));
  });

  app.get("/catalog/brands/:id", (c) =>
    c.json(brandRecord(brandOf(authenticate(c, ctx), c.req.param("id")))),
  );

  app.post("/catalog/brands", picture, async (c) => {
    const caller = authenticate(c, ctx);
    requirePermission(caller, MANAGE_BRANDS, EDIT_PRODUCTS, MANAGE_KIOSK);
    const store = storeFromQuery(c, ctx, caller);
    const fields = writtenFields({}, await jsonBody(c, BRAND_FIELDS), store.id, c.req.url);
    const id = randomUUID();
    ctx.db
      .prepare("INSERT INTO brands (id, store_id, data) VALUES (?, ?, ?)")
      .run(id, store.id, JSON.stringify(fields));
    return c.json(brandRecord(brandOf(caller, id)), 201);
  });

  app.patch("/catalog/brands/:id", picture, async (c) => {
    const caller = authenticate(c, ctx);
    requirePermission(caller, MANAGE_BRANDS, MANAGE_KIOSK);
    const row = brandOf(caller, c.req.param("id"));
    const fields = writtenFields(
      parseJson(row.data),
      await jsonBody(c, BRAND_FIELDS),
      row.store_id,
      c.req.url,
    );
    // The whole `data` is replaced, so `fields` must start from the stored ones or unsent fields
    // would be lost.
    ctx.db.prepare("UPDATE brands SET data = ? WHERE id = ?").run(JSON.stringify(fields), row.id);
    return c.json(brandRecord(brandOf(caller, row.id)));
  });

  app.delete("/catalog/brands/:id", (c) => {
    const caller = authenticate(c, ctx);
    requirePermission(caller, MANAGE_BRANDS, MANAGE_KIOSK);
    const row = brandOf(caller, c.req.param("id"));
    // The row is kept: the list leaves it out, but a read by id still returns it with `is_active`
    // false.
    ctx.db.prepare("UPDATE brands SET is_active = 0 WHERE id = ?").run(row.id);
    return c.body(null, 204);
  });

  return app;
}
