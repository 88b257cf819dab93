// The kitchen board mounted over the stand-in for its screen tests: the real kitchen context over the
// stand-in's REST routes, its live channel a scripted socket, and ways to shape Centro's kitchen.

import { randomUUID } from "node:crypto";
import { act } from "@testing-library/react";
import { ScriptedSocket } from "../../test/support/scriptedSocket.ts";
import type { ServedStandIn } from "../../test/support/sessionHarness.ts";
import type { ForegroundSignal } from "../native/pageVisibility.ts";
import { mountSalesScreen } from "../selling/saleScreens.fixture.tsx";
import { ToastProvider } from "../ui/toast.tsx";
import { KdsBoardScreen } from "./kdsBoardScreen.tsx";
import { KdsProvider } from "./kdsContext.tsx";
import type { KdsOrder } from "./kdsRecords.ts";

const still: ForegroundSignal = { isForeground: () => true, onChange: () => () => undefined };

export const mountBoard = (username = "cocina", options: { printing?: boolean } = {}) =>
  mountSalesScreen(
    {
      path: "/kds",
      element: (
        <ToastProvider>
          <KdsProvider seams={{ createSocket: ScriptedSocket.create, foreground: still }}>
            <KdsBoardScreen />
          </KdsProvider>
        </ToastProvider>
      ),
    },
    "/kds",
    username,
    { shifts: false, ...options },
  );

export type KitchenFields = Partial<Omit<KdsOrder, "id">> & { ageS?: number };

/** A kitchen order of Centro as the service keeps it, received `ageS` seconds ago. */
export function putKitchenOrder(served: ServedStandIn, storeId: string, fields: KitchenFields = {}): string {
  const { ageS = 60, ...rest } = fields;
  const id = randomUUID();
  const data = {
    status: "nuevo",
    source: "restaurant",
    received_at: new Date(Date.now() - ageS * 1000).toISOString(),
    station_id: null,
    table_label: null,
    order_number: null,
    waiter_id: null,
    waiter_name: null,
    notes: null,
    items: [{ id: `${id}-0`, name: "Tacos", quantity: 1, modifiers_json: [] }],
    ...rest,
  };
  served.service.db
    .prepare("INSERT INTO store_records (entity, id, store_id, data) VALUES ('kds_orders', ?, ?, ?)")
    .run(id, storeId, JSON.stringify(data));
  return id;
}

export function putStation(served: ServedStandIn, storeId: string, name: string, active = true): string {
  const id = randomUUID();
  served.service.db
    .prepare("INSERT INTO store_records (entity, id, store_id, data) VALUES ('stations', ?, ?, ?)")
    .run(
      id,
      storeId,
      JSON.stringify({
        name,
        output_type: "kds",
        device_ref: null,
        is_active: active,
        is_default: false,
        sort_order: 1,
      }),
    );
  return id;
}

export function setStationActive(served: ServedStandIn, stationId: string, active: boolean): void {
  served.service.db
    .prepare("UPDATE store_records SET data = json_set(data, '$.is_active', json(?)) WHERE id = ?")
    .run(active ? "true" : "false", stationId);
}

/** Gives a demo user a fixed kitchen station, as the user editor does. */
export function assignStation(served: ServedStandIn, username: string, stationId: string): void {
  const user = served.service.db.prepare("SELECT id FROM users WHERE username = ?").get(username) as {
    id: string;
  };
  served.service.db
    .prepare("INSERT OR REPLACE INTO service_meta (key, value) VALUES (?, ?)")
    .run(`kds_station:${user.id}`, stationId);
}

/** The live channel tells of a change, as the service would. */
export function tell(event: string, data: unknown): void {
  act(() => ScriptedSocket.last().onmessage?.({ data: JSON.stringify({ event, data }) }));
}
