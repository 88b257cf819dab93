import { randomUUID } from "node:crypto";
import { Hono } from "hono";
import { accessibleStore, authenticate } from "../access.ts";
import type { ServiceContext } from "../app.ts";
import { invalidField, jsonBody, wholeQuery } from "../serviceError.ts";

const PLATFORMS = ["uber", "didi", "rappi"];
const MAX_LIMIT = 500;

function textField(body: Record<string, unknown>, key: string, required: boolean): string | null {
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

/** The platform orders a device registers for its platform sales, and their list by store. */
export function platformOrderRoutes(ctx: ServiceContext): Hono {
  const app = new Hono();

  app.post("/platform-orders/", async (c) => {
    const caller = authenticate(c, ctx);
    const body = await jsonBody(c);
    const storeId = textField(body, "store_id", true) ?? "";
    accessibleStore(ctx, caller, storeId);
    const platform = textField(body, "platform", true) ?? "";
    if (!PLATFORMS.includes(platform)) throw invalidField("body", "platform", "Plataforma no válida");
    const row = {
      id: randomUUID(),
      store_id: storeId,
      sale_id: textField(body, "sale_id", true),
      platform,
      status: "received",
      customer_name: textField(body, "customer_name", false),
      created_at: new Date().toISOString(),
    };
    ctx.db
      .prepare(
        "INSERT INTO platform_orders (id, store_id, sale_id, platform, status, customer_name, created_at) " +
          "VALUES (?, ?, ?, ?, ?, ?, ?)",
      )
      .run(row.id, row.store_id, row.sale_id, row.platform, row.status, row.customer_name, row.created_at);
    return c.json(row, 201);
  });

  app.get("/platform-orders/", (c) => {
    const caller = authenticate(c, ctx);
    const storeId = c.req.query("store_id") ?? "";
    accessibleStore(ctx, caller, storeId);
    const where = ["store_id = ?"];
    const params: string[] = [storeId];
    for (const [key, sql] of [
      ["platform", "platform = ?"],
      ["status", "status = ?"],
      ["date_from", "created_at >= ?"],
      ["date_to", "created_at <= ?"],
    ] as const) {
      const value = c.req.query(key);
      if (value === undefined || value === "") continue;
      where.push(sql);
      params.push(value);
    }
    const limit = wholeQuery(c.req.query("limit"), "limit", 50, MAX_LIMIT);
    const offset = wholeQuery(c.req.query("offset"), "offset", 0, Number.MAX_SAFE_INTEGER);
    const rows = ctx.db
      .prepare(
        `SELECT * FROM platform_orders WHERE ${where.join(" AND ")} ORDER BY created_at DESC, id LIMIT ? OFFSET ?`,
      )
      .all(...params, limit, offset);
    return c.json(rows);
  });

  return app;
}
