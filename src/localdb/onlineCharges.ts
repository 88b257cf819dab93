import type { LocalDbTx, LocalRow, SqlParam } from "./core.ts";
import { insertRows } from "./insertRows.ts";
import { amount, oneOf, recordList, text, textOrNull } from "./rowReader.ts";

// Charges made against the service while a shift was open, so that the cut counts them. One record
// of the service is counted once: a repeat of the same kind and service id is skipped, not an error.

export const ONLINE_CHARGE_KINDS = ["sale", "credit_payment", "return"] as const;
export type OnlineChargeKind = (typeof ONLINE_CHARGE_KINDS)[number];

export interface ChargePayment {
  method: string;
  amount: number;
}

export interface ShiftOnlineCharge {
  id: string;
  storeId: string;
  deviceId: string;
  shiftId: string;
  kind: OnlineChargeKind;
  /** The charging feature: "sale", "pos_order", "kiosk_order", "credit_payment", "return". */
  source: string;
  serverId: string | null;
  reference: string | null;
  method: string | null;
  totalAmount: number;
  cashAmount: number;
  payments: ChargePayment[];
  tip: number;
  shipping: number;
  discount: number;
  status: string;
  occurredAt: string;
  userId: string | null;
  userName: string | null;
}

export type OnlineChargePatch = Partial<
  Pick<
    ShiftOnlineCharge,
    "status" | "method" | "totalAmount" | "cashAmount" | "payments" | "tip" | "shipping" | "discount"
  >
>;

const COLUMNS = [
  "id",
  "store_id",
  "device_id",
  "shift_id",
  "kind",
  "source",
  "server_id",
  "reference",
  "method",
  "total_amount",
  "cash_amount",
  "payments_json",
  "tip",
  "shipping",
  "discount",
  "status",
  "occurred_at",
  "user_id",
  "user_name",
  "created_at",
] as const;

/** The fields a patch may hold, in the order they are written, with their columns. */
const PATCH_COLUMNS: readonly (readonly [keyof OnlineChargePatch, string])[] = [
  ["status", "status"],
  ["method", "method"],
  ["totalAmount", "total_amount"],
  ["cashAmount", "cash_amount"],
  ["payments", "payments_json"],
  ["tip", "tip"],
  ["shipping", "shipping"],
  ["discount", "discount"],
];

function chargeFromRow(row: LocalRow): ShiftOnlineCharge {
  return {
    id: text(row, "id"),
    storeId: text(row, "store_id"),
    deviceId: text(row, "device_id"),
    shiftId: text(row, "shift_id"),
    kind: oneOf(row, "kind", ONLINE_CHARGE_KINDS, "sale"),
    source: text(row, "source"),
    serverId: textOrNull(row, "server_id"),
    reference: textOrNull(row, "reference"),
    method: textOrNull(row, "method"),
    totalAmount: amount(row, "total_amount"),
    cashAmount: amount(row, "cash_amount"),
    payments: recordList(row.payments_json).map((payment) => ({
      method: text(payment, "method"),
      amount: amount(payment, "amount"),
    })),
    tip: amount(row, "tip"),
    shipping: amount(row, "shipping"),
    discount: amount(row, "discount"),
    status: text(row, "status", "completed"),
    occurredAt: text(row, "occurred_at"),
    userId: textOrNull(row, "user_id"),
    userName: textOrNull(row, "user_name"),
  };
}

/** True when the row went in; false when the same id, or the same kind and service id, is already held. */
export async function insertOnlineCharge(
  db: LocalDbTx,
  charge: ShiftOnlineCharge,
  now: string,
): Promise<boolean> {
  const written = await insertRows(
    db,
    "shift_online_charges",
    COLUMNS,
    [
      {
        id: charge.id,
        store_id: charge.storeId,
        device_id: charge.deviceId,
        shift_id: charge.shiftId,
        kind: charge.kind,
        source: charge.source,
        server_id: charge.serverId,
        reference: charge.reference,
        method: charge.method,
        total_amount: charge.totalAmount,
        cash_amount: charge.cashAmount,
        payments_json: JSON.stringify(charge.payments),
        tip: charge.tip,
        shipping: charge.shipping,
        discount: charge.discount,
        status: charge.status,
        occurred_at: charge.occurredAt,
        user_id: charge.userId,
        user_name: charge.userName,
        created_at: now,
      },
    ],
    { ignoreDuplicates: true },
  );
  return written > 0;
}

export async function listOnlineCharges(db: LocalDbTx, shiftId: string): Promise<ShiftOnlineCharge[]> {
  const rows = await db.query(
    "SELECT * FROM shift_online_charges WHERE shift_id = ? ORDER BY occurred_at, id",
    [shiftId],
  );
  return rows.map(chargeFromRow);
}

/** Writes only the fields the patch holds; an empty patch writes nothing. */
export async function updateOnlineCharge(
  db: LocalDbTx,
  chargeId: string,
  patch: OnlineChargePatch,
): Promise<void> {
  const columns: string[] = [];
  const params: SqlParam[] = [];
  for (const [field, column] of PATCH_COLUMNS) {
    const value = patch[field];
    if (value === undefined) continue;
    columns.push(`${column} = ?`);
    params.push(Array.isArray(value) ? JSON.stringify(value) : value);
  }
  if (columns.length === 0) return;
  await db.exec(`UPDATE shift_online_charges SET ${columns.join(", ")} WHERE id = ?`, [...params, chargeId]);
}
