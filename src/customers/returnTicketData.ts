/*
 * Maps a stored return onto the data for its printed ticket, taking the label from a table keyed
 * by refund method. The table is a full Record, so a new method fails type checking until it has a
 * label.
 */
import type { LocalReturn, RefundMethod } from "../localdb/returnsRepo.ts";
import type { ReturnTicketData } from "../print/ticketRecords.ts";

export const REFUND_PRINT_LABEL: Record<RefundMethod, string> = {
  cash: "Efectivo",
  card: "Tarjeta",
  transfer: "Transferencia",
  platform: "Plataforma",
  credit: "A credito (baja la deuda)",
};

/** The receipt of a device return; a cash refund opens the drawer. */
export function returnTicketData(ret: LocalReturn): ReturnTicketData {
  // dateTime stays the UTC ISO string saved with the return; no local formatting happens here.
  return {
    returnId: ret.id,
    folio: ret.returnNumber,
    saleFolio: ret.saleNumber,
    dateTime: ret.occurredAt,
    items: ret.items.map((line) => ({
      name: line.name,
      quantity: line.quantity,
      total: line.totalPrice,
      returnedToInventory: line.returnedToInventory,
    })),
    totalRefund: ret.totalRefund,
    refundMethod: ret.refundMethod,
    refundLabel: REFUND_PRINT_LABEL[ret.refundMethod],
    reason: ret.reason,
    reasonDetail: ret.reasonDetail,
    cashierName: ret.userName,
    customerName: ret.customerName,
    opensDrawer: ret.refundMethod === "cash",
  };
}
