import { Hono } from "hono";
import { accessibleStore, authenticate, type Caller, requirePermission } from "../access.ts";
import type { ServiceContext } from "../app.ts";
import {
  findOrgPromotion,
  listOrgPromotions,
  type OrgPromotion,
  promotionRows,
  promotionView,
  saveOrgPromotion,
} from "../promotions.ts";
import { invalidField, jsonBody, ServiceError } from "../serviceError.ts";

const MANAGE_PROMOTIONS = "promociones:gestionar";

/** The promotions a store's tills apply, and the organisation's promotions the managers keep. */
export function promotionRoutes(ctx: ServiceContext): Hono {
  const app = new Hono();

  app.get("/promotions/pos", (c) => {
    const caller = authenticate(c, ctx);
    const storeId = c.req.query("store_id");
    if (!storeId) throw invalidField("query", "store_id", "Campo requerido");
    accessibleStore(ctx, caller, storeId);
    return c.json({ rows: promotionRows(ctx.db, storeId) });
  });

  /** A manager of promotions, and the store the answer is seen from when the query names one. */
  const manager = (caller: Caller, storeId: string | undefined): string | null => {
    requirePermission(caller, MANAGE_PROMOTIONS);
    if (!storeId) return null;
    return accessibleStore(ctx, caller, storeId).id;
  };
  const organizationOf = (caller: Caller) => caller.user.organization_id;
  const promotionOf = (caller: Caller, id: string): OrgPromotion => {
    const promotion = findOrgPromotion(ctx.db, organizationOf(caller), id);
    if (!promotion) throw new ServiceError(404, "Promoción no encontrada");
    return promotion;
  };
  const view = (caller: Caller, id: string, promotion: OrgPromotion, storeId: string | null) =>
    promotionView(ctx.db, organizationOf(caller), id, promotion, storeId, Date.now());

  app.get("/promotions", (c) => {
    const caller = authenticate(c, ctx);
    const storeId = manager(caller, c.req.query("store_id"));
    return c.json(
      listOrgPromotions(ctx.db, organizationOf(caller)).map(([id, promotion]) =>
        view(caller, id, promotion, storeId),
      ),
    );
  });

  app.get("/promotions/:id", (c) => {
    const caller = authenticate(c, ctx);
    const storeId = manager(caller, c.req.query("store_id"));
    const id = c.req.param("id");
    return c.json(view(caller, id, promotionOf(caller, id), storeId));
  });

  app.patch("/promotions/:id/active", async (c) => {
    const caller = authenticate(c, ctx);
    manager(caller, undefined);
    const id = c.req.param("id");
    const promotion = promotionOf(caller, id);
    const { is_active: active } = await jsonBody(c);
    if (typeof active !== "boolean") throw invalidField("body", "is_active", "Debe ser verdadero o falso");
    const changed = { ...promotion, is_active: active };
    saveOrgPromotion(ctx, organizationOf(caller), id, changed);
    return c.json(view(caller, id, changed, caller.storeId));
  });

  app.delete("/promotions/:id", (c) => {
    const caller = authenticate(c, ctx);
    manager(caller, undefined);
    const id = c.req.param("id");
    saveOrgPromotion(ctx, organizationOf(caller), id, { ...promotionOf(caller, id), deleted: true });
    return c.body(null, 204);
  });

  return app;
}
