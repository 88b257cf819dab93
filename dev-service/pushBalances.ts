import { amount, cents } from "./amounts.ts";
import type { ServiceDb } from "./db.ts";
import type { PushEntry } from "./pushVerdicts.ts";
import { type Json, parseJson } from "./records.ts";
import { findRecord, saveRecord } from "./storeRecords.ts";

// The stock and credit balances an applied operation moves, so that what a device shows after its
// effects can be compared with what the service holds. Each runs inside the operation's savepoint,
// so a repeated verdict moves nothing twice.

interface SaleLine {
  product_id: string | null;
  variant_id: string | null;
  quantity: number;
}

function linesOf(sale: Json): SaleLine[] {
  const items = Array.isArray(sale.items) ? (sale.items as unknown[]) : [];
  return items.flatMap((item) => {
    if (typeof item !== "object" || item === null) return [];
    const line = item as Json;
    if (typeof line.product_id !== "string") return [];
    return [
      {
        product_id: line.product_id,
        variant_id: typeof line.variant_id === "string" ? line.variant_id : null,
        quantity: amount(line.quantity),
      },
    ];
  });
}

/** The part of a sale paid on credit. */
export function creditChargeOf(sale: Json): number {
  const payments = Array.isArray(sale.payments) ? (sale.payments as unknown[]) : [];
  return cents(
    payments.reduce<number>((sum, payment) => {
      if (typeof payment !== "object" || payment === null) return sum;
      const { method, amount: paid } = payment as Json;
      return method === "credit" ? sum + amount(paid) : sum;
    }, 0),
  );
}

interface ProductRow {
  data: string;
}

/** Whether the line's goods go back on the shelf when the sale is returned. */
function returnable(db: ServiceDb, storeId: string, line: SaleLine): boolean {
  if (line.variant_id !== null) {
    return findRecord(db, "product_variants", line.variant_id)?.data.can_return_to_inventory !== false;
  }
  const row = db
    .prepare("SELECT data FROM products WHERE id = ? AND store_id = ?")
    .get(line.product_id, storeId) as ProductRow | undefined;
  return row === undefined || parseJson(row.data).can_return_to_inventory !== false;
}

/** Moves the stock of each line by `sign` × its quantity: a variant's own, else the product's. */
function moveStock(db: ServiceDb, storeId: string, lines: SaleLine[], sign: 1 | -1): void {
  for (const line of lines) {
    if (line.quantity <= 0) continue;
    const delta = sign * line.quantity;
    if (line.variant_id !== null) {
      const variant = findRecord(db, "product_variants", line.variant_id);
      if (variant && variant.store_id === storeId) {
        saveRecord(db, "product_variants", {
          ...variant,
          data: { ...variant.data, stock: cents(amount(variant.data.stock) + delta) },
        });
        continue;
      }
    }
    const row = db
      .prepare("SELECT data FROM products WHERE id = ? AND store_id = ?")
      .get(line.product_id, storeId) as ProductRow | undefined;
    if (!row) continue;
    const data = parseJson(row.data);
    db.prepare("UPDATE products SET data = ? WHERE id = ?").run(
      JSON.stringify({ ...data, stock: cents(amount(data.stock) + delta) }),
      line.product_id,
    );
  }
}

/** Moves a device customer's credit balance, never below 0, and stamps when it moved. */
function moveCredit(db: ServiceDb, storeId: string, customerId: string, delta: number, now: string): void {
  if (delta === 0) return;
  const row = db
    .prepare("SELECT data FROM pos_records WHERE kind = 'customer' AND id = ? AND store_id = ?")
    .get(customerId, storeId) as ProductRow | undefined;
  if (!row) return;
  const data = parseJson(row.data);
  const before = amount(data.credit_balance);
  const balance = Math.max(0, cents(before + delta));
  const since = balance === 0 ? null : before === 0 ? now : (data.balance_since ?? now);
  db.prepare(
    "UPDATE pos_records SET data = ?, updated_at = ? WHERE kind = 'customer' AND id = ? AND store_id = ?",
  ).run(
    JSON.stringify({ ...data, credit_balance: balance, credit_updated_at: now, balance_since: since }),
    now,
    customerId,
    storeId,
  );
}

function saleHeld(db: ServiceDb, storeId: string, saleId: unknown): Json | null {
  if (typeof saleId !== "string") return null;
  const row = db
    .prepare("SELECT data FROM pos_records WHERE kind = 'sale' AND id = ? AND store_id = ?")
    .get(saleId, storeId) as ProductRow | undefined;
  return row ? parseJson(row.data) : null;
}

/**
 * What the operation will do to stock and credit, read before the operation's own record is
 * written, so that a cancel or a return finds the sale as it was sold; run once it is written.
 */
export function balanceMoves(db: ServiceDb, storeId: string, entry: PushEntry, now: string): () => void {
  const { payload } = entry;
  const customerOf = (sale: Json) => (typeof sale.customer_id === "string" ? sale.customer_id : null);
  switch (entry.type) {
    case "sale.create":
      return () => {
        moveStock(db, storeId, linesOf(payload), -1);
        const customer = customerOf(payload);
        if (customer !== null) moveCredit(db, storeId, customer, creditChargeOf(payload), now);
      };
    case "sale.cancel":
    case "return.create": {
      const sale = saleHeld(db, storeId, payload.sale_id);
      if (sale === null || (sale.status !== undefined && sale.status !== "completed")) return () => {};
      const lines = linesOf(sale);
      const back =
        entry.type === "sale.cancel" ? lines : lines.filter((line) => returnable(db, storeId, line));
      return () => {
        moveStock(db, storeId, back, 1);
        const customer = customerOf(sale);
        if (customer !== null) moveCredit(db, storeId, customer, -creditChargeOf(sale), now);
      };
    }
    case "credit.payment":
      return () => moveCredit(db, storeId, String(payload.customer_id), -amount(payload.amount), now);
    default:
      return () => {};
  }
}
