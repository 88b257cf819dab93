/*
 * Reshapes a device return into the snake_case record of the returns API. The optional identifiers
 * and the sale number go through held, so a null leaves its key out, while a null reason or
 * reason_detail is kept as null. The device's own sync and print details sit apart under local.
 */
import { held } from "./responseShape.ts";
import type { LocalReturn, RefundMethod } from "./returnsRepo.ts";
import type { SyncState } from "./syncStates.ts";

export interface ReturnResponseItem {
  /**
   * Equal to sale_item_id, because a device return line has no id of its own.
   */
  id: string;
  sale_item_id: string;
  product_id?: string;
  variant_id?: string;
  name: string;
  quantity: number;
  unit_price: number;
  total_price: number;
  returned_to_inventory: boolean;
}

/** A device return in the shape of the returns API. */
export interface LocalReturnResponse {
  id: string;
  store_id: string;
  sale_id: string;
  user_id?: string;
  return_number: string;
  total_refund: number;
  /**
   * Fixed, whatever the sync state: a pending or quarantined return also reads as completed.
   */
  status: "completed";
  items: ReturnResponseItem[];
  sale_number?: string;
  /**
   * The time the return occurred, not the row's own created_at column.
   */
  created_at: string;
  reason: string | null;
  reason_detail: string | null;
  refund_method: RefundMethod;
  local: { syncState: SyncState; syncError: string | null; flags: string[]; printedAt: string | null };
}

export function toReturnResponse(record: LocalReturn): LocalReturnResponse {
  return {
    id: record.id,
    store_id: record.storeId,
    sale_id: record.saleId,
    ...held("user_id", record.userId),
    return_number: record.returnNumber,
    total_refund: record.totalRefund,
    status: "completed",
    items: record.items.map((line) => ({
      id: line.saleItemId,
      sale_item_id: line.saleItemId,
      ...held("product_id", line.productId),
      ...held("variant_id", line.variantId),
      name: line.name,
      quantity: line.quantity,
      unit_price: line.unitPrice,
      total_price: line.totalPrice,
      returned_to_inventory: line.returnedToInventory,
    })),
    ...held("sale_number", record.saleNumber),
    created_at: record.occurredAt,
    reason: record.reason,
    reason_detail: record.reasonDetail,
    refund_method: record.refundMethod,
    local: {
      syncState: record.syncState,
      syncError: record.syncError,
      flags: record.flags,
      printedAt: record.printedAt,
    },
  };
}
