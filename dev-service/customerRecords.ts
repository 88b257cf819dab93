import type { Caller } from "./access.ts";
import { amount, cents } from "./amounts.ts";
import type { ServiceContext } from "./app.ts";
import { reachable } from "./catalogAccess.ts";
import type { ServiceDb } from "./db.ts";
import { type Json, parseJson } from "./records.ts";
import { ServiceError } from "./serviceError.ts";
import { findRecord, insertRecord, listRecords, saveRecord } from "./storeRecords.ts";

// A store's customers are kept in two places: those the service made (`service_customers`) and
// those the devices uploaded (`pos_records`). Every route, the push and the balances read both
// through here, and every move of a credit balance leaves a line of the customer's statement.

export interface HeldCustomer {
  id: string;
  storeId: string;
  where: "service" | "device";
  data: Json;
}

interface RecordRow {
  id: string;
  store_id: string;
  data: string;
}

const DEVICE_CUSTOMER = "SELECT id, store_id, data FROM pos_records WHERE kind = 'customer'";

export function findCustomer(db: ServiceDb, id: string): HeldCustomer | null {
  const kept = findRecord(db, "service_customers", id);
  if (kept) return { id, storeId: kept.store_id, where: "service", data: kept.data };
  const row = db.prepare(`${DEVICE_CUSTOMER} AND id = ?`).get(id) as RecordRow | undefined;
  return row ? { id, storeId: row.store_id, where: "device", data: parseJson(row.data) } : null;
}

/** A customer of a store the caller reaches; any other reads as missing. */
export function reachableCustomer(ctx: ServiceContext, caller: Caller, id: string): HeldCustomer {
  const customer = findCustomer(ctx.db, id);
  if (!customer) throw new ServiceError(404, "Cliente no encontrado");
  reachable(ctx, caller, customer.storeId, "Cliente no encontrado");
  return customer;
}

/** The store's customers of both kinds, the service's first, each in the order it was made. */
export function storeCustomers(db: ServiceDb, storeId: string): HeldCustomer[] {
  const own = listRecords(db, "service_customers", storeId).map(
    (row): HeldCustomer => ({ id: row.id, storeId: row.store_id, where: "service", data: row.data }),
  );
  const uploaded = (
    db.prepare(`${DEVICE_CUSTOMER} AND store_id = ? ORDER BY rowid`).all(storeId) as unknown as RecordRow[]
  ).map(
    (row): HeldCustomer => ({
      id: row.id,
      storeId: row.store_id,
      where: "device",
      data: parseJson(row.data),
    }),
  );
  return [...own, ...uploaded];
}

/** Writes the customer's data where it is kept; the change feed sees it as a change of the customer. */
export function saveCustomer(db: ServiceDb, customer: HeldCustomer, data: Json): HeldCustomer {
  if (customer.where === "service") {
    saveRecord(db, "service_customers", { id: customer.id, store_id: customer.storeId, data });
  } else {
    db.prepare("UPDATE pos_records SET data = ?, updated_at = ? WHERE kind = 'customer' AND id = ?").run(
      JSON.stringify(data),
      new Date().toISOString(),
      customer.id,
    );
  }
  return { ...customer, data };
}

/** The customer as the answers give it: its data with its id and store, and the balance it owes. */
export function customerAnswer(customer: HeldCustomer): Json {
  return {
    visit_count: 0,
    discount_percent: 0,
    ...customer.data,
    id: customer.id,
    store_id: customer.storeId,
    balance: amount(customer.data.credit_balance),
  };
}

/** What a statement line says of the movement that made it. */
export interface CreditMovement {
  type: "charge" | "payment" | "reversal";
  description: string;
  reference?: string | null;
  saleId?: string | null;
  paymentMethod?: string | null;
  userName?: string | null;
}

/**
 * Moves a customer's credit balance by `delta`, never below 0, stamps when it moved and writes the
 * statement line; nothing for a customer of another store or a move of nothing.
 */
export function moveCredit(
  db: ServiceDb,
  storeId: string,
  customerId: string,
  delta: number,
  now: string,
  movement: CreditMovement,
): void {
  const customer = findCustomer(db, customerId);
  if (!customer || customer.storeId !== storeId || delta === 0) return;
  const before = amount(customer.data.credit_balance);
  const balance = Math.max(0, cents(before + delta));
  const since = balance === 0 ? null : before === 0 ? now : (customer.data.balance_since ?? now);
  saveCustomer(db, customer, {
    ...customer.data,
    credit_balance: balance,
    credit_updated_at: now,
    balance_since: since,
  });
  addCreditLine(db, storeId, customerId, { ...movement, signed: cents(balance - before), balance, at: now });
}

export function addCreditLine(
  db: ServiceDb,
  storeId: string,
  customerId: string,
  line: CreditMovement & { signed: number; balance: number; at: string },
): void {
  insertRecord(db, "credit_movements", storeId, {
    customer_id: customerId,
    type: line.type,
    description: line.description,
    reference: line.reference ?? null,
    amount: Math.abs(line.signed),
    signed_amount: line.signed,
    balance_after: line.balance,
    payment_method: line.paymentMethod ?? null,
    sale_id: line.saleId ?? null,
    user_name: line.userName ?? null,
    created_at: line.at,
  });
}

/** One page of a customer's statement, newest first, with the number of its lines. */
export function creditLines(
  db: ServiceDb,
  customerId: string,
  page: number,
  pageSize: number,
): { lines: Json[]; total: number } {
  const where =
    "FROM store_records WHERE entity = 'credit_movements' AND json_extract(data, '$.customer_id') = ?";
  const { n } = db.prepare(`SELECT count(*) AS n ${where}`).get(customerId) as { n: number };
  const rows = db
    .prepare(
      `SELECT id, data ${where} ORDER BY json_extract(data, '$.created_at') DESC, rowid DESC LIMIT ? OFFSET ?`,
    )
    .all(customerId, pageSize, (page - 1) * pageSize) as { id: string; data: string }[];
  return { lines: rows.map((row) => ({ id: row.id, ...parseJson(row.data) })), total: n };
}
