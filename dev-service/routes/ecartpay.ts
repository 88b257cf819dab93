/*
 * Lets a store's staff create a payment order for the card terminal, read its progress and ask
 * whether the terminal is linked. Creating reads the body before resolving the store, because the
 * store id travels in it, and saves nothing until the store, amount, lines and link have passed.
 * Reading goes the other way: the order is found first, and its own store decides access.
 */
import { Hono } from "hono";
import { accessibleStore, authenticate } from "../access.ts";
import type { ServiceContext } from "../app.ts";
import { jsonBody } from "../guard/routeBody.ts";
import { invalidField, requiredText, ServiceError } from "../serviceError.ts";
import {
  createTerminalOrder,
  findTerminalOrder,
  type TerminalOrderLine,
  terminalLinked,
  terminalOrderState,
} from "../terminalOrders.ts";

/** The fields its write route reads from the body: the route's guard keeps these and no other. */
export const ECARTPAY_ORDER_FIELDS = ["store_id", "amount", "items"] as const;

const MAX_LINES = 500;

/**
 * Text such as `"50"` is refused, not converted, and so are NaN and Infinity. Zero passes, so
 * callers that need more than zero test for it themselves.
 */
const isAmount = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value) && value >= 0;

function orderLines(value: unknown): TerminalOrderLine[] {
  if (!Array.isArray(value) || value.length > MAX_LINES)
    throw invalidField("body", "items", "Lista no válida");
  return value.map((entry: unknown) => {
    // An entry that is no object becomes an empty one, which then fails the name check with a 422
    // and does not throw on reading its fields.
    const line = (typeof entry === "object" && entry !== null ? entry : {}) as Record<string, unknown>;
    const { name, quantity, unit_price: unitPrice } = line;
    if (typeof name !== "string" || !isAmount(quantity) || quantity === 0 || !isAmount(unitPrice))
      throw invalidField("body", "items", "Renglón no válido");
    return { name, quantity, unit_price: unitPrice };
  });
}

/** The card terminal of a store: payment orders on it and the state of its link. */
export function ecartPayRoutes(ctx: ServiceContext): Hono {
  const app = new Hono();

  app.post("/ecartpay/create-order", async (c) => {
    const caller = authenticate(c, ctx);
    const body = await jsonBody(c, ECARTPAY_ORDER_FIELDS);
    const store = accessibleStore(ctx, caller, requiredText(body, "store_id"));
    if (!isAmount(body.amount) || body.amount === 0) throw invalidField("body", "amount", "Monto no válido");
    const items = orderLines(body.items);
    if (!terminalLinked(store))
      throw new ServiceError(400, "La terminal EcartPay no está activada en esta tienda");
    // Rounds to cents: 10.129 becomes 1012.9, then 1013, then 10.13.
    const order = createTerminalOrder(ctx, store.id, Math.round(body.amount * 100) / 100, items);
    return c.json({ ecartpay_order_id: order.id }, 201);
  });

  app.get("/ecartpay/order/:id", (c) => {
    const caller = authenticate(c, ctx);
    const order = findTerminalOrder(ctx, c.req.param("id"));
    const asked = c.req.query("store_id");
    // A mismatched store gets the same answer as an unknown id.
    if (!order || (asked !== undefined && asked !== order.store_id))
      throw new ServiceError(404, "Orden no encontrada");
    // Called for its refusal alone; the returned store is not needed.
    accessibleStore(ctx, caller, order.store_id);
    const { status, attempts, transactions } = terminalOrderState(order);
    return c.json({ status, raw: { attempts, transactions } });
  });

  app.get("/ecartpay/status", (c) => {
    const caller = authenticate(c, ctx);
    const store = accessibleStore(ctx, caller, c.req.query("store_id") ?? caller.storeId);
    const online = terminalLinked(store);
    return c.json({ online, error: online ? null : "La terminal EcartPay no está configurada" });
  });

  return app;
}
