/*
 * Lets the back office read and change a store's kiosk settings and banners, and serves the
 * pictures they use. The editing routes authenticate the caller and demand the kiosk right first,
 * then settle the store from the query or from the banner itself. Changes are merged and checked
 * by kioskRecords.ts, pictures pass through keptImage, and only then is the record written. The
 * picture route stands apart, as it asks for no caller.
 */
import { Hono } from "hono";
import { authenticate, type Caller, requirePermission } from "../access.ts";
import type { ServiceContext } from "../app.ts";
import { reachable, storeFromQuery } from "../catalogAccess.ts";
import { jsonBody } from "../guard/routeBody.ts";
import { keptImage, kioskPictureBytes, pictureBody } from "../kioskImages.ts";
import {
  changedBanner,
  changedSettings,
  DEFAULT_KIOSK_SETTINGS,
  KIOSK_PROMOTION_FIELDS,
  KIOSK_SCREENS,
  KIOSK_SETTINGS_FIELDS,
  MANAGE_KIOSK,
  showsNow,
} from "../kioskRecords.ts";
import type { Json } from "../records.ts";
import { invalidField, ServiceError } from "../serviceError.ts";
import {
  deleteRecord,
  findRecord,
  insertRecord,
  listRecords,
  type StoreRecord,
  saveRecord,
} from "../storeRecords.ts";
import { originOf } from "./productImages.ts";

const BANNER_MISSING = "Promoción no encontrada";

/**
 * The record's own id and store are spread last, so fields of the same name inside data can't
 * replace them.
 */
const banner = (record: StoreRecord): Json => ({ ...record.data, id: record.id, store_id: record.store_id });

/** The kiosk's look, payments and banners as the back office edits them. */
export function kioskBackOfficeRoutes(ctx: ServiceContext): Hono {
  const app = new Hono();
  // Shared by the writes that may carry a picture inside their JSON, which makes those bodies far
  // larger than usual.
  const picture = pictureBody();

  const manager = (caller: Caller) => {
    requirePermission(caller, MANAGE_KIOSK);
    return caller;
  };
  // A store is meant to have a single settings record, so the first one is used; null means
  // nothing was saved yet. The PUT keeps this true by inserting only when it finds none.
  const settingsOf = (storeId: string) => listRecords(ctx.db, "kiosk_settings", storeId)[0] ?? null;
  // The banner is loaded first because its store decides whether the caller may touch it. Both
  // checks are given the same message for a banner that can't be had.
  const bannerOf = (caller: Caller, id: string) => {
    const record = findRecord(ctx.db, "kiosk_promotions", id);
    if (!record) throw new ServiceError(404, BANNER_MISSING);
    reachable(ctx, caller, record.store_id, BANNER_MISSING);
    return record;
  };

  app.get("/kiosk/settings", (c) => {
    const store = storeFromQuery(c, ctx, manager(authenticate(c, ctx)));
    const kept = settingsOf(store.id);
    // Defaults, then stored values, then the store's id. With no record, spreading undefined adds
    // nothing and the defaults remain.
    return c.json({ ...DEFAULT_KIOSK_SETTINGS, ...kept?.data, store_id: store.id });
  });

  app.put("/kiosk/settings", picture, async (c) => {
    const store = storeFromQuery(c, ctx, manager(authenticate(c, ctx)));
    const body = await jsonBody(c, KIOSK_SETTINGS_FIELDS);
    const kept = settingsOf(store.id);
    // Merges over the defaults too, so the first save writes a full set of settings even from a
    // body with one field.
    const next = changedSettings({ ...DEFAULT_KIOSK_SETTINGS, ...kept?.data }, body);
    // Done only when a logo was sent, so leaving it out keeps the current one. It follows
    // changedSettings so that an error there comes before a picture is stored.
    if ("logo_url" in body)
      next.logo_url = keptImage(ctx.db, store.id, originOf(c.req.url), body.logo_url, "logo_url");
    if (kept) saveRecord(ctx.db, "kiosk_settings", { ...kept, data: next });
    else insertRecord(ctx.db, "kiosk_settings", store.id, next);
    return c.json({ ...next, store_id: store.id });
  });

  app.get("/kiosk/promotions", (c) => {
    const store = storeFromQuery(c, ctx, manager(authenticate(c, ctx)));
    const screen = c.req.query("screen");
    if (screen !== undefined && !KIOSK_SCREENS.includes(screen))
      throw invalidField("query", "screen", `Debe ser una de: ${KIOSK_SCREENS.join(", ")}`);
    // Taken once, so all banners in the list are judged at the same moment.
    const now = Date.now();
    const shown = listRecords(ctx.db, "kiosk_promotions", store.id).filter(
      (record) =>
        (screen === undefined || record.data.screen === screen) &&
        (c.req.query("active_only") !== "true" || showsNow(record.data, now)),
    );
    return c.json(shown.map(banner));
  });

  app.post("/kiosk/promotions", picture, async (c) => {
    const store = storeFromQuery(c, ctx, manager(authenticate(c, ctx)));
    const body = await jsonBody(c, KIOSK_PROMOTION_FIELDS);
    // Presence is checked here and not left to changedBanner, because PATCH uses that function too
    // and may leave both fields out.
    if (!("screen" in body)) throw invalidField("body", "screen", "Campo requerido");
    if (!("title" in body)) throw invalidField("body", "title", "Campo requerido");
    // Gives the optional fields a value, so a new banner is active, has no links and no time
    // window unless the body says otherwise.
    const fresh: Json = {
      description: null,
      price_label: null,
      image_url: null,
      is_active: true,
      linked_brand_id: null,
      linked_product_id: null,
      linked_combo_id: null,
      starts_at: null,
      ends_at: null,
    };
    const data = changedBanner(fresh, body);
    data.image_url = keptImage(ctx.db, store.id, originOf(c.req.url), body.image_url, "image_url");
    return c.json(banner(insertRecord(ctx.db, "kiosk_promotions", store.id, data)), 201);
  });

  app.patch("/kiosk/promotions/:id", picture, async (c) => {
    // No store_id is needed in the query: the store, also for the picture below, is the one the
    // banner belongs to.
    const record = bannerOf(manager(authenticate(c, ctx)), c.req.param("id"));
    const body = await jsonBody(c, KIOSK_PROMOTION_FIELDS);
    const data = changedBanner(record.data, body);
    if ("image_url" in body)
      data.image_url = keptImage(ctx.db, record.store_id, originOf(c.req.url), body.image_url, "image_url");
    const saved = { ...record, data };
    saveRecord(ctx.db, "kiosk_promotions", saved);
    return c.json(banner(saved));
  });

  app.delete("/kiosk/promotions/:id", (c) => {
    const record = bannerOf(manager(authenticate(c, ctx)), c.req.param("id"));
    deleteRecord(ctx.db, "kiosk_promotions", record.id);
    return c.body(null, 204);
  });

  // Shown by address in image elements and on the kiosk, which send no token.
  app.get("/media/kiosk-images/:file", (c) => {
    // The part before .jpg is the picture's id. A name without that ending gives no match and ends
    // in the same 404 as an unknown picture.
    const match = /^(.+)\.jpg$/.exec(c.req.param("file"));
    const bytes = match?.[1] ? kioskPictureBytes(ctx.db, match[1]) : null;
    if (!bytes) throw new ServiceError(404, "Imagen no encontrada");
    // Lets browsers and shared caches keep the picture for a year (31,536,000 seconds) without
    // asking again. This holds only while the bytes behind an address stay the same, so a changed
    // picture needs a new address.
    return c.body(new Uint8Array(bytes), 200, {
      "Content-Type": "image/jpeg",
      "Cache-Control": "public, max-age=31536000, immutable",
    });
  });

  return app;
}
