// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { StubOffline, setOfflineStub } from "../../test/support/contextStubs.tsx";
import { KioskChargeProbe, kioskCharge } from "../../test/support/kioskCharge.tsx";
import { deviceRecord } from "../../test/support/sessionHarness.ts";
import { KioskCobroProvider } from "../channels/kioskCobroContext.tsx";
import type { KioskOrder } from "../channels/kioskOrder.ts";
import { eachTestDb } from "../localdb/testDb.fixture.ts";
import { ScreenFocusContext } from "../ui/screenFocus.ts";
import { CartProvider, type CartValue, useCart } from "./cart.tsx";
import { line } from "./cartLine.fixture.ts";
import { KioskOrderHydrator } from "./kioskOrderHydrator.tsx";

const local = eachTestDb();
/**
 * Set on each render of Capture. While the loader stands in for the children Capture is not
 * rendered, so this keeps the last cart seen until they return; the tests therefore wait before
 * reading it.
 */
let cart: CartValue | null = null;
const now = () => cart as CartValue;

/**
 * The text is a marker: finding it on screen means the hydrator is showing its children and not
 * the loader.
 */
function Capture() {
  cart = useCart();
  return <span>pantallas de venta</span>;
}

/**
 * Item ids join the order id and the position, so order("o1", ["Horchata", "Tamal"]) has o1-0 and
 * o1-1, which turn up in the cart as kiosk-o1-0 and kiosk-o1-1.
 */
const order = (id: string, names: string[]): KioskOrder => ({
  id,
  store_id: "store-a",
  items: names.map((name, index) => ({
    id: `${id}-${index}`,
    product_name: name,
    quantity: 1,
    unit_price: 20,
  })),
});

/**
 * Kept apart from cart because the covered area has a CartProvider of its own, and the test
 * compares the two.
 */
let coveredCart: CartValue | null = null;
function CaptureCovered() {
  coveredCart = useCart();
  return null;
}

/** The selling area, and with `covered` a second one kept under another screen, as a stack keeps it. */
function mount(covered = false) {
  // Both areas sit under one KioskCobroProvider, so they see the same charge, and the focus value
  // false is what marks the first as covered. It comes earlier in the tree, so the shown area
  // can't win just by being mounted first.
  render(
    <StubOffline>
      <KioskCobroProvider>
        <KioskChargeProbe />
        {covered ? (
          <ScreenFocusContext.Provider value={false}>
            <CartProvider>
              <KioskOrderHydrator>
                <CaptureCovered />
              </KioskOrderHydrator>
            </CartProvider>
          </ScreenFocusContext.Provider>
        ) : null}
        <CartProvider persist>
          <KioskOrderHydrator>
            <Capture />
          </KioskOrderHydrator>
        </CartProvider>
      </KioskCobroProvider>
    </StubOffline>,
  );
}

beforeEach(() => {
  // Offline mode is ready, with a database and a device of store-a, the same store that order()
  // puts on its orders.
  setOfflineStub(
    {
      status: "ready",
      disabledReason: null,
      db: local.db,
      device: deviceRecord("store-a"),
    },
    true,
  );
});
afterEach(() => {
  cleanup();
  cart = null;
});

describe("a kiosk order loaded into the cart", () => {
  it("goes into the shown selling area's cart only, never into one kept under another screen", async () => {
    mount(true);
    act(() => kioskCharge().begin(order("o1", ["Horchata"])));
    // hydrated is the signal that the load is over; reading the carts earlier could find both
    // still empty and prove nothing.
    await waitFor(() => expect(kioskCharge().hydrated).toBe(true));
    expect(now().items.map((item) => item.product.name)).toEqual(["Horchata"]);
    expect(coveredCart?.items).toEqual([]);
  });

  it("shows the loader, then replaces the cart's lines with the order's, keeping their kiosk ids", async () => {
    mount();
    // A line already in the cart is what tells replacing from appending: "propia" must be gone at
    // the end.
    act(() => now().addItem(line("propia", "p1")));
    act(() => kioskCharge().begin(order("o1", ["Horchata", "Tamal"])));
    // Checked without waiting: the loader has to be up as soon as the charge begins, so the
    // selling screens are never shown with the old lines during the load.
    expect(screen.getByText("Cargando orden del kiosko...")).toBeTruthy();
    expect(screen.queryByText("pantallas de venta")).toBeNull();
    await waitFor(() => expect(kioskCharge().hydrated).toBe(true));
    expect(now().items.map((item) => [item.id, item.product.name])).toEqual([
      ["kiosk-o1-0", "Horchata"],
      ["kiosk-o1-1", "Tamal"],
    ]);
    expect(screen.getByText("pantallas de venta")).toBeTruthy();
  });

  it("drops a load whose order is no longer the active one and loads the active one", async () => {
    mount();
    // Both orders begin inside one act, so o2 is the active one by the time it returns. Only o2's
    // line may reach the cart, with nothing left over from o1.
    act(() => {
      kioskCharge().begin(order("o1", ["Horchata"]));
      kioskCharge().begin(order("o2", ["Tamal"]));
    });
    await waitFor(() => expect(kioskCharge().hydrated).toBe(true));
    expect(now().items.map((item) => item.id)).toEqual(["kiosk-o2-0"]);
  });

  it("abandons the charge when the order cannot be built, leaving the cart as it was", async () => {
    mount();
    act(() => now().addItem(line("propia", "p1")));
    // With items null there is no list to build lines from, so the load must fail; the cast gets
    // this shape past the type.
    act(() => kioskCharge().begin({ id: "roto", items: null } as unknown as KioskOrder));
    await waitFor(() => expect(kioskCharge().activeOrder).toBeNull());
    // The line added beforehand is still there, so a failed load must not empty the cart on its
    // way.
    expect(now().items).toHaveLength(1);
    expect(screen.getByText("pantallas de venta")).toBeTruthy();
  });
});
