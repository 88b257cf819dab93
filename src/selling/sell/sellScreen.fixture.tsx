import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { beforeEach } from "vitest";
import {
  StubCatalogSync,
  StubOffline,
  setCatalogSyncStub,
  setOfflineStub,
  storeInfoOf,
} from "../../../test/support/contextStubs.tsx";
import { KioskChargeProbe } from "../../../test/support/kioskCharge.tsx";
import { SignedIn, type SignedInUser } from "../../../test/support/signedInSession.tsx";
import { STATE_WAIT_MS } from "../../../test/support/waitBounds.ts";
import { deviceOf, scriptedShiftSync } from "../../cash/shiftContext.fixture.tsx";
import { ShiftProvider, type ShiftSync } from "../../cash/shiftContext.tsx";
import { KioskCobroProvider } from "../../channels/kioskCobroContext.tsx";
import { KioskOrdersProvider } from "../../channels/kioskOrdersContext.tsx";
import type { LocalDb } from "../../localdb/core.ts";
import { PermissionsProvider } from "../../session/permissionsContext.tsx";
import { fakeNetwork, probedMonitor } from "../../sync/connectivity.fixture.tsx";
import { ConnectivityPlatformContext } from "../../sync/connectivityPlatform.ts";
import type { Monitor } from "../../sync/monitorRunner.ts";
import { CartProvider } from "../cart.tsx";
import { ClosedShiftGate } from "./closedShiftGate.tsx";
import { SellScreen } from "./sellScreen.tsx";

// The sell screen under its gate, inside the holders the app gives it, at "/vender" of a memory router.

export const SELLER = ["pos:vender"];
/** The first load over the real file and the stand-in may take a while on a busy machine. */
export const LOADED = { timeout: STATE_WAIT_MS };
const PARTS = { sidebarCollapsed: false, MobileMenu: () => null };
let monitor: Monitor;

/** A fresh connectivity monitor for each test of the file; the screens rendered in it read it. */
export function eachSellMonitor(): { readonly current: Monitor } {
  beforeEach(() => {
    monitor = probedMonitor().monitor;
  });
  return {
    get current() {
      return monitor;
    },
  };
}

function tree(user: SignedInUser, sync: ShiftSync, content: ReactNode, probe: ReactNode) {
  const router = createMemoryRouter(
    [
      { path: "/vender", element: content },
      { path: "/caja", element: <span>pantalla de caja</span> },
      { path: "/vender/checkout", element: <span>pantalla de cobro</span> },
      { path: "/(app)", element: <span>área de la aplicación</span> },
    ],
    { initialEntries: ["/vender"] },
  );
  return {
    router,
    element: (
      <SignedIn user={user}>
        <PermissionsProvider>
          <StubOffline>
            <StubCatalogSync>
              <ConnectivityPlatformContext.Provider
                value={{ monitor, network: fakeNetwork().module, isGpsEnabled: true }}
              >
                <KioskCobroProvider>
                  <KioskChargeProbe />
                  <KioskOrdersProvider>
                    <ShiftProvider sync={sync}>
                      <CartProvider>
                        {probe}
                        <RouterProvider router={router} />
                      </CartProvider>
                    </ShiftProvider>
                  </KioskOrdersProvider>
                </KioskCobroProvider>
              </ConnectivityPlatformContext.Provider>
            </StubCatalogSync>
          </StubOffline>
        </PermissionsProvider>
      </SignedIn>
    ),
  };
}

/** `probe` is drawn inside the cart's holder, beside the router. */
export function renderSell(
  user: SignedInUser,
  sync: ShiftSync = scriptedShiftSync(),
  probe: ReactNode = null,
) {
  const screenTree = (
    <ClosedShiftGate>
      <SellScreen parts={PARTS} />
    </ClosedShiftGate>
  );
  const first = tree(user, sync, screenTree, probe);
  const view = render(first.element);
  return {
    ...view,
    router: first.router,
    path: () => first.router.state.location.pathname,
    syncWith: (next: ShiftSync) => view.rerender(tree(user, next, screenTree, probe).element),
  };
}

/** The device ready on its database with the store's replica, in a store that sells without a shift. */
export function sellOnDevice(db: LocalDb): void {
  setCatalogSyncStub({ hasReplica: true });
  setOfflineStub({
    status: "ready",
    disabledReason: null,
    db,
    device: deviceOf(),
    storeInfo: storeInfoOf({ require_open_shift: false }),
  });
}
