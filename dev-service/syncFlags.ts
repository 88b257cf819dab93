import { randomUUID } from "node:crypto";
import type { ServiceDb } from "./db.ts";
import type { DeviceRow } from "./devices.ts";
import { type Json, parseJson } from "./records.ts";

/** The differences the stand-in finds on its own, with the text and weight it gives each. */
export const FLAG_TEXTS: Readonly<Record<string, { label: string; severity: "high" | "medium" | "low" }>> = {
  stock_negative: { label: "La venta dejó existencia negativa", severity: "medium" },
  seq_gap: { label: "Falta una operación en la secuencia del equipo", severity: "high" },
  late_shift_op: { label: "Operación recibida con su turno ya cerrado", severity: "medium" },
  shift_already_closed: { label: "Cierre de un turno que ya estaba cerrado", severity: "high" },
  table_already_open: { label: "La mesa ya tenía una cuenta abierta", severity: "high" },
  table_session_closed: { label: "Cambios a una cuenta ya cerrada", severity: "medium" },
};

/** The kind of record each operation type makes or touches. */
const ENTITY_TYPES: Readonly<Record<string, string>> = {
  "sale.create": "sale",
  "sale.cancel": "sale",
  "return.create": "return",
  "customer.create": "customer",
  "customer.update": "customer",
  "credit.payment": "credit_payment",
  "shift.open": "shift",
  "shift.close": "shift",
  "cash.deposit": "cash_movement",
  "cash.expense": "cash_movement",
  "cash.withdrawal": "cash_movement",
  "table.session.upsert": "table_session",
};

export interface AppliedOp {
  op_id: string;
  device_seq: number;
  type: string;
  payload: Json;
  occurred_at?: string | null;
}

export interface NewFlag {
  code: string;
  detail: Json;
}

/** A sequence number past the device's highest one plus one leaves a hole. */
function seqGap(db: ServiceDb, device: DeviceRow, op: AppliedOp): NewFlag | null {
  const { top } = db
    .prepare("SELECT max(device_seq) AS top FROM pos_ops WHERE device_id = ? AND op_id <> ?")
    .get(device.id, op.op_id) as { top: number | null };
  const expected = (top ?? 0) + 1;
  return op.device_seq > expected ? { code: "seq_gap", detail: { expected, got: op.device_seq } } : null;
}

/** Each product of the sale whose stock does not cover the quantity sold. */
function negativeStock(db: ServiceDb, device: DeviceRow, op: AppliedOp): NewFlag[] {
  if (op.type !== "sale.create" || !Array.isArray(op.payload.items)) return [];
  const found: NewFlag[] = [];
  for (const item of op.payload.items as unknown[]) {
    if (typeof item !== "object" || item === null) continue;
    const { product_id: productId, quantity } = item as Json;
    if (typeof productId !== "string" || typeof quantity !== "number") continue;
    const product = db
      .prepare("SELECT name, data FROM products WHERE id = ? AND store_id = ?")
      .get(productId, device.store_id) as { name: string; data: string } | undefined;
    const stock = product ? parseJson(product.data).stock : undefined;
    if (!product || typeof stock !== "number" || stock - quantity >= 0) continue;
    found.push({
      code: "stock_negative",
      detail: { producto: product.name, existencia: stock, vendido: quantity },
    });
  }
  return found;
}

/**
 * The flags of the shift an operation names, read before it is applied: a close of a shift already
 * closed (whose first cut stays), or any other operation of a closed shift (applied in it all the same).
 */
export function shiftFlags(db: ServiceDb, device: DeviceRow, op: AppliedOp): NewFlag[] {
  const shiftId = op.payload.shift_id;
  if (op.type === "shift.open" || typeof shiftId !== "string") return [];
  const row = db
    .prepare("SELECT data FROM pos_records WHERE kind = 'shift' AND id = ? AND store_id = ?")
    .get(shiftId, device.store_id) as { data: string } | undefined;
  const shift = row ? parseJson(row.data) : null;
  if (shift?.status !== "closed") return [];
  if (op.type === "shift.close") {
    return [
      {
        code: "shift_already_closed",
        detail: { kept: shift.cash_actual ?? null, sent: op.payload.cash_actual ?? null },
      },
    ];
  }
  return [{ code: "late_shift_op", detail: { occurred_at: op.occurred_at ?? null } }];
}

/** Finds the differences of an operation just applied and records them, with those found before; gives their codes. */
export function raiseFlags(
  db: ServiceDb,
  device: DeviceRow,
  op: AppliedOp,
  entityId: string | null,
  before: readonly NewFlag[] = [],
): string[] {
  const gap = seqGap(db, device, op);
  const flags = [...before, ...(gap ? [gap] : []), ...negativeStock(db, device, op)];
  const now = new Date().toISOString();
  for (const flag of flags) insertFlag(db, device, op, entityId, flag, now);
  return [...new Set(flags.map((flag) => flag.code))];
}

function insertFlag(
  db: ServiceDb,
  device: DeviceRow,
  op: AppliedOp,
  entityId: string | null,
  flag: NewFlag,
  createdAt: string,
): void {
  const texts = FLAG_TEXTS[flag.code] ?? { label: flag.code, severity: "low" };
  db.prepare(
    `INSERT INTO pos_flags (id, store_id, device_id, op_id, code, severity, label, entity_type, entity_id,
       detail, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    randomUUID(),
    device.store_id,
    device.id,
    op.op_id,
    flag.code,
    texts.severity,
    texts.label,
    ENTITY_TYPES[op.type] ?? null,
    entityId,
    JSON.stringify(flag.detail),
    createdAt,
  );
}
