import { amount, cents } from "./amounts.ts";
import { type CreditMovement, moveCredit } from "./customerRecords.ts";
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

/** One product of a combo and how many of it one combo holds, as kept on the sold line. */
interface ComboPart {
  product_id: string;
  quantity: number;
}

/** The combo's products as stored now. */
function storedComboParts(db: ServiceDb, storeId: string, comboId: string): ComboPart[] {
  const rows = db
    .prepare(
      `SELECT data FROM store_records WHERE entity = 'combo_items' AND store_id = ?
         AND json_extract(data, '$.combo_id') = ? ORDER BY rowid`,
    )
    .all(storeId, comboId) as unknown as ProductRow[];
  return rows.flatMap((row) => {
    const item = parseJson(row.data);
    return typeof item.product_id === "string"
      ? [{ product_id: item.product_id, quantity: amount(item.quantity) }]
      : [];
  });
}

/** The parts a combo line was sold with; a line sold before they were kept reads the combo as it is. */
function partsOf(db: ServiceDb, storeId: string, line: Json): ComboPart[] {
  if (!Array.isArray(line.combo_parts)) return storedComboParts(db, storeId, String(line.combo_id));
  return (line.combo_parts as unknown[]).flatMap((part) => {
    if (typeof part !== "object" || part === null) return [];
    const { product_id: productId, quantity } = part as Json;
    return typeof productId === "string" ? [{ product_id: productId, quantity: amount(quantity) }] : [];
  });
}

/** The stock lines of a sale: a product line's own, and for a combo line each of its products. */
function linesOf(db: ServiceDb, storeId: string, sale: Json): SaleLine[] {
  const items = Array.isArray(sale.items) ? (sale.items as unknown[]) : [];
  return items.flatMap((item) => {
    if (typeof item !== "object" || item === null) return [];
    const line = item as Json;
    const quantity = amount(line.quantity);
    if (typeof line.product_id !== "string") {
      if (typeof line.combo_id !== "string") return [];
      return partsOf(db, storeId, line).map((part) => ({
        product_id: part.product_id,
        variant_id: null,
        quantity: cents(part.quantity * quantity),
      }));
    }
    return [
      {
        product_id: line.product_id,
        variant_id: typeof line.variant_id === "string" ? line.variant_id : null,
        quantity,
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

/**
 * Lowers the stock a stored sale takes, its combo lines by their products. Each combo line keeps the
 * products it was sold with, so that a later edit of the combo changes nothing of what its return gives back.
 */
export function takeSaleStock(db: ServiceDb, storeId: string, saleId: string): void {
  const sale = saleHeld(db, storeId, saleId);
  if (sale === null) return;
  const items = Array.isArray(sale.items) ? (sale.items as unknown[]) : [];
  const kept = items.map((item) => {
    if (typeof item !== "object" || item === null) return item;
    const line = item as Json;
    if (typeof line.product_id === "string" || typeof line.combo_id !== "string") return line;
    return { ...line, combo_parts: storedComboParts(db, storeId, line.combo_id) };
  });
  const stamped = { ...sale, items: kept };
  db.prepare("UPDATE pos_records SET data = ? WHERE kind = 'sale' AND id = ? AND store_id = ?").run(
    JSON.stringify(stamped),
    saleId,
    storeId,
  );
  moveStock(db, storeId, linesOf(db, storeId, stamped), -1);
}

/** Gives back the stock of a returned sale's lines whose goods go back on the shelf. */
export function giveBackSaleStock(db: ServiceDb, storeId: string, sale: Json): void {
  moveStock(
    db,
    storeId,
    linesOf(db, storeId, sale).filter((line) => returnable(db, storeId, line)),
    1,
  );
}

function saleHeld(db: ServiceDb, storeId: string, saleId: unknown): Json | null {
  if (typeof saleId !== "string") return null;
  const row = db
    .prepare("SELECT data FROM pos_records WHERE kind = 'sale' AND id = ? AND store_id = ?")
    .get(saleId, storeId) as ProductRow | undefined;
  return row ? parseJson(row.data) : null;
}

/** The statement line of a sale on credit, or of its cancellation or return. */
function saleMovement(type: "charge" | "reversal", sale: Json): CreditMovement {
  const folio = typeof sale.sale_number === "string" ? sale.sale_number : null;
  return {
    type,
    description: [type === "charge" ? "Venta a crédito" : "Cancelación de venta", folio]
      .filter(Boolean)
      .join(" "),
    reference: folio,
    saleId: typeof sale.id === "string" ? sale.id : null,
  };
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
        takeSaleStock(db, storeId, String(payload.id));
        const customer = customerOf(payload);
        if (customer !== null)
          moveCredit(db, storeId, customer, creditChargeOf(payload), now, saleMovement("charge", payload));
      };
    case "sale.cancel":
    case "return.create": {
      const sale = saleHeld(db, storeId, payload.sale_id);
      if (sale === null || (sale.status !== undefined && sale.status !== "completed")) return () => {};
      const lines = linesOf(db, storeId, sale);
      const back =
        entry.type === "sale.cancel" ? lines : lines.filter((line) => returnable(db, storeId, line));
      return () => {
        moveStock(db, storeId, back, 1);
        const customer = customerOf(sale);
        if (customer !== null)
          moveCredit(db, storeId, customer, -creditChargeOf(sale), now, saleMovement("reversal", sale));
      };
    }
    case "credit.payment":
      return () =>
        moveCredit(db, storeId, String(payload.customer_id), -amount(payload.amount), now, {
          type: "payment",
          description: "Abono",
          paymentMethod: typeof payload.payment_method === "string" ? payload.payment_method : null,
        });
    default:
      return () => {};
  }
}
