// @vitest-environment jsdom

import { act, cleanup, render, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StubOffline, setOfflineStub, storeInfoOf } from "../../test/support/contextStubs.tsx";
import { setLink } from "../../test/support/monitorLink.ts";
import { noAnswer, type ServedStandIn, serveStandIn } from "../../test/support/sessionHarness.ts";
import { DEMO_PASSWORD } from "../../test/support/standIn.ts";
import { ApiError } from "../api/apiError.ts";
import { type AuthContextValue, AuthProvider, useAuth } from "./auth.tsx";
import { type PosConfigContextValue, PosConfigProvider, usePosConfig } from "./posConfigContext.tsx";
import { resetSessionEndedFlag } from "./sessionEvents.ts";
import { setSessionMode } from "./sessionMode.ts";
import { type StoreContextValue, StoreProvider, useStore } from "./storeContext.tsx";

/**
 * The full localStorage key of the item the provider reads and writes as "pos_config"; tests use
 * it to plant and inspect the stored text directly.
 */
const ITEM = "norvane.secure.pos_config";

let served: ServedStandIn;
/**
 * The latest context values, written at each render of `Capture` so that a test can call the
 * operations from outside a component.
 */
const seen: {
  auth: AuthContextValue | null;
  store: StoreContextValue | null;
  pos: PosConfigContextValue | null;
} = { auth: null, store: null, pos: null };

function Capture() {
  seen.auth = useAuth();
  seen.store = useStore();
  seen.pos = usePosConfig();
  return null;
}

/**
 * Read through a function because the provider hands out a new value object after a change; a
 * value kept in a variable would go on showing the old config.
 */
const pos = () => seen.pos as PosConfigContextValue;
const auth = () => seen.auth as AuthContextValue;

/**
 * Looks the id up by the store's name inside the JSON column. A name that is not there gives no
 * row, and reading `id` then throws, which stops the test at once.
 */
function storeIdNamed(name: string): string {
  return (
    served.service.db.prepare("SELECT id FROM stores WHERE json_extract(data, '$.name') = ?").get(name) as {
      id: string;
    }
  ).id;
}

/**
 * Changes the record on the service's side alone. The app sees the new value at its next load, so
 * call this before signing in, before `refreshConfig` or before switching to that store.
 */
function setStoreData(name: string, path: string, value: string | number): void {
  served.service.db
    .prepare("UPDATE stores SET data = json_set(data, ?, ?) WHERE id = ?")
    .run(path, value, storeIdNamed(name));
}

/** Signs in and waits for the first load of the store's values. */
async function signedIn(username: string) {
  // `PosConfigProvider` reads the session and the offline state, so it has to sit inside both of
  // their providers. `Capture` is innermost because it reads all three contexts.
  render(
    <AuthProvider>
      <StubOffline>
        <StoreProvider>
          <PosConfigProvider>
            <Capture />
          </PosConfigProvider>
        </StoreProvider>
      </StubOffline>
    </AuthProvider>,
  );
  await waitFor(() => expect(auth().isLoading).toBe(false));
  await act(() => auth().login(username, DEMO_PASSWORD));
  // Without a signed-in store the provider already reports `isLoading` false, so that flag alone
  // would not show that a load has begun. The request for the store's record does.
  await waitFor(() => expect(served.requests()).toContain(`GET /stores/${auth().user?.storeId}`));
  await waitFor(() => expect(pos().isLoading).toBe(false));
  // Forgets the requests of the sign-in and the first load, so the tests can compare the list with
  // exactly what their own step sent.
  served.sent.length = 0;
}

/**
 * Gives null when nothing was stored, which differs from an empty record.
 */
const stored = () => JSON.parse(localStorage.getItem(ITEM) ?? "null") as unknown;

beforeEach(() => {
  localStorage.clear();
  setSessionMode("none");
  resetSessionEndedFlag();
  setOfflineStub({}, true);
  // The service has to be in place before anything renders, because the session and the settings
  // begin their requests from effects.
  served = serveStandIn();
});
// Unmounting ends the provider's subscription to the connectivity monitor, so a later test's link
// changes do not reach an old tree.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe("selling settings from the service", () => {
  it("reads a rate sent as text and settings without tax_included", async () => {
    setStoreData("Abarrotes Luna - Centro", "$.tax_rate", "16.00");
    // Replaces the answer for the settings alone; the store's record still comes from the database
    // with its rate as text.
    served.override((request) =>
      /\/stores\/[^/]+\/config$/.test(request.url)
        ? Response.json({ offline_mode_enabled: true })
        : undefined,
    );
    await signedIn("lucia");
    expect(pos().config).toEqual({
      country: "MX",
      taxEnabled: true,
      taxRate: 16,
      taxInclusive: false,
      allowNegativeStock: false,
    });
    // Tax is not included in the price, so 16 percent of 100 is added on top: 100 + 16 = 116.
    expect(pos().calculateTaxBreakdown(100)).toEqual({ basePrice: 100, taxAmount: 16, total: 116 });
  });

  it('still loads the service values when "pos_config" is damaged', async () => {
    localStorage.setItem(ITEM, "{oops");
    await signedIn("lucia");
    expect(pos().config).toEqual({
      country: "MX",
      taxEnabled: true,
      taxRate: 16,
      taxInclusive: true,
      allowNegativeStock: false,
    });
  });

  it("keeps the device's values when the store cannot be read", async () => {
    localStorage.setItem(ITEM, '{"country":"PE","taxRate":18}');
    // The pattern ends after the id, so it matches `/stores/<id>` but not `/stores/<id>/config`:
    // just the store's record stays without an answer.
    served.override((request) => (/\/stores\/[^/]+$/.test(request.url) ? noAnswer() : undefined));
    await signedIn("lucia");
    // On a failed load the stored fields are laid over the current values, so here the device's
    // rate of 18 counts, unlike on the service path. `taxEnabled` was not stored and stays at the
    // default.
    expect(pos().config).toMatchObject({ country: "PE", taxRate: 18, taxEnabled: true });
  });

  it("runs the service path again on refreshConfig", async () => {
    await signedIn("lucia");
    setStoreData("Abarrotes Luna - Centro", "$.tax_rate", 8);
    await act(() => pos().refreshConfig());
    expect(pos().config.taxRate).toBe(8);
  });
});

describe("changes of the selling settings", () => {
  // Each row gives the patch, the requests in the order they must go out, and the fields that must
  // end both in the config and in the stored item.
  it.each([
    [
      "a country without price-inclusive tax",
      { country: "US", taxInclusive: true },
      [["PATCH", "config", { tax_included: false }]],
      { country: "US", taxInclusive: false },
    ],
    ["only the tax switch", { taxEnabled: false }, [], { taxEnabled: false }],
    ["a rate", { taxRate: 8 }, [["PATCH", "store", { tax_rate: 8 }]], { taxRate: 8 }],
    [
      "a rate and the stock rule",
      { taxRate: 10, allowNegativeStock: true },
      [
        ["PATCH", "store", { tax_rate: 10 }],
        ["PATCH", "config", { sales_without_stock: true }],
      ],
      { taxRate: 10, allowNegativeStock: true },
    ],
  ])("with %s sends only what the service keeps", async (_case, patch, requests, kept) => {
    await signedIn("lucia");
    const id = auth().user?.storeId;
    await act(() => pos().updateConfig(patch, true));
    expect(pos().config).toMatchObject(kept);
    // The comparison is exact: a value the user did not set, such as a derived `taxEnabled`, would
    // fail it.
    expect(stored()).toEqual(kept);
    const paths = { store: `/stores/${id}`, config: `/stores/${id}/config` };
    // Order counts too. For a rate and the stock rule, the store record is patched first and the
    // settings second.
    expect(served.sent.map(({ method, path, body }) => [method, path, body])).toEqual(
      requests.map(([method, which, body]) => [method, paths[which as "store" | "config"], body]),
    );
  });

  it("rejects with the service's error after the device values changed, and tries no further write", async () => {
    await signedIn("cajero");
    // The rejection is caught and returned as a value, so that the test can go on to check what
    // had changed before the request failed.
    const error = await pos()
      .updateConfig({ taxRate: 8, allowNegativeStock: true }, true)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 403 });
    await waitFor(() => expect(pos().config).toMatchObject({ taxRate: 8, allowNegativeStock: true }));
    expect(stored()).toEqual({ taxRate: 8, allowNegativeStock: true });
    // The refused rate stops the call before the stock rule is sent, so there is no request to
    // `/config`.
    expect(served.requests()).toEqual([`PATCH /stores/${auth().user?.storeId}`]);
  });

  it("does not carry a tax switched off by a store without tax to the next store", async () => {
    setStoreData("Abarrotes Luna - Centro", "$.tax_rate", 0);
    await signedIn("lucia");
    expect(pos().config).toMatchObject({ taxEnabled: false, taxRate: 0 });
    // The config holds `taxEnabled: false` at this moment, derived from rate 0. Storing the whole
    // config instead of the patch would save that too, and it would switch tax off in the next
    // store.
    await act(() => pos().updateConfig({ country: "MX" }));
    expect(stored()).toEqual({ country: "MX" });
    await act(() => (seen.store as StoreContextValue).switchStore(storeIdNamed("Abarrotes Luna - Norte")));
    await waitFor(() => expect(pos().config).toMatchObject({ taxEnabled: true, taxRate: 16, country: "MX" }));
  });
});

describe("selling settings of an offline device", () => {
  it("shows the device copy after a failed load and the service's values once the connection is back", async () => {
    act(() => setOfflineStub({ status: "ready", disabledReason: null }));
    served.override((request) => (/\/stores\/[^/]+$/.test(request.url) ? noAnswer() : undefined));
    await signedIn("lucia");
    // The load failed and nothing is stored, so these are still the default values.
    expect(pos().config).toMatchObject({ taxRate: 16, taxInclusive: false });

    // Without a service load the device copy is applied: the text "8" becomes 8, and tax counts as
    // on because 8 > 0.
    act(() => setOfflineStub({ storeInfo: storeInfoOf({ tax_rate: "8", tax_included: true }) }));
    await waitFor(() =>
      expect(pos().config).toMatchObject({ taxRate: 8, taxInclusive: true, taxEnabled: true }),
    );

    served.override(null);
    // The reload effect runs again when the connection state changes, so the link has to drop
    // before it can come back.
    act(() => setLink("offline"));
    act(() => setLink("online"));
    await waitFor(() => expect(pos().config).toMatchObject({ taxRate: 16, taxInclusive: true }));
    const loads = () => served.requests().filter((r) => r === `GET /stores/${auth().user?.storeId}`).length;
    // The failed first load is not counted, because `signedIn` emptied the list of requests.
    expect(loads()).toBe(1);

    // Once the service answered, neither a new device copy nor the monitor loads again.
    act(() => setOfflineStub({ storeInfo: storeInfoOf({ tax_rate: 5 }) }));
    act(() => setLink("offline"));
    act(() => setLink("online"));
    // Lets pending effects and promises finish, so that an unwanted load or device copy would have
    // shown by the next checks.
    await act(async () => undefined);
    expect(pos().config.taxRate).toBe(16);
    expect(loads()).toBe(1);
  });
});

// Each hook falls back to its context's default value here. A screen rendered without the
// providers therefore gets answers instead of an exception.
describe("outside the holders", () => {
  it("gives no session, no stores, the default settings still loading, and operations that do nothing", async () => {
    render(<Capture />);
    expect(auth()).toMatchObject({ user: null, token: null, isLoading: true, isAuthenticated: false });
    expect(await auth().login("ana", "clave")).toEqual({});
    expect(await auth().commitDeviceUser()).toEqual({ replaced: null });
    expect(seen.store).toMatchObject({
      organization: null,
      stores: [],
      currentStore: null,
      isLoading: false,
    });
    expect(pos()).toMatchObject({
      isLoading: true,
      config: { country: "MX", taxRate: 16, taxEnabled: true },
    });
    // The whole amount counts as the base and no tax is worked out, although the default config
    // has tax on at 16 percent.
    expect(pos().calculateTaxBreakdown(116)).toEqual({ basePrice: 116, taxAmount: 0, total: 116 });
    expect(served.sent).toEqual([]);
  });
});
