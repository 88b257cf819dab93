import { Hono } from "hono";
import { authenticate } from "../access.ts";
import type { ServiceContext } from "../app.ts";
import { reachable } from "../catalogAccess.ts";
import type { Json } from "../records.ts";
import { ServiceError } from "../serviceError.ts";
import { findRecord, listRecords, type StoreRecord } from "../storeRecords.ts";

// A combo as the counter reads it to rebuild a kiosk order.

const COMBO_MISSING = "Combo no encontrado";

const whole = (row: StoreRecord): Json => ({ ...row.data, id: row.id, store_id: row.store_id });

export function productOptionRoutes(ctx: ServiceContext): Hono {
  const app = new Hono();
  const productName = ctx.db.prepare("SELECT name FROM products WHERE id = ?");

  // Each line carries its product's name, as the service fills it in.
  function comboRecord(combo: StoreRecord, lines: readonly StoreRecord[]): Json {
    const items = lines
      .filter((item) => item.data.combo_id === combo.id)
      .map((item) => {
        const named = productName.get(String(item.data.product_id)) as { name: string } | undefined;
        return { product_name: named?.name ?? null, ...whole(item) };
      });
    return { show_in_kiosk: false, created_at: null, ...whole(combo), items };
  }

  app.get("/combos/:id", (c) => {
    const caller = authenticate(c, ctx);
    const combo = findRecord(ctx.db, "combos", c.req.param("id"));
    if (!combo) throw new ServiceError(404, COMBO_MISSING);
    reachable(ctx, caller, combo.store_id, COMBO_MISSING);
    return c.json(comboRecord(combo, listRecords(ctx.db, "combo_items", combo.store_id)));
  });

  return app;
}
