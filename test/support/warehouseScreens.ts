import { cleanup } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, vi } from "vitest";
import { renderApp, resizeWindow, routeFiles, storeSessionOf } from "../../src/app/appTree.fixture.tsx";
import { addStore, addWarehouse } from "./catalogFixtures.ts";
import { closeAllDialogs } from "./queuedDialogs.tsx";
import { type ServedStandIn, serveStandIn } from "./sessionHarness.ts";

export interface WarehouseScreens {
  /** The stand-in of the running test. */
  readonly served: ServedStandIn;
  /** The organisation's warehouse store of the running test. */
  readonly warehouse: string;
  /** Signs the user in and draws the app at the route. */
  open(route: string, username?: string): Promise<ReturnType<typeof renderApp>>;
  /** The tests' own stores, with the demo's two set aside. */
  ownStores(...names: string[]): string[];
}

/**
 * The set-up of a warehouse screen's test: every route loaded once, a fresh stand-in with a warehouse
 * for each test on a wide window, and the dialogs and the tree cleared after it.
 */
export function warehouseScreens(): WarehouseScreens {
  let served: ServedStandIn | null = null;
  let warehouse = "";
  beforeAll(async () => {
    process.env.TZ = "America/Mexico_City";
    for (const load of Object.values(routeFiles)) await load();
  }, 120_000);
  beforeEach(() => {
    localStorage.clear();
    resizeWindow(1366, 768);
    served = serveStandIn();
    warehouse = addWarehouse(served.service);
  });
  afterEach(async () => {
    cleanup();
    closeAllDialogs();
    await served?.settled();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });
  const current = (): ServedStandIn => {
    if (!served) throw new Error("warehouseScreens: used outside a test");
    return served;
  };
  return {
    get served() {
      return current();
    },
    get warehouse() {
      return warehouse;
    },
    async open(route, username = "lucia") {
      await storeSessionOf(current(), username);
      return renderApp(route);
    },
    ownStores(...names) {
      const { service } = current();
      for (const name of ["Abarrotes Luna - Centro", "Abarrotes Luna - Norte"])
        service.db.prepare("UPDATE stores SET is_active = 0 WHERE id = ?").run(service.storeId(name));
      return names.map((name) => addStore(service, name));
    },
  };
}
