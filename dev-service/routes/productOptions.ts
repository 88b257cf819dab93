import { Hono } from "hono";
import { authenticate } from "../access.ts";
import type { ServiceContext } from "../app.ts";
import { reachable } from "../catalogAccess.ts";
import type { Json } from "../records.ts";
import { ServiceError } from "../serviceError.ts";
import { findRecord, listRecords, type StoreRecord } from "../storeRecords.ts";

// A product's add-on groups, its recipe and a combo, as the counter reads them to rebuild an order.

const PRODUCT_MISSING = "Producto no encontrado";
const COMBO_MISSING = "Combo no encontrado";

const whole = (row: StoreRecord): Json => ({ ...row.data, id: row.id, store_id: row.store_id });

export function productOptionRoutes(ctx: ServiceContext): Hono {
  const app = new Hono();

  function productStore(caller: Parameters<typeof reachable>[1], id: string): string {
    const row = ctx.db.prepare("SELECT store_id FROM products WHERE id = ?").get(id) as
      | { store_id: string }
      | undefined;
    if (!row) throw new ServiceError(404, PRODUCT_MISSING);
    reachable(ctx, caller, row.store_id, PRODUCT_MISSING);
    return row.store_id;
  }

  app.get("/modifiers/products/:id/groups", (c) => {
    const caller = authenticate(c, ctx);
    const productId = c.req.param("id");
    const storeId = productStore(caller, productId);
    const options = listRecords(ctx.db, "modifier_options", storeId);
    const groups = listRecords(ctx.db, "product_modifier_links", storeId)
      .filter((link) => link.data.product_id === productId)
      .flatMap((link) => {
        const group = findRecord(ctx.db, "modifier_groups", String(link.data.modifier_group_id));
        return group ? [group] : [];
      });
    return c.json(
      groups.map((group) => ({
        ...whole(group),
        options: options
          .filter((option) => option.data.modifier_group_id === group.id)
          .map(whole)
          .sort((a, b) => Number(a.sort_order ?? 0) - Number(b.sort_order ?? 0)),
      })),
    );
  });

  app.get("/supplies/products/:id", (c) => {
    const caller = authenticate(c, ctx);
    const productId = c.req.param("id");
    const storeId = productStore(caller, productId);
    return c.json(
      listRecords(ctx.db, "product_supplies", storeId)
        .filter((link) => link.data.product_id === productId)
        .map((link) => ({
          ...whole(link),
          supply: { id: link.data.supply_id, name: link.data.supply_name ?? null },
        })),
    );
  });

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
