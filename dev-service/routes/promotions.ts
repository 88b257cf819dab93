import { Hono } from "hono";
import { accessibleStore, authenticate } from "../access.ts";
import type { ServiceContext } from "../app.ts";
import { promotionRows } from "../promotions.ts";
import { invalidField } from "../serviceError.ts";

/** The promotions a store's tills apply. */
export function promotionRoutes(ctx: ServiceContext): Hono {
  const app = new Hono();

  app.get("/promotions/pos", (c) => {
    const caller = authenticate(c, ctx);
    const storeId = c.req.query("store_id");
    if (!storeId) throw invalidField("query", "store_id", "Campo requerido");
    accessibleStore(ctx, caller, storeId);
    return c.json({ rows: promotionRows(ctx.db, storeId) });
  });

  return app;
}
