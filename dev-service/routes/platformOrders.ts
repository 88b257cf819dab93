/*
 * Records the orders of delivery platforms per store, lists and counts them, and moves them
 * through a fixed chain of states. A request is authenticated, then checked for access to the
 * store and for the selling right, before orders are written or returned. An order holds only the
 * id of its sale; folio and total are looked up whenever it is read. A status change reads the
 * row, works out the states it may come from and repeats that condition in the UPDATE, so of two
 * competing moves only one takes effect.
 */
import { randomUUID } from "node:crypto";
import { Hono } from "hono";
import { accessibleStore, authenticate, type Caller, requirePermission } from "../access.ts";
import type { ServiceContext } from "../app.ts";
import { type Body, jsonBody } from "../guard/routeBody.ts";
import { type Json, parseJson, STORE_OFFSET_MIN } from "../records.ts";
import { invalidField, ServiceError, wholeQuery } from "../serviceError.ts";

/** The fields each write route reads from the body: the route's guard keeps these and no other. */
export const PLATFORM_ORDER_FIELDS = [
  "store_id",
  "platform",
  "sale_id",
  "customer_name",
  "platform_order_id",
  "customer_phone",
  "customer_notes",
] as const;
export const PLATFORM_STATUS_FIELDS = ["status", "cancel_reason"] as const;

const PLATFORMS = ["uber", "didi", "rappi"];
const MAX_LIMIT = 500;
const SELL = "pos:vender";
const CANCEL_SALES = "reportes:cancelar_ventas";
/**
 * Maps each state to the one that may follow it. "delivered" and "cancelled" have no entry, which
 * makes them final.
 */
const NEXT: Record<string, string> = {
  received: "preparing",
  preparing: "ready",
  ready: "picked_up",
  picked_up: "delivered",
};
/**
 * The open states are those with a successor, and cancelling may start from any of them. A state
 * added to NEXT is thereby also active, accepted in requests and counted in the figures.
 */
const ACTIVE = Object.keys(NEXT);
const STATES = [...ACTIVE, "delivered", "cancelled"];
const STALE = "La orden ya cambió de estado";

/**
 * A row as SELECT * returns it. status_logs is still JSON text here, a list of states with their
 * times.
 */
interface OrderRow {
  id: string;
  store_id: string;
  sale_id: string | null;
  platform: string;
  status: string;
  customer_name: string | null;
  created_at: string;
  order_number: number;
  platform_order_id: string | null;
  customer_phone: string | null;
  customer_notes: string | null;
  cancel_reason: string | null;
  status_logs: string;
}

/**
 * Reads one text field, trimmed: " Ana " becomes "Ana". A field that is absent or null gives null,
 * or an error when required, but a blank string is refused even when optional. The 200-character
 * limit applies before trimming. NoInfer ties the key to the fields of the body, so a misspelt key
 * fails to compile.
 */
function textField<F extends string>(body: Body<F>, key: NoInfer<F>, required: boolean): string | null {
  const value = body[key];
  if (value === undefined || value === null) {
    if (required) throw invalidField("body", key, "Campo requerido");
    return null;
  }
  if (typeof value !== "string" || value.trim() === "" || value.length > 200) {
    throw invalidField("body", key, "Texto no válido");
  }
  return value.trim();
}

/** The folio and total of the order's sale, read from the sale as it stands now. */
function saleFacts(
  ctx: ServiceContext,
  row: OrderRow,
): { sale_number: string | null; sale_total: number | null } {
  if (!row.sale_id) return { sale_number: null, sale_total: null };
  // The store must match as well, so a sale of another store is treated like a missing one and
  // both facts are null.
  const sale = ctx.db
    .prepare("SELECT data FROM pos_records WHERE kind = 'sale' AND id = ? AND store_id = ?")
    .get(row.sale_id, row.store_id) as { data: string } | undefined;
  const data = sale ? parseJson(sale.data) : {};
  // Stored JSON can hold any type, so a folio that is no string or a total that is no number
  // becomes null.
  return {
    sale_number: typeof data.sale_number === "string" ? data.sale_number : null,
    sale_total: typeof data.total === "number" && Number.isFinite(data.total) ? data.total : null,
  };
}

function orderOf(ctx: ServiceContext, row: OrderRow, withLogs: boolean): Json {
  // Takes the raw log text out of the fields, so that it appears in the answer only on request,
  // and then parsed.
  const { status_logs: logs, ...fields } = row;
  return { ...fields, ...saleFacts(ctx, row), ...(withLogs ? { status_logs: JSON.parse(logs) } : {}) };
}

/** The order, when the caller may sell in its store. */
function reachableOrder(ctx: ServiceContext, caller: Caller, id: string): OrderRow {
  const row = ctx.db.prepare("SELECT * FROM platform_orders WHERE id = ?").get(id) as OrderRow | undefined;
  if (!row) throw new ServiceError(404, "Orden no encontrada");
  // The store is known only once the row is read, so the access checks have to follow the lookup.
  accessibleStore(ctx, caller, row.store_id);
  requirePermission(caller, SELL);
  return row;
}

/** The start of today in the stores' time, as an instant. */
function localDayStart(nowMs: number): string {
  // Shifts the instant so that its UTC fields read as local time, cuts it to midnight and shifts
  // back. For stores six hours behind UTC, 06:10Z becomes 00:10, then 00:00, and returns as
  // 06:00Z.
  const local = new Date(nowMs + STORE_OFFSET_MIN * 60_000);
  local.setUTCHours(0, 0, 0, 0);
  return new Date(local.getTime() - STORE_OFFSET_MIN * 60_000).toISOString();
}

/** The orders of the delivery platforms: recorded by the checkout, a device's sale or by hand, and moved through their states. */
export function platformOrderRoutes(ctx: ServiceContext): Hono {
  const app = new Hono();

  app.post("/platform-orders/", async (c) => {
    const caller = authenticate(c, ctx);
    const body = await jsonBody(c, PLATFORM_ORDER_FIELDS);
    // A required field throws when it is absent, so the fallback only satisfies the type.
    const storeId = textField(body, "store_id", true) ?? "";
    accessibleStore(ctx, caller, storeId);
    requirePermission(caller, SELL);
    const platform = textField(body, "platform", true) ?? "";
    if (!PLATFORMS.includes(platform)) throw invalidField("body", "platform", "Plataforma no válida");
    const now = new Date().toISOString();
    // The sale id is stored as sent, without looking the sale up; until a sale of this store has
    // that id, folio and total read as null.
    const fields = {
      sale_id: textField(body, "sale_id", false),
      platform_order_id: textField(body, "platform_order_id", false),
      customer_name: textField(body, "customer_name", false),
      customer_phone: textField(body, "customer_phone", false),
      customer_notes: textField(body, "customer_notes", false),
    };
    const id = randomUUID();
    // The number and the row go in one statement, so two orders at once cannot share a number.
    ctx.db
      .prepare(
        `INSERT INTO platform_orders (id, store_id, sale_id, platform, status, customer_name, created_at,
           order_number, platform_order_id, customer_phone, customer_notes, status_logs)
         VALUES (?, ?, ?, ?, 'received', ?, ?,
           (SELECT coalesce(max(order_number), 0) + 1 FROM platform_orders WHERE store_id = ?), ?, ?, ?, ?)`,
      )
      .run(
        id,
        storeId,
        fields.sale_id,
        platform,
        fields.customer_name,
        now,
        storeId,
        fields.platform_order_id,
        fields.customer_phone,
        fields.customer_notes,
        JSON.stringify([{ to_status: "received", created_at: now }]),
      );
    // Read back from the table, because the order number is worked out inside the INSERT.
    return c.json(orderOf(ctx, reachableOrder(ctx, caller, id), true), 201);
  });

  app.get("/platform-orders/", (c) => {
    const caller = authenticate(c, ctx);
    const storeId = c.req.query("store_id") ?? "";
    accessibleStore(ctx, caller, storeId);
    requirePermission(caller, SELL);
    const where = ["store_id = ?"];
    const params: string[] = [storeId];
    // The SQL pieces come from this fixed list and the values sent are only bound as parameters.
    for (const [key, sql] of [
      ["platform", "platform = ?"],
      ["status", "status = ?"],
      ["date_from", "created_at >= ?"],
      ["date_to", "created_at <= ?"],
    ] as const) {
      const value = c.req.query(key);
      // An empty filter counts as one that was not sent.
      if (value === undefined || value === "") continue;
      where.push(sql);
      params.push(value);
    }
    const limit = wholeQuery(c.req.query("limit"), "limit", 50, MAX_LIMIT);
    const offset = wholeQuery(c.req.query("offset"), "offset", 0, Number.MAX_SAFE_INTEGER);
    // The id settles the order of rows created at the same instant, so pages do not overlap on
    // ties.
    const rows = ctx.db
      .prepare(
        `SELECT * FROM platform_orders WHERE ${where.join(" AND ")} ORDER BY created_at DESC, id LIMIT ? OFFSET ?`,
      )
      .all(...params, limit, offset) as unknown as OrderRow[];
    return c.json(rows.map((row) => orderOf(ctx, row, false)));
  });

  // Must stay registered ahead of "/platform-orders/:id": Hono tries routes in order, and "stats"
  // would otherwise be taken for an order's id.
  app.get("/platform-orders/stats", (c) => {
    const caller = authenticate(c, ctx);
    const storeId = c.req.query("store_id") ?? "";
    accessibleStore(ctx, caller, storeId);
    requirePermission(caller, SELL);
    const rows = ctx.db
      .prepare("SELECT * FROM platform_orders WHERE store_id = ?")
      .all(storeId) as unknown as OrderRow[];
    // Starts each known state at 0, so the answer names them all even for a store without orders.
    const byStatus: Record<string, number> = Object.fromEntries(STATES.map((state) => [state, 0]));
    for (const row of rows) byStatus[row.status] = (byStatus[row.status] ?? 0) + 1;
    const dayStart = localDayStart(Date.now());
    // Today's money: the sales of the orders recorded today that were not cancelled.
    const todayTotal = rows
      .filter((row) => row.created_at >= dayStart && row.status !== "cancelled")
      .reduce((sum, row) => sum + (saleFacts(ctx, row).sale_total ?? 0), 0);
    // Both counts cover all the store's orders; only the money is limited to today. The sum is
    // rounded to cents to drop floating-point remainders.
    return c.json({
      active_count: rows.filter((row) => ACTIVE.includes(row.status)).length,
      today_total: Math.round(todayTotal * 100) / 100,
      by_status: byStatus,
    });
  });

  app.get("/platform-orders/:id", (c) => {
    const caller = authenticate(c, ctx);
    return c.json(orderOf(ctx, reachableOrder(ctx, caller, c.req.param("id")), true));
  });

  app.patch("/platform-orders/:id/status", async (c) => {
    const caller = authenticate(c, ctx);
    const row = reachableOrder(ctx, caller, c.req.param("id"));
    const body = await jsonBody(c, PLATFORM_STATUS_FIELDS);
    const status = textField(body, "status", true) ?? "";
    const cancelling = status === "cancelled";
    if (!cancelling && !STATES.includes(status)) throw invalidField("body", "status", "Estado no válido");
    // Cancelling needs this right on top of the selling right, and it is checked before the
    // reason, so a user without it gets 403 even if the reason is blank.
    if (cancelling) requirePermission(caller, CANCEL_SALES);
    // A reason sent with any other move is ignored.
    const reason = cancelling ? textField(body, "cancel_reason", true) : null;
    const now = new Date().toISOString();
    // The whole log is rewritten from the row read above, which is only correct while that row's
    // status is unchanged; the UPDATE checks this.
    const logs = [...(JSON.parse(row.status_logs) as Json[]), { to_status: status, created_at: now }];
    // The state is checked again in the write, so a stale card on another device cannot skip one.
    const from = cancelling ? ACTIVE : Object.keys(NEXT).filter((state) => NEXT[state] === status);
    // One mark for each allowed origin: "preparing" gives one, "received", and cancelling gives
    // four. A move to "received" has none, so no SQL is run.
    const marks = from.map(() => "?").join(", ");
    // Two conditions guard the write: the status must still be the one that was read, and it must
    // be one that leads to the new state. If two devices both send "preparing", the second finds
    // no matching row and changes 0. The coalesce keeps the stored reason when none is given.
    const changed =
      from.length === 0
        ? 0
        : Number(
            ctx.db
              .prepare(
                `UPDATE platform_orders SET status = ?, cancel_reason = coalesce(?, cancel_reason), status_logs = ?
                 WHERE id = ? AND status = ? AND status IN (${marks})`,
              )
              .run(status, reason, JSON.stringify(logs), row.id, row.status, ...from).changes,
          );
    // Zero rows can mean a stale card, a skipped state or a final order; all get the same 409.
    if (changed === 0) throw new ServiceError(409, STALE);
    return c.json(orderOf(ctx, reachableOrder(ctx, caller, row.id), true));
  });

  return app;
}
