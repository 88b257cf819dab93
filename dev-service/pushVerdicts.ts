import { findCustomer, saveCustomer } from "./customerRecords.ts";
import type { ServiceDb } from "./db.ts";
import type { DeviceRow } from "./devices.ts";
import { balanceMoves } from "./pushBalances.ts";
import { reviewProblem } from "./pushReview.ts";
import { type Json, parseJson } from "./records.ts";
import { applyPushedSession, closeWithSale, pushedSessionFlags } from "./restaurantFloor.ts";
import { checkSaleLines, storedSale } from "./saleRecord.ts";
import { fileShiftCut } from "./shiftCuts.ts";
import { raiseFlags, shiftFlags } from "./syncFlags.ts";

/** One operation of a push, its shape already checked. */
export interface PushEntry {
  op_id: string;
  device_seq: number;
  type: string;
  occurred_at: string | null;
  user_id: string | null;
  payload: Json;
}

export interface Verdict {
  op_id: string;
  status: "applied" | "duplicate" | "quarantined";
  entity_id: string | null;
  flags: string[];
  error: string | null;
}

type KeyKind = "id" | "list" | "value";

/** What each operation type must carry: ids as texts, lists as lists, other values present. */
const REQUIRED: Record<string, Record<string, KeyKind>> = {
  "sale.create": {
    id: "id",
    store_id: "id",
    sale_number: "id",
    total: "value",
    items: "list",
    payments: "list",
  },
  "sale.cancel": { sale_id: "id" },
  "return.create": {
    id: "id",
    sale_id: "id",
    store_id: "id",
    return_number: "id",
    total_refund: "value",
    refund_method: "id",
  },
  "customer.create": { id: "id", store_id: "id", name: "id" },
  "customer.update": { id: "id", store_id: "id" },
  "credit.payment": { id: "id", store_id: "id", customer_id: "id", amount: "value", payment_method: "id" },
  "table.session.upsert": {
    id: "id",
    store_id: "id",
    client_rev: "value",
    status: "id",
    table_ids: "list",
    orders: "list",
  },
};

type FieldKind = "id" | "amount" | "amountOrNull" | "text" | "textOrNull" | "object";

/** The register's operations carry each of these fields, of exactly this kind. */
const EXACT: Record<string, Record<string, FieldKind>> = {
  "shift.open": { id: "id", store_id: "id", opening_float: "amount" },
  "shift.close": {
    shift_id: "id",
    store_id: "id",
    cash_expected: "amount",
    cash_actual: "amountOrNull",
    difference: "amountOrNull",
    totals_json: "object",
  },
  "cash.deposit": { id: "id", store_id: "id", shift_id: "id", amount: "amount", description: "textOrNull" },
  "cash.expense": {
    id: "id",
    store_id: "id",
    shift_id: "id",
    amount: "amount",
    description: "text",
    category: "textOrNull",
  },
  "cash.withdrawal": { id: "id", store_id: "id", shift_id: "id", amount: "amount", reason: "textOrNull" },
};

function fits(value: unknown, kind: FieldKind): boolean {
  switch (kind) {
    case "id":
      return typeof value === "string" && value.trim() !== "";
    case "amount":
      return typeof value === "number" && Number.isFinite(value);
    case "amountOrNull":
      return value === null || fits(value, "amount");
    case "text":
      return typeof value === "string";
    case "textOrNull":
      return value === null || typeof value === "string";
    default:
      return typeof value === "object" && value !== null && !Array.isArray(value);
  }
}

function wellFormed(type: string, payload: Json): boolean | null {
  const exact = EXACT[type];
  if (exact) {
    // The device's push adds its zone and clock mark beside these fields.
    return Object.entries(exact).every(([key, kind]) => key in payload && fits(payload[key], kind));
  }
  const required = REQUIRED[type];
  if (!required) return null;
  return Object.entries(required).every(([key, kind]) => holds(payload[key], kind));
}

const CUSTOMER_FIELDS = ["name", "last_name", "mother_last_name", "phone", "email"];

function holds(value: unknown, kind: KeyKind): boolean {
  if (kind === "id") return typeof value === "string" && value.trim() !== "";
  if (kind === "list") return Array.isArray(value);
  return value !== undefined && value !== null;
}

const text = (payload: Json, key: string) => String(payload[key]);

interface RecordRow {
  id: string;
  store_id: string;
  data: string;
}

function recordOf(db: ServiceDb, kind: string, id: string, storeId: string): RecordRow | undefined {
  return db
    .prepare("SELECT id, store_id, data FROM pos_records WHERE kind = ? AND id = ? AND store_id = ?")
    .get(kind, id, storeId) as RecordRow | undefined;
}

/** The record each operation needs to find first, and the error when it is not held. */
const NEEDS: Record<string, { kind: string; key: string; error: string }> = {
  "sale.cancel": { kind: "sale", key: "sale_id", error: "sale_not_found" },
  "return.create": { kind: "sale", key: "sale_id", error: "sale_not_found" },
  "shift.close": { kind: "shift", key: "shift_id", error: "shift_not_found" },
  "cash.deposit": { kind: "shift", key: "shift_id", error: "shift_not_found" },
  "cash.expense": { kind: "shift", key: "shift_id", error: "shift_not_found" },
  "cash.withdrawal": { kind: "shift", key: "shift_id", error: "shift_not_found" },
  "customer.update": { kind: "customer", key: "id", error: "customer_not_found" },
  "credit.payment": { kind: "customer", key: "customer_id", error: "customer_not_found" },
};

/** A customer may be the service's own or one a device uploaded. */
function holdsNeeded(db: ServiceDb, kind: string, id: string, storeId: string): boolean {
  if (kind === "customer") return findCustomer(db, id)?.storeId === storeId;
  return recordOf(db, kind, id, storeId) !== undefined;
}

/** Why the operation cannot be applied from what the stand-in holds, or null. */
function problemOf(
  db: ServiceDb,
  device: DeviceRow,
  entry: PushEntry,
  ownerApproved: boolean,
): string | null {
  const { payload } = entry;
  const formed = wellFormed(entry.type, payload);
  if (formed === null) return "unknown_type";
  if (!formed || (entry.type === "sale.create" && !saleLinesFit(payload))) return "invalid_payload";
  if (payload.store_id !== undefined && payload.store_id !== device.store_id) return "store_mismatch";
  const need = NEEDS[entry.type];
  if (need && !holdsNeeded(db, need.kind, text(payload, need.key), device.store_id)) return need.error;
  return reviewProblem(db, device, entry, ownerApproved);
}

/** The cashier the device names, with her name only when she belongs to the store's organisation. */
function sellerOf(
  db: ServiceDb,
  storeId: string,
  userId: string | null,
): { user_id: string | null; user_name: string | null } {
  const row =
    userId === null
      ? undefined
      : (db
          .prepare(
            "SELECT u.name FROM users u JOIN stores s ON s.organization_id = u.organization_id " +
              "WHERE u.id = ? AND s.id = ?",
          )
          .get(userId, storeId) as { name: string } | undefined);
  return { user_id: userId, user_name: row?.name ?? null };
}

/** The pushed sale in the shape of an online one; dated and signed so the history's filters find it. */
function saleOf(db: ServiceDb, device: DeviceRow, entry: PushEntry, now: string): Json {
  const seller = sellerOf(db, device.store_id, entry.user_id);
  return storedSale(db, device.store_id, entry.payload, {
    createdAt: entry.occurred_at ?? now,
    userId: seller.user_id,
    userName: seller.user_name,
    keepLineIds: true,
  });
}

function fileCutOfClose(db: ServiceDb, device: DeviceRow, entry: PushEntry, now: string): void {
  const shiftId = text(entry.payload, "shift_id");
  fileShiftCut(db, {
    storeId: device.store_id,
    deviceId: device.id,
    shiftId,
    opId: entry.op_id,
    closedAt: entry.occurred_at ?? now,
    user: sellerOf(db, device.store_id, entry.user_id),
    shift: parseJson(recordOf(db, "shift", shiftId, device.store_id)?.data ?? "{}"),
  });
}

/** Whether the sale's lines and payments carry amounts it can be stored with. */
function saleLinesFit(payload: Json): boolean {
  try {
    checkSaleLines(payload, false);
    return true;
  } catch {
    return false;
  }
}

/** Writes what the operation records; gives the id of the record it made or changed. */
function apply(db: ServiceDb, device: DeviceRow, entry: PushEntry, now: string): string {
  const { payload } = entry;
  const insert = (kind: string, id: string, data: Json) =>
    db
      .prepare(
        "INSERT INTO pos_records (kind, id, store_id, op_id, data, updated_at) VALUES (?, ?, ?, ?, ?, ?)",
      )
      .run(kind, id, device.store_id, entry.op_id, JSON.stringify(data), now);
  const change = (kind: string, id: string, changes: Json) => {
    const row = recordOf(db, kind, id, device.store_id);
    db.prepare("UPDATE pos_records SET data = ?, op_id = ?, updated_at = ? WHERE kind = ? AND id = ?").run(
      JSON.stringify({ ...parseJson(row?.data ?? "{}"), ...changes }),
      entry.op_id,
      now,
      kind,
      id,
    );
  };
  switch (entry.type) {
    case "sale.create":
      insert("sale", text(payload, "id"), saleOf(db, device, entry, now));
      // A table's sale closes its session.
      if (typeof payload.table_session_id === "string")
        closeWithSale(
          db,
          device.store_id,
          payload.table_session_id,
          text(payload, "id"),
          entry.occurred_at ?? now,
        );
      return text(payload, "id");
    case "sale.cancel":
      change("sale", text(payload, "sale_id"), { status: "cancelled" });
      return text(payload, "sale_id");
    case "return.create":
      // Listed as the device made it: its id, folio, method and reason, at its time and by its cashier.
      insert("return", text(payload, "id"), {
        ...payload,
        created_at: entry.occurred_at ?? now,
        user_id: entry.user_id,
      });
      change("sale", text(payload, "sale_id"), { status: "returned" });
      return text(payload, "id");
    case "shift.open":
      insert("shift", text(payload, "id"), { ...payload, status: "open" });
      return text(payload, "id");
    case "shift.close":
      change("shift", text(payload, "shift_id"), { ...payload, status: "closed" });
      fileCutOfClose(db, device, entry, now);
      return text(payload, "shift_id");
    case "cash.deposit":
    case "cash.expense":
    case "cash.withdrawal":
      insert("cash_movement", text(payload, "id"), { ...payload, type: entry.type.slice(5) });
      return text(payload, "id");
    case "customer.create":
      insert("customer", text(payload, "id"), payload);
      return text(payload, "id");
    case "customer.update": {
      const id = text(payload, "id");
      const changes = Object.fromEntries(
        CUSTOMER_FIELDS.filter((key) => key in payload).map((key) => [key, payload[key]]),
      );
      const held = findCustomer(db, id);
      if (held?.where === "service") saveCustomer(db, held, { ...held.data, ...changes });
      else change("customer", id, changes);
      return id;
    }
    case "credit.payment":
      insert("credit_payment", text(payload, "id"), payload);
      return text(payload, "id");
    default:
      // table.session.upsert: the whole session at its latest revision, onto the floor.
      return applyPushedSession(db, device.store_id, payload, entry.user_id, now);
  }
}

interface OpRow {
  device_id: string;
  status: string;
  entity_id: string | null;
  discarded: number;
}

function record(db: ServiceDb, device: DeviceRow, entry: PushEntry, verdict: Verdict, now: string): void {
  db.prepare(
    `INSERT INTO pos_ops (op_id, device_id, device_seq, store_id, type, payload, occurred_at, user_id, status,
       error, entity_id, received_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (op_id) DO UPDATE SET device_seq = excluded.device_seq, type = excluded.type,
       payload = excluded.payload, status = excluded.status, error = excluded.error,
       entity_id = excluded.entity_id, received_at = excluded.received_at`,
  ).run(
    entry.op_id,
    device.id,
    entry.device_seq,
    device.store_id,
    entry.type,
    JSON.stringify(entry.payload),
    entry.occurred_at,
    entry.user_id,
    verdict.status === "quarantined" ? "quarantined" : "applied",
    verdict.error,
    verdict.entity_id,
    now,
  );
}

const quarantined = (opId: string, error: string): Verdict => ({
  op_id: opId,
  status: "quarantined",
  entity_id: null,
  flags: [],
  error,
});

/**
 * The verdict on one operation, decided only from what the stand-in holds and recorded there. An
 * operation already applied is a duplicate; one held in quarantine is judged again, so that it can
 * pass once what it needs has arrived, or once the owner re-sends it (`ownerApproved`), which authorises
 * what the cashier's rights held back. A new operation is applied in a savepoint of its own.
 */
export function decide(db: ServiceDb, device: DeviceRow, entry: PushEntry, ownerApproved = false): Verdict {
  const now = new Date().toISOString();
  const known = db
    .prepare("SELECT device_id, status, entity_id, discarded FROM pos_ops WHERE op_id = ?")
    .get(entry.op_id) as OpRow | undefined;
  if (known && known.device_id !== device.id) return quarantined(entry.op_id, "op_id_conflict");
  if (known?.status === "applied") {
    return {
      op_id: entry.op_id,
      status: "duplicate",
      entity_id: known.entity_id,
      flags: [],
      error: known.discarded === 1 ? "discarded" : null,
    };
  }
  const seqOwner = db
    .prepare("SELECT op_id FROM pos_ops WHERE device_id = ? AND device_seq = ?")
    .get(device.id, entry.device_seq) as { op_id: string } | undefined;
  if (seqOwner && seqOwner.op_id !== entry.op_id) return quarantined(entry.op_id, "seq_conflict");

  const problem = problemOf(db, device, entry, ownerApproved);
  const verdict = problem ? quarantined(entry.op_id, problem) : applyInSavepoint(db, device, entry, now);
  record(db, device, entry, verdict, now);
  return verdict;
}

function applyInSavepoint(db: ServiceDb, device: DeviceRow, entry: PushEntry, now: string): Verdict {
  db.exec("SAVEPOINT push_op");
  try {
    // The sale is read before the operation changes it; the flags judge the stock before the sale.
    const moveBalances = balanceMoves(db, device.store_id, entry, now);
    const early = [
      ...shiftFlags(db, device, entry),
      ...(entry.type === "table.session.upsert"
        ? pushedSessionFlags(db, device.store_id, entry.payload)
        : []),
    ];
    // A second close keeps the first cut.
    const closedAgain = early.some((flag) => flag.code === "shift_already_closed");
    const entityId = closedAgain ? text(entry.payload, "shift_id") : apply(db, device, entry, now);
    const flags = raiseFlags(db, device, entry, entityId, early);
    moveBalances();
    db.exec("RELEASE push_op");
    return { op_id: entry.op_id, status: "applied", entity_id: entityId, flags, error: null };
  } catch {
    // It clashes with a record the stand-in holds (the same id made by another operation).
    db.exec("ROLLBACK TO push_op");
    db.exec("RELEASE push_op");
    return quarantined(entry.op_id, "integrity_error");
  }
}
