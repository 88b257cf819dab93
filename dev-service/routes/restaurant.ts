/*
 * Serves the routes for restaurant tables, the sessions that hold them and the orders placed in
 * those sessions, on one Hono app bound to the service context. An order is not a record of its
 * own here: it sits in the orders array of its session's data, so a change to an order saves the
 * whole session again. A handler typically identifies the caller and checks permissions, loads the
 * record and checks its store, parses the body, then saves and answers with a view of the new
 * state. Changes to sessions and orders require the session to be open. Tables and sessions are
 * tied by the table_ids of the session, which is what decides whether a table is taken.
 */
import { type Context, Hono } from "hono";
import { accessibleStore, authenticate, type Caller, isOwner, requirePermission } from "../access.ts";
import type { ServiceContext } from "../app.ts";
import { flagField, numberField, optionalText, reachable, storeFromQuery } from "../catalogAccess.ts";
import { type Body, jsonBody, optionalJsonBody } from "../guard/routeBody.ts";
import type { Json } from "../records.ts";
import {
  cancelledOrder,
  cents,
  findSession,
  findTable,
  holdersOf,
  insertSession,
  isOpen,
  isTemporary,
  type Line,
  type LineTake,
  linesAfter,
  listedSessions,
  newOrderId,
  nextOrderNumber,
  orderView,
  round2,
  type Session,
  type SessionData,
  type StoredOrder,
  saveSession,
  sessionOfOrder,
  sessionView,
  subtotalOf,
  TEXTS,
  tablesWithSessions,
  tableView,
} from "../restaurantFloor.ts";
import { invalidField, plainName, ServiceError } from "../serviceError.ts";
import { deleteRecord, insertRecord, saveRecord } from "../storeRecords.ts";

// The restaurant's floor on the service: tables, table sessions and their orders.

/** The fields each write route reads from the body: the route's guard keeps these and no other. */
export const NEW_TABLE_FIELDS = [
  "store_id",
  "table_number",
  "capacity",
  "name",
  "zone",
  "sort_order",
] as const;
/**
 * Leaves out store_id, so a table cannot be moved to another store through a change.
 */
export const TABLE_CHANGE_FIELDS = [
  "table_number",
  "name",
  "capacity",
  "zone",
  "sort_order",
  "is_active",
] as const;
export const OPEN_SESSION_FIELDS = [
  "store_id",
  "table_ids",
  "guest_count",
  "service_type",
  "customer_id",
  "customer_name",
  "notes",
] as const;
/**
 * Shared by the routes that cancel a session and a single order; both accept a request without a
 * body.
 */
export const CANCEL_FIELDS = ["reason"] as const;
export const FINALIZE_FIELDS = ["sale_id"] as const;
export const NEW_ORDER_FIELDS = ["guest_label", "items", "waiter_id", "notes", "waiter_name"] as const;
/**
 * Has no items: in these routes the lines of a stored order change only through cancel-items,
 * which keeps a trace of what was taken off.
 */
export const ORDER_CHANGE_FIELDS = ["status", "guest_label", "notes", "waiter_id", "waiter_name"] as const;
export const CANCEL_ITEMS_FIELDS = ["reason", "items"] as const;

/**
 * Passed spread to requirePermission as alternatives, so holding one of them is enough.
 */
const RESTAURANT_ANY = ["restaurante:configurar", "restaurante:tomar_ordenes", "restaurante:cobrar"];
const CONFIGURE = "restaurante:configurar";
const CHARGE = "restaurante:cobrar";
const CANCEL_SALES = "reportes:cancelar_ventas";
/**
 * Accepted beside the restaurant keys for finalizing a session and removing a temporary table, the
 * two steps a checkout needs.
 */
const SELL = "pos:vender";

/**
 * The values a status change may set. Checkout leaves out only cancelled orders, so a pending one
 * is billed just like a served one.
 */
const ORDER_STATUSES = ["pending", "sent", "preparing", "served", "cancelled"];
const SERVICE_TYPES = ["dine_in", "delivery"];

/**
 * Missing and null both become null, but an empty string is refused, so a stored id is either null
 * or a non-empty string.
 */
const idOrNull = (value: unknown, field: string): string | null => {
  if (value === null || value === undefined) return null;
  if (typeof value !== "string" || value === "")
    throw invalidField("body", field, "Debe ser un identificador");
  return value;
};

/**
 * The lower bound is left to numberField; this adds the refusal of fractions, so a capacity of 2.5
 * is an error and is not rounded.
 */
const wholeNumber = (value: unknown, field: string, min: number): number => {
  const n = numberField(value, field, { min });
  if (!Number.isInteger(n)) throw invalidField("body", field, "Debe ser un número entero");
  return n;
};

/**
 * Missing and null count as an empty list, so a caller that needs at least one entry must check
 * the length itself.
 */
const listField = (value: unknown, field: string): unknown[] => {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw invalidField("body", field, "Debe ser una lista");
  return value;
};

const objectField = (value: unknown, field: string): Json => {
  // null and arrays need their own tests because typeof reports "object" for both.
  if (typeof value !== "object" || value === null || Array.isArray(value))
    throw invalidField("body", field, "Debe ser un objeto");
  // The cast promises nothing about the properties; callers still have to check each one they
  // read.
  return value as Json;
};

/** A line of a new order, checked field by field; what it leaves out takes its default. */
function lineOf(value: unknown, at: number): Line {
  // Builds the path reported in errors, counted from zero: a bad quantity in the third line is
  // named items.2.quantity.
  const field = (name: string) => `items.${at}.${name}`;
  const line = objectField(value, `items.${at}`);
  if (typeof line.name !== "string" || line.name.trim() === "")
    throw invalidField("body", field("name"), "Campo requerido");
  const quantity = numberField(line.quantity, field("quantity"), { min: 0 });
  // Zero is refused here, whatever the bound above lets through. No whole-number check is made for
  // a line's quantity.
  if (quantity <= 0) throw invalidField("body", field("quantity"), "Debe ser mayor que 0");
  // The unit price passes through round2 before it is stored, so subtotals and the price key in
  // checkoutItems start from the same rounded amount.
  return {
    product_id: idOrNull(line.product_id, field("product_id")),
    variant_id: idOrNull(line.variant_id, field("variant_id")),
    combo_id: idOrNull(line.combo_id, field("combo_id")),
    name: plainName(line.name, field("name")),
    quantity,
    unit_price: round2(numberField(line.unit_price, field("unit_price"), { min: 0 })),
    modifiers_json: listField(line.modifiers_json, field("modifiers_json")),
    removed_supplies_json: listField(line.removed_supplies_json, field("removed_supplies_json")),
    special_note: optionalText(line.special_note, field("special_note")),
  };
}

/** An order names its waiter: the caller, or anyone when the owner says so. */
function waiterOf(
  caller: Caller,
  body: Body<"waiter_id" | "waiter_name">,
): { waiter_id: string | null; waiter_name: string | null } {
  // Without an id the order simply has no waiter; the caller is not filled in.
  const waiterId = idOrNull(body.waiter_id, "waiter_id");
  // Naming oneself or nobody is open to every caller who got this far; only naming someone else
  // takes the owner.
  if (waiterId !== null && waiterId !== caller.user.id && !isOwner(caller)) {
    throw new ServiceError(403, "Solo el propietario puede asignar la comanda a otro mesero");
  }
  // The name is kept only together with an id, so a waiter_name sent alone is dropped and the pair
  // never holds a name without an id.
  return {
    waiter_id: waiterId,
    waiter_name: waiterId === null ? null : optionalText(body.waiter_name, "waiter_name"),
  };
}

/**
 * Reads which lines to take off an order: the line's index, the amount to remove and the line as
 * the client describes it. At least one is required, and all three parts go on to linesAfter,
 * which works out the remaining lines.
 */
function lineTakesOf(body: Body<"items">): LineTake[] {
  const items = listField(body.items, "items");
  if (items.length === 0) throw invalidField("body", "items", "Campo requerido");
  return items.map((value, at) => {
    const take = objectField(value, `items.${at}`);
    return {
      index: wholeNumber(take.index, `items.${at}.index`, 0),
      quantity: numberField(take.quantity, `items.${at}.quantity`, { min: 1 }),
      item: objectField(take.item, `items.${at}.item`),
    };
  });
}

/** The lines of the billable orders, equal ones (item and unit price to the cent) joined. */
function checkoutItems(session: Session): Line[] {
  // A Map keeps insertion order, so the joined lines come out in the order in which each first
  // appeared.
  const joined = new Map<string, Line>();
  for (const order of session.data.orders) {
    if (order.status === "cancelled") continue;
    for (const line of order.items_json) {
      // The array is turned into text because a Map compares arrays by identity, not content. Two
      // units of a product at 5.00 in one order and one at 5.00 in another share a key and become
      // one line of 3; the same product at 4.50 stays separate.
      const key = JSON.stringify([
        line.product_id ?? null,
        line.variant_id ?? null,
        line.combo_id ?? null,
        cents(line.unit_price),
      ]);
      const first = joined.get(key);
      // Builds a new object for each sum, so the lines stored in the session keep their own
      // quantities.
      joined.set(
        key,
        first ? { ...first, quantity: Number(first.quantity) + Number(line.quantity) } : { ...line },
      );
    }
  }
  return [...joined.values()];
}

/**
 * The helpers declared first close over ctx and db and are shared by the handlers below. Paths
 * already carry the /restaurant prefix.
 */
export function restaurantRoutes(ctx: ServiceContext): Hono {
  const app = new Hono();
  const { db } = ctx;

  /** The caller, who must hold a key of the restaurant (or one of `also`). */
  const floorCaller = (c: Context, ...also: string[]) => {
    const caller = authenticate(c, ctx);
    requirePermission(caller, ...RESTAURANT_ANY, ...also);
    return caller;
  };

  // A missing table and one in a store beyond the caller's reach are given the same message, so
  // the text does not tell them apart.
  const tableOf = (caller: Caller, id: string) => {
    const table = findTable(db, id);
    if (!table) throw new ServiceError(404, TEXTS.tableMissing);
    reachable(ctx, caller, table.store_id, TEXTS.tableMissing);
    return table;
  };

  // Reads leave open at false and may show an ended session; routes that change or charge one pass
  // true and get a 409 once it has ended. The store is checked first, so that answer comes only
  // after the reach check.
  const sessionOf = (caller: Caller, id: string, open = false) => {
    const session = findSession(db, id);
    if (!session) throw new ServiceError(404, TEXTS.sessionMissing);
    reachable(ctx, caller, session.store_id, TEXTS.sessionMissing);
    if (open && !isOpen(session.data.status)) throw new ServiceError(409, TEXTS.sessionEnded);
    return session;
  };

  /** The order's session, open, with the order's place in it. */
  const orderOf = (caller: Caller, id: string) => {
    // The lookup starts from the order id and yields the session with an index. That index is
    // valid only for the orders array of this same session object.
    const found = sessionOfOrder(db, id);
    if (!found) throw new ServiceError(404, TEXTS.orderMissing);
    reachable(ctx, caller, found.session.store_id, TEXTS.orderMissing);
    if (!isOpen(found.session.data.status)) throw new ServiceError(409, TEXTS.sessionEnded);
    return found;
  };

  // Replaces, appends or removes one order and saves the session. An index equal to the length
  // appends: with two orders, index 2 adds the third. A null order removes the entry. The array
  // and data are copied, so the session passed in stays as it was and callers must build their
  // answer from the returned one.
  const withOrder = (session: Session, index: number, order: StoredOrder | null): Session => {
    const orders = [...session.data.orders];
    if (order === null) orders.splice(index, 1);
    else orders[index] = order;
    const next = { ...session, data: { ...session.data, orders } };
    saveSession(db, next);
    return next;
  };

  /** Tables of the store that no other open session holds. */
  const freeTables = (
    storeId: string,
    tableIds: readonly string[],
    sessionId: string | null,
    caller: Caller,
  ) => {
    // Every id is resolved first, so an unknown table or one from another store ends in a 404
    // before occupancy is looked at.
    for (const id of tableIds) {
      const table = tableOf(caller, id);
      if (table.store_id !== storeId) throw new ServiceError(404, TEXTS.tableMissing);
    }
    // The session given by sessionId is left out of the holders, so adding a table it already has
    // is no conflict. Opening a session passes null because it has no id yet.
    if (holdersOf(db, storeId, tableIds, sessionId).length > 0) throw new ServiceError(409, TEXTS.tableBusy);
  };

  app.get("/restaurant/tables/", (c) => {
    const store = storeFromQuery(c, ctx, floorCaller(c));
    return c.json(tablesWithSessions(db, store.id));
  });

  app.post("/restaurant/tables/", async (c) => {
    const caller = authenticate(c, ctx);
    requirePermission(caller, CONFIGURE);
    const body = await jsonBody(c, NEW_TABLE_FIELDS);
    if (typeof body.store_id !== "string") throw invalidField("body", "store_id", "Campo requerido");
    const store = accessibleStore(ctx, caller, body.store_id);
    const number = wholeNumber(body.table_number, "table_number", 0);
    const name = optionalText(body.name, "name");
    // Defaults apply only to fields left out: capacity becomes 4 and sort_order follows the table
    // number, so table 7 sorts at 7 unless told otherwise.
    const record = insertRecord(db, "restaurant_tables", store.id, {
      table_number: number,
      name: name === null ? null : plainName(name),
      capacity: body.capacity === undefined ? 4 : wholeNumber(body.capacity, "capacity", 1),
      zone: optionalText(body.zone, "zone"),
      is_active: true,
      sort_order: body.sort_order === undefined ? number : wholeNumber(body.sort_order, "sort_order", 0),
      created_at: new Date().toISOString(),
    });
    // A table created just now cannot be held by a session, so null is answered without a lookup.
    return c.json({ ...tableView(record), current_session: null }, 201);
  });

  app.patch("/restaurant/tables/:id", async (c) => {
    const caller = authenticate(c, ctx);
    requirePermission(caller, CONFIGURE);
    const table = tableOf(caller, c.req.param("id"));
    const body = await jsonBody(c, TABLE_CHANGE_FIELDS);
    // Works on a copy, so a field that fails its check leaves the loaded table untouched and
    // nothing is saved.
    const data = { ...table.data };
    // Presence is tested with "in", so a field left out keeps its value while an explicit null
    // still reaches that field's own check.
    if ("table_number" in body) data.table_number = wholeNumber(body.table_number, "table_number", 0);
    if ("name" in body) {
      const name = optionalText(body.name, "name");
      data.name = name === null ? null : plainName(name);
    }
    if ("capacity" in body) data.capacity = wholeNumber(body.capacity, "capacity", 1);
    if ("zone" in body) data.zone = optionalText(body.zone, "zone");
    if ("sort_order" in body) data.sort_order = wholeNumber(body.sort_order, "sort_order", 0);
    if ("is_active" in body) data.is_active = flagField(body.is_active, "is_active");
    saveRecord(db, "restaurant_tables", { ...table, data });
    return c.json({ ...tableView({ ...table, data }), current_session: null });
  });

  app.delete("/restaurant/tables/:id", (c) => {
    const caller = authenticate(c, ctx);
    // The table is loaded before the permission check because the permission needed depends on
    // whether it is temporary.
    const table = tableOf(caller, c.req.param("id"));
    // A temporary table goes once its session is paid, also from the checkout.
    if (isTemporary(table)) requirePermission(caller, ...RESTAURANT_ANY, SELL);
    else requirePermission(caller, CONFIGURE);
    // A session must never lose its table from under it.
    if (holdersOf(db, table.store_id, [table.id]).length > 0) throw new ServiceError(409, TEXTS.tableHeld);
    deleteRecord(db, "restaurant_tables", table.id);
    return c.body(null, 204);
  });

  app.get("/restaurant/sessions/", (c) => {
    const store = storeFromQuery(c, ctx, floorCaller(c));
    // An empty status parameter becomes undefined, the same as leaving it out.
    const status = c.req.query("status") || undefined;
    return c.json(
      listedSessions(db, store.id, status, Date.now()).map((session) => sessionView(db, session)),
    );
  });

  app.post("/restaurant/sessions/", async (c) => {
    const caller = floorCaller(c);
    const body = await jsonBody(c, OPEN_SESSION_FIELDS);
    if (typeof body.store_id !== "string") throw invalidField("body", "store_id", "Campo requerido");
    const store = accessibleStore(ctx, caller, body.store_id);
    // Repeated ids collapse to one, so ["a", "a"] gives ["a"]. A null entry becomes an empty
    // string, which marks it for the refusal just below. An empty list passes, so a session can be
    // opened without a table.
    const tableIds = [
      ...new Set(
        listField(body.table_ids, "table_ids").map((id, at) => idOrNull(id, `table_ids.${at}`) ?? ""),
      ),
    ];
    if (tableIds.includes(""))
      throw invalidField("body", "table_ids", "Debe ser una lista de identificadores");
    // Only a missing service_type falls back to dine_in; an explicit null fails the check that
    // follows.
    const serviceType = body.service_type === undefined ? "dine_in" : body.service_type;
    if (typeof serviceType !== "string" || !SERVICE_TYPES.includes(serviceType))
      throw invalidField("body", "service_type", "Debe ser dine_in o delivery");
    const guests = body.guest_count === undefined ? 1 : wholeNumber(body.guest_count, "guest_count", 1);
    const data: SessionData = {
      user_id: caller.user.id,
      customer_id: idOrNull(body.customer_id, "customer_id"),
      customer_name: optionalText(body.customer_name, "customer_name"),
      guest_count: guests,
      status: "active",
      service_type: serviceType,
      notes: optionalText(body.notes, "notes"),
      sale_id: null,
      opened_at: new Date().toISOString(),
      closed_at: null,
      table_ids: tableIds,
      orders: [],
    };
    // Must stay directly before the insert with no await between them: another request could
    // otherwise run in the gap and take the same table.
    freeTables(store.id, tableIds, null, caller);
    return c.json(sessionView(db, insertSession(db, store.id, data)), 201);
  });

  app.get("/restaurant/sessions/:id", (c) =>
    c.json(sessionView(db, sessionOf(floorCaller(c), c.req.param("id")))),
  );

  // Ends a session without a sale. Closing leaves the orders as they are, while cancelling also
  // cancels those still standing. It does not check that the session is open, so callers must load
  // it with sessionOf and open set to true.
  const endSession = (
    session: Session,
    status: "closed" | "cancelled",
    reason: string | null,
    byName: string | null,
    byId: string | null = null,
  ) => {
    // One timestamp serves the session's end and the orders cancelled with it.
    const now = new Date().toISOString();
    // Orders cancelled earlier are passed through untouched, so they keep the reason and name
    // recorded at the time.
    const orders =
      status === "cancelled"
        ? session.data.orders.map((order) =>
            order.status === "cancelled" ? order : cancelledOrder(order, reason, byName, now, byId),
          )
        : session.data.orders;
    const next = { ...session, data: { ...session.data, status, closed_at: now, orders } };
    saveSession(db, next);
    return next;
  };

  app.patch("/restaurant/sessions/:id/close", (c) => {
    const session = sessionOf(floorCaller(c), c.req.param("id"), true);
    return c.json(sessionView(db, endSession(session, "closed", null, null)));
  });

  app.patch("/restaurant/sessions/:id/cancel", async (c) => {
    const caller = authenticate(c, ctx);
    // Cancelling a whole session takes the charging permission specifically; the other restaurant
    // keys are not enough, unlike for closing.
    requirePermission(caller, CHARGE);
    const session = sessionOf(caller, c.req.param("id"), true);
    const reason = optionalText((await optionalJsonBody(c, CANCEL_FIELDS)).reason, "reason");
    return c.json(
      sessionView(db, endSession(session, "cancelled", reason, caller.user.name, caller.user.id)),
    );
  });

  app.post("/restaurant/sessions/:id/finalize", async (c) => {
    // The selling permission is accepted as an alternative, so a cashier without a restaurant key
    // can finish the session.
    const caller = floorCaller(c, SELL);
    const session = sessionOf(caller, c.req.param("id"), true);
    const body = await jsonBody(c, FINALIZE_FIELDS);
    const saleId = idOrNull(body.sale_id, "sale_id");
    // Sets the sale id and the closed status in a single save, so the session is not stored as
    // closed without the id it was given. Its orders stay unchanged.
    const next = {
      ...session,
      data: { ...session.data, status: "closed", sale_id: saleId, closed_at: new Date().toISOString() },
    };
    saveSession(db, next);
    return c.json(sessionView(db, next));
  });

  app.post("/restaurant/sessions/:id/orders", async (c) => {
    const caller = floorCaller(c);
    const session = sessionOf(caller, c.req.param("id"), true);
    const body = await jsonBody(c, NEW_ORDER_FIELDS);
    // map hands lineOf the position as its second argument, which is how errors come to name the
    // failing line.
    const items = listField(body.items, "items").map(lineOf);
    if (items.length === 0) throw invalidField("body", "items", TEXTS.emptyOrder);
    const now = new Date().toISOString();
    // The fields are all checked while this object is built, so a bad label or a refused waiter
    // throws before anything is saved.
    const order: StoredOrder = {
      id: newOrderId(),
      order_number: nextOrderNumber(session),
      guest_label: optionalText(body.guest_label, "guest_label"),
      ...waiterOf(caller, body),
      status: "pending",
      items_json: items,
      subtotal: subtotalOf(items),
      notes: optionalText(body.notes, "notes"),
      cancel_reason: null,
      cancelled_by_name: null,
      created_at: now,
      updated_at: now,
    };
    // The current length as index makes withOrder append.
    const next = withOrder(session, session.data.orders.length, order);
    // The view is taken from the returned session, since the one loaded above does not contain the
    // new order.
    return c.json(orderView(next, order.id), 201);
  });

  app.post("/restaurant/sessions/:id/tables/:tableId", (c) => {
    const caller = floorCaller(c);
    const session = sessionOf(caller, c.req.param("id"), true);
    const tableId = c.req.param("tableId");
    freeTables(session.store_id, [tableId], session.id, caller);
    // The set keeps table_ids free of duplicates when the session already has the table, so
    // repeating the request leaves the same list.
    const tableIds = [...new Set([...session.data.table_ids, tableId])];
    const next = { ...session, data: { ...session.data, table_ids: tableIds } };
    saveSession(db, next);
    return c.json(sessionView(db, next));
  });

  app.delete("/restaurant/sessions/:id/tables/:tableId", (c) => {
    const caller = floorCaller(c);
    const session = sessionOf(caller, c.req.param("id"), true);
    const tableId = c.req.param("tableId");
    // An id the session does not have filters nothing out, and the request still succeeds with the
    // list as it was.
    const next = {
      ...session,
      data: { ...session.data, table_ids: session.data.table_ids.filter((id) => id !== tableId) },
    };
    saveSession(db, next);
    return c.json(sessionView(db, next));
  });

  app.get("/restaurant/sessions/:id/checkout-data", (c) => {
    // An ended account is charged no more.
    const session = sessionOf(floorCaller(c), c.req.param("id"), true);
    const view = sessionView(db, session);
    // The subtotal is computed from these joined lines, so it agrees with the items sent along
    // with it.
    const items = checkoutItems(session);
    return c.json({
      session_id: session.id,
      store_id: session.store_id,
      customer_id: session.data.customer_id,
      customer_name: session.data.customer_name,
      table_numbers: (view.tables as Json[]).map((table) => table.table_number),
      items,
      subtotal: subtotalOf(items),
    });
  });

  app.patch("/restaurant/orders/:id", async (c) => {
    const caller = floorCaller(c);
    const { session, index } = orderOf(caller, c.req.param("id"));
    const body = await jsonBody(c, ORDER_CHANGE_FIELDS);
    const order = session.data.orders[index] as StoredOrder;
    // Starts from a copy with a new updated_at; each field left out of the body keeps its stored
    // value.
    const changed: StoredOrder = { ...order, updated_at: new Date().toISOString() };
    if ("guest_label" in body) changed.guest_label = optionalText(body.guest_label, "guest_label");
    if ("notes" in body) changed.notes = optionalText(body.notes, "notes");
    // waiterOf returns id and name as a pair, so both are replaced together and the owner rule
    // applies here as it does for a new order.
    if ("waiter_id" in body) Object.assign(changed, waiterOf(caller, body));
    if ("status" in body) {
      if (typeof body.status !== "string" || !ORDER_STATUSES.includes(body.status))
        throw invalidField("body", "status", "Estado no válido");
      // Without this check, a caller with only a restaurant key could cancel an order by changing
      // its status and so get past the permission the cancel routes ask for.
      if (body.status === "cancelled") requirePermission(caller, CANCEL_SALES);
      changed.status = body.status;
    }
    return c.json(orderView(withOrder(session, index, changed), order.id));
  });

  app.delete("/restaurant/orders/:id", (c) => {
    const { session, index } = orderOf(floorCaller(c), c.req.param("id"));
    // null takes the order out of the session altogether, unlike cancelling, which leaves it there
    // with its status.
    withOrder(session, index, null);
    return c.body(null, 204);
  });

  app.patch("/restaurant/orders/:id/cancel", async (c) => {
    const caller = floorCaller(c);
    // A separate call makes this permission required in addition to a restaurant key; passed to
    // floorCaller instead, it would be an alternative to one.
    requirePermission(caller, CANCEL_SALES);
    const { session, index } = orderOf(caller, c.req.param("id"));
    const reason = optionalText((await optionalJsonBody(c, CANCEL_FIELDS)).reason, "reason");
    const order = session.data.orders[index] as StoredOrder;
    const next = withOrder(
      session,
      index,
      cancelledOrder(order, reason, caller.user.name, new Date().toISOString(), caller.user.id),
    );
    return c.json(orderView(next, order.id));
  });

  app.post("/restaurant/orders/:id/cancel-items", async (c) => {
    const caller = floorCaller(c);
    requirePermission(caller, CANCEL_SALES);
    const { session, index } = orderOf(caller, c.req.param("id"));
    const body = await jsonBody(c, CANCEL_ITEMS_FIELDS);
    const reason = optionalText(body.reason, "reason");
    const takes = lineTakesOf(body);
    const order = session.data.orders[index] as StoredOrder;
    // An already cancelled order and a null from linesAfter end in the same 409, before anything
    // is written.
    const items = order.status === "cancelled" ? null : linesAfter(order.items_json, takes);
    if (items === null) throw new ServiceError(409, TEXTS.lineChanged);
    const now = new Date().toISOString();
    // The subtotal is recomputed from the remaining lines. What was taken off is appended to
    // line_cancellations after earlier entries, with the reason, the caller and the time, so
    // repeated partial cancellations add up to a history.
    const changed: StoredOrder = {
      ...order,
      items_json: items,
      subtotal: subtotalOf(items),
      updated_at: now,
      line_cancellations: [
        ...(order.line_cancellations ?? []),
        ...takes.map((take) => ({
          ...take,
          reason,
          cancelled_by_name: caller.user.name,
          cancelled_by_id: caller.user.id,
          at: now,
        })),
      ],
    };
    // Once no line is left, the order itself is cancelled with the same reason, caller and time.
    // It starts from the changed order, not the loaded one, so the emptied lines and the new
    // cancellation entries are what cancelledOrder receives.
    const next = withOrder(
      session,
      index,
      items.length === 0 ? cancelledOrder(changed, reason, caller.user.name, now, caller.user.id) : changed,
    );
    return c.json(orderView(next, order.id));
  });

  return app;
}
