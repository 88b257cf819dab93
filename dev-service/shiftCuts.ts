import type { ServiceDb } from "./db.ts";
import { type Json, parseJson } from "./records.ts";

// The cut a device's shift close files, in the shape of the period's cuts, so the cut history lists
// every shift of the store. One cut per shift: a later close of it replaces the earlier cut.

export const PERIOD_CUT = "period_cut";
export const SHIFT_CUT = "shift_cut";
/** Both kinds of cut, for the lists that show them side by side. */
export const CUT_KINDS = [PERIOD_CUT, SHIFT_CUT] as const;

const MOVEMENT_TEXT: Record<string, string> = {
  deposit: "Fondo de Caja",
  withdrawal: "Retiro",
  expense: "Gasto",
};

const amount = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : 0);
const textOr = (value: unknown, fallback: string) =>
  typeof value === "string" && value.trim() !== "" ? value : fallback;

interface Row {
  id: string;
  data: string;
  occurred_at: string | null;
}

/** When the device says the operation that made the record happened. */
const RECORDS_OF_SHIFT =
  "SELECT r.id, r.data, o.occurred_at FROM pos_records r LEFT JOIN pos_ops o ON o.op_id = r.op_id " +
  "WHERE r.store_id = ? AND r.kind = ? AND json_extract(r.data, '$.shift_id') = ?";

/** The shift's sales and cash movements as the cut's ledger, newest first. */
function shiftLedger(db: ServiceDb, storeId: string, shiftId: string): Json[] {
  const rows = (kind: string) => db.prepare(RECORDS_OF_SHIFT).all(storeId, kind, shiftId) as unknown as Row[];
  const ledger: Json[] = [];
  for (const row of rows("sale")) {
    const sale = parseJson(row.data);
    if (sale.status === "cancelled") continue;
    ledger.push({
      id: row.id,
      type: "sale",
      description: `Venta ${String(sale.sale_number ?? "")}`.trim(),
      amount: amount(sale.total),
      created_at: sale.created_at ?? row.occurred_at,
      user_name: sale.user_name ?? null,
    });
  }
  for (const row of rows("cash_movement")) {
    const movement = parseJson(row.data);
    const type = String(movement.type);
    const note = type === "withdrawal" ? movement.reason : movement.description;
    ledger.push({
      id: row.id,
      type,
      description: textOr(note, MOVEMENT_TEXT[type] ?? ""),
      amount: type === "deposit" ? amount(movement.amount) : -amount(movement.amount),
      created_at: row.occurred_at,
      user_name: movement.user_name ?? null,
    });
  }
  return ledger.sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)));
}

/** When the shift was opened: the time its opening operation carries. */
function openedAt(db: ServiceDb, shiftId: string): string | null {
  const row = db
    .prepare(
      "SELECT occurred_at FROM pos_ops WHERE type = 'shift.open' AND entity_id = ? AND status = 'applied'",
    )
    .get(shiftId) as { occurred_at: string | null } | undefined;
  return row?.occurred_at ?? null;
}

export interface ShiftClose {
  storeId: string;
  deviceId: string;
  shiftId: string;
  opId: string;
  closedAt: string;
  user: { user_id: string | null; user_name: string | null };
  /** The shift as the stand-in holds it once closed: opening float, counts and totals. */
  shift: Json;
}

/** Files (or refiles) the cut of a closed shift. */
export function fileShiftCut(db: ServiceDb, close: ShiftClose): void {
  const { shift } = close;
  const totals =
    typeof shift.totals_json === "object" && shift.totals_json !== null ? (shift.totals_json as Json) : {};
  const expected = amount(shift.cash_expected);
  const cut: Json = {
    id: close.shiftId,
    store_id: close.storeId,
    ...close.user,
    cut_type: "full",
    total_sales: amount(totals.total_sales_all_methods),
    total_expenses: amount(totals.expenses),
    total_withdrawals: amount(totals.withdrawals),
    cash_expected: expected,
    summary: {
      ...totals,
      period_start: openedAt(db, close.shiftId) ?? close.closedAt,
      cash_in_register: expected,
      opening_float: amount(shift.opening_float),
      shift_id: close.shiftId,
      device_id: close.deviceId,
    },
    created_at: close.closedAt,
  };
  if (typeof shift.cash_actual === "number") cut.cash_actual = shift.cash_actual;
  if (typeof shift.difference === "number") cut.difference = shift.difference;
  const movements = shiftLedger(db, close.storeId, close.shiftId);
  db.prepare(
    "INSERT INTO pos_records (kind, id, store_id, op_id, data, updated_at) VALUES (?, ?, ?, ?, ?, ?) " +
      "ON CONFLICT (kind, id) DO UPDATE SET data = excluded.data, op_id = excluded.op_id, " +
      "updated_at = excluded.updated_at",
  ).run(
    SHIFT_CUT,
    close.shiftId,
    close.storeId,
    close.opId,
    JSON.stringify({ ...cut, movements }),
    close.closedAt,
  );
}
