/*
 * Keeps unpaid orders as pos_orders records and moves each from pending to collected or deleted,
 * with no way back. Every route authenticates the caller and checks a permission before touching
 * an order. Creation validates the items, totals them and takes the store's next number;
 * collecting turns the stored order into a sale through recordSale and then links the two. Each of
 * these writes saves first and then raises an event that carries the order id.
 */
import { Hono } from "hono";
import { accessibleStore, authenticate, type Caller, requirePermission } from "../access.ts";
import { cents } from "../amounts.ts";
import type { ServiceContext } from "../app.ts";
import { reachable } from "../catalogAccess.ts";
import { getMeta, setMeta } from "../db.ts";
import { jsonBody } from "../guard/routeBody.ts";
import { escapeLike, positiveInt } from "../pagedQuery.ts";
import type { Json } from "../records.ts";
import { invalidField, ServiceError } from "../serviceError.ts";
import { findRecord, insertRecord, type StoreRecord, saveRecord } from "../storeRecords.ts";
import { recordSale } from "./sales.ts";

// Orders sent from a counter without payment, collected later into a sale or deleted.

/** The fields each write route reads from the body: the route's guard keeps these and no other. */
export const POS_ORDER_FIELDS = ["items", "notes"] as const;
export const POS_COLLECT_FIELDS = ["payment_method", "shift_id"] as const;

/**
 * Selling covers creating, listing, reading and collecting; deleting asks for its own permission,
 * and holding SELL is not enough.
 */
export const SELL = "pos:vender";
export const DELETE_ORDERS = "pos:eliminar_pedidos";
const TABS = ["pending", "collected", "deleted"] as const;
const MAX_PER_PAGE = 200;
const MAX_ITEMS = 200;
const MAX_TEXT = 500;
const PAYMENT_TYPES: Record<string, number> = { cash: 1, card: 2, transfer: 5 };
/** The moment each tab's dates are read from. */
const TAB_DATE: Record<(typeof TABS)[number], string> = {
  pending: "created_at",
  collected: "collected_at",
  deleted: "deleted_at",
};

/**
 * typeof alone would let NaN and Infinity through, and either would spoil the totals.
 */
const isNumber = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/**
 * Optional text: undefined, null and blank all become null, and the rest is trimmed, so "  sin sal
 * " is stored as "sin sal". The limit of 500 is measured before trimming, so padding counts.
 */
function text(value: unknown, field: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== "string" || value.length > MAX_TEXT)
    throw invalidField("body", field, "Texto no válido");
  return value.trim() === "" ? null : value.trim();
}

function unitId(value: unknown, field: string): number | string | null {
  if (value === undefined || value === null) return null;
  if (isNumber(value) || (typeof value === "string" && value.length <= 100)) return value;
  throw invalidField("body", field, "Unidad no válida");
}

/**
 * Missing and null become an empty list, while a single entry that is null or not an object
 * refuses the whole list.
 */
function list(value: unknown, field: string): Json[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.some((entry) => typeof entry !== "object" || entry === null))
    throw invalidField("body", field, "Debe ser una lista de objetos");
  return value as Json[];
}

function productName(ctx: ServiceContext, id: unknown): string | null {
  if (typeof id !== "string") return null;
  const row = ctx.db.prepare("SELECT name FROM products WHERE id = ?").get(id) as
    | { name: string }
    | undefined;
  return row?.name ?? null;
}

/** One line of the order as the service keeps it, from one item of the creation body. */
function orderItem(ctx: ServiceContext, entry: unknown, index: number): Json {
  // The index goes into the field path, so an error in the second item names items.1.quantity.
  const where = `items.${index}`;
  if (typeof entry !== "object" || entry === null || Array.isArray(entry))
    throw invalidField("body", where, "Debe ser un objeto");
  const item = entry as Json;
  if (!isNumber(item.quantity) || item.quantity <= 0)
    throw invalidField("body", `${where}.quantity`, "Debe ser un número mayor que 0");
  if (!isNumber(item.unit_price) || item.unit_price < 0)
    throw invalidField("body", `${where}.unit_price`, "Debe ser un número mayor o igual a 0");
  // Each line goes through cents before the lines are added, so the subtotal is built from the
  // same amounts the lines show: 2 x 20.5 gives 41, and with a line of 15 the order comes to 56.
  const totalPrice = cents(item.quantity * item.unit_price);
  // Two finite factors can still overflow, such as 1e200 times 1e200, so the result is checked
  // again.
  if (!isNumber(totalPrice)) throw invalidField("body", where, "Importe fuera de rango");
  const variantId = text(item.variant_id, `${where}.variant_id`);
  const variant = variantId ? findRecord(ctx.db, "product_variants", variantId) : null;
  // The name sent with the item wins, then the catalogue's name for the product, then the word
  // Producto. Names and prices are copied into the order, so a later catalogue change leaves them
  // as they were.
  return {
    id: `${index + 1}`,
    product_id: text(item.product_id, `${where}.product_id`),
    variant_id: variantId,
    combo_id: text(item.combo_id, `${where}.combo_id`),
    product_name: text(item.name, `${where}.name`) ?? productName(ctx, item.product_id) ?? "Producto",
    variant_name: typeof variant?.data.name === "string" ? variant.data.name : null,
    quantity: item.quantity,
    unit_symbol: text(item.unit_symbol, `${where}.unit_symbol`),
    unit_id: unitId(item.unit_id, `${where}.unit_id`),
    unit_price: item.unit_price,
    total_price: totalPrice,
    notes: text(item.notes, `${where}.notes`),
    modifiers: list(item.modifiers, `${where}.modifiers`),
    removed_supplies: list(item.removed_supplies, `${where}.removed_supplies`),
  };
}

/** The store's next order number: "P-" and four digits or more, counted per store. */
function nextOrderNumber(ctx: ServiceContext, storeId: string): string {
  // Each store has its own counter under a meta key, starting from 0 when the key is missing. The
  // first order gets P-0001 and the 10000th P-10000, as padStart does not cut. The new value is
  // stored before the number is returned, so the next call moves on.
  const key = `pos_order_number:${storeId}`;
  const next = Number(getMeta(ctx.db, key) ?? "0") + 1;
  setMeta(ctx.db, key, String(next));
  return `P-${String(next).padStart(4, "0")}`;
}

const whole = (row: StoreRecord): Json => ({ ...row.data, id: row.id });

/**
 * Turns the date into the UTC form of toISOString, so the SQL can compare it as text with the
 * stored times. An empty parameter counts as no limit.
 */
function dateQuery(value: string | undefined, key: string): string | null {
  if (value === undefined || value === "") return null;
  const time = Date.parse(value);
  if (!Number.isFinite(time)) throw invalidField("query", key, "Fecha no válida");
  return new Date(time).toISOString();
}

export function posOrderRoutes(ctx: ServiceContext): Hono {
  const app = new Hono();

  function orderOf(caller: Caller, id: string): StoreRecord {
    const found = findRecord(ctx.db, "pos_orders", id);
    if (!found) throw new ServiceError(404, "Pedido no encontrado");
    reachable(ctx, caller, found.store_id, "Pedido no encontrado");
    return found;
  }

  // Both ways out of pending pass through here, so an order already collected or deleted gets 409
  // with the reason.
  function pendingOrder(caller: Caller, id: string): StoreRecord {
    const order = orderOf(caller, id);
    if (order.data.status === "collected") throw new ServiceError(409, "El pedido ya fue cobrado");
    if (order.data.status === "deleted") throw new ServiceError(409, "El pedido fue eliminado");
    return order;
  }

  app.post("/orders/", async (c) => {
    const caller = authenticate(c, ctx);
    requirePermission(caller, SELL);
    const storeId = c.req.query("store_id");
    if (!storeId) throw invalidField("query", "store_id", "Campo requerido");
    accessibleStore(ctx, caller, storeId);
    const body = await jsonBody(c, POS_ORDER_FIELDS);
    if (!Array.isArray(body.items) || body.items.length === 0)
      throw invalidField("body", "items", "Debe ser una lista no vacía");
    if (body.items.length > MAX_ITEMS) throw invalidField("body", "items", `Máximo ${MAX_ITEMS} productos`);
    // All items are built before the insert, so one bad item refuses the order with nothing stored
    // and no number used up.
    const items = body.items.map((entry: unknown, index) => orderItem(ctx, entry, index));
    const subtotal = cents(items.reduce((sum, item) => sum + (item.total_price as number), 0));
    const order = insertRecord(ctx.db, "pos_orders", storeId, {
      order_number: nextOrderNumber(ctx, storeId),
      status: "pending",
      created_at: new Date().toISOString(),
      collected_at: null,
      deleted_at: null,
      items,
      subtotal,
      tax: 0,
      total: subtotal,
      notes: text(body.notes, "notes"),
      user_id: caller.user.id,
      sale_id: null,
    });
    ctx.changes.posOrderEvent(storeId, "pos_order_created", { order_id: order.id });
    return c.json(whole(order), 201);
  });

  app.get("/orders/", (c) => {
    const caller = authenticate(c, ctx);
    requirePermission(caller, SELL);
    const storeId = c.req.query("store_id");
    if (!storeId) throw invalidField("query", "store_id", "Campo requerido");
    accessibleStore(ctx, caller, storeId);
    const tab = c.req.query("tab") ?? "pending";
    if (!(TABS as readonly string[]).includes(tab)) throw invalidField("query", "tab", "Pestaña no válida");
    // The field name is placed into the SQL text itself, so it must come from TAB_DATE for a
    // checked tab and not from the request.
    const dateField = TAB_DATE[tab as (typeof TABS)[number]];
    const from = dateQuery(c.req.query("date_from"), "date_from");
    const to = dateQuery(c.req.query("date_to"), "date_to");
    const search = (c.req.query("search") ?? "").trim();
    if (search.length > 100) throw invalidField("query", "search", "Búsqueda demasiado larga");
    const page = positiveInt(c, "page", 1);
    // A larger per_page is cut to 200 without an error, and the offset uses the cut value: page 3
    // at 50 per page skips 100 rows.
    const perPage = Math.min(positiveInt(c, "per_page", 50), MAX_PER_PAGE);
    // The two dates are each bound twice, once to switch the condition off when null and once to
    // compare. An empty search switches its condition off in the same way, and rowid settles
    // orders with equal created_at so that paging has a definite order.
    const rows = ctx.db
      .prepare(
        `SELECT id, store_id, data FROM store_records
          WHERE entity = 'pos_orders' AND store_id = ? AND json_extract(data, '$.status') = ?
            AND (? IS NULL OR json_extract(data, '$.${dateField}') >= ?)
            AND (? IS NULL OR json_extract(data, '$.${dateField}') <= ?)
            AND (? = '' OR json_extract(data, '$.order_number') LIKE ? ESCAPE '\\')
          ORDER BY json_extract(data, '$.created_at') DESC, rowid DESC LIMIT ? OFFSET ?`,
      )
      .all(
        storeId,
        tab,
        from,
        from,
        to,
        to,
        search,
        `%${escapeLike(search)}%`,
        perPage,
        (page - 1) * perPage,
      ) as { id: string; store_id: string; data: string }[];
    return c.json({ items: rows.map((row) => ({ ...JSON.parse(row.data), id: row.id })) });
  });

  app.get("/orders/:id", (c) => {
    const caller = authenticate(c, ctx);
    requirePermission(caller, SELL);
    return c.json(whole(orderOf(caller, c.req.param("id"))));
  });

  app.delete("/orders/:id", (c) => {
    const caller = authenticate(c, ctx);
    requirePermission(caller, DELETE_ORDERS);
    const order = pendingOrder(caller, c.req.param("id"));
    // The record stays in place with a new status, which is what the deleted tab lists.
    const data = { ...order.data, status: "deleted", deleted_at: new Date().toISOString() };
    saveRecord(ctx.db, "pos_orders", { ...order, data });
    ctx.changes.posOrderEvent(order.store_id, "pos_order_deleted", { order_id: order.id });
    return c.json(whole({ ...order, data }));
  });

  app.post("/orders/:id/collect", async (c) => {
    const caller = authenticate(c, ctx);
    requirePermission(caller, SELL);
    // The body is read before the order, so nothing runs between the check and the sale.
    const body = await jsonBody(c, POS_COLLECT_FIELDS);
    const method = typeof body.payment_method === "string" ? body.payment_method : "";
    const paymentType = PAYMENT_TYPES[method];
    if (paymentType === undefined) throw invalidField("body", "payment_method", "Método de pago no válido");
    const order = pendingOrder(caller, c.req.param("id"));
    const total = cents(Number(order.data.total) || 0);
    const items = (Array.isArray(order.data.items) ? order.data.items : []) as Json[];
    // An error here, for example on an unknown shift, comes before the order is touched, so it
    // stays pending. Lines and amounts come from the stored order; the request supplies only the
    // method and the shift.
    const sale = recordSale(ctx, caller, order.store_id, {
      store_id: order.store_id,
      pos_order_id: order.id,
      subtotal: order.data.subtotal,
      tax: order.data.tax,
      discount: 0,
      tip: 0,
      total,
      payment_type: paymentType,
      ...(body.shift_id === undefined ? {} : { shift_id: body.shift_id }),
      items: items.map((item) => ({
        product_id: item.product_id ?? null,
        variant_id: item.variant_id ?? null,
        combo_id: item.combo_id ?? null,
        name: item.product_name,
        quantity: item.quantity,
        unit_price: item.unit_price,
        tax: 0,
        modifiers_json: item.modifiers ?? [],
        removed_supplies_json: item.removed_supplies ?? [],
      })),
      payments: [{ method, amount: total }],
    });
    // collected_at takes the sale's own time, so the two records agree. The order is saved after
    // the sale because sale_id comes from it.
    const data = { ...order.data, status: "collected", collected_at: sale.created_at, sale_id: sale.id };
    saveRecord(ctx.db, "pos_orders", { ...order, data });
    ctx.changes.posOrderEvent(order.store_id, "pos_order_collected", { order_id: order.id });
    return c.json({ sale_id: sale.id, sale_number: sale.sale_number, total, sale });
  });

  return app;
}
