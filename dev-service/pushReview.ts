import { cents } from "./amounts.ts";
import type { ServiceDb } from "./db.ts";
import type { DeviceRow } from "./devices.ts";
import type { Json } from "./records.ts";
import { saleArithmeticFault } from "./saleChecks.ts";

// What a misbehaving device could push that the service holds for review instead of applying.

const MOVEMENTS = new Set(["cash.deposit", "cash.expense", "cash.withdrawal"]);

/** A folio the device already gave another sale the stand-in applied. */
function reusedFolio(db: ServiceDb, device: DeviceRow, opId: string, payload: Json): boolean {
  const row = db
    .prepare(
      `SELECT 1 AS taken FROM pos_ops WHERE device_id = ? AND type = 'sale.create' AND status = 'applied'
         AND op_id <> ? AND json_extract(payload, '$.sale_number') = ? AND json_extract(payload, '$.id') <> ?`,
    )
    .get(device.id, opId, String(payload.sale_number), String(payload.id));
  return row !== undefined;
}

/** Why a well-formed operation is quarantined for review, or null when it may be applied. */
export function reviewProblem(
  db: ServiceDb,
  device: DeviceRow,
  entry: { op_id: string; type: string; payload: Json },
): string | null {
  const { payload } = entry;
  // Compared as stored, in cents: 0.004 is no movement at all.
  if (MOVEMENTS.has(entry.type) && !(cents(Number(payload.amount)) > 0)) return "amount_not_positive";
  if (entry.type !== "sale.create") return null;
  return (
    saleArithmeticFault(payload) ?? (reusedFolio(db, device, entry.op_id, payload) ? "folio_reused" : null)
  );
}
