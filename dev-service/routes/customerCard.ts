/*
 * Serves one customer's card: reading, creating, changing, deactivating and picturing a customer,
 * plus purchase statistics and monthly or daily consumption. Writes take the body through the
 * rights checks and the field checks before anything is saved, and a change lays the checked
 * fields over the stored data. Statistics and consumption share salesOf, which reads the
 * customer's sales newest first. The consumption routes then sort those sales into months and days
 * by the store's clock, through localMonth.
 */
import { type Context, Hono } from "hono";
import { bodyLimit } from "hono/body-limit";
import { accessibleStore, authenticate, type Caller, holdsPermission, requirePermission } from "../access.ts";
import { amount, cents } from "../amounts.ts";
import type { ServiceContext } from "../app.ts";
import { nameField } from "../catalogAccess.ts";
import { customerAnswer, type HeldCustomer, reachableCustomer, saveCustomer } from "../customerRecords.ts";
import { isCalendarDay } from "../guard/calendarDay.ts";
import { type Body, jsonBody } from "../guard/routeBody.ts";
import { type Json, parseJson } from "../records.ts";
import { invalidField, plainName, refuseNullCharacters, ServiceError } from "../serviceError.ts";
import { insertRecord } from "../storeRecords.ts";
import { STORE_OFFSET_MIN } from "./salesReads.ts";

// One customer as the card reads and writes it: its fields, picture, statistics and consumption.

/** The fields each write route reads from the body: the route's guard keeps these and no other. */
export const CUSTOMER_FIELDS = [
  "discount_percent",
  "phone",
  "name",
  "last_name",
  "mother_last_name",
  "email",
  "address_street",
  "address_ext_number",
  "address_int_number",
  "address_neighborhood",
  "address_city",
  "address_state",
  "address_postal_code",
  "address_country",
  "gender",
  "birth_date",
] as const;
export const CUSTOMER_IMAGE_FIELDS = ["base64_data"] as const;

export const CREATE_CUSTOMERS = "reportes:crear_editar_clientes";
export const SET_DISCOUNTS = "reportes:descuento_clientes";
const MISSING = "Cliente no encontrado";
/** A customer's picture, decoded. */
export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;
/** Room for a picture of the largest size in base64, with the rest of the body. */
export const IMAGE_BODY_BYTES = Math.ceil((MAX_IMAGE_BYTES * 4) / 3) + 64 * 1024;
/**
 * The id part takes exactly one path segment: /api/v1/customers/x/image matches, while
 * /api/v1/customers/x/y/image does not.
 */
export const CUSTOMER_IMAGE_PATH = /^\/api\/v1\/customers\/[^/]+\/image$/;

type CustomerField = (typeof CUSTOMER_FIELDS)[number];

/**
 * Drives the loop in customerFields: a text field listed here is checked and stored by it. Name,
 * gender, birth date and discount are left out because they have checks of their own. Limits count
 * characters after trimming.
 */
const TEXT_LIMITS: Readonly<Partial<Record<CustomerField, number>>> = {
  last_name: 200,
  mother_last_name: 200,
  phone: 20,
  email: 255,
  address_street: 200,
  address_ext_number: 20,
  address_int_number: 20,
  address_neighborhood: 200,
  address_city: 200,
  address_state: 200,
  address_postal_code: 10,
  address_country: 3,
};
const GENDERS = ["masculino", "femenino", "otro"];
const MONTHS = ["Ene", "Feb", "Mar", "Abr", "May", "Jun", "Jul", "Ago", "Sep", "Oct", "Nov", "Dic"];

/**
 * Absent, null and blank text all give null, so a client can clear a field in any of these ways.
 * NoInfer makes the type of body alone decide which field names are accepted, so a misspelled
 * field fails to compile.
 */
function optional<F extends string>(body: Body<F>, field: NoInfer<F>, limit: number): string | null {
  const value = body[field];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw invalidField("body", field, "Debe ser texto");
  const trimmed = value.trim();
  if (trimmed.length > limit) throw invalidField("body", field, `Máximo ${limit} caracteres`);
  return trimmed === "" ? null : plainName(trimmed, field);
}

/** The fields a body gives, checked; only those present. */
function customerFields(body: Body<CustomerField>, creating: boolean): Json {
  const fields: Json = {};
  // The name is checked even when absent on create, which makes it required there; a change may
  // leave it out.
  if (creating || "name" in body) {
    const name = nameField(body.name);
    if (name.length > 200) throw invalidField("body", "name", "Máximo 200 caracteres");
    fields.name = name;
  }
  // The cast restores the field names, which Object.entries widens to plain strings. Testing for
  // the key keeps a partial change from turning unsent fields into null.
  for (const [field, limit] of Object.entries(TEXT_LIMITS) as [CustomerField, number][])
    if (field in body) fields[field] = optional(body, field, limit);
  if ("gender" in body) {
    const gender = body.gender;
    // Null clears the value; other values have to match one of the three words exactly, including
    // lower case.
    if (gender !== null && !GENDERS.includes(String(gender)))
      throw invalidField("body", "gender", "Debe ser masculino, femenino u otro");
    fields.gender = gender;
  }
  if ("birth_date" in body) {
    const date = body.birth_date;
    // Null clears the date; text has to pass isCalendarDay as well as be a string.
    const valid = date === null || (typeof date === "string" && isCalendarDay(date));
    if (!valid) throw invalidField("body", "birth_date", "Debe ser una fecha AAAA-MM-DD");
    fields.birth_date = date;
  }
  if ("discount_percent" in body) {
    const percent = body.discount_percent;
    // Both ends are allowed, so 0 and 100 pass and 101 is refused. Text such as "15" is refused
    // too.
    if (typeof percent !== "number" || !Number.isFinite(percent) || percent < 0 || percent > 100)
      throw invalidField("body", "discount_percent", "Debe ser un número de 0 a 100");
    fields.discount_percent = percent;
  }
  return fields;
}

/** Customer writes need the edit right, and the agreed discount its own right too. */
function requireWriteRights(caller: Caller, body: Body<"discount_percent">): void {
  if (!holdsPermission(caller, CREATE_CUSTOMERS))
    throw new ServiceError(403, "No tienes permiso para editar clientes.");
  // The presence of the field is what counts, not its value: sending back the discount already
  // stored still needs the discount right.
  if ("discount_percent" in body && !holdsPermission(caller, SET_DISCOUNTS))
    throw new ServiceError(403, "No tienes permiso para asignar descuentos a clientes.");
}

/**
 * Gives the name and time to store with a changed discount. When the discount is absent or equals
 * the stored one the result is empty, so spreading it over the record leaves the earlier stamp in
 * place.
 */
function discountStamp(caller: Caller, fields: Json, before: Json): Json {
  if (!("discount_percent" in fields) || amount(before.discount_percent) === fields.discount_percent)
    return {};
  return { discount_updated_by_name: caller.user.name, discount_updated_at: new Date().toISOString() };
}

/** The picture's bytes when it is a JPEG or a PNG, else null. */
function pictureKind(bytes: Buffer): "jpeg" | "png" | null {
  // The kind is read from the leading bytes, so the type in the stored URL follows the content and
  // not what the client says it is.
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return "jpeg";
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= png.length && png.every((byte, index) => bytes[index] === byte)) return "png";
  return null;
}

/**
 * The data column holds the sale as JSON text and needs parsing before use.
 */
interface SaleRow {
  id: string;
  data: string;
}

export function customerCardRoutes(ctx: ServiceContext): Hono {
  const app = new Hono();

  const held = (caller: Caller, id: string) => reachableCustomer(ctx, caller, id);

  /** The customer's completed sales, newest first. */
  function salesOf(customer: HeldCustomer): Json[] {
    // The order compares created_at as text, which follows time as long as the timestamps share
    // one ISO form. The statistics rely on this order to find the last purchase.
    const rows = ctx.db
      .prepare(
        "SELECT id, data FROM pos_records WHERE kind = 'sale' AND store_id = ? " +
          "AND json_extract(data, '$.customer_id') = ? ORDER BY json_extract(data, '$.created_at') DESC",
      )
      .all(customer.storeId, customer.id) as unknown as SaleRow[];
    // The row's id is spread last, so it wins over an id inside the JSON. A sale without a status
    // counts as completed.
    return rows
      .map((row): Json => ({ ...parseJson(row.data), id: row.id }))
      .filter((sale) => sale.status === undefined || sale.status === "completed" || sale.status === "paid");
  }

  // Moves the instant by the store's offset and reads it with the UTC getters, so the time zone of
  // the host has no effect. With an offset of -360 minutes, 03:00 UTC on 1 February would count as
  // 21:00 on 31 January. An unreadable time gives null, and callers leave that sale out.
  const localMonth = (at: unknown) => {
    const ms = typeof at === "string" ? Date.parse(at) : Number.NaN;
    if (!Number.isFinite(ms)) return null;
    const local = new Date(ms + STORE_OFFSET_MIN * 60_000);
    return { year: local.getUTCFullYear(), month: local.getUTCMonth() + 1, day: local.getUTCDate() };
  };

  app.get("/customers/:id", (c) => {
    const caller = authenticate(c, ctx);
    return c.json(customerAnswer(held(caller, c.req.param("id"))));
  });

  app.post("/customers/", async (c) => {
    const caller = authenticate(c, ctx);
    // Without a store_id in the query the customer goes to the caller's own store; either way the
    // store passes the access check.
    const store = accessibleStore(ctx, caller, c.req.query("store_id") ?? caller.storeId);
    const body = await jsonBody(c, CUSTOMER_FIELDS);
    refuseNullCharacters(body);
    // Runs after the body is read because the rights needed depend on whether it carries a
    // discount.
    requireWriteRights(caller, body);
    const fields = customerFields(body, true);
    // The order of the spreads matters: the zeros are defaults that checked fields may replace,
    // and created_at comes last so that the service sets it.
    const row = insertRecord(ctx.db, "service_customers", store.id, {
      discount_percent: 0,
      visit_count: 0,
      ...fields,
      ...discountStamp(caller, fields, {}),
      created_at: new Date().toISOString(),
    });
    return c.json({ ...row.data, id: row.id, store_id: row.store_id, balance: 0 }, 201);
  });

  app.patch("/customers/:id", async (c) => {
    const caller = authenticate(c, ctx);
    const customer = held(caller, c.req.param("id"));
    const body = await jsonBody(c, CUSTOMER_FIELDS);
    refuseNullCharacters(body);
    requireWriteRights(caller, body);
    const fields = customerFields(body, false);
    // Checked fields overwrite the stored ones and the rest stays. The stamp compares against the
    // data before the change, so it needs the old record here.
    const saved = saveCustomer(ctx.db, customer, {
      ...customer.data,
      ...fields,
      ...discountStamp(caller, fields, customer.data),
    });
    return c.json(customerAnswer(saved));
  });

  app.delete("/customers/:id", (c) => {
    const caller = authenticate(c, ctx);
    requirePermission(caller, CREATE_CUSTOMERS);
    const customer = held(caller, c.req.param("id"));
    // The record stays and is marked inactive, so its sales and balance can still be traced to it.
    saveCustomer(ctx.db, customer, { ...customer.data, is_active: false });
    return c.body(null, 204);
  });

  app.post(
    "/customers/:id/image",
    bodyLimit({
      maxSize: IMAGE_BODY_BYTES,
      // Answers for a body above the limit before the handler starts, so an oversized upload is
      // turned away before the caller is identified or the picture decoded.
      onError: (c) => c.json({ detail: "La imagen pasa de 5 MB" }, 413),
    }),
    async (c) => {
      const caller = authenticate(c, ctx);
      requirePermission(caller, CREATE_CUSTOMERS);
      const customer = held(caller, c.req.param("id"));
      const body = await jsonBody(c, CUSTOMER_IMAGE_FIELDS);
      const text = typeof body.base64_data === "string" ? body.base64_data : "";
      // Buffer.from would quietly skip foreign characters, so the text is tested first. The
      // pattern needs at least one character, which also refuses the empty text used when the
      // field is missing or not a string.
      if (!/^[A-Za-z0-9+/]+={0,2}$/.test(text))
        throw invalidField("body", "base64_data", "Debe ser una imagen JPEG o PNG en base64");
      const bytes = Buffer.from(text, "base64");
      // The body limit leaves 64 KB of slack, so a picture slightly over 5 MB can get past it;
      // this measures the decoded bytes exactly.
      if (bytes.length > MAX_IMAGE_BYTES) throw new ServiceError(413, "La imagen pasa de 5 MB");
      const kind = pictureKind(bytes);
      if (kind === null) throw invalidField("body", "base64_data", "Debe ser una imagen JPEG o PNG");
      const url = `data:image/${kind};base64,${text}`;
      return c.json(customerAnswer(saveCustomer(ctx.db, customer, { ...customer.data, image_url: url })));
    },
  );

  app.get("/customers/:id/stats", (c) => {
    const caller = authenticate(c, ctx);
    const sales = salesOf(held(caller, c.req.param("id")));
    // The newest sale, given the order of salesOf; undefined for a customer without sales, which
    // makes last_purchase null.
    const last = sales[0];
    const items = (sale: Json) => (Array.isArray(sale.items) ? (sale.items as Json[]) : []);
    return c.json({
      total_purchases: sales.length,
      total_spent: cents(sales.reduce((sum, sale) => sum + amount(sale.total), 0)),
      last_purchase: last
        ? {
            sale_id: last.id,
            sale_number: last.sale_number ?? "",
            date: last.created_at ?? null,
            items: items(last).map((item) => ({
              name: item.name ?? "",
              quantity: amount(item.quantity),
              unit_price: amount(item.unit_price),
            })),
            total: amount(last.total),
          }
        : null,
    });
  });

  // The shared entry of both consumption routes. The store in the path and the customer in the
  // query are checked separately, then against each other, so a customer of a different store is
  // answered as missing. A year left out becomes NaN and is refused.
  const consumption = (c: Context) => {
    const caller = authenticate(c, ctx);
    const store = accessibleStore(ctx, caller, c.req.param("storeId") ?? "");
    const customer = held(caller, c.req.query("customer_id") ?? "");
    if (customer.storeId !== store.id) throw new ServiceError(404, MISSING);
    const year = Number(c.req.query("year"));
    if (!Number.isSafeInteger(year)) throw invalidField("query", "year", "Debe ser un año");
    return { sales: salesOf(customer), year };
  };

  app.get("/sales/customer-monthly/:storeId", (c) => {
    const { sales, year } = consumption(c);
    // Starts from twelve zeros so months without sales still appear in the answer.
    const totals = MONTHS.map(() => 0);
    for (const sale of sales) {
      const at = localMonth(sale.created_at);
      // Months count from 1 and the list from 0, so a March sale adds to index 2. Applying cents
      // after each addition keeps floating-point residue from building up in the total.
      if (at?.year === year) totals[at.month - 1] = cents((totals[at.month - 1] ?? 0) + amount(sale.total));
    }
    return c.json({ months: MONTHS.map((label, index) => ({ label, total: totals[index] ?? 0 })) });
  });

  app.get("/sales/customer-daily/:storeId", (c) => {
    const { sales, year } = consumption(c);
    const month = Number(c.req.query("month"));
    if (!Number.isSafeInteger(month) || month < 1 || month > 12)
      throw invalidField("query", "month", "Debe ser un mes de 1 a 12");
    // Holds just the days that had sales; unlike the monthly answer, empty days are left out.
    const days = new Map<number, number>();
    for (const sale of sales) {
      const at = localMonth(sale.created_at);
      if (at?.year === year && at.month === month)
        days.set(at.day, cents((days.get(at.day) ?? 0) + amount(sale.total)));
    }
    // Sales arrive newest first, so the map fills from the latest day back; the numeric sort turns
    // that into calendar order.
    const list = [...days].sort(([a], [b]) => a - b).map(([day, total]) => ({ day, total }));
    return c.json({
      days: list,
      total_spent: cents(list.reduce((sum, entry) => sum + entry.total, 0)),
      total_visits: sales.filter((sale) => {
        // Visits count sales, not days: two sales on one day add one entry to the list but two
        // visits.
        const at = localMonth(sale.created_at);
        return at?.year === year && at.month === month;
      }).length,
    });
  });

  return app;
}
