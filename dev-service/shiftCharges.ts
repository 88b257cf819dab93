import type { ServiceDb } from "./db.ts";
import type { Body } from "./guard/routeBody.ts";
import { type Json, parseJson } from "./records.ts";
import { invalidField, ServiceError } from "./serviceError.ts";

// The charges that still go to the service while a device keeps its own shift: each names the shift
// it belongs to, and the device reads back what was filed under it.

/** A list of the online charges holds at most this many entries of each kind. */
export const MAX_FILED_CHARGES = 500;

/**
 * The shift a charge of `storeId` names in its body: null without one; a shift the stand-in does not
 * hold, or one of another store, is refused 404 and a closed one 409, before anything is charged.
 */
export function chargeShift(db: ServiceDb, storeId: string, body: Body<"shift_id">): string | null {
  const shiftId = body.shift_id;
  if (shiftId === undefined || shiftId === null) return null;
  if (typeof shiftId !== "string" || shiftId.trim() === "") {
    throw invalidField("body", "shift_id", "Texto no válido");
  }
  const row = db
    .prepare("SELECT store_id, data FROM pos_records WHERE kind = 'shift' AND id = ?")
    .get(shiftId) as { store_id: string; data: string } | undefined;
  if (!row || row.store_id !== storeId) throw new ServiceError(404, "shift_not_found");
  if (parseJson(row.data).status === "closed") throw new ServiceError(409, "shift_closed");
  return shiftId;
}

/** Keeps a record charged online ("sale", "credit_payment", "return"), filed under its shift or none. */
export function fileCharge(
  db: ServiceDb,
  record: { kind: string; id: string; storeId: string; shiftId: string | null; data: Json },
): void {
  db.prepare(
    "INSERT INTO pos_records (kind, id, store_id, op_id, data, updated_at, filed_shift_id) " +
      "VALUES (?, ?, ?, NULL, ?, ?, ?)",
  ).run(
    record.kind,
    record.id,
    record.storeId,
    JSON.stringify(record.data),
    new Date().toISOString(),
    record.shiftId,
  );
}

/** Each list of the answer: the kind of record it holds and the fields of each entry. */
const LISTS = [
  {
    key: "sales",
    kind: "sale",
    fields: [
      "sale_number",
      "status",
      "total",
      "tip",
      "shipping",
      "discount",
      "payments",
      "created_at",
      "user_id",
    ],
  },
  {
    key: "credit_payments",
    kind: "credit_payment",
    fields: ["payment_method", "amount", "created_at", "user_id"],
  },
  {
    key: "returns",
    kind: "return",
    fields: ["return_number", "total_refund", "cash_refund", "created_at", "user_id"],
  },
] as const;

/** A sale's payments as the list gives them: method and amount. */
function paymentsOf(value: unknown): Json[] {
  if (!Array.isArray(value)) return [];
  return value.map((payment: unknown) => {
    const { method, amount } = typeof payment === "object" && payment !== null ? (payment as Json) : {};
    return { method: method ?? null, amount: amount ?? null };
  });
}

function entryOf(id: string, data: Json, fields: readonly string[]): Json {
  const entry: Json = { id };
  for (const field of fields)
    entry[field] = field === "payments" ? paymentsOf(data[field]) : (data[field] ?? null);
  return entry;
}

/** What the store's charges filed under the shift are now, oldest first; `truncated` when a list was cut. */
export function filedCharges(db: ServiceDb, storeId: string, shiftId: string): Json {
  const answer: Json = {};
  let truncated = false;
  for (const list of LISTS) {
    const rows = db
      .prepare(
        "SELECT id, data FROM pos_records WHERE filed_shift_id = ? AND kind = ? AND store_id = ? " +
          "ORDER BY json_extract(data, '$.created_at'), id LIMIT ?",
      )
      .all(shiftId, list.kind, storeId, MAX_FILED_CHARGES + 1) as { id: string; data: string }[];
    if (rows.length > MAX_FILED_CHARGES) truncated = true;
    answer[list.key] = rows
      .slice(0, MAX_FILED_CHARGES)
      .map((row) => entryOf(row.id, parseJson(row.data), list.fields));
  }
  return { ...answer, truncated };
}
