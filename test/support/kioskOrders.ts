import type { StandIn } from "./standIn.ts";

/** The store's pending kiosk orders become `count` plain ones, placed in-process as a kiosk would. */
export function pendingKioskOrders(service: StandIn, storeId: string, count: number): void {
  service.db.prepare("DELETE FROM store_records WHERE entity = 'kiosk_orders' AND store_id = ?").run(storeId);
  for (let n = 1; n <= count; n++)
    service.placeKioskOrder(storeId, {
      local_id: `K-${n}`,
      customer_name: null,
      device_name: "Kiosko",
      subtotal: 10,
      tax: 0,
      total: 10,
      items: [],
    });
}
