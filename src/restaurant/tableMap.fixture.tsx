// The table map mounted over the stand-in for its screen tests, with ways to shape Centro's floor.

import { act, fireEvent, screen } from "@testing-library/react";
import { vi } from "vitest";
import type { ServedStandIn } from "../../test/support/sessionHarness.ts";
import { mountSalesScreen } from "../selling/saleScreens.fixture.tsx";
import type { OrderLine } from "./restaurantRecords.ts";
import { TableMapScreen } from "./tableMapScreen.tsx";
import { MAP_RELOAD_MS } from "./useTableMap.ts";

/**
 * Replaces the window's size and fires `resize`, so that a mounted screen listening for it reads
 * the new one. `configurable` lets a later call define the properties again.
 */
export function windowOf(width: number, height: number): void {
  Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
  Object.defineProperty(window, "innerHeight", { configurable: true, value: height });
  window.dispatchEvent(new Event("resize"));
}

export const mountMap = (username = "lucia") =>
  mountSalesScreen({ path: "/restaurantes", element: <TableMapScreen /> }, "/restaurantes", username, {
    shifts: false,
  });

/**
 * Looks the table up by its stored name, so a temporary one needs its prefix, as in "⏱ Patio". The
 * row must exist.
 */
export function tableId(served: ServedStandIn, name: string): string {
  const row = served.service.db
    .prepare(
      "SELECT id FROM store_records WHERE entity = 'restaurant_tables' AND json_extract(data, '$.name') = ?",
    )
    .get(name) as { id: string };
  return row.id;
}

/** Leaves Centro with its tables numbered up to `keep` and no session. */
export function floorOf(served: ServedStandIn, keep: number): void {
  // With `keep` 3, table 3 stays and table 4 goes. A record without a number also stays, since
  // SQL's comparison with NULL does not match.
  served.service.db
    .prepare(
      "DELETE FROM store_records WHERE entity = 'restaurant_tables' AND json_extract(data, '$.table_number') > ?",
    )
    .run(keep);
  served.service.db.prepare("DELETE FROM store_records WHERE entity = 'restaurant_sessions'").run();
}

/** Moves the 30 s timer on and waits for the load it starts. */
export async function tick(served: ServedStandIn): Promise<void> {
  // The interval timers must already be faked. The load itself runs on real promises, hence the
  // second `act` that waits for the answers.
  await act(async () => {
    vi.advanceTimersByTime(MAP_RELOAD_MS);
  });
  await act(() => served.settled());
}

export const sentTo = (served: ServedStandIn, method: string, path: string) =>
  served.sent.filter((request) => request.method === method && request.path === path);

export const line = (price: number): OrderLine => ({
  product_id: null,
  variant_id: null,
  combo_id: null,
  name: "Café",
  quantity: 1,
  unit_price: price,
  modifiers_json: [],
  removed_supplies_json: [],
  special_note: null,
});

/**
 * A string name matches the whole accessible name, so "Mesa 1" does not find "Mesa 10".
 */
export const card = (name: string) => screen.findByRole("button", { name });
export const press = async (name: string) => fireEvent.click(await screen.findByRole("button", { name }));
