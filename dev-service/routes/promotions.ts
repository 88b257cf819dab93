/*
 * Serves the promotion rows for a store's tills and the routes managers use to search products,
 * preview coverage and keep promotions. Every handler authenticates first, and all but the tills'
 * read then pass through manager for the permission and, where one is named, the store. Writes
 * build a whole promotion record and hand it to saveOrgPromotion, deletion included, and the
 * answers that show a promotion are built by view.
 */
import { randomUUID } from "node:crypto";
import { type Context, Hono } from "hono";
import { accessibleStore, authenticate, type Caller, requirePermission } from "../access.ts";
import type { ServiceContext } from "../app.ts";
import { jsonBody } from "../guard/routeBody.ts";
import {
  checkedPromotionInput,
  PROMOTION_FIELDS,
  type PromotionInput,
  readPromotionInput,
} from "../promotionInput.ts";
import { foreignParticipants, groupsOf, searchGroups } from "../promotionProducts.ts";
import {
  findOrgPromotion,
  listOrgPromotions,
  type OrgPromotion,
  promotionCoverage,
  promotionFromInput,
  promotionRows,
  promotionView,
  saveOrgPromotion,
} from "../promotions.ts";
import { invalidField, ServiceError } from "../serviceError.ts";

/** The fields its write route reads from the body: the route's guard keeps these and no other. */
export const ACTIVE_FIELDS = ["is_active"] as const;

const MANAGE_PROMOTIONS = "promociones:gestionar";

/** The promotions a store's tills apply, and the organisation's promotions the managers keep. */
export function promotionRoutes(ctx: ServiceContext): Hono {
  const app = new Hono();

  // Registered ahead of /promotions/:id because Hono runs matching handlers in registration order;
  // placed after it, "pos" would be taken as a promotion id.
  app.get("/promotions/pos", (c) => {
    const caller = authenticate(c, ctx);
    const storeId = c.req.query("store_id");
    if (!storeId) throw invalidField("query", "store_id", "Campo requerido");
    // Called for its refusal alone: it throws when the caller may not use the store, and the
    // result is not needed.
    accessibleStore(ctx, caller, storeId);
    return c.json({ rows: promotionRows(ctx.db, storeId) });
  });

  /** A manager of promotions, and the store the answer is seen from when the query names one. */
  const manager = (caller: Caller, storeId: string | undefined): string | null => {
    // The permission is checked before the store, so a caller without it learns nothing about
    // whether a store exists. A missing or empty store id gives null, meaning no particular
    // viewpoint.
    requirePermission(caller, MANAGE_PROMOTIONS);
    if (!storeId) return null;
    return accessibleStore(ctx, caller, storeId).id;
  };
  const organizationOf = (caller: Caller) => caller.user.organization_id;
  const promotionOf = (caller: Caller, id: string): OrgPromotion => {
    // The search is confined to the caller's organisation, so an id from elsewhere ends in the
    // same 404 as an unknown one.
    const promotion = findOrgPromotion(ctx.db, organizationOf(caller), id);
    if (!promotion) throw new ServiceError(404, "Promoción no encontrada");
    return promotion;
  };
  // Status depends on the moment, so the current time is passed in at each view and not stored
  // with the promotion.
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

  app.get("/promotions/products/search", (c) => {
    const caller = authenticate(c, ctx);
    manager(caller, c.req.query("store_id"));
    // A missing q becomes an empty search text, not an error.
    return c.json({ groups: searchGroups(ctx.db, organizationOf(caller), c.req.query("q") ?? "") });
  });

  app.get("/promotions/products/groups", (c) => {
    const caller = authenticate(c, ctx);
    manager(caller, undefined);
    // The parameter is repeated, as in ids=a&ids=b, which gives ["a", "b"]; with none the list is
    // empty.
    return c.json(groupsOf(ctx.db, organizationOf(caller), c.req.queries("ids") ?? []));
  });

  /** The body read, its source store one the caller reaches. */
  const inputOf = async (caller: Caller, c: Context, checked: boolean): Promise<PromotionInput> => {
    // Both readings need a source store the caller can reach. Only the checked one, used for
    // saving, also refuses participants that belong to another store; coverage passes false so a
    // draft can be measured.
    const body = await jsonBody(c, PROMOTION_FIELDS);
    const input = checked ? checkedPromotionInput(body) : readPromotionInput(body);
    if (!input.source_store_id) throw new ServiceError(422, "Falta la tienda de origen");
    manager(caller, input.source_store_id);
    if (checked && foreignParticipants(ctx.db, input).length > 0)
      throw new ServiceError(422, "Algún producto no es de la tienda de origen");
    return input;
  };

  app.post("/promotions/coverage", async (c) => {
    const caller = authenticate(c, ctx);
    // Run before the body is read, so a caller without the permission gets that refusal whatever
    // the body holds.
    manager(caller, undefined);
    const input = await inputOf(caller, c, false);
    return c.json(promotionCoverage(ctx.db, organizationOf(caller), input));
  });

  // Shared by creation and replacement: previous is null for a new promotion and the stored record
  // for an existing one. The answer is seen from the source store.
  const store = (caller: Caller, id: string, input: PromotionInput, previous: OrgPromotion | null) => {
    const promotion = promotionFromInput(
      ctx.db,
      organizationOf(caller),
      input,
      previous,
      new Date().toISOString(),
    );
    saveOrgPromotion(ctx, organizationOf(caller), id, promotion);
    return view(caller, id, promotion, input.source_store_id);
  };

  app.post("/promotions", async (c) => {
    const caller = authenticate(c, ctx);
    manager(caller, undefined);
    const input = await inputOf(caller, c, true);
    return c.json(store(caller, randomUUID(), input, null), 201);
  });

  app.put("/promotions/:id", async (c) => {
    const caller = authenticate(c, ctx);
    manager(caller, undefined);
    const id = c.req.param("id");
    // Looked up before the body, so an unknown id answers 404 even when the body is bad too.
    const previous = promotionOf(caller, id);
    const input = await inputOf(caller, c, true);
    return c.json(store(caller, id, input, previous));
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
    const { is_active: active } = await jsonBody(c, ACTIVE_FIELDS);
    // Nothing is converted: "true", 1 and a missing field are all refused with the same error.
    if (typeof active !== "boolean") throw invalidField("body", "is_active", "Debe ser verdadero o falso");
    const changed = { ...promotion, is_active: active };
    saveOrgPromotion(ctx, organizationOf(caller), id, changed);
    return c.json(view(caller, id, changed, caller.storeId));
  });

  app.delete("/promotions/:id", (c) => {
    const caller = authenticate(c, ctx);
    manager(caller, undefined);
    const id = c.req.param("id");
    // Deleting saves the record again with a mark, which lets the tills still receive it.
    // promotionOf runs while the argument is built, so an unknown id throws before anything is
    // written.
    saveOrgPromotion(ctx, organizationOf(caller), id, { ...promotionOf(caller, id), deleted: true });
    return c.body(null, 204);
  });

  return app;
}
