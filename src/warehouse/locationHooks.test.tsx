// @vitest-environment jsdom
import { act, cleanup, render, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { answerWatch } from "../../test/support/answerRead.ts";
import { addStore, addWarehouse } from "../../test/support/catalogFixtures.ts";
import { type ServedStandIn, serveStandIn } from "../../test/support/sessionHarness.ts";
import { DEMO_PASSWORD } from "../../test/support/standIn.ts";
import { type AuthContextValue, AuthProvider, useAuth } from "../session/auth.tsx";
import { resetSessionEndedFlag } from "../session/sessionEvents.ts";
import { setSessionMode } from "../session/sessionMode.ts";
import { StoreProvider } from "../session/storeContext.tsx";
import type { OptionMenuItem } from "../ui/optionMenu.tsx";
import { useLocationOptions } from "./useLocationOptions.ts";
import { type LocationStock, useLocationStock } from "./useLocationStock.ts";
import type { StockByLocationQuery } from "./warehouseApi.ts";

let served: ServedStandIn;
/**
 * Rewritten on each render of Capture, so the tests read the hooks' latest results from here
 * without querying the page.
 */
const seen: { auth?: AuthContextValue; options?: OptionMenuItem[]; stock?: LocationStock } = {};

function Capture({ enabled, query }: { enabled: boolean; query: StockByLocationQuery }) {
  seen.auth = useAuth();
  seen.options = useLocationOptions();
  // Held back until sign-in, so a test that mounts with enabled true sends its first stock request
  // only once a session exists.
  seen.stock = useLocationStock(enabled && seen.auth.isAuthenticated, query);
  return null;
}

/**
 * Builds a new object on each call with fixed dates, so a rerender differs in its location alone.
 */
const query = (location: string): StockByLocationQuery => ({
  kind: "products",
  location,
  date_from: "2024-03-01",
  date_to: "2024-03-15",
});

function mount(enabled: boolean, location: string) {
  const view = render(
    <AuthProvider>
      <StoreProvider>
        <Capture enabled={enabled} query={query(location)} />
      </StoreProvider>
    </AuthProvider>,
  );
  // Rerenders the same tree instead of mounting a second one, so the providers keep their state
  // and the session survives a change of location.
  return (next: string) =>
    view.rerender(
      <AuthProvider>
        <StoreProvider>
          <Capture enabled={enabled} query={query(next)} />
        </StoreProvider>
      </AuthProvider>,
    );
}

/**
 * Counts what was really sent, which shows a request that was made or held back even when the
 * hook's state looks the same.
 */
const reports = () => served.sent.filter((r) => r.path === "/warehouse/stock-by-location");

beforeEach(() => {
  localStorage.clear();
  setSessionMode("none");
  resetSessionEndedFlag();
  served = serveStandIn();
  addWarehouse(served.service);
});
// Unmounts the tree first, while the stubbed globals are still in place, and restores them
// afterwards.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

async function signIn() {
  // Login waits until the auth provider has finished its own start-up, so the two don't run into
  // each other.
  await waitFor(() => expect(seen.auth?.isLoading).toBe(false));
  await act(async () => {
    await seen.auth?.login("lucia", DEMO_PASSWORD);
  });
}

describe("the warehouse's locations", () => {
  it("offers the warehouse, every store, then each active store that is no warehouse, by name", async () => {
    addStore(served.service, "Abarrotes Luna - Aeropuerto");
    addStore(served.service, "Bodega Vieja", { warehouse: false });
    // Sets the flag inside the store's JSON data; json('true') writes a boolean, where a plain
    // 'true' would be stored as a string. It is done before mounting, so the first read of the
    // stores already sees it.
    served.service.db
      .prepare(
        "UPDATE stores SET data = json_set(data, '$.is_warehouse', json('true')) WHERE json_extract(data, '$.name') = ?",
      )
      .run("Bodega Vieja");
    // The options don't depend on the enabled flag, so the stock request can stay off in this
    // test.
    mount(false, "warehouse");
    await signIn();
    // Five are the two fixed options plus three stores; the second warehouse would make six.
    await waitFor(() => expect(seen.options?.length).toBe(5));
    // Only the option for all stores carries the section title, and the stores after it have none.
    expect(seen.options?.map((option) => [option.label, option.section ?? ""])).toEqual([
      ["Almacén", ""],
      ["Todas las sucursales", "SUCURSALES"],
      ["Abarrotes Luna - Aeropuerto", ""],
      ["Abarrotes Luna - Centro", ""],
      ["Abarrotes Luna - Norte", ""],
    ]);
  });
});

describe("the warehouse's locations with one store", () => {
  it("offers the warehouse, every store and that store, leaving an inactive store and a second warehouse out", async () => {
    // Activity is a column of its own, unlike the warehouse flag, which lives in the JSON data.
    served.service.db
      .prepare("UPDATE stores SET is_active = 0 WHERE id = ?")
      .run(served.service.storeId("Abarrotes Luna - Norte"));
    addStore(served.service, "Bodega Sur", { warehouse: false });
    served.service.db
      .prepare(
        "UPDATE stores SET data = json_set(data, '$.is_warehouse', json('true')) WHERE json_extract(data, '$.name') = ?",
      )
      .run("Bodega Sur");
    mount(false, "warehouse");
    await signIn();
    await waitFor(() => expect(seen.options?.length).toBe(3));
    // Store ids are replaced by "store", so the comparison covers the order, labels and icons
    // without depending on an id.
    expect(
      seen.options?.map((option) => [
        option.key === "all" || option.key === "warehouse" ? option.key : "store",
        option.label,
        option.icon,
      ]),
    ).toEqual([
      ["warehouse", "Almacén", "cube-outline"],
      ["all", "Todas las sucursales", "storefront-outline"],
      ["store", "Abarrotes Luna - Centro", "storefront-outline"],
    ]);
  });
});

describe("the stock of a location", () => {
  it("asks nothing while not enabled, even when the query changes", async () => {
    const change = mount(false, "warehouse");
    await signIn();
    change("all");
    // Waiting for the options shows that the signed-in tree has loaded its data; checking for no
    // requests earlier could pass just because nothing had run yet.
    await waitFor(() => expect(seen.options?.length).toBe(4));
    expect(reports()).toEqual([]);
    expect(seen.stock?.report).toBeNull();
  });

  it("keeps the answer of the latest query when an earlier one answers last", async () => {
    const norte = served.service.storeId("Abarrotes Luna - Norte");
    // The promise's executor runs at once and puts the real resolver here; the empty function only
    // gives the variable a value until then.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const stale = answerWatch();
    // Holds back the answer for "all" alone, so the later query for a single store can finish
    // first.
    served.override((request) =>
      new URL(request.url).searchParams.get("location") === "all"
        ? stale.watch(held.then(() => served.service.fetch(request)))
        : undefined,
    );
    const change = mount(true, "all");
    await signIn();
    // The first request must be on its way before the location changes, or there would be no late
    // answer to test.
    await waitFor(() => expect(reports()).toHaveLength(1));
    change(norte);
    await waitFor(() => expect(seen.stock?.report?.stores.map((store) => store.store_id)).toEqual([norte]));
    release();
    // Lets the late answer arrive before the checks below; without this wait they could pass
    // before it had any chance to overwrite the report.
    await act(() => stale.taken());
    expect(seen.stock?.report?.stores.map((store) => store.store_id)).toEqual([norte]);
    expect(seen.stock?.loading).toBe(false);
  });

  it("drops the report after a failed request", async () => {
    const change = mount(true, "warehouse");
    await signIn();
    // A report has to be there first, so that null at the end means it was dropped and not that it
    // never loaded.
    await waitFor(() => expect(seen.stock?.report).not.toBeNull());
    change("otra");
    // The second request is awaited before looking for null, which ties the dropped report to the
    // failing location.
    await waitFor(() => expect(reports()).toHaveLength(2));
    await waitFor(() => expect(seen.stock?.report).toBeNull());
  });
});
