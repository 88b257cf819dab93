// @vitest-environment jsdom

import { act, cleanup, render, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StubOffline, setOfflineStub } from "../../test/support/contextStubs.tsx";
import { KioskChargeProbe } from "../../test/support/kioskCharge.tsx";
import { type ServedStandIn, serveStandIn } from "../../test/support/sessionHarness.ts";
import { DEMO_PASSWORD, jsonAnswer } from "../../test/support/standIn.ts";
import { KioskCobroProvider } from "../channels/kioskCobroContext.tsx";
import { type AuthContextValue, AuthProvider, useAuth } from "../session/auth.tsx";
import { resetSessionEndedFlag } from "../session/sessionEvents.ts";
import { setSessionMode } from "../session/sessionMode.ts";
import { CartProvider, type CartValue, useCart } from "./cart.tsx";
import { line, productRecord } from "./cartLine.fixture.ts";
import { salePromotionsPayload } from "./cartPromotions.ts";

// The cart priced by the real engine with the demo store's own promotions, and what the stand-in
// says of the sale it sends.

let served: ServedStandIn;
/**
 * Set anew in beforeEach, before a test looks up any product; productId reads it at the time of
 * the call.
 */
let centro = "";
/**
 * Holds the contexts' values from the latest render of Capture, which gives the tests access to
 * them from outside the React tree.
 */
const seen: { auth: AuthContextValue | null; cart: CartValue | null } = { auth: null, cart: null };
const cart = () => seen.cart as CartValue;

function Capture() {
  seen.auth = useAuth();
  seen.cart = useCart();
  return null;
}

/**
 * Searches by name within Centro only, so the id belongs to the store whose promotions the cart is
 * tested with.
 */
const productId = (name: string) =>
  (
    served.service.db
      .prepare("SELECT id FROM products WHERE store_id = ? AND name = ?")
      .get(centro, name) as {
      id: string;
    }
  ).id;

/** The organisation's promotion by its name: its id is the one every store's tills read. */
const seededPromotion = (name: string) =>
  served.service.db.prepare("SELECT id FROM promotions WHERE json_extract(data, '$.name') = ?").get(name) as {
    id: string;
  };

beforeEach(async () => {
  localStorage.clear();
  setSessionMode("none");
  resetSessionEndedFlag();
  setOfflineStub({}, true);
  served = serveStandIn();
  centro = served.service.storeId("Abarrotes Luna - Centro");
  render(
    <AuthProvider>
      <StubOffline>
        <KioskCobroProvider>
          <KioskChargeProbe />
          <CartProvider>
            <Capture />
          </CartProvider>
        </KioskCobroProvider>
      </StubOffline>
    </AuthProvider>,
  );
  await waitFor(() => expect(seen.auth?.isLoading).toBe(false));
  await act(() => (seen.auth as AuthContextValue).login("cajero", DEMO_PASSWORD));
  // The tests may start only once definitions have arrived. Without this wait the cart could still
  // be priced without promotions, and the case that expects a discount of 0 would pass for the
  // wrong reason.
  await waitFor(() => expect(cart().promotionDefs.length).toBeGreaterThan(0));
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe("the cart with Centro's promotions", () => {
  it("three Agua natural 355 ml take 12 off a total of 24, and the sale carries the promotion", async () => {
    const water = productId("Agua natural 355 ml");
    // Three units at 12 make 36; buying three and paying two takes one unit's 12 off and leaves
    // 24.
    act(() => cart().loadItems([line("a", water, { qty: 3, unitPrice: 12 })]));
    expect(cart()).toMatchObject({ subtotal: 36, total: 24, promotions: { discount: 12 } });

    const promotion = seededPromotion("3×2 en Agua");
    // The ids are passed in the order of the cart's items, because the payload names a line by its
    // position. The sale's own items must follow the same order.
    const promotions = salePromotionsPayload(
      cart().promotions,
      cart().items.map((item) => item.id),
    );
    expect(promotions).toEqual([
      {
        promotion_id: promotion.id,
        version: 1,
        name: "3×2 en Agua",
        type: "buy_x_pay_y",
        params: { buy_qty: 3, pay_qty: 2 },
        discount: 12,
        items: [{ line_index: 0, units: 3, discount: 12, role: "discounted" }],
      },
    ]);

    // A login of its own, apart from the one in the rendered tree, because the sales below are
    // posted straight to the service.
    const token = (await served.service.login("cajero")).access_token;
    // Only the promotions vary between the two posts, so a different answer can come from nothing
    // else. The 12 off stands in promo_discount and on the item, while the sale's general discount
    // stays 0.
    const sale = (promotions: unknown) => ({
      store_id: centro,
      customer_id: null,
      subtotal: 36,
      tax: 0,
      discount: 0,
      total: 24,
      payment_type: 1,
      promo_discount: 12,
      promotions,
      items: [
        { product_id: water, name: "Agua natural 355 ml", quantity: 3, unit_price: 12, tax: 0, discount: 12 },
      ],
      payments: [{ method: "cash", amount: 24 }],
    });
    // Raises the entry's discount from 12 to 40 and leaves its items as they were. The service
    // answers 422 with promotions_changed; the wording of the message is left open.
    const forged = promotions.map((entry) => ({ ...entry, discount: 40 }));
    expect(await jsonAnswer(await served.service.call("POST", "/sales/", token, sale(forged)))).toEqual({
      status: 422,
      body: { detail: { code: "promotions_changed", message: expect.any(String) } },
    });
    // The same sale with the entries as the cart built them is accepted, which shows that the
    // refusal above came from the changed discount.
    expect((await served.service.call("POST", "/sales/", token, sale(promotions))).status).toBe(201);
  });

  // Each line is a name, a quantity and a unit price. Two milks at 22 make 44, and 10 % of that is
  // 4.4; the rice makes the beans' whole 20.7 free; the second cola costs nothing; two waters are
  // one short of the three their promotion needs.
  it.each<[string, [string, number, number][], number]>([
    ["a milk line takes 10 %", [["Leche entera chico", 2, 22]], 4.4],
    [
      "rice earns its beans",
      [
        ["Arroz 1 kg", 1, 57.6],
        ["Frijol negro 250 g", 1, 20.7],
      ],
      20.7,
    ],
    ["two colas pay one", [["Refresco de cola 600 ml", 2, 20]], 20],
    ["two waters take nothing", [["Agua natural 355 ml", 2, 12]], 0],
  ])("%s", (_case, lines, discount) => {
    act(() =>
      cart().loadItems(
        lines.map(([name, qty, unitPrice], index) => {
          // The id is used for both the line and its product record, and the base price is set to
          // the unit price so that the two agree instead of keeping the fixture's default.
          const id = productId(name);
          return line(`l${index}`, id, {
            qty,
            unitPrice,
            product: productRecord({ id, name, base_price: unitPrice }),
          });
        }),
      ),
    );
    // An exact comparison works here because the discount is whole cents divided by 100, such as
    // 440 / 100 for 4.4.
    expect(cart().promotions.discount).toBe(discount);
  });
});
