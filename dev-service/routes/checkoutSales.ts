/*
 * Receives the sales that the checkout posts and lists a store's sales. A posted sale is checked
 * against facts read from the database for its store, and is stored only when that check finds
 * nothing to refuse. Both routes resolve the store through the caller's access; only posting also
 * requires the permission to sell.
 */
import { Hono } from "hono";
import { accessibleStore, authenticate, requirePermission } from "../access.ts";
import type { ServiceContext } from "../app.ts";
import { listSales, storeSale } from "../checkoutSales.ts";
import { saleFactsOf, saleRefusal } from "../saleChecks.ts";
import { invalidField, jsonBody } from "../serviceError.ts";

const SELL = "pos:vender";
const MAX_LIMIT = 200;

/**
 * A missing value takes the fallback; a value out of range is refused, not clamped. With a limit
 * of at most 200, "200" passes while "201", "-1", "2.5" and "abc" are each an invalid field.
 */
function whole(value: string | undefined, key: string, fallback: number, max: number): number {
  if (value === undefined || value === "") return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > max) throw invalidField("query", key, "Número no válido");
  return n;
}

const given = (value: string | undefined) => (value === undefined || value === "" ? undefined : value);

/** Sales posted by the checkout, with the register's refusals, and the store's list of them. */
export function checkoutSaleRoutes(ctx: ServiceContext): Hono {
  const app = new Hono();

  app.post("/sales/", async (c) => {
    const caller = authenticate(c, ctx);
    requirePermission(caller, SELL);
    const body = await jsonBody(c);
    if (typeof body.store_id !== "string") throw invalidField("body", "store_id", "Campo requerido");
    const store = accessibleStore(ctx, caller, body.store_id);
    // The refusal comes back as a value and is thrown here. Nothing is awaited from this check
    // until the sale is stored, so another request cannot change the facts in between.
    const refusal = saleRefusal(body, saleFactsOf(ctx.db, store.id));
    if (refusal) throw refusal;
    return c.json(storeSale(ctx.db, caller, store.id, body), 201);
  });

  app.get("/sales/", (c) => {
    const caller = authenticate(c, ctx);
    const store = accessibleStore(ctx, caller, c.req.query("store_id") ?? "");
    return c.json(
      listSales(ctx.db, store.id, {
        limit: whole(c.req.query("limit"), "limit", 50, MAX_LIMIT),
        offset: whole(c.req.query("offset"), "offset", 0, Number.MAX_SAFE_INTEGER),
        dateFrom: given(c.req.query("date_from")),
        dateTo: given(c.req.query("date_to")),
        userId: given(c.req.query("filter_user_id")),
      }),
    );
  });

  return app;
}
