/*
 * Builds the waiters' report and the cancellations report from a store's table sessions. Both
 * exported report functions run the same computation twice, for the asked period and for the one
 * periodBefore gives, so the two sets of figures follow identical rules. Sessions are read through
 * storeSessions and narrowed to the period in memory, by the store's local day. Money is summed in
 * cents, which avoids drift from adding fractions, and turned into pesos for the answer.
 */
import type { ServiceDb } from "./db.ts";
import { type Json, parseJson, STORE_OFFSET_MIN } from "./records.ts";
import { type Session, type StoredOrder, sessionLabel, sessionOf } from "./restaurantFloor.ts";
import { listRecords } from "./storeRecords.ts";

// The restaurant's two reports as the service computes them from its floor: the waiters' charged
// orders and the cancelled lines of a period of local days, each with the period of equal length
// just before.

export const CANCEL_REASON_VALUES: readonly string[] = ["cliente_cancelo", "error_mesero", "no_disponible"];
export const NO_REASON = "sin_motivo";

/**
 * Both ends are included. They are YYYY-MM-DD text, which is what lets within compare days as
 * plain strings.
 */
export interface Period {
  from: string;
  to: string;
}

const DAY_MS = 86_400_000;
const dayMs = (day: string) => Date.parse(`${day}T00:00:00.000Z`);
const dayText = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/** The store's local day of an instant; none when it is not one. */
export function localDayOf(value: unknown): string | null {
  // The offset is added before the UTC date is cut out. With an offset of -360 minutes, say,
  // 2024-05-02T03:00Z falls on 2024-05-01.
  const at = typeof value === "string" ? Date.parse(value) : Number.NaN;
  return Number.isNaN(at) ? null : dayText(at + STORE_OFFSET_MIN * 60_000);
}

/** The period of as many days that ends the day before `period` starts. */
export function periodBefore({ from, to }: Period): Period {
  // Both ends count, hence the + 1. From 2024-03-08 to 2024-03-14 is 6 + 1 = 7 days, so the result
  // runs from 2024-03-01 to 2024-03-07.
  const days = (dayMs(to) - dayMs(from)) / DAY_MS + 1;
  return { from: dayText(dayMs(from) - days * DAY_MS), to: dayText(dayMs(from) - DAY_MS) };
}

const within = (day: string | null, { from, to }: Period) => day !== null && day >= from && day <= to;
/**
 * Anything but a finite number counts as 0, so one malformed field cannot turn a whole sum into
 * NaN. The rounding absorbs floating point error: 19.99 * 100 comes out just under 1999.
 */
const cents = (value: unknown) =>
  typeof value === "number" && Number.isFinite(value) ? Math.round(value * 100) : 0;
const pesos = (value: number) => Math.round(value) / 100;
const quantityOf = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : 0);

const storeSessions = (db: ServiceDb, storeId: string): Session[] =>
  listRecords(db, "restaurant_sessions", storeId).map(sessionOf);

function saleTip(db: ServiceDb, saleId: string): number {
  const row = db.prepare("SELECT data FROM pos_records WHERE kind = 'sale' AND id = ?").get(saleId) as
    | { data: string }
    | undefined;
  return row ? cents(parseJson(row.data).tip) : 0;
}

/**
 * Sales are whole cents, while tips may hold fractions of a cent until the report rounds them.
 * Sessions is a set, so several orders in one session count as one table.
 */
interface WaiterTally {
  waiter_id: string | null;
  waiter_name: string;
  sales: number;
  tips: number;
  sessions: Set<string>;
  orders: number;
}

interface WaiterTotals {
  sales: number;
  tips: number;
  tables: number;
  orders: number;
  avg_ticket: number;
}

/**
 * Groups the period's charged orders by waiter. Tables are counted in a separate set, because
 * adding up each waiter's tables would count a session served by two waiters twice.
 */
function waiterTallies(db: ServiceDb, storeId: string, period: Period, waiterId: string | null) {
  const tallies = new Map<string, WaiterTally>();
  const sessions = new Set<string>();
  for (const session of storeSessions(db, storeId)) {
    const { status, sale_id: saleId, closed_at: closedAt } = session.data;
    // A session belongs to the day it closed, whenever its orders were taken. A closing time that
    // does not parse gives no day, which is in no period.
    if (status !== "closed" || saleId === null || !within(localDayOf(closedAt), period)) continue;
    const charged = session.data.orders.filter((order) => order.status !== "cancelled");
    // Taken over every waiter's orders, before the waiter filter below, so a report for one waiter
    // gives the same tip share as the full one.
    const total = charged.reduce((sum, order) => sum + cents(order.subtotal), 0);
    // In cents, and 0 when the sale is not found. A tip of 1000 on a total of 30000 gives 333.33
    // to the waiter who sold 10000 and 666.67 to the one who sold 20000.
    const tip = saleTip(db, saleId);
    for (const order of charged) {
      if (waiterId !== null && order.waiter_id !== waiterId) continue;
      // Orders without a waiter share the empty key and form one tally whose waiter_id is null.
      const key = order.waiter_id ?? "";
      const tally = tallies.get(key) ?? {
        waiter_id: order.waiter_id,
        waiter_name: "",
        sales: 0,
        tips: 0,
        sessions: new Set<string>(),
        orders: 0,
      };
      const sold = cents(order.subtotal);
      tally.waiter_name = order.waiter_name ?? tally.waiter_name;
      tally.sales += sold;
      // The bill's tip goes to its waiters by what each sold of it.
      tally.tips += total > 0 ? (tip * sold) / total : 0;
      tally.sessions.add(session.id);
      tally.orders += 1;
      tallies.set(key, tally);
      sessions.add(session.id);
    }
  }
  return { tallies: [...tallies.values()], tables: sessions.size };
}

const ticket = (sales: number, tables: number) => (tables > 0 ? pesos(sales / tables) : 0);

/**
 * Tips are rounded once, after summing: three shares of 333.33 cents give 1000, while rounding
 * each first would give 999.
 */
function waiterTotals(tallies: readonly WaiterTally[], tables: number): WaiterTotals {
  const sales = tallies.reduce((sum, tally) => sum + tally.sales, 0);
  return {
    sales: pesos(sales),
    tips: pesos(Math.round(tallies.reduce((sum, tally) => sum + tally.tips, 0))),
    tables,
    orders: tallies.reduce((sum, tally) => sum + tally.orders, 0),
    avg_ticket: ticket(sales, tables),
  };
}

/** The store's users who may take orders. */
function registeredWaiters(db: ServiceDb, storeId: string): number {
  const rows = db
    .prepare("SELECT is_owner, permissions FROM users WHERE store_id = ? AND is_active = 1")
    .all(storeId) as { is_owner: number; permissions: string }[];
  return rows.filter((row) => {
    if (row.is_owner === 1) return true;
    const held: unknown = JSON.parse(row.permissions);
    return Array.isArray(held) && held.includes("restaurante:tomar_ordenes");
  }).length;
}

/**
 * A null waiterId reports every waiter. The group of orders without a waiter is listed among the
 * items but left out of active_waiters. The registered_waiters count depends on neither the period
 * nor the filter.
 */
export function waitersReport(db: ServiceDb, storeId: string, period: Period, waiterId: string | null): Json {
  const now = waiterTallies(db, storeId, period, waiterId);
  const before = waiterTallies(db, storeId, periodBefore(period), waiterId);
  const items = now.tallies
    .map((tally) => ({
      waiter_id: tally.waiter_id,
      waiter_name: tally.waiter_name,
      sales: pesos(tally.sales),
      tips: pesos(Math.round(tally.tips)),
      tables: tally.sessions.size,
      orders: tally.orders,
      avg_ticket: ticket(tally.sales, tally.sessions.size),
    }))
    .sort((a, b) => b.sales - a.sales);
  return {
    items,
    totals: {
      ...waiterTotals(now.tallies, now.tables),
      active_waiters: items.filter((item) => item.waiter_id !== null).length,
      registered_waiters: registeredWaiters(db, storeId),
    },
    previous: waiterTotals(before.tallies, before.tables),
  };
}

export interface CancellationFilter {
  reason: string | null;
  waiterId: string | null;
  cancelledById: string | null;
}

export interface CancellationRow {
  id: string;
  /** One cancellation action: one line's units, or one whole order. */
  event: string;
  created_at: string;
  table_label: string;
  waiter_id: string | null;
  waiter_name: string | null;
  cancelled_by_id: string | null;
  cancelled_by_name: string | null;
  product_name: string;
  quantity: number;
  reason: string | null;
  amount: number;
}

export const reasonKey = (reason: string | null) =>
  reason !== null && CANCEL_REASON_VALUES.includes(reason) ? reason : NO_REASON;

/**
 * Units taken off an order line by line come first, then, if the order itself was cancelled, the
 * lines it still had. An order can have both.
 */
function orderRows(order: StoredOrder, label: string): CancellationRow[] {
  const row = (line: Json, quantity: number) => ({
    table_label: label,
    waiter_id: order.waiter_id,
    waiter_name: order.waiter_name,
    product_name: typeof line.name === "string" ? line.name : "",
    quantity,
    amount: pesos(cents(line.unit_price) * quantity),
  });
  const lines = (order.line_cancellations ?? []).map((taken, at) => ({
    ...row(taken.item, quantityOf(taken.quantity)),
    id: `${order.id}:${at}`,
    event: `${order.id}:${at}`,
    created_at: taken.at,
    cancelled_by_id: taken.cancelled_by_id ?? null,
    cancelled_by_name: taken.cancelled_by_name,
    reason: taken.reason,
  }));
  if (order.status !== "cancelled") return lines;
  // The lines still on a cancelled order went with it, as one action.
  const whole = order.items_json.map((line, at) => ({
    ...row(line, quantityOf(line.quantity)),
    id: `${order.id}:orden:${at}`,
    event: `${order.id}:orden`,
    created_at: order.cancelled_at ?? order.updated_at,
    cancelled_by_id: order.cancelled_by_id ?? null,
    cancelled_by_name: order.cancelled_by_name,
    reason: order.cancel_reason,
  }));
  return [...lines, ...whole];
}

/** The store's cancelled lines of the period, newest first. */
export function cancellationRows(db: ServiceDb, storeId: string, period: Period): CancellationRow[] {
  // Rows are dated by the cancellation, not by the session, so sessions of any status are scanned.
  return storeSessions(db, storeId)
    .flatMap((session) => {
      const orders = session.data.orders.filter(
        (order) => order.status === "cancelled" || (order.line_cancellations ?? []).length > 0,
      );
      const label = orders.length > 0 ? sessionLabel(db, session) : "";
      return orders.flatMap((order) => orderRows(order, label));
    })
    .filter((row) => within(localDayOf(row.created_at), period))
    .sort((a, b) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : 0));
}

/**
 * A null field does not filter. The reason is compared through reasonKey, so asking for sin_motivo
 * also finds rows whose reason is null or unlisted.
 */
const matches = (row: CancellationRow, filter: CancellationFilter) =>
  (filter.reason === null || reasonKey(row.reason) === filter.reason) &&
  (filter.waiterId === null || row.waiter_id === filter.waiterId) &&
  (filter.cancelledById === null || row.cancelled_by_id === filter.cancelledById);

function cancellationTotals(rows: readonly CancellationRow[]) {
  const events = new Map<string, string>();
  // Keyed by event, so a whole order counts once under its reason however many rows it has. With
  // lines of 2 and 3 units it adds 1 to events and 5 to products.
  for (const row of rows) events.set(row.event, reasonKey(row.reason));
  const byReason: Record<string, number> = {};
  for (const key of events.values()) byReason[key] = (byReason[key] ?? 0) + 1;
  return {
    events: events.size,
    products: rows.reduce((sum, row) => sum + row.quantity, 0),
    amount: pesos(rows.reduce((sum, row) => sum + cents(row.amount), 0)),
    by_reason: byReason,
  };
}

/** The people of the rows, once each by id, named as their newest row names them. */
function peopleOf(rows: readonly CancellationRow[], id: "waiter" | "cancelled_by"): Json[] {
  // Relies on the rows arriving newest first: the first name met for an id is kept and later ones
  // are ignored.
  const people = new Map<string, string>();
  for (const row of rows) {
    const key = row[`${id}_id`];
    if (key !== null && !people.has(key)) people.set(key, row[`${id}_name`] ?? "");
  }
  return [...people].map(([key, name]) => ({ id: key, name }));
}

export function cancellationsReport(
  db: ServiceDb,
  storeId: string,
  period: Period,
  filter: CancellationFilter,
): Json {
  // Kept unfiltered for the two lists of people, so picking one waiter does not remove the others
  // from the choices.
  const all = cancellationRows(db, storeId, period);
  const rows = all.filter((row) => matches(row, filter));
  const before = cancellationRows(db, storeId, periodBefore(period)).filter((row) => matches(row, filter));
  const { by_reason: _, ...previous } = cancellationTotals(before);
  return {
    items: rows.map(({ event: _event, waiter_id: _w, cancelled_by_id: _c, ...shown }) => shown),
    totals: cancellationTotals(rows),
    previous,
    waiters: peopleOf(all, "waiter"),
    cancellers: peopleOf(all, "cancelled_by"),
  };
}
