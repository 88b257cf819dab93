/*
 * Reads stored returns and shapes them for the API. listReturns builds a filtered, paged query and
 * passes each row to returnResponse, which parses the stored JSON and looks up the sale it names.
 * When that sale is not found the return is still listed, with an empty items list and no
 * sale_number.
 */
import type { ServiceDb } from "./db.ts";
import { type Json, LOCAL_DAY, parseJson } from "./records.ts";

// Returns as the returns API lists them: those made through POST /returns/ and those the devices
// pushed, which keep the device's id, folio, refund method and reason. Their lines are the sale's.

const text = (value: unknown): string | null => (typeof value === "string" && value !== "" ? value : null);
const amount = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : 0);

/**
 * A missing sale, or one whose items are not an array, gives an empty list, and entries that are
 * not objects are dropped. The line's own id fills both id and sale_item_id.
 */
function linesOf(sale: Json | null): Json[] {
  const items = Array.isArray(sale?.items) ? (sale.items as unknown[]) : [];
  return items.flatMap((item) => {
    if (typeof item !== "object" || item === null) return [];
    const line = item as Json;
    return [
      {
        id: line.id ?? null,
        sale_item_id: line.id ?? null,
        product_id: text(line.product_id),
        variant_id: text(line.variant_id),
        name: typeof line.name === "string" ? line.name : "",
        quantity: amount(line.quantity),
        unit_price: amount(line.unit_price),
        total_price: amount(line.total_price),
      },
    ];
  });
}

/**
 * The store is part of the lookup, so a sale_id that belongs to another store gives null just as
 * an unknown one does.
 */
function saleOf(db: ServiceDb, storeId: string, saleId: unknown): Json | null {
  if (typeof saleId !== "string") return null;
  const row = db
    .prepare("SELECT data FROM pos_records WHERE kind = 'sale' AND id = ? AND store_id = ?")
    .get(saleId, storeId) as { data: string } | undefined;
  return row ? parseJson(row.data) : null;
}

/** One stored return in the answer's shape. */
export function returnResponse(db: ServiceDb, row: { id: string; store_id: string; data: string }): Json {
  const data = parseJson(row.data);
  const sale = saleOf(db, row.store_id, data.sale_id);
  const answer: Json = {
    id: row.id,
    store_id: row.store_id,
    sale_id: data.sale_id ?? null,
    return_number: data.return_number ?? null,
    total_refund: amount(data.total_refund),
    status: "completed",
    items: linesOf(sale),
    created_at: data.created_at ?? null,
    reason: text(data.reason),
    reason_detail: text(data.reason_detail),
    refund_method: text(data.refund_method),
  };
  // Unlike the fields above, user_id and sale_number are left out when there is no text for them,
  // not sent as null.
  const userId = text(data.user_id);
  if (userId !== null) answer.user_id = userId;
  const saleNumber = text(sale?.sale_number);
  if (saleNumber !== null) answer.sale_number = saleNumber;
  return answer;
}

export interface ReturnFilter {
  storeId: string;
  /** Local days "YYYY-MM-DD" at the store's offset, both ends included. */
  dateFrom: string | null;
  dateTo: string | null;
  limit: number;
  offset: number;
}

/** The store's returns, newest first. */
export function listReturns(db: ServiceDb, filter: ReturnFilter): Json[] {
  // Conditions and parameters must grow in the same order, because the placeholders are
  // positional. Limit and offset are bound last.
  const where = ["kind = 'return'", "store_id = ?"];
  const params: (string | number)[] = [filter.storeId];
  if (filter.dateFrom !== null) {
    where.push(`${LOCAL_DAY} >= ?`);
    params.push(filter.dateFrom);
  }
  if (filter.dateTo !== null) {
    where.push(`${LOCAL_DAY} <= ?`);
    params.push(filter.dateTo);
  }
  // The id breaks ties between returns with the same created_at, which keeps the order fixed from
  // one page to the next.
  const rows = db
    .prepare(
      `SELECT id, store_id, data FROM pos_records WHERE ${where.join(" AND ")} ` +
        "ORDER BY json_extract(data, '$.created_at') DESC, id DESC LIMIT ? OFFSET ?",
    )
    .all(...params, filter.limit, filter.offset) as { id: string; store_id: string; data: string }[];
  return rows.map((row) => returnResponse(db, row));
}
