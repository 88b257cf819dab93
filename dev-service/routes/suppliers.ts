import { Hono } from "hono";
import { authenticate } from "../access.ts";
import type { ServiceContext } from "../app.ts";
import { escapeLike, pagedRows, positiveInt } from "../pagedQuery.ts";
import { supplierRecord } from "../suppliers.ts";

const DEFAULT_PAGE_SIZE = 50;
const MAX_PAGE_SIZE = 200;

/** The organisation's suppliers, a page at a time. */
export function supplierRoutes(ctx: ServiceContext): Hono {
  const app = new Hono();

  app.get("/suppliers", (c) => {
    const caller = authenticate(c, ctx);
    const page = positiveInt(c, "page", 1);
    const perPage = Math.min(positiveInt(c, "per_page", DEFAULT_PAGE_SIZE), MAX_PAGE_SIZE);
    const where = ["organization_id = ?"];
    const values: string[] = [caller.user.organization_id];
    const active = c.req.query("is_active");
    if (active === "true" || active === "false") where.push(`is_active = ${active === "true" ? 1 : 0}`);
    const search = c.req.query("search")?.trim();
    if (search) {
      where.push("name LIKE ? ESCAPE '\\'");
      values.push(`%${escapeLike(search)}%`);
    }
    const { rows, total } = pagedRows<Parameters<typeof supplierRecord>[0]>(
      ctx.db,
      "suppliers",
      where.join(" AND "),
      values,
      page,
      perPage,
    );
    return c.json({ items: rows.map(supplierRecord), page, pages: Math.ceil(total / perPage) });
  });

  return app;
}
