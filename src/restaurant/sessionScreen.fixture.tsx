// The table session screen mounted over the stand-in for its screen tests, with sessions seeded there.

import { screen } from "@testing-library/react";
import type { ServedStandIn } from "../../test/support/sessionHarness.ts";
import { type MountOptions, mountSalesScreen } from "../selling/saleScreens.fixture.tsx";
import type { NewOrder, OrderLine, TableOrder, TableSession } from "./restaurantRecords.ts";
import { tableId } from "./tableMap.fixture.tsx";
import { TableSessionScreen } from "./tableSessionScreen.tsx";

export const mountSession = (sessionId: string, username = "lucia", options: MountOptions = {}) =>
  mountSalesScreen(
    { path: "/restaurantes/session/:id", element: <TableSessionScreen /> },
    `/restaurantes/session/${sessionId}`,
    username,
    { shifts: false, ...options },
  );

export const orderLine = (fields: Partial<OrderLine> = {}): OrderLine => ({
  product_id: "p-cafe",
  variant_id: null,
  combo_id: null,
  name: "Café",
  quantity: 1,
  unit_price: 25,
  modifiers_json: [],
  removed_supplies_json: [],
  special_note: null,
  ...fields,
});

export interface Seed {
  tables?: string[];
  guestCount?: number;
  serviceType?: string;
  orders?: NewOrder[];
}

/** Opens a session of Centro on the stand-in as the owner, with its orders; the page signs in afterwards. */
export async function seedSession(served: ServedStandIn, seed: Seed = {}): Promise<TableSession> {
  const { service } = served;
  const { access_token: token } = await service.login("lucia");
  const ask = async <T,>(method: string, path: string, body: unknown): Promise<T> => {
    const response = await service.call(method, path, token, body);
    if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
    return (await response.json()) as T;
  };
  const session = await ask<TableSession>("POST", "/restaurant/sessions/", {
    store_id: service.storeId("Abarrotes Luna - Centro"),
    table_ids: (seed.tables ?? ["Mesa 2"]).map((name) => tableId(served, name)),
    guest_count: seed.guestCount ?? 3,
    service_type: seed.serviceType ?? "dine_in",
  });
  for (const order of seed.orders ?? [])
    await ask("POST", `/restaurant/sessions/${session.id}/orders`, order);
  return ask<TableSession>("GET", `/restaurant/sessions/${session.id}`, undefined);
}

export interface StoredSession {
  table_ids: string[];
  orders: (TableOrder & { line_cancellations?: { reason: string | null; quantity: number }[] })[];
}

/** The stand-in's stored session, read from its records. */
export function storedSession(served: ServedStandIn, sessionId: string): StoredSession {
  const row = served.service.db
    .prepare("SELECT data FROM store_records WHERE entity = 'restaurant_sessions' AND id = ?")
    .get(sessionId) as { data: string };
  return JSON.parse(row.data);
}

/** Leaves the stand-in with only these products, so that the grid is drawn quickly on a busy machine. */
export function keepProducts(served: ServedStandIn, names: readonly string[]): void {
  served.service.db
    .prepare(`DELETE FROM products WHERE name NOT IN (${names.map(() => "?").join(", ")})`)
    .run(...names);
}

export const button = (name: string | RegExp) => screen.findByRole("button", { name });
