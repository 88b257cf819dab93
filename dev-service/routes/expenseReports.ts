/*
 * Answers two read-only routes over a store's expenses: a paged list and a summary with its total.
 * Both check the caller and the store before reading expenses. expensesOf then brings two kinds of
 * stored rows to one shape and order, and matching filters them by local day and category.
 * Filtering and paging happen in memory, so the counts cover all matches and not just the page.
 */
import type { Context } from "hono";
import { Hono } from "hono";
import { accessibleStore, authenticate, type Caller, holdsPermission, requirePermission } from "../access.ts";
import type { ServiceContext } from "../app.ts";
import { parseJson, STORE_OFFSET_MIN, storeRow } from "../records.ts";
import { invalidField, ServiceError } from "../serviceError.ts";
import { ORGANIZATION_REPORT_KEYS } from "./organizationReports.ts";
import { day, queryInt, queryText } from "./salesReads.ts";

// A store's expenses as the reports read them: those recorded on the service's cash period and those
// the devices pushed with their shifts, one list, newest first.

const EXPENSES_REPORT = "reportes:gastos";
const MAX_LIMIT = 500;

/**
 * day serves the filter alone and is removed before an answer is sent.
 */
interface ExpenseRecord {
  id: string;
  /** As recorded: a bare day or an instant. */
  date: string;
  /** Its local day at the store's offset, for the range filter. */
  day: string;
  /**
   * Null when the stored category is not text; such a record matches no category filter.
   */
  category: string | null;
  description: string;
  notes: string;
  amount: number;
  user_name: string | null;
}

/**
 * A bad amount counts as 0, so it cannot turn the summary's total into NaN.
 */
const finite = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : 0);
const text = (value: unknown) => (typeof value === "string" ? value : "");
/**
 * Shifts the instant by the store's offset and then reads the UTC day: at 360 minutes behind,
 * 2026-03-06T02:00Z becomes 20:00 of the 5th. Text that is no date keeps its first ten characters.
 */
const localDay = (at: string) => {
  const instant = Date.parse(at);
  return Number.isNaN(instant)
    ? at.slice(0, 10)
    : new Date(instant + STORE_OFFSET_MIN * 60_000).toISOString().slice(0, 10);
};

/** A bare day stays a day; anything else is read as an instant. */
function dated(date: string): { date: string; day: string } {
  // A bare day parses as midnight UTC, and a store behind UTC would see it slip to the day before;
  // hence it skips localDay.
  return /^\d{4}-\d{2}-\d{2}$/.test(date) ? { date, day: date } : { date, day: localDay(date) };
}

/** Every expense of the store, newest first. */
function expensesOf(ctx: ServiceContext, storeId: string): ExpenseRecord[] {
  const recorded = ctx.db
    .prepare(
      "SELECT id, data FROM pos_records WHERE store_id = ? AND kind = 'period_movement' " +
        "AND json_extract(data, '$.type') = 'expense'",
    )
    .all(storeId) as { id: string; data: string }[];
  // The left joins keep an expense whose op or user is not found; its author is then null.
  const pushed = ctx.db
    .prepare(
      "SELECT r.id, r.data, o.occurred_at, u.name AS user_name FROM pos_records r " +
        "LEFT JOIN pos_ops o ON o.op_id = r.op_id LEFT JOIN users u ON u.id = o.user_id " +
        "WHERE r.store_id = ? AND r.kind = 'cash_movement' AND json_extract(r.data, '$.type') = 'expense'",
    )
    .all(storeId) as { id: string; data: string; occurred_at: string | null; user_name: string | null }[];
  // at orders the list and is held apart from the date shown, so a record with a bare day still
  // ranks by when it was created.
  const sorted: { at: string; record: ExpenseRecord }[] = [];
  for (const row of recorded) {
    const data = parseJson(row.data);
    const at = text(data.created_at);
    sorted.push({
      at,
      record: {
        id: row.id,
        ...dated(text(data.date) || at),
        category: typeof data.category === "string" ? data.category : null,
        description: text(data.description),
        notes: text(data.notes),
        amount: finite(data.amount),
        user_name: typeof data.user_name === "string" ? data.user_name : null,
      },
    });
  }
  for (const row of pushed) {
    const data = parseJson(row.data);
    // The op's own time wins; created_at serves rows without one.
    const at = row.occurred_at ?? text(data.created_at);
    sorted.push({
      at,
      record: {
        id: row.id,
        ...dated(at),
        category: typeof data.category === "string" ? data.category : null,
        description: text(data.description),
        notes: text(data.notes),
        amount: finite(data.amount),
        user_name: row.user_name,
      },
    });
  }
  // Compares instants as text, which relies on their sharing one ISO form. Equal instants fall
  // back to the id, so pages do not shuffle rows between requests.
  return sorted
    .sort((a, b) => b.at.localeCompare(a.at) || b.record.id.localeCompare(a.record.id))
    .map((entry) => entry.record);
}

/** The expenses of the query's store that match its range and category. */
function matching(ctx: ServiceContext, c: Context, storeId: string): ExpenseRecord[] {
  // Days compare as YYYY-MM-DD text with both ends included; a null bound leaves that side open.
  const from = day(c, "date_from");
  const to = day(c, "date_to");
  const category = queryText(c, "category");
  return expensesOf(ctx, storeId).filter(
    (record) =>
      (from === null || record.day >= from) &&
      (to === null || record.day <= to) &&
      (category === null || record.category === category),
  );
}

function storeIdOf(c: Context): string {
  const storeId = queryText(c, "store_id");
  if (storeId === null) throw invalidField("query", "store_id", "Campo requerido");
  return storeId;
}

/** An organisation report reaches every store of the organisation; the expenses report only the caller's. */
function summaryStore(ctx: ServiceContext, caller: Caller, storeId: string): void {
  // One of the organisation keys is enough, and the expenses permission is then not asked for.
  if (ORGANIZATION_REPORT_KEYS.some((key) => holdsPermission(caller, key))) {
    // An unknown store has no organisation to match, so it gets the same 404 as a store of another
    // organisation.
    if (storeRow(ctx.db, storeId)?.organization_id !== caller.user.organization_id)
      throw new ServiceError(404, "Tienda no encontrada");
    return;
  }
  requirePermission(caller, EXPENSES_REPORT);
  accessibleStore(ctx, caller, storeId);
}

const summaryOf = ({ date, category, amount }: ExpenseRecord) => ({ date, category, amount });

export function expenseReportRoutes(ctx: ServiceContext): Hono {
  const app = new Hono();

  app.get("/checkout/expenses", (c) => {
    const caller = authenticate(c, ctx);
    requirePermission(caller, EXPENSES_REPORT);
    const storeId = storeIdOf(c);
    accessibleStore(ctx, caller, storeId);
    const limit = queryInt(c, "limit", 50, 1, MAX_LIMIT);
    const offset = queryInt(c, "offset", 0, 0, Number.MAX_SAFE_INTEGER);
    const records = matching(ctx, c, storeId);
    // An offset past the end gives an empty page with the true total. With 3 matches, limit 2 and
    // offset 0, hasMore is 2 < 3, so true.
    return c.json({
      data: records.slice(offset, offset + limit).map(({ day: _local, ...row }) => row),
      hasMore: offset + limit < records.length,
      total: records.length,
    });
  });

  app.get("/checkout/expenses/summary", (c) => {
    const caller = authenticate(c, ctx);
    const storeId = storeIdOf(c);
    summaryStore(ctx, caller, storeId);
    const records = matching(ctx, c, storeId).map(summaryOf);
    const total = Math.round(records.reduce((sum, record) => sum + record.amount, 0) * 100) / 100;
    return c.json({ records, total });
  });

  return app;
}
