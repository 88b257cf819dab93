/*
 * Moves the stock of products or supplies through two entry routes and lists those movements
 * through a log route. For an entry, the caller is settled first, then checkedMovement turns the
 * body into lines that hold each item's stock before and after, writing nothing. recordMovement
 * then applies the stock and logs the movement inside one savepoint, so a failed log leaves the
 * stock as it was. The store comes from the authenticated caller, not from the request.
 */
import { Hono } from "hono";
import { authenticate, type Caller, requirePermission } from "../access.ts";
import type { ServiceContext } from "../app.ts";
import { numberField, optionalText } from "../catalogAccess.ts";
import type { ServiceDb } from "../db.ts";
import { type BodyOf, jsonBody } from "../guard/routeBody.ts";
import type { Json } from "../records.ts";
import { invalidField, ServiceError, wholeQuery } from "../serviceError.ts";
import {
  type ItemKind,
  logEntries,
  logMovement,
  MAX_AMOUNT,
  MOVEMENT_TYPES,
  type MovedLine,
  type MovementType,
  productItem,
  type StockItem,
  setStock,
  stockAfter,
  supplyItem,
} from "../stockMovements.ts";

/** The fields its write route reads from the body: the route's guard keeps these and no other. */
export const ENTRY_FIELDS = ["movement_type", "supplier_name", "items", "notes"] as const;

export const ADJUST_STOCK = "inventarios:ajustar";
const MAX_LOG_PAGE = 100;

/** Runs the writes of one request whole or not at all. */
export function atomically<T>(db: ServiceDb, name: string, write: () => T): T {
  // The name goes into the SQL text as it is, so it must be a plain identifier. A savepoint,
  // unlike BEGIN, can also be opened inside a transaction already under way.
  db.exec(`SAVEPOINT ${name}`);
  try {
    // The work must finish synchronously: a returned promise would count as success and be
    // released before its writes had run.
    const result = write();
    db.exec(`RELEASE ${name}`);
    return result;
  } catch (error) {
    // ROLLBACK TO undoes the writes but leaves the savepoint open, so the RELEASE after it is
    // needed to close it.
    db.exec(`ROLLBACK TO ${name}`);
    db.exec(`RELEASE ${name}`);
    throw error;
  }
}

/**
 * Routes call this before they read the body, so a caller without the permission is refused for
 * that and not for a malformed body.
 */
export function adjuster(c: Parameters<typeof authenticate>[0], ctx: ServiceContext): Caller {
  const caller = authenticate(c, ctx);
  requirePermission(caller, ADJUST_STOCK);
  return caller;
}

/**
 * Accepts 0 up to and including MAX_AMOUNT. The field is a path such as items.2.quantity, so the
 * error names the line at fault.
 */
function amountField(value: unknown, field: string): number {
  const amount = numberField(value, field, { min: 0 });
  if (amount > MAX_AMOUNT) throw invalidField("body", field, `Debe ser a lo más ${MAX_AMOUNT}`);
  return amount;
}

/**
 * A supply goes by its own id. Product p1 gives p1_base and its variant v1 gives p1_v1, so the two
 * keep separate running stocks.
 */
const itemKey = (item: StockItem) => item.supplyId ?? `${item.productId}_${item.variantId ?? "base"}`;

function itemOf(ctx: ServiceContext, storeId: string, kind: ItemKind, entry: Json, at: string): StockItem {
  if (kind === "supplies") {
    if (typeof entry.supply_id !== "string") throw invalidField("body", `${at}.supply_id`, "Campo requerido");
    const item = supplyItem(ctx.db, storeId, entry.supply_id);
    if (!item) throw new ServiceError(404, "Insumo no encontrado");
    return item;
  }
  if (typeof entry.product_id !== "string") throw invalidField("body", `${at}.product_id`, "Campo requerido");
  if (entry.variant_id !== undefined && entry.variant_id !== null && typeof entry.variant_id !== "string")
    throw invalidField("body", `${at}.variant_id`, "Debe ser texto");
  // A null variant and an absent one both reach the lookup as undefined, meaning the product
  // itself.
  const item = productItem(ctx.db, storeId, entry.product_id, entry.variant_id ?? undefined);
  if (!item) throw new ServiceError(404, "Producto no encontrado");
  return item;
}

/** A movement read and checked against the store's stock, not applied yet. */
export interface CheckedMovement {
  kind: ItemKind;
  type: MovementType;
  /**
   * In the order of the body; before and after already count the earlier lines of the same item.
   */
  lines: MovedLine[];
  supplierName: string | null;
  notes: string | null;
}

/** Reads and checks a movement of the store; an exit never goes below the stock. */
export function checkedMovement(
  ctx: ServiceContext,
  storeId: string,
  kind: ItemKind,
  body: BodyOf<typeof ENTRY_FIELDS>,
): CheckedMovement {
  // The cast checks nothing; the test after it does, so type must not be used before that.
  const type = body.movement_type as MovementType;
  if (!MOVEMENT_TYPES.includes(type))
    throw invalidField("body", "movement_type", "Tipo de movimiento no válido");
  if (!Array.isArray(body.items) || body.items.length === 0)
    throw invalidField("body", "items", "Agrega al menos un artículo");
  // All lines are read before any stock is worked out, so a bad field in the last line is reported
  // ahead of a short stock in the first.
  const read = body.items.map((value, index) => {
    const at = `items.${index}`;
    if (typeof value !== "object" || value === null) throw invalidField("body", at, "Debe ser un objeto");
    const entry = value as Json;
    const item = itemOf(ctx, storeId, kind, entry, at);
    const quantity = amountField(entry.quantity, `${at}.quantity`);
    // A missing or null cost counts as 0.
    const unitCost = amountField(entry.unit_cost ?? 0, `${at}.unit_cost`);
    if (kind === "products") amountField(entry.sale_price ?? 0, `${at}.sale_price`);
    return { item, quantity, unitCost };
  });
  // Lines of one item move it one after another.
  const stocks = new Map<string, number>();
  const lines = read.map((line): MovedLine => {
    const key = itemKey(line.item);
    // The first line of an item starts from its stored stock, later ones from what the line before
    // left. With 10 in stock, two exits of 6 and 5 fail on the second, since 5 is more than the 4
    // left.
    const before = stocks.get(key) ?? line.item.stock;
    if (type === "egreso" && line.quantity > before)
      throw new ServiceError(400, `Stock insuficiente para "${line.item.name}"`);
    const stock = stockAfter(type, before, line.quantity);
    stocks.set(key, stock);
    return { ...line, before, after: stock };
  });
  return {
    kind,
    type,
    lines,
    supplierName: optionalText(body.supplier_name, "supplier_name"),
    notes: optionalText(body.notes, "notes"),
  };
}

/** Writes each line's new stock. */
export function applyStock(db: ServiceDb, movement: CheckedMovement): void {
  // Writes final figures, not differences, so the lines must be applied in order: for an item
  // listed twice the last write holds the total.
  for (const line of movement.lines) setStock(db, line.item, line.after ?? line.item.stock);
}

function recordMovement(
  ctx: ServiceContext,
  caller: Caller,
  kind: ItemKind,
  body: BodyOf<typeof ENTRY_FIELDS>,
): Json {
  const movement = checkedMovement(ctx, caller.storeId, kind, body);
  return atomically(ctx.db, "stock_movement", () => {
    applyStock(ctx.db, movement);
    return logMovement(ctx.db, caller.storeId, { ...movement, createdByName: caller.user.name });
  });
}

function instantQuery(value: string | undefined, key: string): number | null {
  // Null means no limit on that side of the range; an empty value is treated like an absent one.
  if (value === undefined || value === "") return null;
  const time = Date.parse(value);
  if (Number.isNaN(time)) throw invalidField("query", key, "Fecha no válida");
  return time;
}

/** The store's stock movements of products and supplies, and their log. */
export function inventoryRoutes(ctx: ServiceContext): Hono {
  const app = new Hono();

  // `locale` names the caller's language; the answers stay in Spanish, as the log reads them.
  app.post("/inventory/entries", async (c) => {
    const caller = adjuster(c, ctx);
    return c.json(recordMovement(ctx, caller, "products", await jsonBody(c, ENTRY_FIELDS)), 201);
  });

  app.post("/supplies/entries", async (c) => {
    const caller = adjuster(c, ctx);
    return c.json(recordMovement(ctx, caller, "supplies", await jsonBody(c, ENTRY_FIELDS)), 201);
  });

  app.get("/inventory/log", (c) => {
    const caller = adjuster(c, ctx);
    const logType = c.req.query("log_type");
    if (logType !== undefined && logType !== "product_entry" && logType !== "supply_entry")
      throw invalidField("query", "log_type", "Tipo no válido");
    // The lower limit of 1 keeps the slice below from starting at a negative index.
    const page = Math.max(1, wholeQuery(c.req.query("page"), "page", 1, 1_000_000));
    const perPage = Math.max(1, wholeQuery(c.req.query("per_page"), "per_page", 20, MAX_LOG_PAGE));
    const from = instantQuery(c.req.query("date_from"), "date_from");
    const to = instantQuery(c.req.query("date_to"), "date_to");
    const entries = logEntries(ctx.db, caller.storeId).filter((entry) => {
      if (logType && entry.type !== logType) return false;
      const time = Date.parse(String(entry.created_at));
      // Both ends are inclusive. An entry whose date cannot be read gives NaN, fails both
      // comparisons and stays in the list.
      return !(from !== null && time < from) && !(to !== null && time > to);
    });
    // Page 3 with 20 per page takes positions 40 to 59. A page past the end is empty, while total
    // still counts all the matches.
    const items = entries.slice((page - 1) * perPage, page * perPage);
    return c.json({ items, total: entries.length, page, per_page: perPage });
  });

  return app;
}
