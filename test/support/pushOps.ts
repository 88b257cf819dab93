import type { PushEntry } from "../../src/sync/pushRequest.ts";
import type { StandIn } from "./standIn.ts";

/** Payloads of each operation type with the keys their commands write, for tests of the push. */
export function payloadOf(
  type: string,
  storeId: string,
  ids: Record<string, string> = {},
): Record<string, unknown> {
  const id = ids.id ?? `${type}-1`;
  const movement = () => ({ id, store_id: storeId, shift_id: ids.shift_id ?? "shift-1", amount: 100 });
  switch (type) {
    case "sale.create":
      return {
        id,
        // Each sale of a device has its own folio: one sale id, one number.
        sale_number: ids.sale_number ?? (ids.id ? `TKT-2026-A-${ids.id}` : "TKT-2026-A-0001"),
        shift_id: ids.shift_id ?? null,
        store_id: storeId,
        total: 58,
        items: [{ id: `${id}-i1`, product_id: "p1", name: "Arroz 1 kg", quantity: 2, unit_price: 29 }],
        payments: [{ id: `${id}-p1`, method: "cash", amount: 58 }],
      };
    case "sale.cancel":
      return { sale_id: ids.sale_id ?? "sale-1" };
    case "return.create":
      return {
        id,
        return_number: "DEV-2026-A-0001",
        sale_id: ids.sale_id ?? "sale-1",
        store_id: storeId,
        shift_id: null,
        total_refund: 58,
        refund_method: "cash",
        reason: null,
        reason_detail: null,
      };
    case "shift.open":
      return { id, store_id: storeId, opening_float: 500 };
    case "shift.close":
      return {
        shift_id: ids.shift_id ?? "shift-1",
        store_id: storeId,
        cash_expected: 558,
        cash_actual: null,
        difference: null,
        totals_json: {},
      };
    case "cash.deposit":
      return { ...movement(), description: "Cambio" };
    case "cash.expense":
      return { ...movement(), description: "Garrafones", category: null };
    case "cash.withdrawal":
      return { ...movement(), reason: "Banco" };
    case "customer.create":
      return {
        id,
        store_id: storeId,
        name: "Ana",
        last_name: "López",
        mother_last_name: null,
        phone: null,
        email: null,
      };
    case "customer.update":
      return { id, store_id: storeId, phone: "4421234567" };
    case "credit.payment":
      return {
        id,
        idempotency_key: id,
        store_id: storeId,
        customer_id: ids.customer_id ?? "customer-1",
        amount: 200,
        payment_method: "cash",
        shift_id: null,
        notes: null,
      };
    default:
      return {
        id,
        store_id: storeId,
        client_rev: 1,
        status: "active",
        service_type: "dine_in",
        table_ids: ["t1"],
        guest_count: 2,
        orders: [],
      };
  }
}

/** The id of a demo user of the stand-in, the cashier a pushed operation names. */
export function demoUserId(service: StandIn, username: string): string {
  return (service.db.prepare("SELECT id FROM users WHERE username = ?").get(username) as { id: string }).id;
}

/**
 * One push entry; the operation id defaults to one made of the type and sequence. A return names its
 * cashier, whose right to return sales the stand-in checks.
 */
export function wireOp(
  seq: number,
  type: string,
  payload: Record<string, unknown>,
  opId?: string,
  userId: string | null = null,
): PushEntry {
  return {
    op_id: opId ?? `op-${seq}-${type}`,
    device_seq: seq,
    type,
    occurred_at: "2026-03-02T15:04:05.000Z",
    user_id: userId,
    payload,
  };
}
