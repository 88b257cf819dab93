// @vitest-environment jsdom
import { act, cleanup, render, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { addStation } from "../../test/support/catalogFixtures.ts";
import { type ServedStandIn, serveStandIn } from "../../test/support/sessionHarness.ts";
import { DEMO_PASSWORD } from "../../test/support/standIn.ts";
import { type AuthContextValue, AuthProvider, useAuth } from "../session/auth.tsx";
import { FEATURES } from "../session/features.ts";
import { resetSessionEndedFlag } from "../session/sessionEvents.ts";
import { setSessionMode } from "../session/sessionMode.ts";
import { CatalogStoreProvider } from "./catalogStoreContext.tsx";
import { type CatalogData, useCatalogData } from "./useCatalogData.ts";
import { type StationsState, useStations } from "./useStations.ts";

// Vitest hoists this call above the imports, so the hooks see this plain object. Being mutable, it
// lets a test switch KDS off.
vi.mock("../session/features.ts", () => ({ FEATURES: { KDS: true } }));

let served: ServedStandIn;
/**
 * The latest values rendered by the hooks, for the tests to read. Capture and SignedIn overwrite
 * them on each render.
 */
const seen: { auth?: AuthContextValue; data?: CatalogData; stations?: StationsState } = {};

/**
 * Runs both hooks in one component; without stationsOf the stations hook gets no store.
 */
function Capture({ stationsOf }: { stationsOf?: string }) {
  seen.data = useCatalogData();
  seen.stations = useStations(stationsOf);
  return null;
}

/** The screens beneath the app frame draw only once somebody is signed in. */
function SignedIn({ children }: { children: ReactNode }) {
  // Recorded even while nobody is signed in, because signedIn() needs login from here before the
  // children exist.
  seen.auth = useAuth();
  return seen.auth.isAuthenticated ? children : null;
}

async function signedIn(children: ReactNode) {
  render(
    <AuthProvider>
      <SignedIn>{children}</SignedIn>
    </AuthProvider>,
  );
  // Waits for the provider to finish its start before logging in, so the two do not run into each
  // other.
  await waitFor(() => expect(seen.auth?.isLoading).toBe(false));
  await act(async () => {
    await seen.auth?.login("lucia", DEMO_PASSWORD);
  });
}

/**
 * The GETs sent so far to exactly this path, which shows both how often a list was asked for and
 * with what query.
 */
const reads = (path: string) => served.sent.filter((r) => r.method === "GET" && r.path === path);
/**
 * Builds an override that answers 500 for one path and lets the others through.
 */
const fail = (path: string) => (request: Request) =>
  new URL(request.url).pathname.endsWith(path)
    ? new Response(JSON.stringify({ detail: "falla" }), { status: 500 })
    : undefined;

beforeEach(() => {
  localStorage.clear();
  setSessionMode("none");
  resetSessionEndedFlag();
  served = serveStandIn();
  // Undoes the change made by the case that turns the kitchen display off.
  (FEATURES as { KDS: boolean }).KDS = true;
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe("useCatalogData", () => {
  it("loads the four lists of the catalogue store, the holder's over the user's", async () => {
    // A store other than the one the user signs in with, so that the provider's choice can be told
    // from the user's.
    const norte = served.service.storeId("Abarrotes Luna - Norte");
    await signedIn(
      <CatalogStoreProvider storeId={norte} routePrefix="/(app)/almacen/productos">
        <Capture />
      </CatalogStoreProvider>,
    );
    await waitFor(() => expect(seen.data?.suppliers).toHaveLength(2));
    expect(seen.data?.categories.every((category) => category.store_id === norte)).toBe(true);
    expect(seen.data?.brands).toHaveLength(5);
    // One read for the provider's store, and none for the user's own.
    expect(reads("/catalog/categories").map((read) => read.query)).toEqual([{ store_id: norte }]);
    // Suppliers are asked for without a store.
    expect(reads("/suppliers").map((read) => read.query)).toEqual([{}]);
  });

  it("keeps every list as it was when the suppliers fail, though the others answered", async () => {
    await signedIn(<Capture />);
    await waitFor(() => expect(seen.data?.brands).toHaveLength(5));
    // Kept as a reference, to compare the very same arrays after the failed reload.
    const before = seen.data;
    served.override(fail("/suppliers"));
    await act(() => seen.data?.reload() ?? Promise.resolve());
    // The second read proves the brands were asked for again and that their answer was set aside.
    expect(reads("/catalog/brands")).toHaveLength(2);
    expect(seen.data?.isLoading).toBe(false);
    // toBe compares identity, so a fresh but equal list would fail: the four lists are replaced
    // together or not at all.
    expect(seen.data?.categories).toBe(before?.categories);
    expect(seen.data?.brands).toBe(before?.brands);
    expect(seen.data?.attributeDefinitions).toBe(before?.attributeDefinitions);
  });

  it("starts from nothing on a first load that fails", async () => {
    served.override(fail("/catalog/attribute-definitions"));
    await signedIn(<Capture />);
    // Makes sure the load has begun before its end is awaited, as isLoading alone could not tell
    // the two apart.
    await waitFor(() => expect(reads("/suppliers")).toHaveLength(1));
    await waitFor(() => expect(seen.data?.isLoading).toBe(false));
    // The categories did not fail themselves, yet stay empty because one of the four reads did.
    expect(seen.data?.categories).toEqual([]);
    expect(seen.data?.suppliers).toEqual([]);
  });
});

describe("useStations", () => {
  it("keeps only the active stations of the store", async () => {
    const norte = served.service.storeId("Abarrotes Luna - Norte");
    // addStation gives back the id, which the lookup in stationById uses below.
    const kitchen = addStation(served.service, norte, "Cocina", true);
    addStation(served.service, norte, "Barra", false);
    await signedIn(<Capture stationsOf={norte} />);
    await waitFor(() => expect(seen.stations?.hasStations).toBe(true));
    expect(seen.stations?.stations.map((station) => station.name)).toEqual(["Cocina"]);
    expect(seen.stations?.stationById.get(kitchen)?.name).toBe("Cocina");
  });

  it.each([
    ["the kitchen display is off", false, "store"],
    ["no store is given", true, undefined],
  ])("asks nothing when %s", async (_when, kds, store) => {
    (FEATURES as { KDS: boolean }).KDS = kds;
    const norte = served.service.storeId("Abarrotes Luna - Norte");
    // An active station exists in both cases, so an empty result can only come from the hook not
    // asking.
    addStation(served.service, norte, "Cocina", true);
    // The "store" in the table is a mere marker; the real id is put in here, and undefined is
    // passed on as it is.
    await signedIn(<Capture stationsOf={store === undefined ? undefined : norte} />);
    // A request that is never sent cannot be awaited, so the brands' arrival serves as the sign
    // that loading has run its course.
    await waitFor(() => expect(seen.data?.brands).toHaveLength(5));
    expect(reads("/stations")).toEqual([]);
    expect(seen.stations?.hasStations).toBe(false);
  });

  it("shows none after a failed read", async () => {
    served.override(fail("/stations"));
    await signedIn(<Capture stationsOf={served.service.storeId("Abarrotes Luna - Centro")} />);
    await waitFor(() => expect(reads("/stations")).toHaveLength(1));
    // Gives the failed answer time to be handled before the list is checked.
    await waitFor(() => expect(seen.data?.brands).toHaveLength(5));
    expect(seen.stations?.stations).toEqual([]);
  });
});
