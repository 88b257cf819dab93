// The platform orders screens over the stand-in for their screen tests, and ways to shape Centro's orders.

import { randomUUID } from "node:crypto";
import type { ServedStandIn } from "../../test/support/sessionHarness.ts";
import { mountSalesScreen } from "../selling/saleScreens.fixture.tsx";
import { PlatformOrderDetailScreen } from "./platformOrderDetailScreen.tsx";
import { PlatformOrdersScreen } from "./platformOrdersScreen.tsx";

export const mountPlatformOrders = (username = "lucia") =>
  mountSalesScreen({ path: "/plataformas", element: <PlatformOrdersScreen /> }, "/plataformas", username, {
    shifts: false,
  });

export const mountPlatformOrder = (orderId: string, username = "lucia") =>
  mountSalesScreen(
    { path: "/plataformas/detail", element: <PlatformOrderDetailScreen /> },
    `/plataformas/detail?orderId=${encodeURIComponent(orderId)}`,
    username,
    { shifts: false },
  );

export interface OrderFields {
  status?: string;
  platform?: string;
  number?: number;
  customer?: string | null;
  /** The total of a sale made for the order. */
  total?: number;
  ageMin?: number;
  /** The states it went through, each this many minutes after the last. */
  logs?: string[];
}

/** An order of the store as the service keeps it; its id. */
export function putOrder(served: ServedStandIn, storeId: string, fields: OrderFields = {}): string {
  const { status = "received", platform = "uber", number = 1, customer = null, total, ageMin = 5 } = fields;
  const id = randomUUID();
  const createdMs = Date.now() - ageMin * 60_000;
  const createdAt = new Date(createdMs).toISOString();
  let saleId: string | null = null;
  if (total !== undefined) {
    saleId = randomUUID();
    served.service.db
      .prepare(
        "INSERT INTO pos_records (kind, id, store_id, op_id, data, updated_at) VALUES ('sale', ?, ?, NULL, ?, ?)",
      )
      .run(saleId, storeId, JSON.stringify({ id: saleId, sale_number: `A-${number}`, total }), createdAt);
  }
  const logs = (fields.logs ?? [status]).map((to_status, index) => ({
    to_status,
    created_at: new Date(createdMs + index * 60_000).toISOString(),
  }));
  served.service.db
    .prepare(
      `INSERT INTO platform_orders (id, store_id, sale_id, platform, status, customer_name, created_at,
         order_number, status_logs) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(id, storeId, saleId, platform, status, customer, createdAt, number, JSON.stringify(logs));
  return id;
}
