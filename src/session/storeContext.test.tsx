// @vitest-environment jsdom
import { act, cleanup, render, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StubOffline, setOfflineStub } from "../../test/support/contextStubs.tsx";
import { type ServedStandIn, serveStandIn } from "../../test/support/sessionHarness.ts";
import { DEMO_PASSWORD } from "../../test/support/standIn.ts";
import { queueUnsent } from "../../test/support/unsentOps.ts";
import { eachTestDb } from "../localdb/testDb.fixture.ts";
import { type AuthContextValue, AuthProvider, useAuth } from "./auth.tsx";
import { resetSessionEndedFlag } from "./sessionEvents.ts";
import { setSessionMode } from "./sessionMode.ts";
import { type StoreContextValue, StoreProvider, useStore } from "./storeContext.tsx";
import { StoreSwitchBlockedError } from "./storeSwitchGuard.ts";

/**
 * Assigned in beforeEach, so it can only be read inside a test or a helper called from one.
 */
let served: ServedStandIn;
const local = eachTestDb();
/**
 * Holds the values of the latest render. It is not cleared between tests, which works because
 * signedIn renders again before anything reads it.
 */
const seen: { auth: AuthContextValue | null; store: StoreContextValue | null } = { auth: null, store: null };

/**
 * Hooks run only inside a component, so this one draws nothing and copies both context values out
 * at every render.
 */
function Capture() {
  seen.auth = useAuth();
  seen.store = useStore();
  return null;
}

/**
 * Functions rather than constants, so that a check made after an await reads the newest render and
 * not the value from before it. The cast holds only once Capture has rendered.
 */
const auth = () => seen.auth as AuthContextValue;
const store = () => seen.store as StoreContextValue;

async function signedIn(username: string) {
  render(
    <AuthProvider>
      <StubOffline>
        <StoreProvider>
          <Capture />
        </StoreProvider>
      </StubOffline>
    </AuthProvider>,
  );
  await waitFor(() => expect(auth().isLoading).toBe(false));
  await act(() => auth().login(username, DEMO_PASSWORD));
  // The organisation has to be awaited before the loading flag: isLoading starts as false, so on
  // its own it could pass before the first reload has begun.
  await waitFor(() => expect(store().organization).not.toBeNull());
  await waitFor(() => expect(store().isLoading).toBe(false));
}

function storeIdNamed(name: string): string {
  const row = served.service.db
    .prepare("SELECT id FROM stores WHERE json_extract(data, '$.name') = ?")
    .get(name) as { id: string };
  return row.id;
}

const names = () => store().stores.map((s) => s.name);

beforeEach(() => {
  // Local storage, the session mode and the ended flag live outside the React tree, so unmounting
  // does not reset them and one test could sign in under the state of another.
  localStorage.clear();
  setSessionMode("none");
  resetSessionEndedFlag();
  setOfflineStub({}, true);
  served = serveStandIn();
});
afterEach(() => {
  // Unmounts the tree before the stubbed globals are put back, so no mounted component outlives
  // the stubs it was rendered with.
  cleanup();
  vi.unstubAllGlobals();
});

describe("organisation and stores", () => {
  it.each([
    ["lucia", ["Abarrotes Luna - Centro", "Abarrotes Luna - Norte"], true],
    ["cajero", ["Abarrotes Luna - Centro"], false],
  ])(
    "%s sees the active stores %j (multi-store %s) with the own store current",
    async (user, stores, multi) => {
      await signedIn(user);
      expect(store().organization?.name).toBe("Abarrotes Luna");
      expect(names()).toEqual(stores);
      expect(store().isMultiStore).toBe(multi);
      expect(store().currentStore?.name).toBe("Abarrotes Luna - Centro");
    },
  );

  it("has no current store when the user's own store is inactive", async () => {
    // Must run before the sign-in, which is when the user's store is read. The inactive store is
    // filtered out of the list, so the search for the current store finds nothing and gives null.
    served.service.db
      .prepare("UPDATE users SET store_id = ? WHERE username = 'cajero'")
      .run(storeIdNamed("Abarrotes Luna - Sur"));
    await signedIn("cajero");
    expect(store().stores).toEqual([]);
    expect(store().currentStore).toBeNull();
  });

  it("keeps the organisation without stores when the store list fails, and empties both at sign-out", async () => {
    // Only the store list fails here; the organisation request still gets its normal answer. That
    // separates the inner catch of loadStores, which keeps the organisation, from the outer one,
    // which drops both.
    served.override((request) =>
      /\/organizations\/[^/]+\/stores/.test(request.url) ? new Response(null, { status: 500 }) : undefined,
    );
    await signedIn("lucia");
    expect(store().organization?.name).toBe("Abarrotes Luna");
    expect(store().stores).toEqual([]);
    await act(() => auth().logout());
    expect(store()).toMatchObject({ organization: null, stores: [], currentStore: null });
  });
});

describe("store switch", () => {
  const device = {
    deviceId: "dispositivo-1",
    deviceCode: "A",
    deviceSecret: "secreto",
    storeId: "",
    name: "Caja",
    platform: "windows",
    registeredAt: "2025-03-01T12:00:00.000Z",
    offlineEnabled: true,
    active: true,
  };

  it("is refused while offline mode holds unsent operations, and nothing is sent", async () => {
    await signedIn("lucia");
    await queueUnsent(local.db, device.deviceId, 2);
    act(() => setOfflineStub({ status: "ready", disabledReason: null, db: local.db, device }));
    // Emptied in place to forget the sign-in requests, so the later check sees only what the
    // switch itself sends.
    served.sent.length = 0;
    // The catch turns the rejection into a value, so its type and its message can both be checked.
    // Had the switch succeeded, error would be undefined and the first check would fail.
    const error = await store()
      .switchStore(storeIdNamed("Abarrotes Luna - Norte"))
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StoreSwitchBlockedError);
    expect((error as Error).message).toBe(
      "Este equipo tiene 2 operaciones sin sincronizar. Conéctalo a internet y espera a que se envíen antes de cambiar de tienda.",
    );
    expect(served.sent).toEqual([]);
    expect(store().currentStore?.name).toBe("Abarrotes Luna - Centro");
  });

  it("moves the session to the new store with offline mode off, whatever the count", async () => {
    await signedIn("lucia");
    await queueUnsent(local.db, device.deviceId, 12);
    // With offline mode off the count is taken as 0 without asking, so the 12 queued operations do
    // not block the switch.
    act(() => setOfflineStub({ db: local.db, device }));
    const norte = storeIdNamed("Abarrotes Luna - Norte");
    served.sent.length = 0;
    await act(() => store().switchStore(norte));
    expect(served.sent[0]).toMatchObject({
      method: "POST",
      path: "/auth/switch-store",
      body: { store_id: norte },
    });
    // The user's store id follows from the new tokens. Its change makes the provider reload, which
    // is why the current store is awaited and the organisation is requested again.
    expect(auth().user?.storeId).toBe(norte);
    await waitFor(() => expect(store().currentStore?.name).toBe("Abarrotes Luna - Norte"));
    expect(served.requests()).toContain("GET /organizations/mine");
  });

  it("sends nothing for the current store", async () => {
    await signedIn("lucia");
    served.sent.length = 0;
    // A target equal to the session's store returns before any count or request.
    await act(() => store().switchStore(store().currentStore?.id ?? ""));
    expect(served.sent).toEqual([]);
  });
});
