import { Hono } from "hono";
import { authenticate } from "../access.ts";
import { amount, cents } from "../amounts.ts";
import type { ServiceContext } from "../app.ts";
import { reachable } from "../catalogAccess.ts";
import { type Json, parseJson } from "../records.ts";
import { ServiceError } from "../serviceError.ts";
import { findRecord } from "../storeRecords.ts";

const DAY_MS = 24 * 60 * 60 * 1000;

/** A customer made on a device, else one kept by the service, with the store it belongs to. */
function customerHeld(ctx: ServiceContext, id: string): { storeId: string; data: Json } | null {
  const row = ctx.db
    .prepare("SELECT store_id, data FROM pos_records WHERE kind = 'customer' AND id = ?")
    .get(id) as { store_id: string; data: string } | undefined;
  if (row) return { storeId: row.store_id, data: parseJson(row.data) };
  const kept = findRecord(ctx.db, "service_customers", id);
  return kept ? { storeId: kept.store_id, data: kept.data } : null;
}

/** The credit account of one customer, from the balance the pushed sales and payments moved. */
export function creditSummary(id: string, data: Json, nowMs: number): Json {
  const limit = amount(data.credit_limit);
  const balance = amount(data.credit_balance);
  const sinceMs = typeof data.balance_since === "string" ? Date.parse(data.balance_since) : Number.NaN;
  return {
    customer_id: id,
    is_active: data.credit_active === true,
    credit_limit: limit,
    balance,
    available: cents(limit - balance),
    usage_percent: limit > 0 ? Math.min(100, Math.max(0, (balance / limit) * 100)) : 0,
    days_with_balance:
      balance > 0 && Number.isFinite(sinceMs) ? Math.max(0, Math.floor((nowMs - sinceMs) / DAY_MS)) : 0,
    customer_since: typeof data.created_at === "string" ? data.created_at : null,
  };
}

export function customerCreditRoutes(ctx: ServiceContext): Hono {
  const app = new Hono();

  app.get("/customers/:id/credit", (c) => {
    const caller = authenticate(c, ctx);
    const id = c.req.param("id");
    const customer = customerHeld(ctx, id);
    if (!customer) throw new ServiceError(404, "Cliente no encontrado");
    reachable(ctx, caller, customer.storeId, "Cliente no encontrado");
    return c.json(creditSummary(id, customer.data, Date.now()));
  });

  return app;
}
