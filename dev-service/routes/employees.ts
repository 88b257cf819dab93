import { Hono } from "hono";
import { accessibleStore, authenticate } from "../access.ts";
import type { ServiceContext } from "../app.ts";
import { listRecords } from "../storeRecords.ts";

// The store's staff, as the checkout's "Atendido por" lists it.

const textOf = (value: unknown) => (typeof value === "string" ? value : "");

export function employeeRoutes(ctx: ServiceContext): Hono {
  const app = new Hono();

  app.get("/employees", (c) => {
    const caller = authenticate(c, ctx);
    const store = accessibleStore(ctx, caller, c.req.query("store_id") ?? caller.storeId);
    const withInactive = c.req.query("include_inactive") === "true";
    const search = (c.req.query("search")?.trim() ?? "").toLocaleLowerCase("es-MX");
    const rows = listRecords(ctx.db, "employees", store.id)
      .map((row) => {
        const salary = Number(row.data.daily_salary);
        return {
          id: row.id,
          store_id: row.store_id,
          full_name: textOf(row.data.full_name) || textOf(row.data.name),
          phone: textOf(row.data.phone),
          daily_salary: Number.isFinite(salary) ? salary : 0,
          is_active: row.data.is_active !== false,
        };
      })
      .filter((employee) => withInactive || employee.is_active)
      .filter(
        (employee) =>
          search === "" ||
          employee.full_name.toLocaleLowerCase("es-MX").includes(search) ||
          employee.phone.includes(search),
      );
    return c.json(rows);
  });

  return app;
}
