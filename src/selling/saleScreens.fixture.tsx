// The sales screens under the session, the device holders, the printer and the permissions, over the
// stand-in and a real device database; the test sets the device state, the link and the rounds.

import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import {
  createMemoryRouter,
  type DataRouter,
  type RouteObject,
  RouterProvider,
  useLocation,
} from "react-router";
import { expect, vi } from "vitest";
import {
  StubDeviceHolders,
  setOfflineStub,
  setSyncStub,
  storeInfoOf,
} from "../../test/support/contextStubs.tsx";
import { memorySecureItems } from "../../test/support/memorySecureItems.ts";
import { setLink } from "../../test/support/monitorLink.ts";
import { settledSignIn } from "../../test/support/pageSignIn.ts";
import { type RecordedAlert, recordPlatformAlerts } from "../../test/support/recordedAlerts.ts";
import { deviceRecord, type ServedStandIn, serveStandIn } from "../../test/support/sessionHarness.ts";
import { DEMO_PASSWORD } from "../../test/support/standIn.ts";
import { nextTurn } from "../../test/support/turns.ts";
import { useSalesReportStore } from "../cash/salesReportStore.ts";
import { ShiftProvider, type ShiftSync } from "../cash/shiftContext.tsx";
import type { LocalDb } from "../localdb/core.ts";
import { deleteItemAsync } from "../native/secureItems.ts";
import { defaultPrinterConfig, PRINTER_CONFIG_ITEM, type Printer } from "../print/printerConfig.ts";
import { PrinterProvider } from "../print/printerContext.tsx";
import { type AuthContextValue, AuthProvider, useAuth } from "../session/auth.tsx";
import { PermissionsProvider } from "../session/permissionsContext.tsx";
import { PosConfigProvider } from "../session/posConfigContext.tsx";
import { resetSessionEndedFlag } from "../session/sessionEvents.ts";
import { setSessionMode } from "../session/sessionMode.ts";
import { StoreProvider } from "../session/storeContext.tsx";
import { AUTH_TOKEN_KEY, REFRESH_TOKEN_KEY } from "../session/unauthorizedHandling.ts";
import { ScreenStack } from "../ui/screenStack.tsx";
import { ToastProvider } from "../ui/toast.tsx";
import { CartProvider, useCart } from "./cart.tsx";
import type { CartLine } from "./cartLine.ts";

export const PRINTER = {
  id: "tcp-1",
  name: "Mostrador",
  target: "TCP:127.0.0.1:9100",
  connectionType: "tcp",
  isDefault: true,
  paperWidth: 80,
};

const QUIET_SYNC: ShiftSync = {
  rounds: 0,
  syncNow: async () => undefined,
  whenApplied: async () => true,
  fetchOnlineCharges: async () => ({ sales: [], credit_payments: [], returns: [] }),
};

export const seenAuth: { current: AuthContextValue | null } = { current: null };
export const seenWhere = { current: "", search: "" };
/** The lines of the cart mounted with `cart`, as last drawn. */
export const seenCart: { current: readonly CartLine[] } = { current: [] };

function Probe() {
  seenAuth.current = useAuth();
  return null;
}

function Where() {
  const { pathname, search } = useLocation();
  seenWhere.current = pathname;
  seenWhere.search = search;
  return null;
}

function CartProbe() {
  seenCart.current = useCart().items;
  return null;
}

/** Offline mode ready on a device of the store. */
export function onDevice(db: LocalDb, storeId: string, requireOpenShift = false): void {
  setOfflineStub({
    status: "ready",
    disabledReason: null,
    db,
    device: deviceRecord(storeId),
    storeInfo: storeInfoOf({ id: storeId, require_open_shift: requireOpenShift }, "Centro"),
  });
}

export interface MountOptions {
  printing?: boolean;
  /** This device's printers in place of the one ticket printer. */
  printers?: Printer[];
  /** Mounts the shift holder, whose retention purge runs at start. */
  shifts?: boolean;
  /** Prints the kitchen's tickets of each send. */
  autoPrintKitchen?: boolean;
  /** A cart above the routes, so that what a screen loads into it outlives the screen. */
  cart?: boolean;
  /** Draws the toasts the screen shows. */
  toasts?: boolean;
  /**
   * Mounts the screen in a screen stack, under which it stays when another screen opens at
   * `COVER_PATH` (as the connection button opens the sync screen over it).
   */
  stacked?: boolean;
}

/** The screen a stacked mount opens over the one under test. */
export const COVER_PATH = "/encima";

const STACK_ID = "(app)/_layout";

/** The routes of a mount: the screen alone, or as a screen of a stack with one to open over it. */
function mountRoutes(route: { path: string; element: ReactNode }, stacked: boolean): RouteObject[] {
  const shown = (
    <>
      {route.element}
      <Where />
    </>
  );
  if (!stacked)
    return [
      { path: route.path, element: shown },
      { path: "*", element: <Where /> },
    ];
  return [
    {
      id: STACK_ID,
      path: "/",
      element: <ScreenStack layoutId={STACK_ID} transition="fade" />,
      children: [
        { id: "(app)/pantalla", path: route.path.slice(1), element: shown },
        {
          id: "(app)/encima",
          path: COVER_PATH.slice(1),
          element: (
            <>
              <h1>Encima</h1>
              <Where />
            </>
          ),
        },
        { id: "(app)/otra", path: "*", element: <Where /> },
      ],
    },
  ];
}

/** Mounts `element` at `path` (one route pattern) for `at`, signed in as `username`; gives its router. */
export async function mountSalesScreen(
  route: { path: string; element: ReactNode },
  at: string,
  username: string,
  options: MountOptions = {},
): Promise<DataRouter> {
  seenAuth.current = null;
  // A session kept in memory by an earlier test must not be restored before this one signs in.
  await deleteItemAsync(AUTH_TOKEN_KEY);
  await deleteItemAsync(REFRESH_TOKEN_KEY);
  seenWhere.current = "";
  seenWhere.search = "";
  seenCart.current = [];
  const printerItems = memorySecureItems({
    [PRINTER_CONFIG_ITEM]: JSON.stringify({
      ...defaultPrinterConfig(),
      printers: options.printing === false ? [] : (options.printers ?? [PRINTER]),
      defaultPrinterId: options.printing === false ? null : (options.printers?.[0]?.id ?? "tcp-1"),
      autoPrintKitchen: options.autoPrintKitchen === true,
    }),
  });
  const router = createMemoryRouter(mountRoutes(route, options.stacked === true), { initialEntries: [at] });
  const screens = options.cart ? (
    <CartProvider>
      <CartProbe />
      <RouterProvider router={router} />
    </CartProvider>
  ) : (
    <RouterProvider router={router} />
  );
  const routes = options.toasts ? <ToastProvider>{screens}</ToastProvider> : screens;
  render(
    <AuthProvider>
      <Probe />
      <StubDeviceHolders>
        <StoreProvider>
          <PosConfigProvider>
            <PermissionsProvider>
              <PrinterProvider items={printerItems}>
                {options.shifts === false ? (
                  routes
                ) : (
                  <ShiftProvider sync={QUIET_SYNC}>{routes}</ShiftProvider>
                )}
              </PrinterProvider>
            </PermissionsProvider>
          </PosConfigProvider>
        </StoreProvider>
      </StubDeviceHolders>
    </AuthProvider>,
  );
  // Its own timers, so that a test may fake the page's intervals from the start.
  await vi.waitFor(() => expect(seenAuth.current?.isLoading).toBe(false));
  await act(async () => {
    await seenAuth.current?.login(username, DEMO_PASSWORD);
  });
  await vi.waitFor(() => expect(seenAuth.current?.user?.storeId).toBeTruthy());
  await settledSignIn(seenAuth.current);
  // The printer holder reads its stored configuration on a later turn.
  await act(() => nextTurn());
  return router;
}

/** A fresh signed-out page over a fresh stand-in, online, with no device, no push round and an empty history. */
export function startSalesScreens(): { served: ServedStandIn; alerts: RecordedAlert[]; centro: string } {
  localStorage.clear();
  setSessionMode("none");
  resetSessionEndedFlag();
  const served = serveStandIn();
  const alerts = recordPlatformAlerts();
  setOfflineStub({}, true);
  setSyncStub({}, true);
  act(() => setLink("online"));
  useSalesReportStore.setState({ sales: [], closedOverrides: {} });
  return { served, alerts, centro: served.service.storeId("Abarrotes Luna - Centro") };
}

export function grant(served: ServedStandIn, username: string, keys: string[]): void {
  served.service.db
    .prepare("UPDATE users SET permissions = ? WHERE username = ?")
    .run(JSON.stringify(keys), username);
}
