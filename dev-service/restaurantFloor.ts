/*
 * Keeps a store's restaurant tables and table sessions as JSON records, and builds the views,
 * lists and totals read from them. Stored or pushed JSON is first forced into a full typed shape,
 * then copied with changes and written back as a whole session. Both ways of writing a session end
 * by comparing its orders with what the kitchen holds, sending new ones and withdrawing cancelled
 * ones. Status alone decides whether a session is open, and so which tables are busy and whether a
 * sale or a device's push may still change it. Pushed sessions are merged order by order,
 * remembering the ids of line cancellations so that a repeated push takes nothing off twice.
 */
import { randomUUID } from "node:crypto";
import type { ServiceDb } from "./db.ts";
import { cancelKitchenOrder, kitchenOrders, receiveKitchenOrder } from "./kitchenOrders.ts";
import type { Json } from "./records.ts";
import { findRecord, insertRecord, listRecords, type StoreRecord, saveRecord } from "./storeRecords.ts";

// A store's floor as the stand-in keeps it: its tables and its table sessions with their orders, in
// `store_records`. The REST routes, the devices' pushed sessions and the snapshot all read and write
// this one set.

const TEMPORARY_PREFIX = "⏱ ";
/**
 * A session in any other status, even an unknown one, counts as ended: it holds no table and
 * accepts no sale or push.
 */
const OPEN_STATUSES: readonly string[] = ["active", "requesting_bill"];
/** How long an ended session stays in the list asked for without a status. */
const ENDED_LISTED_MS = 24 * 60 * 60 * 1000;

export const TEXTS = {
  tableBusy: "Esa mesa ya tiene una cuenta abierta.",
  tableHeld: "La mesa tiene una cuenta abierta.",
  sessionEnded: "La cuenta ya está cerrada.",
  lineChanged: "La comanda cambió; vuelve a abrir la mesa.",
  emptyOrder: "La comanda no tiene productos.",
  tableMissing: "Mesa no encontrada",
  sessionMissing: "Sesión no encontrada",
  orderMissing: "Comanda no encontrada",
} as const;

/** One line of an order, kept as it came. */
export type Line = Json;

/**
 * Orders live inside their session's record, so changing one means saving the whole session.
 */
export interface StoredOrder {
  id: string;
  order_number: number;
  guest_label: string | null;
  waiter_id: string | null;
  waiter_name: string | null;
  status: string;
  items_json: Line[];
  /**
   * Stored rather than derived on reading: code that changes `items_json` must set it again with
   * `subtotalOf`, because session totals add up this field.
   */
  subtotal: number;
  notes: string | null;
  cancel_reason: string | null;
  cancelled_by_name: string | null;
  /** Who cancelled the whole order, and when. */
  cancelled_by_id?: string | null;
  cancelled_at?: string;
  created_at: string;
  updated_at: string;
  /** Ids of the pushed line cancellations already taken off the lines. */
  applied_cancellations?: string[];
  /** The units of lines cancelled here, each with its reason. */
  line_cancellations?: LineCancellation[];
}

export interface LineCancellation {
  /**
   * Position among the lines at the moment of this cancellation; later removals shift the lines,
   * so it may now point at another one.
   */
  index: number;
  quantity: number;
  item: Line;
  reason: string | null;
  cancelled_by_name: string | null;
  cancelled_by_id?: string | null;
  at: string;
}

export interface SessionData {
  user_id: string | null;
  customer_id: string | null;
  customer_name: string | null;
  guest_count: number;
  status: string;
  service_type: string;
  notes: string | null;
  sale_id: string | null;
  opened_at: string;
  closed_at: string | null;
  /**
   * These tables are held only while the session's status is open; closing leaves the ids in place
   * as a record of where it sat.
   */
  table_ids: string[];
  orders: StoredOrder[];
}

export interface Session {
  id: string;
  store_id: string;
  data: SessionData;
}

/**
 * An empty string is still a string and passes unchanged; only other types give way to the
 * fallback.
 */
const textOr = <T>(value: unknown, fallback: T): string | T => (typeof value === "string" ? value : fallback);
/**
 * Numeric strings are not converted: "3" yields the fallback, as do NaN and the infinities.
 */
const numberOr = (value: unknown, fallback: number) =>
  typeof value === "number" && Number.isFinite(value) ? value : fallback;
const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
/**
 * Null and arrays also have the type "object", so both are ruled out explicitly.
 */
const isJson = (value: unknown): value is Json =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * Converts before checking, so "12.50" and 12.5 both give 1250, while unreadable values give 0.
 * Rounding matters because 19.99 * 100 falls just short of 1999 in binary arithmetic.
 */
export const cents = (value: unknown) => Math.round(numberOr(Number(value), 0) * 100);
export const round2 = (value: number) => Math.round(value * 100) / 100;

export const isOpen = (status: unknown) => OPEN_STATUSES.includes(String(status));
/**
 * The name's prefix is the sole mark of a temporary table, so renaming a table can change its
 * kind.
 */
export const isTemporary = (table: StoreRecord) =>
  typeof table.data.name === "string" && table.data.name.startsWith(TEMPORARY_PREFIX);

export function subtotalOf(lines: readonly Line[]): number {
  // A line lacking a numeric price or quantity adds 0. Rounding is done once, on the sum: 2 at
  // 35.50 and 1 at 12.25 give 83.25.
  return round2(
    lines.reduce((sum, line) => sum + numberOr(line.unit_price, 0) * numberOr(line.quantity, 0), 0),
  );
}

function orderOf(value: Json): StoredOrder {
  // The raw fields are spread first and the checked ones written over them. Optional fields such
  // as `applied_cancellations` and `line_cancellations` therefore survive a read, but without a
  // type check.
  return {
    ...value,
    id: textOr(value.id, ""),
    order_number: numberOr(value.order_number, 0),
    guest_label: textOr(value.guest_label, null),
    waiter_id: textOr(value.waiter_id, null),
    waiter_name: textOr(value.waiter_name, null),
    status: textOr(value.status, "pending"),
    items_json: listOf(value.items_json).filter(isJson),
    subtotal: numberOr(value.subtotal, 0),
    notes: textOr(value.notes, null),
    cancel_reason: textOr(value.cancel_reason, null),
    cancelled_by_name: textOr(value.cancelled_by_name, null),
    created_at: textOr(value.created_at, ""),
    updated_at: textOr(value.updated_at, textOr(value.created_at, "")),
  };
}

export function sessionOf(record: StoreRecord): Session {
  // Unlike `orderOf`, this copies named fields alone, so a new session field must be added here
  // before readers can see it. A record without a status reads as "active" and thus as open.
  const data = record.data;
  return {
    id: record.id,
    store_id: record.store_id,
    data: {
      user_id: textOr(data.user_id, null),
      customer_id: textOr(data.customer_id, null),
      customer_name: textOr(data.customer_name, null),
      guest_count: numberOr(data.guest_count, 1),
      status: textOr(data.status, "active"),
      service_type: textOr(data.service_type, "dine_in"),
      notes: textOr(data.notes, null),
      sale_id: textOr(data.sale_id, null),
      opened_at: textOr(data.opened_at, ""),
      closed_at: textOr(data.closed_at, null),
      table_ids: listOf(data.table_ids).filter((id): id is string => typeof id === "string"),
      orders: listOf(data.orders).filter(isJson).map(orderOf),
    },
  };
}

export const findTable = (db: ServiceDb, id: string) => findRecord(db, "restaurant_tables", id);

/**
 * The lookup takes no store, so callers that act for one store must compare `store_id` themselves,
 * as `closeWithSale` and `applyPushedSession` do.
 */
export function findSession(db: ServiceDb, id: string): Session | null {
  const record = findRecord(db, "restaurant_sessions", id);
  return record ? sessionOf(record) : null;
}

/**
 * Ended sessions are loaded too; callers filter by status or table in memory.
 */
const storeSessions = (db: ServiceDb, storeId: string): Session[] =>
  listRecords(db, "restaurant_sessions", storeId).map(sessionOf);

export function saveSession(db: ServiceDb, session: Session): void {
  saveRecord(db, "restaurant_sessions", {
    id: session.id,
    store_id: session.store_id,
    data: { ...session.data },
  });
  // Runs on every save, so a caller that adds or cancels an order need not tell the kitchen
  // separately.
  toKitchen(db, session);
}

/** "Domicilio", the temporary tables' names, or "Mesa " and the table numbers. */
export function sessionLabel(db: ServiceDb, session: Session): string {
  if (session.data.service_type === "delivery") return "Domicilio";
  // Ids whose table no longer exists are dropped from the label.
  const tables = session.data.table_ids.flatMap((id) => {
    const table = findTable(db, id);
    return table ? [table] : [];
  });
  // The length check is needed because `every` is true for an empty list, which would give a
  // session without tables an empty label.
  if (tables.length > 0 && tables.every(isTemporary))
    return tables.map((table) => String(table.data.name).slice(TEMPORARY_PREFIX.length)).join(", ");
  // One ordinary table among temporary ones is enough to land here, and then all are shown by
  // number: tables 4 and 5 give "Mesa 4, 5".
  return `Mesa ${tables.map((table) => numberOr(table.data.table_number, 0)).join(", ")}`;
}

/** Each accepted order of the session reaches the kitchen once; a cancelled one leaves it. */
function toKitchen(db: ServiceDb, session: Session): void {
  // The kitchen's own records say what was sent, matched by `origin_id`, so the session needs no
  // "sent" mark.
  const sent = new Set(kitchenOrders(db, session.store_id).map((record) => record.data.origin_id));
  const fresh = session.data.orders.filter((order) => order.status !== "cancelled" && !sent.has(order.id));
  // Building the label looks up each table, so it is skipped when there is nothing new to send.
  const label = fresh.length > 0 ? sessionLabel(db, session) : "";
  for (const order of session.data.orders) {
    if (order.status === "cancelled") {
      // An order cancelled before it was ever sent is simply never sent.
      if (sent.has(order.id)) cancelKitchenOrder(db, session.store_id, order.id);
      continue;
    }
    // Later changes to the lines of an order already sent are not passed on from here.
    if (sent.has(order.id)) continue;
    receiveKitchenOrder(db, session.store_id, {
      source: "restaurant",
      origin_id: order.id,
      table_label: label,
      order_number: order.order_number,
      waiter_id: order.waiter_id,
      waiter_name: order.waiter_name,
      notes: order.notes,
      lines: order.items_json,
    });
  }
}

export function insertSession(db: ServiceDb, storeId: string, data: SessionData, id?: string): Session {
  // Without an id the record layer supplies one, and the result is normalised from the inserted
  // record.
  if (id === undefined) {
    const session = sessionOf(insertRecord(db, "restaurant_sessions", storeId, { ...data }));
    toKitchen(db, session);
    return session;
  }
  // The caller's id is kept, so that the next push of the same session finds this record instead
  // of opening a second one.
  db.prepare(
    "INSERT INTO store_records (entity, id, store_id, data) VALUES ('restaurant_sessions', ?, ?, ?)",
  ).run(id, storeId, JSON.stringify(data));
  toKitchen(db, { id, store_id: storeId, data });
  return { id, store_id: storeId, data };
}

/** The session that holds the order, with the order's place. */
export function sessionOfOrder(db: ServiceDb, orderId: string): { session: Session; index: number } | null {
  // `json_each` turns each session's orders into rows, so an order can be found by id although it
  // has no record of its own. The search covers all stores.
  const row = db
    .prepare(
      `SELECT r.id FROM store_records r, json_each(r.data, '$.orders') o
        WHERE r.entity = 'restaurant_sessions' AND json_extract(o.value, '$.id') = ?`,
    )
    .get(orderId) as { id: string } | undefined;
  const session = row ? findSession(db, row.id) : null;
  if (!session) return null;
  // Counted in the normalised list, because `sessionOf` drops entries that are not objects and raw
  // positions could differ.
  return { session, index: session.data.orders.findIndex((order) => order.id === orderId) };
}

/** The open sessions of the store that hold any of the tables, other than `exceptId`. */
export function holdersOf(
  db: ServiceDb,
  storeId: string,
  tableIds: readonly string[],
  exceptId: string | null = null,
): Session[] {
  const wanted = new Set(tableIds);
  // An empty list of tables finds no holders. `exceptId` lets a session be checked against the
  // others without clashing with its own tables.
  return storeSessions(db, storeId).filter(
    (session) =>
      session.id !== exceptId &&
      isOpen(session.data.status) &&
      session.data.table_ids.some((id) => wanted.has(id)),
  );
}

export function tableView(record: StoreRecord): Json {
  // Only a stored `false` makes a table inactive; a missing flag reads as active, and a missing
  // capacity as 4.
  const data = record.data;
  return {
    id: record.id,
    store_id: record.store_id,
    table_number: numberOr(data.table_number, 0),
    name: textOr(data.name, null),
    capacity: numberOr(data.capacity, 4),
    zone: textOr(data.zone, null),
    is_active: data.is_active !== false,
    sort_order: numberOr(data.sort_order, 0),
    created_at: textOr(data.created_at, ""),
  };
}

/**
 * Cancelled orders stay in the session for the record but must not count in its figures.
 */
const billable = (session: Session) => session.data.orders.filter((order) => order.status !== "cancelled");

/**
 * Orders of 120.50 and 45.25 plus a cancelled one of 80 give an `order_count` of 2 and a total of
 * 165.75.
 */
export function briefOf(session: Session): Json {
  return {
    id: session.id,
    status: session.data.status,
    service_type: session.data.service_type,
    guest_count: session.data.guest_count,
    customer_name: session.data.customer_name,
    opened_at: session.data.opened_at,
    order_count: billable(session).length,
    total: round2(billable(session).reduce((sum, order) => sum + order.subtotal, 0)),
  };
}

const publicOrder = (session: Session, order: StoredOrder): Json => {
  // The applied ids are bookkeeping for repeated pushes and stay internal; `line_cancellations`
  // remains visible with its reasons.
  const { applied_cancellations: _applied, ...shown } = order;
  return { ...shown, session_id: session.id };
};

export function orderView(session: Session, orderId: string): Json {
  const order = session.data.orders.find((entry) => entry.id === orderId);
  // An id the session does not hold gives an empty object, not an error.
  return order ? publicOrder(session, order) : {};
}

export function sessionView(db: ServiceDb, session: Session): Json {
  // `table_ids` is taken out because full table views replace it. The orders are copied before
  // sorting, since `sort` would reorder the session's own list.
  const { table_ids: tableIds, orders, ...fields } = session.data;
  return {
    id: session.id,
    store_id: session.store_id,
    ...fields,
    tables: tableIds.flatMap((id) => {
      // Tables that are gone or belong to another store are left out.
      const table = findTable(db, id);
      return table && table.store_id === session.store_id
        ? [{ ...tableView(table), current_session: null }]
        : [];
    }),
    orders: [...orders]
      .sort((a, b) => a.order_number - b.order_number)
      .map((order) => publicOrder(session, order)),
  };
}

/**
 * Times are compared as text, which follows time order as long as they are ISO strings of one
 * format and zone. A missing time reads as empty and sorts last.
 */
const newestFirst = (a: Session, b: Session) =>
  a.data.opened_at < b.data.opened_at ? 1 : a.data.opened_at > b.data.opened_at ? -1 : 0;

/** The store's tables by sort order and number, each with the newest open session that holds it. */
export function tablesWithSessions(db: ServiceDb, storeId: string): Json[] {
  const open = storeSessions(db, storeId)
    .filter((session) => isOpen(session.data.status))
    .sort(newestFirst);
  const holder = new Map<string, Session>();
  // Sessions come newest first and the first to claim a table keeps it, so dropping the sort or
  // the `has` check would change which session is shown on a shared table.
  for (const session of open)
    for (const id of session.data.table_ids) if (!holder.has(id)) holder.set(id, session);
  return listRecords(db, "restaurant_tables", storeId)
    .map((record): Json => {
      const session = holder.get(record.id);
      return { ...tableView(record), current_session: session ? briefOf(session) : null };
    })
    .sort(
      (a, b) =>
        Number(a.sort_order) - Number(b.sort_order) ||
        Number(a.table_number) - Number(b.table_number) ||
        String(a.id).localeCompare(String(b.id)),
    );
}

/** Without a status: the open sessions and those that ended in the last 24 h; newest opened first. */
export function listedSessions(
  db: ServiceDb,
  storeId: string,
  status: string | undefined,
  nowMs: number,
): Session[] {
  return storeSessions(db, storeId)
    .filter((session) => {
      // An explicit status is matched exactly and has no age limit.
      if (status !== undefined) return session.data.status === status;
      if (isOpen(session.data.status)) return true;
      // A missing or unreadable `closed_at` parses to NaN, so an ended session without a usable
      // end time is left out. One that ended exactly 24 hours ago is still listed.
      const ended = Date.parse(session.data.closed_at ?? "");
      return Number.isFinite(ended) && nowMs - ended <= ENDED_LISTED_MS;
    })
    .sort(newestFirst);
}

/** The order's next number in the session, from 1. */
export const nextOrderNumber = (session: Session) =>
  session.data.orders.reduce((top, order) => Math.max(top, order.order_number), 0) + 1;

const LINE_IDS = ["product_id", "variant_id", "combo_id"] as const;

/** The line as it stands still is the line the caller saw: same item, name and unit price to the cent. */
export function sameLine(stored: Line, seen: Line): boolean {
  // An absent id equals a null one. Quantity is left out on purpose of the match, since
  // `linesAfter` checks separately that enough units remain.
  return (
    LINE_IDS.every((key) => textOr(stored[key], null) === textOr(seen[key], null)) &&
    textOr(stored.name, "") === textOr(seen.name, "") &&
    cents(stored.unit_price) === cents(seen.unit_price)
  );
}

export interface LineTake {
  index: number;
  quantity: number;
  /**
   * What the caller saw, compared with the stored line before anything is taken off.
   */
  item: Line;
}

/**
 * The order's lines after taking the quantities off in turn, each index as the earlier takes left
 * the lines; null when a line differs from what the caller saw or holds less than asked.
 */
export function linesAfter(lines: readonly Line[], takes: readonly LineTake[]): Line[] | null {
  // Work is done on a copy, so a refused take leaves the caller's lines untouched: either all
  // takes succeed or none does.
  const items = [...lines];
  for (const take of takes) {
    const stored = Number.isInteger(take.index) ? items[take.index] : undefined;
    const held = numberOr(stored?.quantity, 0);
    // The comparison is written positively and then negated so that a NaN quantity is refused as
    // well; quantities below 1 are refused too.
    if (!stored || !sameLine(stored, take.item) || !(take.quantity >= 1 && held >= take.quantity))
      return null;
    // An emptied line is removed and the later ones move up. With A x2 and B x1, taking 2 at index
    // 0 removes A, and B must then be taken at index 0, not 1.
    if (held - take.quantity <= 0) items.splice(take.index, 1);
    else items[take.index] = { ...stored, quantity: held - take.quantity };
  }
  return items;
}

/** The order with its whole-order cancellation applied. */
export function cancelledOrder(
  order: StoredOrder,
  reason: string | null,
  byName: string | null,
  now: string,
  byId: string | null = null,
): StoredOrder {
  // Lines and subtotal stay as they were; the status alone takes the order out of the session's
  // totals.
  return {
    ...order,
    status: "cancelled",
    cancel_reason: reason,
    cancelled_by_name: byName,
    cancelled_by_id: byId,
    cancelled_at: now,
    updated_at: now,
  };
}

/** Closes an open session with the sale that paid it; false when there is none open by that id. */
export function closeWithSale(
  db: ServiceDb,
  storeId: string,
  sessionId: string,
  saleId: string,
  at: string,
): boolean {
  const session = findSession(db, sessionId);
  // A second call for the same session returns false, so the first sale and closing time stand.
  if (!session || session.store_id !== storeId || !isOpen(session.data.status)) return false;
  // The tables become free through the status alone, as `holdersOf` looks at open sessions only.
  saveSession(db, {
    ...session,
    data: { ...session.data, status: "closed", sale_id: saleId, closed_at: at },
  });
  return true;
}

/** The differences a pushed session shows against the floor, found before it is applied. */
export function pushedSessionFlags(
  db: ServiceDb,
  storeId: string,
  payload: Json,
): { code: string; detail: Json }[] {
  const id = textOr(payload.id, "");
  const held = findSession(db, id);
  // This difference is reported alone, because `applyPushedSession` will ignore the push and its
  // tables no longer matter.
  if (held && held.store_id === storeId && !isOpen(held.data.status)) {
    return [{ code: "table_session_closed", detail: { session_id: id, status: held.data.status } }];
  }
  // A cancelled session claims no tables, so it cannot clash with another.
  if (payload.status === "cancelled") return [];
  const tableIds = listOf(payload.table_ids).filter((entry): entry is string => typeof entry === "string");
  const holders = holdersOf(db, storeId, tableIds, id);
  if (holders.length === 0) return [];
  // Narrows the report to the contested tables: a push for A and B against a session holding B and
  // C reports just B.
  const busy = new Set(holders.flatMap((session) => session.data.table_ids));
  return [
    {
      code: "table_already_open",
      detail: {
        table_ids: tableIds.filter((table) => busy.has(table)),
        session_ids: holders.map((s) => s.id),
      },
    },
  ];
}

interface PushedOrder {
  id: string;
  status: string;
  items: Line[];
  cancellations: (LineTake & { id: string; reason: string | null; at: string })[];
  /**
   * The raw order, kept for the fields that only one of the two paths, merging or creating, reads.
   */
  json: Json;
}

/**
 * A cancellation without a numeric index gets -1 and one without a quantity gets 0; `linesAfter`
 * refuses both.
 */
function pushedOrderOf(value: Json): PushedOrder {
  return {
    id: textOr(value.id, ""),
    status: textOr(value.status, "pending"),
    items: listOf(value.items).filter(isJson),
    cancellations: listOf(value.cancellations)
      .filter(isJson)
      .map((entry) => ({
        id: textOr(entry.id, ""),
        index: numberOr(entry.index, -1),
        quantity: numberOr(entry.quantity, 0),
        item: isJson(entry.item) ? entry.item : {},
        reason: textOr(entry.reason, null),
        at: textOr(entry.at, ""),
      })),
    json: value,
  };
}

/** A device's line cancellation as the order keeps it. */
const keptCancellation = (take: PushedOrder["cancellations"][number], now: string): LineCancellation => ({
  index: take.index,
  quantity: take.quantity,
  item: take.item,
  reason: take.reason,
  cancelled_by_name: null,
  at: take.at || now,
});

/** An order the stand-in already holds, with what the device did to it since. */
function mergedOrder(order: StoredOrder, pushed: PushedOrder, now: string): StoredOrder {
  const applied = new Set(order.applied_cancellations ?? []);
  let items = order.items_json;
  const kept = [...(order.line_cancellations ?? [])];
  for (const take of pushed.cancellations) {
    // Devices send the whole session again, so old cancellations come back. With 3 units,
    // cancelling 1 leaves 2, and the same push repeated still leaves 2.
    if (applied.has(take.id)) continue;
    // A line that no longer matches was changed here meanwhile: the device's cancellation is kept as done.
    items = linesAfter(items, [take]) ?? items;
    // Marked even when the line did not match, so a later push cannot apply it to a line that
    // happens to match by then.
    applied.add(take.id);
    kept.push(keptCancellation(take, now));
  }
  // The pushed lines are not used for a known order: its lines change here through cancellations
  // alone.
  const next: StoredOrder = {
    ...order,
    items_json: items,
    subtotal: subtotalOf(items),
    applied_cancellations: [...applied],
    line_cancellations: kept,
    updated_at: now,
  };
  // Losing its last line cancels an order too. Any other status from the device is ignored, so the
  // status held here stays.
  if (items.length === 0 || (pushed.status === "cancelled" && order.status !== "cancelled")) {
    return {
      ...next,
      status: "cancelled",
      cancel_reason: textOr(pushed.json.cancel_reason, order.cancel_reason),
    };
  }
  return next;
}

/**
 * The caller picks the number; a device's status other than "cancelled" starts as "pending".
 */
function newPushedOrder(pushed: PushedOrder, number: number, now: string): StoredOrder {
  const json = pushed.json;
  return {
    id: pushed.id,
    order_number: number,
    guest_label: textOr(json.guest_label, null),
    waiter_id: textOr(json.waiter_id, null),
    waiter_name: textOr(json.waiter_name, null),
    status: pushed.status === "cancelled" ? "cancelled" : "pending",
    items_json: pushed.items,
    subtotal: subtotalOf(pushed.items),
    notes: textOr(json.notes, null),
    cancel_reason: textOr(json.cancel_reason, null),
    cancelled_by_name: null,
    created_at: textOr(json.created_at, now),
    updated_at: now,
    // Its lines arrive with the device's cancellations already taken off.
    applied_cancellations: pushed.cancellations.map((take) => take.id),
    line_cancellations: pushed.cancellations.map((take) => keptCancellation(take, now)),
  };
}

/**
 * A device's whole session at one revision. An ended session stays as it ended; otherwise the
 * session takes the device's fields, keeps the orders the stand-in holds with the device's
 * cancellations applied, and numbers the orders it has not seen after its highest.
 */
export function applyPushedSession(
  db: ServiceDb,
  storeId: string,
  payload: Json,
  userId: string | null,
  now: string,
): string {
  const id = textOr(payload.id, "");
  const held = findSession(db, id);
  // Ids are looked up across stores, so without this check one store's push could rewrite
  // another's session.
  if (held && held.store_id !== storeId) throw new Error("the session belongs to another store");
  // Returns the id as for an applied push, though nothing is written. `pushedSessionFlags` reports
  // the difference and has to run earlier.
  if (held && !isOpen(held.data.status)) return id;
  const base: SessionData = held?.data ?? {
    user_id: userId,
    customer_id: null,
    customer_name: null,
    guest_count: 1,
    status: "active",
    service_type: "dine_in",
    notes: null,
    sale_id: null,
    opened_at: textOr(payload.opened_at, now),
    closed_at: null,
    table_ids: [],
    orders: [],
  };
  const orders = [...base.orders];
  // Cancelled orders keep their numbers: with 1, 2 and a cancelled 3 held, two new orders become 4
  // and 5.
  let number = orders.reduce((top, order) => Math.max(top, order.order_number), 0);
  for (const pushed of listOf(payload.orders).filter(isJson).map(pushedOrderOf)) {
    // Searches the growing list, so an id repeated within one push merges into the order just
    // added.
    const at = orders.findIndex((order) => order.id === pushed.id);
    // For an unseen order `at` is -1 and this reads undefined, which leads to the branch that adds
    // it.
    const current = orders[at];
    if (current) orders[at] = mergedOrder(current, pushed, now);
    else {
      number += 1;
      orders.push(newPushedOrder(pushed, number, now));
    }
  }
  // Cancelling is the one status change accepted from a device; otherwise the session keeps the
  // status held here.
  const cancelled = payload.status === "cancelled";
  // Missing fields are not treated alike: customer, notes and tables are cleared, while guest
  // count and service type keep their earlier values. The guest count never falls below 1, and
  // `opened_at` of a known session does not change.
  const data: SessionData = {
    ...base,
    customer_id: textOr(payload.customer_id, null),
    customer_name: textOr(payload.customer_name, null),
    guest_count: Math.max(1, numberOr(payload.guest_count, base.guest_count)),
    service_type: textOr(payload.service_type, base.service_type),
    notes: textOr(payload.notes, null),
    table_ids: listOf(payload.table_ids).filter((entry): entry is string => typeof entry === "string"),
    status: cancelled ? "cancelled" : base.status,
    closed_at: cancelled ? textOr(payload.closed_at, now) : base.closed_at,
    orders,
  };
  // Either branch also brings the kitchen up to date, so the merged orders must be complete by
  // this point.
  if (held) saveSession(db, { ...held, data });
  else insertSession(db, storeId, data, id);
  return id;
}

export const newOrderId = () => randomUUID();
