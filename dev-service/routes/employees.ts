/*
 * Serves the HTTP routes that list, read, create, change and deactivate a store's employees, set
 * their commissions and report what they sold and earned. Handlers authenticate first, then check
 * the store through accessibleStore, and only after that read the body or write; the writing
 * routes also demand the edit permission. An employee is a stored row with a loose JSON data
 * object: writes pass through employeeFields or commissionList, and reads pass through employeeOf,
 * which supplies defaults. The report matches active employees to the sales that name them and
 * works out salary and commission on each request, storing neither.
 */
import { randomUUID } from "node:crypto";
import { type Context, Hono } from "hono";
import { accessibleStore, authenticate, type Caller, requirePermission } from "../access.ts";
import type { ServiceContext } from "../app.ts";
import { isCalendarDay } from "../guard/calendarDay.ts";
import { type Body, type BodyOf, jsonBody, listBody } from "../guard/routeBody.ts";
import { type Json, LOCAL_DAY } from "../records.ts";
import { invalidField, requiredText, ServiceError } from "../serviceError.ts";
import { findRecord, insertRecord, listRecords, type StoreRecord, saveRecord } from "../storeRecords.ts";
import { day, queryText } from "./salesReads.ts";

// The store's staff without a sign-in: the checkout's "Atendido por" and the employees screen.

/** The fields its write route reads from the body: the route's guard keeps these and no other. */
export const EMPLOYEE_FIELDS = ["full_name", "phone", "daily_salary", "hire_date", "address"] as const;

/**
 * Demanded by the four writing routes; the list and the single read need only a signed-in caller
 * who reaches the store.
 */
const EDIT_EMPLOYEES = "ajustes:crear_editar_empleados";
const EMPLOYEES_REPORT = "reportes:empleados";
/**
 * The refusal in commissionList spells out the number 3, so the two must change together.
 */
const MAX_COMMISSIONS = 3;
const DAY_MS = 86_400_000;

/**
 * The empty-string fallback is falsy, which lets callers chain a second field with ||.
 */
const textOf = (value: unknown) => (typeof value === "string" ? value : "");
/**
 * Does not parse text: "12" gives 0, as do NaN and Infinity, so sums built on it stay finite.
 */
const amountOf = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : 0);

/**
 * Tolerates incomplete rows. The name falls back to data.name when full_name is missing or empty.
 * The salary goes through Number first, so a stored "250.5" reads as 250.5 and unreadable text as
 * 0. An employee counts as active unless is_active is exactly false, which keeps rows without the
 * flag active.
 */
function employeeOf(row: StoreRecord): Json {
  return {
    id: row.id,
    store_id: row.store_id,
    full_name: textOf(row.data.full_name) || textOf(row.data.name),
    phone: textOf(row.data.phone),
    daily_salary: amountOf(Number(row.data.daily_salary)),
    hire_date: typeof row.data.hire_date === "string" ? row.data.hire_date : null,
    address: typeof row.data.address === "string" ? row.data.address : null,
    is_active: row.data.is_active !== false,
    commissions: Array.isArray(row.data.commissions) ? row.data.commissions : [],
  };
}

/**
 * Absent, null and blank text all become null, and other text is trimmed. NoInfer makes the
 * allowed keys come from the body's type alone, so a misspelt key does not compile.
 */
function optionalText<F extends string>(body: Body<F>, key: NoInfer<F>): string | null {
  const value = body[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== "string") throw invalidField("body", key, "Debe ser un texto");
  return value.trim() === "" ? null : value.trim();
}

/** The checked fields of a create, or of an update with only the keys it names. */
function employeeFields(body: BodyOf<typeof EMPLOYEE_FIELDS>, partial: boolean): Json {
  const fields: Json = {};
  // The in test separates a key sent as null from a key not sent: a patch with hire_date null
  // clears the date, while a patch without it leaves the stored one alone. A create visits each
  // field, so a missing name still reaches requiredText.
  if (!partial || "full_name" in body) fields.full_name = requiredText(body, "full_name");
  if (!partial || "phone" in body) fields.phone = requiredText(body, "phone");
  if (!partial || "daily_salary" in body) {
    // Null counts as 0 too, so a patch that sends daily_salary as null resets the salary to 0.
    const salary = body.daily_salary ?? 0;
    if (typeof salary !== "number" || !Number.isFinite(salary) || salary < 0)
      throw invalidField("body", "daily_salary", "Debe ser un número no negativo");
    // Keeps two decimals: 250.456 becomes 25045.6, rounds to 25046 and is stored as 250.46.
    fields.daily_salary = Math.round(salary * 100) / 100;
  }
  if (!partial || "hire_date" in body) {
    const date = optionalText(body, "hire_date");
    if (date !== null && !isCalendarDay(date)) throw invalidField("body", "hire_date", "Fecha no válida");
    fields.hire_date = date;
  }
  if (!partial || "address" in body) fields.address = optionalText(body, "address");
  return fields;
}

/**
 * Checks the whole list and builds the records to store. The first bad entry throws, and since the
 * caller saves only after this returns, a refused list leaves the earlier commissions untouched.
 */
function commissionList(ctx: ServiceContext, storeId: string, value: unknown): Json[] {
  if (!Array.isArray(value)) throw invalidField("body", "commissions", "Debe ser una lista");
  if (value.length > MAX_COMMISSIONS)
    throw invalidField("body", "commissions", "Un empleado tiene a lo más 3 comisiones");
  // Prepared once and run for each product id. The store_id condition makes a product of another
  // store count as not found.
  const inStore = ctx.db.prepare("SELECT 1 FROM products WHERE id = ? AND store_id = ?");
  return value.map((entry: unknown, index) => {
    // The position starts the error's field path: a bad percentage in the second entry is reported
    // at "1.percent".
    const at = `${index}`;
    if (typeof entry !== "object" || entry === null || Array.isArray(entry))
      throw invalidField("body", at, "Debe ser un objeto");
    const item = entry as Json;
    const name = requiredText(item, "name");
    const percent = item.percent;
    if (typeof percent !== "number" || !Number.isFinite(percent) || percent < 0 || percent > 100)
      throw invalidField("body", `${at}.percent`, "El porcentaje debe estar entre 0 y 100");
    const all = item.applies_to_all_products;
    if (typeof all !== "boolean")
      throw invalidField("body", `${at}.applies_to_all_products`, "Debe ser verdadero o falso");
    // A missing or null list counts as empty, which passes only when the commission applies to all
    // products.
    const ids = item.product_ids ?? [];
    if (!Array.isArray(ids) || ids.some((id) => typeof id !== "string"))
      throw invalidField("body", `${at}.product_ids`, "Debe ser una lista de productos");
    // Ids sent along with applies_to_all_products are dropped, and repeated ones collapse: ["a",
    // "a", "b"] is stored as ["a", "b"].
    const products = all ? [] : [...new Set(ids as string[])];
    if (!all && products.length === 0)
      throw invalidField("body", `${at}.product_ids`, "Elige al menos un producto");
    if (products.some((id) => !inStore.get(id, storeId)))
      throw invalidField("body", `${at}.product_ids`, "Producto no encontrado en la tienda");
    // Ids are made anew on each save, so a commission's id does not outlive the next PUT.
    // sort_order is the entry's position in the sent list.
    return {
      id: randomUUID(),
      name,
      percent,
      applies_to_all_products: all,
      sort_order: index,
      product_ids: products,
    };
  });
}

/**
 * One sold item, cut down to what the report needs. topProducts reuses the shape for a product's
 * totals.
 */
interface Line {
  product_id: string;
  product_name: string;
  units: number;
  amount: number;
}

/** The lines of the open sales that name the employee, on the store's days of the period. */
function soldLines(ctx: ServiceContext, storeId: string, employeeId: string, start: string, end: string) {
  // BETWEEN includes both end days. Sales in a status other than the two named are left out, so
  // they add neither units nor commission.
  const rows = ctx.db
    .prepare(
      `SELECT data FROM pos_records WHERE kind = 'sale' AND store_id = ?
         AND json_extract(data, '$.employee_id') = ? AND json_extract(data, '$.status') IN ('completed', 'paid')
         AND ${LOCAL_DAY} BETWEEN ? AND ?`,
    )
    .all(storeId, employeeId, start, end) as { data: string }[];
  const sales = rows.map((row) => JSON.parse(row.data) as Json);
  // A sale without an items list yields no lines but still counts as a sale below.
  const lines = sales.flatMap((sale) =>
    (Array.isArray(sale.items) ? (sale.items as Json[]) : []).map(
      (item): Line => ({
        product_id: textOf(item.product_id),
        product_name: textOf(item.product_name) || textOf(item.name),
        units: amountOf(item.quantity),
        amount: amountOf(item.total_price),
      }),
    ),
  );
  return { count: sales.length, lines };
}

/**
 * Applied after summing, where it also clears floating-point residue: 0.1 + 0.2 comes out as 0.3.
 */
const cents = (value: number) => Math.round(value * 100) / 100;

/**
 * Commissions that apply to the same line add up: on a line of 200, 5 percent on all products and
 * 10 percent on that product give 10 + 20 = 30. The result is left unrounded for the caller to
 * sum.
 */
function commissionOn(commissions: Json[], line: Line): number {
  return commissions.reduce((sum: number, commission) => {
    const products = Array.isArray(commission.product_ids) ? (commission.product_ids as string[]) : [];
    const applies = commission.applies_to_all_products === true || products.includes(line.product_id);
    return applies ? sum + (line.amount * amountOf(commission.percent)) / 100 : sum;
  }, 0);
}

/**
 * Merges lines by product id and keeps the five largest amounts. The name shown is that of the
 * product's first line, and lines without a product id fall together under one key.
 */
function topProducts(lines: Line[]): Line[] {
  const byProduct = new Map<string, Line>();
  for (const line of lines) {
    // Starts at zero because the line's own units and amount are added just below; copying them
    // here would count the first line twice.
    const held = byProduct.get(line.product_id) ?? { ...line, units: 0, amount: 0 };
    byProduct.set(line.product_id, {
      ...held,
      units: held.units + line.units,
      amount: held.amount + line.amount,
    });
  }
  return [...byProduct.values()]
    .sort((a, b) => b.amount - a.amount)
    .slice(0, 5)
    .map((line) => ({ ...line, amount: cents(line.amount) }));
}

/**
 * Counts both ends: 1 to 5 March is a difference of 4 days plus 1, so 5, and a single day gives 1.
 * An end before the start is held at 0. Reading both as UTC midnights keeps clock changes out of
 * the division.
 */
const daysBetween = (start: string, end: string) =>
  Math.max(0, Math.round((Date.parse(`${end}T00:00:00Z`) - Date.parse(`${start}T00:00:00Z`)) / DAY_MS) + 1);

export function employeeRoutes(ctx: ServiceContext): Hono {
  const app = new Hono();

  // Hands back the caller so that the route can check the store next, through held or
  // accessibleStore.
  const editor = (c: Context): Caller => {
    const caller = authenticate(c, ctx);
    requirePermission(caller, EDIT_EMPLOYEES);
    return caller;
  };
  /** The employee of the path, in a store the caller reaches. */
  const held = (c: Context, caller: Caller): StoreRecord => {
    // The lookup has to come before the access check, because the store to check is known only
    // from the row.
    const row = findRecord(ctx.db, "employees", c.req.param("id") ?? "");
    if (!row) throw new ServiceError(404, "Empleado no encontrado");
    accessibleStore(ctx, caller, row.store_id);
    return row;
  };

  app.get("/employees", (c) => {
    const caller = authenticate(c, ctx);
    const store = accessibleStore(ctx, caller, c.req.query("store_id") ?? caller.storeId);
    // Only the exact text "true" brings in inactive employees.
    const withInactive = c.req.query("include_inactive") === "true";
    // Names are lower-cased with the same locale below, so case does not matter. A blank search
    // matches everyone.
    const search = (c.req.query("search")?.trim() ?? "").toLocaleLowerCase("es-MX");
    const rows = listRecords(ctx.db, "employees", store.id)
      .map(employeeOf)
      .filter((employee) => withInactive || employee.is_active)
      .filter(
        (employee) =>
          search === "" ||
          String(employee.full_name).toLocaleLowerCase("es-MX").includes(search) ||
          String(employee.phone).includes(search),
      );
    return c.json(rows);
  });

  app.get("/employees/reports/sales-summary", (c) => {
    const caller = authenticate(c, ctx);
    requirePermission(caller, EMPLOYEES_REPORT);
    const store = accessibleStore(ctx, caller, queryText(c, "store_id") ?? caller.storeId);
    // Both days are demanded because the salary depends on the length of the range.
    const start = day(c, "start");
    const end = day(c, "end");
    if (start === null) throw invalidField("query", "start", "Campo requerido");
    if (end === null) throw invalidField("query", "end", "Campo requerido");
    const only = queryText(c, "employee_id");
    const days = daysBetween(start, end);
    // Inactive employees are left out even when asked for by id, and the answer then has no rows.
    // Sales are queried once per employee listed.
    const rows = listRecords(ctx.db, "employees", store.id)
      .map(employeeOf)
      .filter((employee) => employee.is_active && (only === null || employee.id === only))
      .map((employee) => {
        const salary = amountOf(employee.daily_salary);
        // The salary is paid for each calendar day of the range, whether or not there were sales:
        // 300 a day over 7 days gives 2100.
        const salaryTotal = cents(salary * days);
        const sold = soldLines(ctx, store.id, String(employee.id), start, end);
        const commissions = employee.commissions as Json[];
        // Rounded once, after the sum: three lines earning 0.004 each give 0.012 and so 0.01,
        // where rounding line by line would give 0.
        const commissionTotal = cents(
          sold.lines.reduce((sum, line) => sum + commissionOn(commissions, line), 0),
        );
        // The grand total adds the two rounded parts, so it agrees with the figures shown beside
        // it.
        return {
          employee_id: employee.id,
          employee_name: employee.full_name,
          sales_count: sold.count,
          units_sold: sold.lines.reduce((sum, line) => sum + line.units, 0),
          sales_amount: cents(sold.lines.reduce((sum, line) => sum + line.amount, 0)),
          days_in_range: days,
          daily_salary: salary,
          salary_total: salaryTotal,
          commission_total: commissionTotal,
          grand_total: cents(salaryTotal + commissionTotal),
          top_products: topProducts(sold.lines),
        };
      });
    return c.json({ rows });
  });

  // Finds inactive employees as well, since held does not look at is_active.
  app.get("/employees/:id", (c) => c.json(employeeOf(held(c, authenticate(c, ctx)))));

  app.post("/employees", async (c) => {
    const caller = editor(c);
    // Unlike the list, a create does not fall back to the caller's own store.
    const store = accessibleStore(ctx, caller, queryText(c, "store_id") ?? "");
    const fields = employeeFields(await jsonBody(c, EMPLOYEE_FIELDS), false);
    // Commissions start empty because they have their own route, and employeeFields does not take
    // them.
    const row = insertRecord(ctx.db, "employees", store.id, { ...fields, is_active: true, commissions: [] });
    return c.json(employeeOf(row), 201);
  });

  app.patch("/employees/:id", async (c) => {
    const caller = editor(c);
    const row = held(c, caller);
    const fields = employeeFields(await jsonBody(c, EMPLOYEE_FIELDS), true);
    // The named fields go over the stored data, so keys the patch does not carry, commissions and
    // is_active among them, survive.
    const changed = { ...row, data: { ...row.data, ...fields } };
    saveRecord(ctx.db, "employees", changed);
    return c.json(employeeOf(changed));
  });

  app.delete("/employees/:id", (c) => {
    const caller = editor(c);
    const row = held(c, caller);
    // The row is kept and only marked, so past sales can still be matched to the employee and a
    // read by id still answers.
    saveRecord(ctx.db, "employees", { ...row, data: { ...row.data, is_active: false } });
    return c.body(null, 204);
  });

  app.put("/employees/:id/commissions", async (c) => {
    const caller = editor(c);
    const row = held(c, caller);
    // Errors that already carry an answer pass through; any other failure while reading the body
    // becomes a field error on commissions.
    const body = await listBody(c).catch((error: unknown) => {
      if (error instanceof ServiceError) throw error;
      throw invalidField("body", "commissions", "El cuerpo debe ser JSON válido");
    });
    // Products are checked against the employee's store, which need not be the caller's own.
    const commissions = commissionList(ctx, row.store_id, body);
    saveRecord(ctx.db, "employees", { ...row, data: { ...row.data, commissions } });
    return c.json(commissions);
  });

  return app;
}
