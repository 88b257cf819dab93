// @vitest-environment jsdom
import { renderHook, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type ServedStandIn, serveStandIn } from "../../test/support/sessionHarness.ts";
import { storeSessionOf } from "../../test/support/storedSession.ts";
import { NO_FILTERS } from "./pickRowSearch.ts";
import { STORE_LOADS, useAdjustmentData } from "./useAdjustmentData.ts";

/**
 * Each test gets its own instance, so `served.sent` holds the requests of that test alone.
 */
let served: ServedStandIn;

beforeEach(() => {
  localStorage.clear();
  served = serveStandIn();
});
// The order matters: `settled()` is awaited while the stubs are still in place, and only then are
// the globals put back.
afterEach(async () => {
  await served.settled();
  vi.unstubAllGlobals();
});

const WAIT = { timeout: 20_000 };
const shown = { text: "Gomitas chica", filters: NO_FILTERS };

describe("the first load of the pick lists", () => {
  it("searches what the field shows when the text was typed before the store was known", async () => {
    await storeSessionOf(served, "lucia");
    const centro = served.service.storeId("Abarrotes Luna - Centro");
    const { result, rerender } = renderHook(
      ({ storeId }: { storeId: string | null }) => useAdjustmentData(storeId, STORE_LOADS, () => shown),
      { initialProps: { storeId: null as string | null } },
    );
    // Typed while the store is still unknown: that search cannot go out.
    await result.current.search(shown.text, shown.filters);
    // The store id gives `search` a new identity, which reruns the hook's focused effect; that
    // first load asks `shown` for its query.
    rerender({ storeId: centro });
    await waitFor(() => expect(result.current.rows.length).toBeGreaterThan(0), WAIT);
    // The hook sets the rows before it lowers the loading flag, so both are awaited.
    await waitFor(() => expect(result.current.loadingRows).toBe(false), WAIT);
    const names = result.current.rows.map((row) => row.display_name).sort();
    expect(names).toEqual(["Gomitas chica · Fresa", "Gomitas chica · Limón", "Gomitas chica · Mango"]);
    // A single entry proves two things: the search made with a null store sent nothing, and the
    // first load used the typed text, not an empty one.
    const searches = served.sent.filter((request) => request.path.endsWith("/products"));
    expect(searches.map((request) => request.query.search)).toEqual(["Gomitas chica"]);
  });
});
