import { Hono } from "hono";
import { authenticate } from "../access.ts";
import type { ServiceContext } from "../app.ts";
import { invalidField } from "../serviceError.ts";
import { supplierRecord } from "../suppliers.ts";

const DEFAULT_PAGE_SIZE = 50;
const MAX_PAGE_SIZE = 200;

function pageNumber(raw: string | undefined, key: string, fallback: number): number {
  if (raw === undefined || raw === "") return fallback;
  const value = Number(raw);
  if (!Number.isSafeInteger(value) || value < 1)
    throw invalidField("query", key, "Debe ser un entero mayor que 0");
  return value;
}

/** The organisation's suppliers, a page at a time. */
export function supplierRoutes(ctx: ServiceContext): Hono {
  const app = new Hono();

  app.get("/suppliers", (c) => {
    const caller = authenticate(c, ctx);
    const page = pageNumber(c.req.query("page"), "page", 1);
    const perPage = Math.min(
      pageNumber(c.req.query("per_page"), "per_page", DEFAULT_PAGE_SIZE),
      MAX_PAGE_SIZE,
    );
    const where = ["organization_id = ?"];
    const values: string[] = [caller.user.organization_id];
    const active = c.req.query("is_active");
    if (active === "true" || active === "false") where.push(`is_active = ${active === "true" ? 1 : 0}`);
    const search = c.req.query("search")?.trim();
    if (search) {
      where.push("name LIKE ? ESCAPE '\\'");
      values.push(`%${search.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`);
    }
    const filter = where.join(" AND ");
    const { total } = ctx.db
      .prepare(`SELECT count(*) AS total FROM suppliers WHERE ${filter}`)
      .get(...values) as {
      total: number;
    };
    const rows = ctx.db
      .prepare(`SELECT * FROM suppliers WHERE ${filter} ORDER BY name COLLATE NOCASE, id LIMIT ? OFFSET ?`)
      .all(...values, perPage, (page - 1) * perPage) as unknown as Parameters<typeof supplierRecord>[0][];
    return c.json({ items: rows.map(supplierRecord), page, pages: Math.ceil(total / perPage) });
  });

  return app;
}
