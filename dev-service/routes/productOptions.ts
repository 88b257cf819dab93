/*
 * Answers one combo together with its lines, in the shape a client needs to rebuild an order. The
 * route finds the combo, checks that the caller reaches its store, and passes on the combo lines
 * of that store, from which the record builder picks those of this combo and looks up their
 * products.
 */
import { Hono } from "hono";
import { authenticate } from "../access.ts";
import type { ServiceContext } from "../app.ts";
import { reachable } from "../catalogAccess.ts";
import { type Json, parseJson } from "../records.ts";
import { ServiceError } from "../serviceError.ts";
import { findRecord, listRecords, type StoreRecord } from "../storeRecords.ts";

// A combo as the counter reads it to rebuild a kiosk order.

const COMBO_MISSING = "Combo no encontrado";

/**
 * The row's own id and store come last, so they win over fields of the same name inside the data.
 */
const whole = (row: StoreRecord): Json => ({ ...row.data, id: row.id, store_id: row.store_id });

/** The combo with its lines, each carrying its product's name and whether it has variants. */
export function comboRecord(ctx: ServiceContext, combo: StoreRecord, lines: readonly StoreRecord[]): Json {
  const product = ctx.db.prepare("SELECT name, data FROM products WHERE id = ?");
  const items = lines
    .filter((item) => item.data.combo_id === combo.id)
    .map((item) => {
      // A line whose product is gone stays in the combo, with a null name and no variants.
      const found = product.get(String(item.data.product_id)) as { name: string; data: string } | undefined;
      return {
        product_name: found?.name ?? null,
        product_has_variants: found ? parseJson(found.data).has_variants === true : false,
        ...whole(item),
      };
    });
  // These defaults stand for fields the stored data lacks; a stored value, even null, replaces
  // them. The computed items come last and win.
  return {
    is_active: true,
    is_favorite: false,
    image_url: null,
    show_in_kiosk: false,
    created_at: null,
    ...whole(combo),
    items,
  };
}

export function productOptionRoutes(ctx: ServiceContext): Hono {
  const app = new Hono();

  app.get("/combos/:id", (c) => {
    const caller = authenticate(c, ctx);
    const combo = findRecord(ctx.db, "combos", c.req.param("id"));
    if (!combo) throw new ServiceError(404, COMBO_MISSING);
    reachable(ctx, caller, combo.store_id, COMBO_MISSING);
    return c.json(comboRecord(ctx, combo, listRecords(ctx.db, "combo_items", combo.store_id)));
  });

  return app;
}
