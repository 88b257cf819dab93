// @vitest-environment jsdom
import { act, cleanup, renderHook, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { ProductSupply, Supply } from "../supplyRecords.ts";
import type { ConsumedSale, ConsumptionSources, SalesPageQuery } from "./supplyConsumption.ts";
import { useSupplyConsumption } from "./useSupplyConsumption.ts";

// Unmounts the hook after each test, so none of its effects reach into the next one.
afterEach(cleanup);

/**
 * Kept outside the tests so the list is the same object on every render. The hook runs again when
 * the list changes, so a new array each time would start extra runs.
 */
const SUPPLIES = [{ id: "harina" } as Supply];
/**
 * Both quantities are equal, so the consumption is simply the units sold times the quantity.
 */
const line = (quantity: number) =>
  ({ supply_id: "harina", quantity, quantity_in_base: quantity }) as ProductSupply;

/** Sales that answer only when the test lets the page of a period through. */
function heldSales() {
  // Holds the resolver of each request under its first day, so two periods in one test need
  // different first days.
  const waiting = new Map<string, (sales: ConsumedSale[]) => void>();
  const sources: ConsumptionSources = {
    getSales: (query: SalesPageQuery) =>
      new Promise((resolve) => waiting.set(query.dateFrom, resolve as (sales: ConsumedSale[]) => void)),
    getProductSupplies: async () => [line(1)],
  };
  // Resolves inside act so that the state updates are applied before the test goes on. A day
  // nobody asked for does nothing.
  const answer = (dateFrom: string, units: number) =>
    act(async () =>
      waiting.get(dateFrom)?.([{ status: "completed", items: [{ product_id: "pan", quantity: units }] }]),
    );
  return { sources, answer, asked: () => [...waiting.keys()] };
}

describe("the consumption runs of the list", () => {
  it("publishes only the newest run, even when an older one answers after it", async () => {
    const held = heldSales();
    const { result, rerender } = renderHook(
      ({ from }) => useSupplyConsumption(held.sources, true, "centro", { from, to: "2025-01-31" }, SUPPLIES),
      { initialProps: { from: "2025-01-25" } },
    );
    // The first request must be on its way before the period changes, otherwise there would be no
    // older run to arrive late.
    await waitFor(() => expect(held.asked()).toEqual(["2025-01-25"]));
    expect(result.current.loading).toBe(true);
    rerender({ from: "2025-01-01" });
    await waitFor(() => expect(held.asked()).toEqual(["2025-01-25", "2025-01-01"]));

    await held.answer("2025-01-01", 30);
    await waitFor(() => expect(result.current.consumed.get("harina")).toBe(30));
    expect(result.current.loading).toBe(false);
    // The old run would publish 7, but its number is no longer the latest, so the 30 of the newer
    // run stays.
    await held.answer("2025-01-25", 7);
    expect(result.current.consumed.get("harina")).toBe(30);
  });

  it.each([
    ["the warehouse mode", false, "centro", SUPPLIES],
    ["no store", true, null, SUPPLIES],
    ["no supplies", true, "centro", []],
  ])("asks nothing in %s", async (_case, enabled, storeId, supplies) => {
    const held = heldSales();
    const { result } = renderHook(() =>
      useSupplyConsumption(
        held.sources,
        enabled,
        storeId,
        { from: "2025-01-01", to: "2025-01-31" },
        supplies,
      ),
    );
    // Lets pending effects and promises finish, so a request sent by mistake would already be
    // recorded when the next line looks.
    await act(async () => undefined);
    expect(held.asked()).toEqual([]);
    expect(result.current).toMatchObject({ loading: false, complete: true });
  });
});
