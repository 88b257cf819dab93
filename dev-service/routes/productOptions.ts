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

  app.get("/combos/:id", (c) => {
    const caller = authenticate(c, ctx);
    const combo = findRecord(ctx.db, "combos", c.req.param("id"));
    if (!combo) throw new ServiceError(404, COMBO_MISSING);
    reachable(ctx, caller, combo.store_id, COMBO_MISSING);
    const items = listRecords(ctx.db, "combo_items", combo.store_id)
      .filter((item) => item.data.combo_id === combo.id)
      .map(whole);
    return c.json({ show_in_kiosk: false, created_at: null, ...whole(combo), items });
  });

  return app;
}
