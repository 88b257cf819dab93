/*
 * Serves the staff side of kiosk orders over HTTP. Each handler authenticates the caller, demands
 * the selling right, and then either lists one store's pending orders or acts on a single order.
 * Single orders go through one shared lookup, so detail and cancellation apply the same store
 * check.
 */
import { Hono } from "hono";
import { authenticate, type Caller, requirePermission } from "../access.ts";
import type { ServiceContext } from "../app.ts";
import { reachable, storeFromQuery } from "../catalogAccess.ts";
import { endKioskOrder, kioskOrderBody, NOT_PENDING, pendingKioskOrders } from "../kioskOrders.ts";
import { ServiceError } from "../serviceError.ts";
import { findRecord } from "../storeRecords.ts";

const SELL = "pos:vender";
const MISSING = "Orden no encontrada";

/** The counter's side of the kiosk orders: the pending list, one order, and its cancellation. */
export function kioskOrderRoutes(ctx: ServiceContext): Hono {
  const app = new Hono();

  function orderOf(caller: Caller, id: string) {
    // The order is fetched first because the reach check needs its store_id; both refusals are
    // given the same text.
    const order = findRecord(ctx.db, "kiosk_orders", id);
    if (!order) throw new ServiceError(404, MISSING);
    reachable(ctx, caller, order.store_id, MISSING);
    return order;
  }

  app.get("/kiosk/pending-orders", (c) => {
    const caller = authenticate(c, ctx);
    requirePermission(caller, SELL);
    const store = storeFromQuery(c, ctx, caller);
    return c.json(pendingKioskOrders(ctx.db, store.id).map(kioskOrderBody));
  });

  app.get("/kiosk/orders/:id/detail", (c) => {
    const caller = authenticate(c, ctx);
    requirePermission(caller, SELL);
    return c.json(kioskOrderBody(orderOf(caller, c.req.param("id"))));
  });

  app.post("/kiosk/orders/:id/cancel", (c) => {
    const caller = authenticate(c, ctx);
    requirePermission(caller, SELL);
    const order = orderOf(caller, c.req.param("id"));
    // A falsy result from endKioskOrder becomes a 409, so 204 is sent only when the call reported
    // success.
    if (!endKioskOrder(ctx, order.id, { status: "cancelled" })) throw new ServiceError(409, NOT_PENDING);
    return c.body(null, 204);
  });

  return app;
}
