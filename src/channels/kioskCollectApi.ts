import { bodyOf, pathId } from "../api/restPath.ts";
import { saleCharge } from "../cash/chargeDescriptions.ts";
import { chargeWithShift } from "../cash/onlineShift.ts";
import type { SaleResponse } from "../cash/salesReportStore.ts";
import { catalogClient } from "../session/apiClients.ts";

/** One item of a kiosk order's collect; a removed product carries its placeholder's id. */
export interface KioskCollectItem {
  product_id: string | null;
  variant_id: string | null;
  combo_id: string | null;
  quantity: number;
  unit_price: number;
  name: string;
  modifiers: readonly object[];
  removed_supplies: readonly object[];
}

export interface KioskCollectBody {
  payment_method: "cash" | "transfer";
  items: KioskCollectItem[];
  discount: number;
  tip: number;
}

export interface KioskCollectAnswer {
  sale?: SaleResponse | null;
  sale_id?: string;
  sale_number?: string;
  total?: number;
}

// An answer without its sale still names the sale, so the shift records the charge.
const collectedSale = (answer: KioskCollectAnswer, body: KioskCollectBody) => ({
  id: answer.sale_id,
  sale_number: answer.sale_number,
  total: answer.total,
  tip: body.tip,
  discount: body.discount,
});

/** Charges a kiosk order at the counter; the shift's record is the collected sale. */
export function collectKioskOrder(
  orderId: string,
  body: KioskCollectBody,
  storeId?: string | null,
): Promise<KioskCollectAnswer> {
  return chargeWithShift({
    storeId,
    send: (shiftId) =>
      bodyOf(
        catalogClient.post<KioskCollectAnswer>(`/kiosk/orders/${pathId(orderId)}/collect`, {
          body: shiftId === undefined ? body : { ...body, shift_id: shiftId },
        }),
      ),
    describe: (answer) =>
      saleCharge("kiosk_order", answer.sale ?? collectedSale(answer, body), [
        { method: body.payment_method, amount: answer.total ?? 0 },
      ]),
  });
}
