// @vitest-environment jsdom
import { act, cleanup, render, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { answerWatch } from "../../test/support/answerRead.ts";
import { type ServedStandIn, serveStandIn } from "../../test/support/sessionHarness.ts";
import { DEMO_PASSWORD } from "../../test/support/standIn.ts";
import { type AuthContextValue, AuthProvider, useAuth } from "../session/auth.tsx";
import { resetSessionEndedFlag } from "../session/sessionEvents.ts";
import { setSessionMode } from "../session/sessionMode.ts";
import { type BrandsState, useBrands } from "./useBrands.ts";

let served: ServedStandIn;
/**
 * Capture overwrites both members on every render, so the helpers below must be called afresh
 * after each act; a value kept from earlier is a snapshot of an older render.
 */
const seen: { auth: AuthContextValue | null; brands: BrandsState | null } = { auth: null, brands: null };

function Capture() {
  seen.auth = useAuth();
  seen.brands = useBrands();
  return null;
}

const auth = () => seen.auth as AuthContextValue;
const brands = () => seen.brands as BrandsState;
/**
 * Filters by method and path, so the requests of signing in and switching store do not disturb the
 * counts.
 */
const brandReads = () => served.sent.filter((r) => r.method === "GET" && r.path === "/catalog/brands");

async function signedIn(username: string) {
  render(
    <AuthProvider>
      <Capture />
    </AuthProvider>,
  );
  await waitFor(() => expect(auth().isLoading).toBe(false));
  // Before login there is no store, so reload returns early and the initial true stays. That makes
  // the wait after login a real signal that the first read has ended.
  expect(brands().isLoading).toBe(true);
  await act(() => auth().login(username, DEMO_PASSWORD));
  await waitFor(() => expect(brands().isLoading).toBe(false));
}

// Session state lives outside React, in localStorage and module flags, so it is reset before each
// test; otherwise one test's login could leak into the next.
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

describe("useBrands", () => {
  it.each(["lucia", "cajero"])(
    "reads the brands of %s's store once, when the store becomes known",
    async (user) => {
      await signedIn(user);
      const centro = served.service.storeId("Abarrotes Luna - Centro");
      // Comparing the whole list of queries checks two things at once: a single read was sent, and
      // it carried only this store's id.
      expect(brandReads().map((r) => r.query)).toEqual([{ store_id: centro }]);
      expect(brands().brands.map((b) => b.name)).toEqual([
        "Casa Querétaro",
        "Don Anselmo",
        "La Huerta de Luna",
        "Sierra Gorda",
        "Valle Dorado",
      ]);
      expect(brands().brands.every((b) => b.store_id === centro && b.is_active)).toBe(true);
    },
  );

  it("reads again once per change of store", async () => {
    await signedIn("lucia");
    const norte = served.service.storeId("Abarrotes Luna - Norte");
    const moved = await served.service.call("POST", "/auth/switch-store", auth().token, { store_id: norte });
    const { access_token: token } = (await moved.json()) as { access_token: string };
    await act(() => auth().updateToken(token));
    await waitFor(() => expect(brandReads()).toHaveLength(2));
    await waitFor(() => expect(brands().brands.every((b) => b.store_id === norte)).toBe(true));
    expect(brandReads()[1]?.query).toEqual({ store_id: norte });
    expect(brands().brands).toHaveLength(5);
    // Checked again after the list has settled, since the wait above would already be satisfied by
    // a second read followed later by a third.
    expect(brandReads()).toHaveLength(2);
  });

  it("drops the answer for a store left behind", async () => {
    const centro = served.service.storeId("Abarrotes Luna - Centro");
    const norte = served.service.storeId("Abarrotes Luna - Norte");
    let release: () => void = () => undefined;
    // Holds back the reply for Centro until release is called, so the order in which the two
    // answers arrive is fixed by the test and not by timing.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const stale = answerWatch();
    served.override((request) => {
      const url = new URL(request.url);
      if (!url.pathname.endsWith("/catalog/brands") || url.searchParams.get("store_id") !== centro)
        return undefined;
      return stale.watch(held.then(() => served.service.fetch(request)));
    });
    // signedIn cannot be used here: it waits for loading to end, and the first read is still held.
    render(
      <AuthProvider>
        <Capture />
      </AuthProvider>,
    );
    await waitFor(() => expect(auth().isLoading).toBe(false));
    await act(() => auth().login("lucia", DEMO_PASSWORD));
    await waitFor(() => expect(brandReads()).toHaveLength(1));
    const moved = await served.service.call("POST", "/auth/switch-store", auth().token, { store_id: norte });
    const { access_token: token } = (await moved.json()) as { access_token: string };
    await act(() => auth().updateToken(token));
    // Loading ends through Norte's read alone. Centro's is read 1 while the counter stands at 2,
    // so it may change neither the list nor the flag.
    await waitFor(() => expect(brands().isLoading).toBe(false));
    release();
    // Waits for the late reply before asserting; without this the test could pass simply because
    // the old answer had not arrived yet.
    await act(() => stale.taken());
    expect(brandReads().map((r) => r.query.store_id)).toEqual([centro, norte]);
    expect(brands().brands).toHaveLength(5);
    expect(brands().brands.every((b) => b.store_id === norte)).toBe(true);
  });

  it("gives an empty list after a failed read, and a later reload fills it", async () => {
    served.override((request) =>
      new URL(request.url).pathname.endsWith("/catalog/brands")
        ? new Response(JSON.stringify({ detail: "falla" }), { status: 500 })
        : undefined,
    );
    await signedIn("lucia");
    expect(brands().brands).toEqual([]);
    // Lifting the override lets the explicit reload succeed within the same session and store,
    // with no new login.
    served.override(null);
    await act(() => brands().reload());
    expect(brands().isLoading).toBe(false);
    expect(brands().brands).toHaveLength(5);
  });
});
