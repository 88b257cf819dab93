// @vitest-environment jsdom
import { act, cleanup, render, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type ServedStandIn, serveStandIn } from "../../test/support/sessionHarness.ts";
import { DEMO_PASSWORD } from "../../test/support/standIn.ts";
import { storelessSignIn } from "../../test/support/storelessSignIn.ts";
import { type AuthContextValue, AuthProvider, useAuth } from "../session/auth.tsx";
import { resetSessionEndedFlag } from "../session/sessionEvents.ts";
import { setSessionMode } from "../session/sessionMode.ts";
import { type CombosState, useCombos } from "./useCombos.ts";

let served: ServedStandIn;
/**
 * Refreshed on each render of Capture, so assertions go through auth() and combos() to read the
 * latest values.
 */
const seen: { auth: AuthContextValue | null; combos: CombosState | null } = { auth: null, combos: null };

function Capture() {
  seen.auth = useAuth();
  seen.combos = useCombos();
  return null;
}

const auth = () => seen.auth as AuthContextValue;
const combos = () => seen.combos as CombosState;
/**
 * The path is compared exactly, trailing slash included.
 */
const comboReads = () => served.sent.filter((r) => r.method === "GET" && r.path === "/combos/");

function mount() {
  render(
    <AuthProvider>
      <Capture />
    </AuthProvider>,
  );
}

beforeEach(() => {
  localStorage.clear();
  setSessionMode("none");
  resetSessionEndedFlag();
  served = serveStandIn();
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe("useCombos", () => {
  it("reads the combos of the current store with their items", async () => {
    mount();
    await waitFor(() => expect(auth().isLoading).toBe(false));
    // Loading starts as false here, so it cannot tell that the first read is done; the tests wait
    // for the two combos to appear instead.
    expect(combos()).toMatchObject({ combos: [], isLoading: false });
    await act(() => auth().login("lucia", DEMO_PASSWORD));
    await waitFor(() => expect(combos().combos).toHaveLength(2));
    expect(combos().isLoading).toBe(false);
    const centro = served.service.storeId("Abarrotes Luna - Centro");
    expect(comboReads().map((r) => r.query)).toEqual([{ store_id: centro }]);
    const despensa = combos().combos.find((c) => c.name === "Despensa básica");
    expect(despensa?.price).toBe(95);
    // Each item must point back to its own combo, and the three rows show that the items come
    // along with the list read, without a further request.
    expect(despensa?.items.map((i) => [i.combo_id, i.quantity])).toEqual([
      [despensa?.id, 1],
      [despensa?.id, 1],
      [despensa?.id, 1],
    ]);
  });

  it("keeps the list it had when a reload fails", async () => {
    mount();
    await waitFor(() => expect(auth().isLoading).toBe(false));
    await act(() => auth().login("lucia", DEMO_PASSWORD));
    await waitFor(() => expect(combos().combos).toHaveLength(2));
    // The override goes in only after the first list has landed, so there is something to keep
    // when the reload gets its 500.
    served.override((request) =>
      new URL(request.url).pathname.endsWith("/combos/") ? Response.json({}, { status: 500 }) : undefined,
    );
    await act(() => combos().reload());
    // Two reads prove that the reload was really sent and failed; a skipped reload would leave the
    // same list and pass the next line too.
    expect(comboReads()).toHaveLength(2);
    expect(combos().combos).toHaveLength(2);
    expect(combos().isLoading).toBe(false);
  });

  it("sends nothing without a current store and keeps an empty list", async () => {
    // Signs in a user whose storeId is undefined, which is the case the guard in reload covers.
    served.override(storelessSignIn(served));
    mount();
    await waitFor(() => expect(auth().isLoading).toBe(false));
    await act(() => auth().login("lucia", DEMO_PASSWORD));
    expect(auth().isAuthenticated).toBe(true);
    expect(auth().user?.storeId).toBeUndefined();
    // Calling reload by hand exercises the guard itself, not just the absence of a load on focus.
    // The early return comes before the flag is set, so isLoading stays false.
    await act(() => combos().reload());
    expect(comboReads()).toEqual([]);
    expect(combos()).toMatchObject({ combos: [], isLoading: false });
  });
});
