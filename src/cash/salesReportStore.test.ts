/*
 * Exercises the one shared store through its public actions: lists arrive with setSales, a local
 * close with markSaleClosed, and the tests read back the displayed sales and the remembered
 * closes. Each step builds on the state left by the one before, so the order inside a test
 * matters.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { type SaleResponse, useSalesReportStore } from "./salesReportStore.ts";

const sale = (id: string, status: string): SaleResponse => ({ id, status, total: 10, created_at: "x" });
const store = () => useSalesReportStore.getState();
const shown = () => store().sales.map((s) => [s.id, s.status]);

beforeEach(() => {
  // Resetting the state does not reach the received list, which lives in the store's closure. The
  // empty setSales that follows clears it; otherwise the next markSaleClosed would bring back the
  // previous test's sales.
  useSalesReportStore.setState({ sales: [], closedOverrides: {} });
  store().setSales([]);
});

describe("the sales report store", () => {
  it("shows this device's close until the service lists it closed, then forgets it", () => {
    store().setSales([sale("a", "completed"), sale("b", "completed")]);
    store().markSaleClosed("a", "returned");
    expect(shown()).toEqual([
      ["a", "returned"],
      ["b", "completed"],
    ]);
    store().setSales([sale("a", "completed"), sale("b", "completed")]);
    expect(shown()[0]).toEqual(["a", "returned"]);
    expect(store().closedOverrides).toEqual({ a: "returned" });

    // The service's own closed status wins, even where it differs from the one marked here.
    store().setSales([sale("a", "cancelled")]);
    expect(shown()).toEqual([["a", "cancelled"]]);
    expect(store().closedOverrides).toEqual({});
  });

  it("keeps a close whose sale is not in the list, for when it is listed again", () => {
    store().setSales([sale("a", "completed")]);
    store().markSaleClosed("a", "cancelled");
    store().setSales([sale("b", "completed")]);
    expect(store().closedOverrides).toEqual({ a: "cancelled" });
    store().setSales([sale("a", "paid")]);
    expect(shown()).toEqual([["a", "cancelled"]]);
  });
});
