/*
 * Completes and stores posted sales, and lists a store's stored sales page by page. Both
 * directions go through the store's "checkout_sales" records: storeSale fills in the sent body and
 * inserts it, while listSales reads the store's rows back, filters them and only then cuts the
 * page. The row's id is written over the data on both ways out, so a sale is answered and listed
 * under the same id.
 */
import { randomUUID } from "node:crypto";
import type { Caller } from "./access.ts";
import type { ServiceDb } from "./db.ts";
import type { Json } from "./records.ts";
import { insertRecord, listRecords } from "./storeRecords.ts";

// The sales the stand-in's register stores: posted sales and collected kiosk orders.

const record = (value: unknown): Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
/**
 * A missing or unreadable number counts as 0, so one bad field cannot turn a line's total into
 * NaN.
 */
const amount = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** Stores the sale as sent, with its number and the ids of its lines; answers it as the sales API does. */
export function storeSale(
  db: ServiceDb,
  caller: Caller,
  storeId: string,
  body: Record<string, unknown>,
): Json {
  // With two sales stored for the store, the next becomes V-000003.
  const number = listRecords(db, "checkout_sales", storeId).length + 1;
  const createdAt = new Date().toISOString();
  // The spread comes first, so a sent id or total_price is replaced: 95 × 2 with a discount of 10
  // gives 180.
  const items = (Array.isArray(body.items) ? body.items : []).map(record).map((item) => ({
    ...item,
    id: randomUUID(),
    total_price: amount(item.unit_price) * amount(item.quantity) - amount(item.discount),
  }));
  const payments = (Array.isArray(body.payments) ? body.payments : [])
    .map(record)
    .map((payment) => ({ ...payment, id: randomUUID(), created_at: createdAt }));
  const sale: Json = {
    ...body,
    store_id: storeId,
    sale_number: `V-${String(number).padStart(6, "0")}`,
    status: "completed",
    created_at: createdAt,
    change_amount: body.change_amount ?? null,
    items,
    payments,
    payment_method_data: null,
    user_id: caller.user.id,
    user_name: caller.user.name,
  };
  const stored = insertRecord(db, "checkout_sales", storeId, sale);
  return { ...sale, id: stored.id };
}

/** The store's local day of a moment, at the stand-in's fixed offset of −360 minutes. */
const localDay = (iso: string) => new Date(Date.parse(iso) - 360 * 60_000).toISOString().slice(0, 10);

export interface SaleQuery {
  limit: number;
  offset: number;
  /**
   * Both bounds are inclusive and compared as text, so they must be written YYYY-MM-DD.
   */
  dateFrom?: string;
  dateTo?: string;
  userId?: string;
}

export function listSales(db: ServiceDb, storeId: string, query: SaleQuery): Json[] {
  return listRecords(db, "checkout_sales", storeId)
    .map((row): Json => ({ ...row.data, id: row.id }))
    .filter((sale) => {
      // A sale at 2026-05-01T05:00Z belongs to 2026-04-30 here.
      const day = localDay(String(sale.created_at));
      return (
        (query.dateFrom === undefined || day >= query.dateFrom) &&
        (query.dateTo === undefined || day <= query.dateTo) &&
        (query.userId === undefined || sale.user_id === query.userId)
      );
    })
    .reverse()
    .slice(query.offset, query.offset + query.limit);
}
