// @vitest-environment jsdom
import { act, cleanup, renderHook, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type ClientSession, clientSignIn } from "../../test/support/clientSignIn.ts";
import { type ServedStandIn, serveStandIn } from "../../test/support/sessionHarness.ts";
import { useTodaySummary } from "./useTodaySummary.ts";

/**
 * These are assigned afresh before each test, so a test can override the server without affecting
 * the next one.
 */
let served: ServedStandIn;
let session: ClientSession;
let centro = "";
let norte = "";

// The server has to exist before the sign-in that uses it, and the store ids are looked up from
// that same server's service.
beforeEach(async () => {
  served = serveStandIn();
  session = await clientSignIn(served, "lucia");
  centro = served.service.storeId("Abarrotes Luna - Centro");
  norte = served.service.storeId("Abarrotes Luna - Norte");
});
// The hook is unmounted before the session ends, so none is left showing during the sign-out.
afterEach(async () => {
  cleanup();
  await session.signOut();
});

/**
 * Filtering by path keeps the sign-in's own requests out of the count, and the queries stay in the
 * order they were sent.
 */
const reads = () =>
  served.sent.filter((request) => request.path === "/dashboard/ia-summary").map((request) => request.query);

/** Summary reads wait until the test lets them go, each answering with its store as the insight. */
function holdReads() {
  // Keyed by store id, so answers can be let go in a different order from the reads.
  const gates = new Map<string, () => void>();
  served.override(async (request) => {
    const url = new URL(request.url);
    if (!url.pathname.endsWith("/dashboard/ia-summary")) return undefined;
    const store = url.searchParams.get("store_id") ?? "";
    // The answer stays pending until the test calls the stored resolver.
    await new Promise<void>((resolve) => gates.set(store, resolve));
    return Response.json({ sales_today: 1, insight: store });
  });
  return async (store: string) => {
    // The request reaches the handler some time after the render, so the gate may not exist yet
    // when a test asks for its release.
    await waitFor(() => expect(gates.has(store)).toBe(true));
    await act(async () => gates.get(store)?.());
  };
}

describe("today's summary on the assistant home", () => {
  it("reads on showing and again on a store or language change", async () => {
    const view = renderHook(
      (props: { store: string; locale: string }) => useTodaySummary(props.store, props.locale),
      {
        initialProps: { store: centro, locale: "es" },
      },
    );
    expect(view.result.current.loading).toBe(true);
    await waitFor(() => expect(view.result.current.loading).toBe(false));
    expect(view.result.current.summary?.insight).not.toBe("");
    view.rerender({ store: norte, locale: "es" });
    // Both rerenders come without a wait between them. Replacing a read drops its answer but does
    // not cancel the request, so the Spanish read for the second store still appears in the list.
    view.rerender({ store: norte, locale: "en" });
    await act(() => served.settled());
    expect(reads()).toEqual([
      { store_id: centro, locale: "es" },
      { store_id: norte, locale: "es" },
      { store_id: norte, locale: "en" },
    ]);
  });

  it("keeps the last summary when a read fails", async () => {
    const view = renderHook((props: { locale: string }) => useTodaySummary(centro, props.locale), {
      initialProps: { locale: "es" },
    });
    await waitFor(() => expect(view.result.current.summary).not.toBeNull());
    const held = view.result.current.summary;
    served.override(() => Response.json({ detail: "caído" }, { status: 500 }));
    view.rerender({ locale: "en" });
    await act(() => served.settled());
    await waitFor(() => expect(view.result.current.loading).toBe(false));
    // toBe compares identity, so even an equal summary built anew would fail here.
    expect(view.result.current.summary).toBe(held);
  });

  it("drops an answer that comes after its read was replaced", async () => {
    const release = holdReads();
    const view = renderHook((props: { store: string }) => useTodaySummary(props.store, "es"), {
      initialProps: { store: centro },
    });
    // The first read must be on its way before the store changes, otherwise there would be no late
    // answer to drop.
    await waitFor(() => expect(reads()).toHaveLength(1));
    view.rerender({ store: norte });
    await release(norte);
    await waitFor(() => expect(view.result.current.summary?.insight).toBe(norte));
    // The older read answers last. Its effect was already cleaned up, so its `current` flag is
    // false and neither the summary nor the loading state may change.
    await release(centro);
    await act(() => served.settled());
    expect(view.result.current.summary?.insight).toBe(norte);
    expect(view.result.current.loading).toBe(false);
  });

  it("reads nothing without a current store", async () => {
    const view = renderHook(() => useTodaySummary(null, "es"));
    // Loading starts as true even with no store. The effect turns it off and returns before asking
    // for anything.
    await waitFor(() => expect(view.result.current.loading).toBe(false));
    expect(reads()).toEqual([]);
  });
});
