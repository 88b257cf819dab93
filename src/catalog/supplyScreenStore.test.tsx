// @vitest-environment jsdom
import { act, cleanup, render, renderHook, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { whereText } from "../../test/support/screenHarness.tsx";
import type { ServedStandIn } from "../../test/support/sessionHarness.ts";
import { DEMO_PASSWORD } from "../../test/support/standIn.ts";
import { type AuthContextValue, AuthProvider, useAuth } from "../session/auth.tsx";
import { PERMISSIONS } from "../session/permissions.ts";
import {
  freshStandIn,
  grantCashier,
  makeWarehouse,
  renderCatalogRoutes,
  signIn,
} from "./catalogScreen.fixture.tsx";
import { type SupplyScreenStore, useSupplyScreenStore } from "./supplyScreenStore.ts";
import { type SuppliesState, useSupplies } from "./useSupplies.ts";

let served: ServedStandIn;
let centro = "";
let norte = "";

beforeEach(() => {
  served = freshStandIn();
  centro = served.service.storeId("Abarrotes Luna - Centro");
  norte = served.service.storeId("Abarrotes Luna - Norte");
});
// Unmounting comes first, so no component is still mounted when the stubbed globals are put back.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Holds what the hooks returned at the last render of Capture, so a test can call login and read
 * the list from outside the tree.
 */
const seen: { auth: AuthContextValue | null; supplies: SuppliesState | null } = {
  auth: null,
  supplies: null,
};
/**
 * Without a storeId the hook works on the store of the signed-in user.
 */
function Capture({ storeId }: { storeId?: string }) {
  seen.auth = useAuth();
  seen.supplies = useSupplies(storeId);
  return null;
}

let rule: SupplyScreenStore | null = null;
/**
 * The hook lives in this child so that it first runs once Screen has a store to hand down.
 */
function List({ storeId }: { storeId: string | null }) {
  const { supplies } = useSupplies(storeId);
  return <output>{`insumos de ${storeId}: ${supplies.length}`}</output>;
}
// As the supply screens do: nothing is read until the store is known.
function Screen() {
  // Copied out on each render, so the tests can compare the store rule with the requests sent.
  rule = useSupplyScreenStore(PERMISSIONS.INVENTARIOS_VER_INSUMOS);
  return rule.ready ? <List storeId={rule.storeId} /> : <output>esperando</output>;
}

/**
 * Matches the collection path exactly, so reads of a single supply are not counted.
 */
const supplyReads = () => served.sent.filter((r) => r.method === "GET" && r.path === "/supplies/");

describe("useSupplies", () => {
  it("requests nothing without a store", async () => {
    const { result } = renderHook(() => useSupplies(), { wrapper: AuthProvider });
    // Nobody is signed in and no store is given, so even an explicit reload must send nothing.
    await act(() => result.current.reload());
    expect(supplyReads()).toEqual([]);
    expect(result.current).toMatchObject({ supplies: [], isLoading: false });
  });

  it("leaves an empty list after a failed first load, and loads the store given next", async () => {
    // Only the supplies list fails; undefined lets every other request, the login included, be
    // answered as usual.
    served.override((request) =>
      new URL(request.url).pathname.endsWith("/supplies/")
        ? Response.json({ detail: "falla" }, { status: 500 })
        : undefined,
    );
    const view = render(
      <AuthProvider>
        <Capture />
      </AuthProvider>,
    );
    // Login waits until the provider has finished its own start.
    await waitFor(() => expect(seen.auth?.isLoading).toBe(false));
    await act(async () => {
      await seen.auth?.login("lucia", DEMO_PASSWORD);
    });
    await waitFor(() => expect(supplyReads()).toHaveLength(1));
    await waitFor(() => expect(seen.supplies?.isLoading).toBe(false));
    expect(seen.supplies?.supplies).toEqual([]);
    // No store was passed, so the request shows that the user's own store was used.
    expect(supplyReads()[0]?.query).toEqual({ store_id: centro });

    // With the failure lifted, changing the prop alone must start the next load; the test never
    // calls reload.
    served.override(null);
    view.rerender(
      <AuthProvider>
        <Capture storeId={norte} />
      </AuthProvider>,
    );
    await waitFor(() => expect(supplyReads()).toHaveLength(2));
    // The second store has no supplies, so the query and not the empty list proves that it was
    // asked for.
    expect(supplyReads()[1]?.query).toEqual({ store_id: norte });
    await waitFor(() => expect(seen.supplies?.isLoading).toBe(false));
    expect(seen.supplies?.supplies).toEqual([]);

    // Going back to the first store now fills the list, which shows that the earlier failure does
    // not stick.
    view.rerender(
      <AuthProvider>
        <Capture storeId={centro} />
      </AuthProvider>,
    );
    await waitFor(() =>
      expect(seen.supplies?.supplies.map((s) => s.name)).toEqual(["Flor de jamaica", "Azúcar"]),
    );
  });
});

describe("the store of a supply screen", () => {
  async function open(route: string, user: string) {
    const view = renderCatalogRoutes({ "/insumos": <Screen /> }, route);
    await signIn(view, user);
    return view;
  }

  // The warehouse route opens for lucia and for a cashier granted almacen:gestionar, and works on
  // the warehouse store. That grant does not open the plain route, and a cashier without it is
  // sent to the app's home from the warehouse route.
  it.each([
    ["lucia", "/insumos?from=almacen", "warehouse", "/insumos"],
    ["cajero with almacen:gestionar", "/insumos?from=almacen", "warehouse", "/insumos"],
    ["lucia", "/insumos", "own", "/insumos"],
    ["cajero", "/insumos?from=almacen", "no", "/(app)"],
    ["cajero with almacen:gestionar", "/insumos", "no", "/(app)"],
  ])("%s opening %s works on the %s store and stays at %s", async (who, route, store, where) => {
    // The warehouse and the grant are set up before signing in, so the session starts with both in
    // place.
    makeWarehouse(served, norte);
    if (who.includes("almacen")) grantCashier(served, ["almacen:gestionar"]);
    // The first word of the case name is the user who signs in; the rest only tells whether the
    // grant is made.
    const view = await open(route, who.split(" ")[0] ?? "");
    await waitFor(() => expect(whereText(view.container)).toContain(where));
    // A refused user has been sent away, so there is no store left to check.
    if (store === "no") return;
    await waitFor(() => expect(rule?.ready).toBe(true));
    expect(rule).toMatchObject({
      isWarehouse: store === "warehouse",
      storeId: store === "warehouse" ? norte : centro,
    });
    // The last read must carry the store the rule chose, which ties the hook's answer to the
    // request really sent.
    await waitFor(() => expect(supplyReads().at(-1)?.query).toEqual({ store_id: rule?.storeId }));
  });

  it("waits while the organisation is read, then goes to the warehouse's home without a warehouse store", async () => {
    // The promise runs its callback at once, so release is the real resolver before anything can
    // call it. The empty function only gives the variable a value until then.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Holds back the organisation alone, and lets the service answer it once the gate opens.
    served.override((request) =>
      new URL(request.url).pathname.endsWith("/organizations/mine")
        ? gate.then(() => served.service.fetch(request))
        : undefined,
    );
    const view = await open("/insumos?from=almacen", "lucia");
    await waitFor(() => expect(served.requests()).toContain("GET /organizations/mine"));
    // While the organisation is unknown the store stays null and no list is read. Falling back to
    // the user's own store here would show the wrong supplies under the warehouse route.
    expect(view.getByText("esperando")).toBeTruthy();
    expect(rule?.storeId).toBeNull();
    expect(supplyReads()).toEqual([]);
    await act(async () => release());
    // No store was made a warehouse in this test, so the screen has none to work on. The
    // navigation replaces the entry, so going back does not return to a screen that would redirect
    // again.
    await waitFor(() => expect(whereText(view.container)).toContain("/almacen REPLACE"));
    // Still no read after the redirect: the supplies of another store were never asked for.
    expect(supplyReads()).toEqual([]);
  });
});
