import { cents } from "./amounts.ts";
import type { ServiceDb } from "./db.ts";
import type { DeviceRow } from "./devices.ts";
import { type Json, permissionsOf, userRow } from "./records.ts";
import { saleArithmeticFault } from "./saleChecks.ts";

// What a misbehaving device could push that the service holds for review instead of applying.

const MOVEMENTS = new Set(["cash.deposit", "cash.expense", "cash.withdrawal"]);
const CANCEL_SALES = "reportes:cancelar_ventas";

/** Whether the cashier the device names is the owner or holds the right, in the store's organisation. */
function mayReturnSales(db: ServiceDb, device: DeviceRow, userId: string | null): boolean {
  const user = userId === null ? undefined : userRow(db, userId);
  if (user === undefined) return false;
  const store = db.prepare("SELECT organization_id FROM stores WHERE id = ?").get(device.store_id) as
    | { organization_id: string }
    | undefined;
  if (store === undefined || store.organization_id !== user.organization_id) return false;
  return user.is_owner === 1 || permissionsOf(user).includes(CANCEL_SALES);
}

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
  entry: { op_id: string; type: string; user_id: string | null; payload: Json },
  ownerApproved = false,
): string | null {
  const { payload } = entry;
  // The device checks the right only on its screen; the owner authorises a return it let through.
  if (entry.type === "return.create" && !ownerApproved && !mayReturnSales(db, device, entry.user_id))
    return "permission_denied";
  // Compared as stored, in cents: 0.004 is no movement at all.
  if (MOVEMENTS.has(entry.type) && !(cents(Number(payload.amount)) > 0)) return "amount_not_positive";
  if (entry.type !== "sale.create") return null;
  return (
    saleArithmeticFault(payload) ?? (reusedFolio(db, device, entry.op_id, payload) ? "folio_reused" : null)
  );
}
