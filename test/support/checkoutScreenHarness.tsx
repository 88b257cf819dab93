/*
 * Lets a test drive the checkout screen and read the session and cart behind it. A probe rendered
 * under the same providers copies the current context values into one module-level record, and the
 * accessors given to the test read that record when called. Mounting resets the record, renders,
 * signs in, waits for the configuration and then closes alerts, in that order. The record is
 * shared, so a second mount takes it over from the first.
 */
import { render, waitFor } from "@testing-library/react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { expect } from "vitest";
import { KioskCobroProvider } from "../../src/channels/kioskCobroContext.tsx";
import { KioskOrdersProvider } from "../../src/channels/kioskOrdersContext.tsx";
import { defaultPrinterConfig, PRINTER_CONFIG_ITEM } from "../../src/print/printerConfig.ts";
import { PrinterProvider } from "../../src/print/printerContext.tsx";
import { CartProvider, type CartValue, useCart } from "../../src/selling/cart.tsx";
import { CheckoutScreen } from "../../src/selling/checkout/checkoutScreen.tsx";
import { type AuthContextValue, AuthProvider, useAuth } from "../../src/session/auth.tsx";
import { PermissionsProvider } from "../../src/session/permissionsContext.tsx";
import { PosConfigProvider, usePosConfig } from "../../src/session/posConfigContext.tsx";
import { StoreProvider } from "../../src/session/storeContext.tsx";
import { closeAlert, getCurrentAlert } from "../../src/ui/alertQueue.ts";
import { StubOffline } from "./contextStubs.tsx";
import { KioskChargeProbe } from "./kioskCharge.tsx";
import { memorySecureItems } from "./memorySecureItems.ts";
import { signInAs } from "./pageSignIn.ts";

export interface MountedCheckout {
  auth(): AuthContextValue;
  cart(): CartValue;
  /** The route shown now: "/vender/checkout", or another one the screen moved to. */
  where(): string;
}

const seen: { auth: AuthContextValue | null; cart: CartValue | null; configLoading: boolean } = {
  auth: null,
  cart: null,
  configLoading: true,
};

/**
 * Must stay inside CartProvider, the innermost context it reads, and outside the router, so that a
 * route change does not unmount it.
 */
function Probe() {
  seen.auth = useAuth();
  seen.cart = useCart();
  seen.configLoading = usePosConfig().isLoading;
  return null;
}

export function dismissAlerts(): void {
  // Asks for the current alert again after each close, so one that was queued behind it is closed
  // too.
  for (let current = getCurrentAlert(); current; current = getCurrentAlert()) closeAlert(current.id, null);
}

/**
 * The checkout screen at `path` among the holders the app mounts around it, without printers, signed
 * in as a demo account of `storeId`; the session's own notices are dismissed.
 */
export async function mountCheckoutScreen(
  username: string,
  storeId: string,
  path = "/vender/checkout",
): Promise<MountedCheckout> {
  seen.auth = null;
  seen.cart = null;
  // A false left by an earlier mount would let the wait after sign-in pass at once.
  seen.configLoading = true;
  const items = memorySecureItems({
    [PRINTER_CONFIG_ITEM]: JSON.stringify({
      ...defaultPrinterConfig(),
      printers: [],
      autoPrintOnSale: false,
    }),
  });
  // The catch-all route gives navigation away from checkout somewhere to land, so `where()` can
  // report it.
  const router = createMemoryRouter(
    [
      { path: "/vender/checkout", element: <CheckoutScreen /> },
      { path: "*", element: <span>otra pantalla</span> },
    ],
    { initialEntries: [path] },
  );
  render(
    <AuthProvider>
      <StubOffline>
        <StoreProvider>
          <PosConfigProvider>
            <PermissionsProvider>
              <PrinterProvider items={items}>
                <KioskCobroProvider>
                  <KioskChargeProbe />
                  <KioskOrdersProvider>
                    <CartProvider>
                      <Probe />
                      <RouterProvider router={router} />
                    </CartProvider>
                  </KioskOrdersProvider>
                </KioskCobroProvider>
              </PrinterProvider>
            </PermissionsProvider>
          </PosConfigProvider>
        </StoreProvider>
      </StubOffline>
    </AuthProvider>,
  );
  // Passes a getter because each render of the probe may replace the value.
  await signInAs(() => seen.auth, username, storeId);
  await waitFor(() => expect(seen.configLoading).toBe(false));
  dismissAlerts();
  return {
    // Not null by now: `configLoading` turns false only when the probe renders, which also sets
    // both values.
    auth: () => seen.auth as AuthContextValue,
    cart: () => seen.cart as CartValue,
    where: () => `${router.state.location.pathname}${router.state.location.search}`,
  };
}
