/*
 * Builds the routes that list a store's customers and create one from a few fields, then mounts
 * the customer card routes beside them. Both handlers authenticate the caller and resolve the
 * store before they touch any customer. The list loads the store's active customers and filters,
 * sorts and cuts them in memory, so paging counts the rows left after filtering. Creation checks
 * the permission, validates the body and inserts one record.
 */
import type { Context } from "hono";
import { Hono } from "hono";
import { accessibleStore, authenticate, holdsPermission } from "../access.ts";
import { amount } from "../amounts.ts";
import type { ServiceContext } from "../app.ts";
import { nameField } from "../catalogAccess.ts";
import { customerAnswer, storeCustomers } from "../customerRecords.ts";
import { jsonBody } from "../guard/routeBody.ts";
import type { Json } from "../records.ts";
import { invalidField, ServiceError } from "../serviceError.ts";
import { insertRecord } from "../storeRecords.ts";
import { CREATE_CUSTOMERS, customerCardRoutes } from "./customerCard.ts";

// The store's customer list and the checkout's quick creation.

/** The fields its write route reads from the body: the route's guard keeps these and no other. */
export const QUICK_CUSTOMER_FIELDS = ["name", "last_name", "phone"] as const;

/**
 * A larger limit is lowered, not refused: `limit=500` gives at most 200 rows.
 */
const MAX_LIMIT = 200;
const LIMITS = { name: 200, last_name: 200, phone: 20 } as const;

/** A whole number of at least `min` from the query, or the fallback when absent. */
function wholeQuery(c: Context, key: string, fallback: number, min: number): number {
  const raw = c.req.query(key);
  if (raw === undefined || raw === "") return fallback;
  // `Number` reads `1e2` as 100, while `abc` becomes NaN and fails the integer check, as does
  // `2.5`.
  const value = Number(raw);
  if (!Number.isSafeInteger(value) || value < min)
    throw invalidField("query", key, `Debe ser un entero de al menos ${min}`);
  return value;
}

/**
 * Absent, null and blank all end as null. Length is measured after trimming, so spaces around a
 * 20-character phone do no harm.
 */
function optionalText(body: Json, field: "last_name" | "phone"): string | null {
  const value = body[field];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw invalidField("body", field, "Debe ser texto");
  const trimmed = value.trim();
  if (trimmed.length > LIMITS[field]) throw invalidField("body", field, `Máximo ${LIMITS[field]} caracteres`);
  return trimmed === "" ? null : trimmed;
}

const textOf = (value: unknown) => (typeof value === "string" ? value : "");
const balanceOf = (customer: Json) => amount(customer.balance);

/** The store's active customers of both kinds, as the list gives them. */
function activeCustomers(ctx: ServiceContext, storeId: string): Json[] {
  // A record without `is_active` counts as active. Quick creation writes no such field, so a
  // stricter test would hide its customers.
  return storeCustomers(ctx.db, storeId)
    .filter((customer) => customer.data.is_active !== false)
    .map(customerAnswer);
}

/**
 * Each field is searched alone, so a search spanning first and last name does not match across the
 * two. Accents count: `rios` does not find `Ríos`.
 */
function matches(customer: Json, search: string): boolean {
  const wanted = search.toLocaleLowerCase("es-MX");
  return [customer.name, customer.last_name, customer.phone].some((field) =>
    textOf(field).toLocaleLowerCase("es-MX").includes(wanted),
  );
}

export function customerRoutes(ctx: ServiceContext): Hono {
  const app = new Hono();

  app.get("/customers/", (c) => {
    const caller = authenticate(c, ctx);
    const store = accessibleStore(ctx, caller, c.req.query("store_id") ?? caller.storeId);
    const limit = Math.min(wholeQuery(c, "limit", 50, 1), MAX_LIMIT);
    const offset = wholeQuery(c, "offset", 0, 0);
    const search = c.req.query("search")?.trim() ?? "";
    const debt = c.req.query("has_debt");
    // Values of `has_debt` other than `true` and `false` leave the list unfiltered. The id settles
    // equal names, which keeps the order the same from one page to the next.
    const rows = activeCustomers(ctx, store.id)
      .filter((customer) => search === "" || matches(customer, search))
      .filter((customer) =>
        debt === "true" ? balanceOf(customer) > 0 : debt === "false" ? balanceOf(customer) <= 0 : true,
      )
      .sort(
        (a, b) =>
          `${textOf(a.name)} ${textOf(a.last_name)}`.localeCompare(
            `${textOf(b.name)} ${textOf(b.last_name)}`,
            "es-MX",
          ) || textOf(a.id).localeCompare(textOf(b.id)),
      );
    return c.json(rows.slice(offset, offset + limit));
  });

  app.post("/customers/quick", async (c) => {
    const caller = authenticate(c, ctx);
    const store = accessibleStore(ctx, caller, c.req.query("store_id") ?? caller.storeId);
    // Comes before the body is read, so a caller without the right gets 403 even when the body is
    // malformed.
    if (!holdsPermission(caller, CREATE_CUSTOMERS))
      throw new ServiceError(403, "No tienes permiso para crear clientes.");
    const body = await jsonBody(c, QUICK_CUSTOMER_FIELDS);
    const name = nameField(body.name);
    if (name.length > LIMITS.name) throw invalidField("body", "name", `Máximo ${LIMITS.name} caracteres`);
    const data: Json = {
      name,
      last_name: optionalText(body, "last_name"),
      phone: optionalText(body, "phone"),
      email: null,
      discount_percent: 0,
      visit_count: 0,
      created_at: new Date().toISOString(),
    };
    const row = insertRecord(ctx.db, "service_customers", store.id, data);
    // The id and store come after the spread, so the row's own values win over equal keys in its
    // data.
    return c.json({ ...row.data, id: row.id, store_id: row.store_id }, 201);
  });

  app.route("/", customerCardRoutes(ctx));
  return app;
}
