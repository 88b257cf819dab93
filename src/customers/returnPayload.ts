import type { LocalReturn } from "../localdb/returnsRepo.ts";

/** The outbox payload of a device return: no lines, user or time (those travel in the outbox row). */
export function buildReturnCreatePayload(ret: LocalReturn): Record<string, unknown> {
  return {
    id: ret.id,
    return_number: ret.returnNumber,
    sale_id: ret.saleId,
    store_id: ret.storeId,
    shift_id: ret.shiftId,
    total_refund: ret.totalRefund,
    refund_method: ret.refundMethod,
    reason: ret.reason,
    reason_detail: ret.reasonDetail,
  };
}
