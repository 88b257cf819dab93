/*
 * Turns a pending kiosk order into a sale. The route finds the order, checks that the caller may
 * sell and may reach its store, works out the total from the lines in the body, records the sale
 * and then ends the order with the sale's id. The order's status is what keeps it from being
 * collected twice.
 */
import { Hono } from "hono";
import { authenticate, requirePermission } from "../access.ts";
import type { ServiceContext } from "../app.ts";
import { reachable } from "../catalogAccess.ts";
import { jsonBody } from "../guard/routeBody.ts";
import { endKioskOrder, NOT_PENDING } from "../kioskOrders.ts";
import { ServiceError } from "../serviceError.ts";
import { findRecord, type RecordEntity } from "../storeRecords.ts";
import { recordSale } from "./sales.ts";

// What the checkout asks of the neighbouring areas: a kiosk order's collect; a table session's
// close and its temporary tables are the restaurant's.

/** The fields its write route reads from the body: the route's guard keeps these and no other. */
export const KIOSK_COLLECT_FIELDS = ["payment_method", "items", "discount", "tip", "shift_id"] as const;

const SELL = "pos:vender";

/**
 * Reads a number from untyped input, with 0 for whatever is not finite: "12.5" gives 12.5, while a
 * missing value or "abc" gives 0. Without it a single bad field would turn the whole total into
 * NaN.
 */
const amount = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

export function checkoutNeighbourRoutes(ctx: ServiceContext): Hono {
  const app = new Hono();

  // Finds a record by id and checks access through the store it carries, so the lookup has to come
  // first. The same text serves both refusals.
  function recordOf(
    caller: Parameters<typeof reachable>[1],
    entity: RecordEntity,
    id: string,
    missing: string,
  ) {
    const found = findRecord(ctx.db, entity, id);
    if (!found) throw new ServiceError(404, missing);
    reachable(ctx, caller, found.store_id, missing);
    return found;
  }

  app.post("/kiosk/orders/:id/collect", async (c) => {
    const caller = authenticate(c, ctx);
    requirePermission(caller, SELL);
    const order = recordOf(caller, "kiosk_orders", c.req.param("id"), "Pedido no encontrado");
    const body = await jsonBody(c, KIOSK_COLLECT_FIELDS);
    // Read again after the body: from here to the order's end nothing waits, so one collect wins.
    if (findRecord(ctx.db, "kiosk_orders", order.id)?.data.status !== "pending")
      throw new ServiceError(409, NOT_PENDING);
    // Any value other than "transfer", a missing one included, is taken as cash.
    const method = body.payment_method === "transfer" ? "transfer" : "cash";
    const items = (Array.isArray(body.items) ? body.items : []) as Record<string, unknown>[];
    const subtotal = items.reduce((sum, item) => sum + amount(item.unit_price) * amount(item.quantity), 0);
    // Rounds to cents, since sums of decimal prices can carry binary residue. Two units at 12.50
    // with a discount of 5 and a tip of 3 give 25 - 5 + 3 = 23.
    const total = Math.round((subtotal - amount(body.discount) + amount(body.tip)) * 100) / 100;
    // The store comes from the order, not from the body. A single payment covers the whole total,
    // and shift_id is passed on only when it is text.
    const sale = recordSale(ctx, caller, order.store_id, {
      store_id: order.store_id,
      kiosk_order_id: order.id,
      subtotal,
      tax: 0,
      discount: amount(body.discount),
      tip: amount(body.tip),
      total,
      payment_type: method === "transfer" ? 5 : 1,
      ...(typeof body.shift_id === "string" ? { shift_id: body.shift_id } : {}),
      items: items.map((item) => ({
        product_id: item.product_id ?? null,
        variant_id: item.variant_id ?? null,
        combo_id: item.combo_id ?? null,
        name: item.name,
        quantity: amount(item.quantity),
        unit_price: amount(item.unit_price),
        tax: 0,
        modifiers_json: item.modifiers ?? [],
        removed_supplies_json: item.removed_supplies ?? [],
      })),
      payments: [{ method, amount: total }],
    });
    // Runs after the sale because it needs the sale's id; if recordSale throws, this is not
    // reached and the order stays pending.
    endKioskOrder(ctx, order.id, { status: "collected", sale_id: String(sale.id) });
    return c.json({ sale, sale_id: sale.id, sale_number: sale.sale_number, total });
  });

  return app;
}
