// @vitest-environment jsdom

import { act, cleanup, render, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StubOffline, setOfflineStub } from "../../test/support/contextStubs.tsx";
import { KioskChargeProbe, kioskCharge } from "../../test/support/kioskCharge.tsx";
import { type ServedStandIn, serveStandIn } from "../../test/support/sessionHarness.ts";
import { DEMO_PASSWORD, promotionRecord } from "../../test/support/standIn.ts";
import { KioskCobroProvider } from "../channels/kioskCobroContext.tsx";
import type { Promotion, PromotionLine, PromotionResult, StoreMoment } from "../channels/promotion.ts";
import { localMoment } from "../channels/storeMoment.ts";
import { type AuthContextValue, AuthProvider, useAuth } from "../session/auth.tsx";
import { resetSessionEndedFlag } from "../session/sessionEvents.ts";
import { setSessionMode } from "../session/sessionMode.ts";
import { CartProvider, type CartValue, PROMOTION_TICK_MS, useCart } from "./cart.tsx";
import { line } from "./cartLine.fixture.ts";
import { NO_PROMOTIONS } from "./cartPromotions.ts";

/** The engine of this test: 5 pesos off line "a" once the store's window has opened. */
const engine = vi.hoisted(() => ({
  opensAt: 0,
  calls: [] as { lines: readonly PromotionLine[]; promotions: readonly Promotion[]; moment: StoreMoment }[],
}));
// Vitest moves this call above the imports, so cart.tsx receives this computePromotions instead of
// the real one. The state it uses sits in vi.hoisted for the same reason: it has to exist that
// early.
vi.mock("../channels/promotionEngine.ts", () => ({
  computePromotions(
    lines: readonly PromotionLine[],
    promotions: readonly Promotion[],
    moment: StoreMoment,
  ): PromotionResult {
    // Recorded before the window is checked, so runs that give no discount count too; the second
    // test relies on this to show that the engine was not called at all.
    engine.calls.push({ lines, promotions, moment });
    // Looks at the faked clock and not at the moment it is given, so the window can open at half a
    // minute although the cart passes whole minutes.
    if (Date.now() < engine.opensAt) return { totalCents: 0, lines: {}, applied: [] };
    // The share is tied to line id "a" whatever the cart holds, so a test that expects a discount
    // has to load a line with that id.
    const share = { promotionId: "p1", name: "Mediodía", discountCents: 500 };
    return { totalCents: 500, lines: { a: { discountCents: 500, promos: [share] } }, applied: [] };
  },
}));

let served: ServedStandIn;
/**
 * Overwritten by Capture on each render and not cleared between tests; signedIn renders first,
 * which replaces what the previous test left.
 */
const seen: { auth: AuthContextValue | null; cart: CartValue | null } = { auth: null, cart: null };
/**
 * A function, so that each assertion reads the newest cart value; a value kept in a constant would
 * go stale at the next render.
 */
const cart = () => seen.cart as CartValue;

function Capture() {
  seen.auth = useAuth();
  seen.cart = useCart();
  return null;
}

/**
 * Renders the providers with Capture innermost, waits until the session has finished loading and
 * only then logs in, inside act so that the resulting updates are applied before the test
 * continues.
 */
async function signedIn() {
  render(
    <AuthProvider>
      <StubOffline>
        <KioskCobroProvider>
          <KioskChargeProbe />
          <CartProvider persist>
            <Capture />
          </CartProvider>
        </KioskCobroProvider>
      </StubOffline>
    </AuthProvider>,
  );
  await waitFor(() => expect(seen.auth?.isLoading).toBe(false));
  await act(() => (seen.auth as AuthContextValue).login("cajero", DEMO_PASSWORD));
}

const START = Date.parse("2030-03-04T18:00:00Z"); // 12:00 in the store

beforeEach(() => {
  // With shouldAdvanceTime the faked clock also runs along with real time; otherwise the polling
  // of waitFor, which uses the faked setInterval, would never fire.
  vi.useFakeTimers({
    shouldAdvanceTime: true,
    toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"],
  });
  vi.setSystemTime(START);
  localStorage.clear();
  setSessionMode("none");
  resetSessionEndedFlag();
  setOfflineStub({}, true);
  engine.calls = [];
  // 30 seconds after START, which puts the opening at 12:00:30, between two whole minutes.
  engine.opensAt = START + 30_000;
  served = serveStandIn();
  // Both tests count on starting without definitions: the first expects exactly one after adding
  // its own, the second none.
  served.service.dropPromotions();
});
// Unmounting comes before the real timers return, so a timer cleared on unmount is cleared on the
// same faked clock that set it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("the cart's promotions", () => {
  it("applies a window that opens at 12:00:30 by 12:01:30 to an unchanged cart", async () => {
    served.service.putPromotion(
      served.service.storeId("Abarrotes Luna - Centro"),
      promotionRecord("p1", "Mediodía", {
        params: { kind: "amount", value: 5 },
        start_time: "12:00",
        end_time: "13:00",
        products: [{ product_id: "p1", role: "target" }],
      }),
    );
    await signedIn();
    await waitFor(() => expect(cart().promotionDefs).toHaveLength(1));
    act(() => cart().loadItems([line("a", "p1", { qty: 3, unitPrice: 20 })]));
    expect(cart().promotions).toBe(NO_PROMOTIONS);
    // Advances by the distance to 12:00:45, not by a fixed 45 seconds, because the clock has
    // already moved during the waits above. The window is open by then, but the cart has not been
    // priced again and still holds NO_PROMOTIONS.
    await act(() => vi.advanceTimersByTimeAsync(START + 45_000 - Date.now()));
    expect(cart().promotions).toBe(NO_PROMOTIONS);
    await act(() => vi.advanceTimersByTimeAsync(START + 90_000 - Date.now()));
    expect(cart().promotions.discount).toBe(5);
    // Three units at 20 make 60, less the engine's 5 gives 55.
    expect(cart()).toMatchObject({ subtotal: 60, total: 55 });
    const last = engine.calls.at(-1);
    // The remainder of the current minute is taken off, so at 12:01:30 the engine must have been
    // given 12:01:00.
    expect(last?.moment).toEqual(localMoment(Date.now() - (Date.now() % 60_000)));
    expect(last?.lines).toEqual([
      {
        lineId: "a",
        productId: "p1",
        unitPriceCents: 2000,
        basePriceCents: 1000,
        qty: 3,
        isBulk: false,
        isCombo: false,
      },
    ]);

    // A kiosk order being charged reads no definitions, so nothing applies.
    act(() => kioskCharge().begin({ id: "k", items: [] }));
    expect(cart().promotionDefs).toEqual([]);
    expect(cart().promotions).toBe(NO_PROMOTIONS);
  });

  it("with no definitions runs no engine, and the total is the subtotal to cents", async () => {
    await signedIn();
    // Waits until the definitions have been requested, so the empty list of engine calls at the
    // end is not just the result of looking too early.
    await waitFor(() => expect(served.sent.some((r) => r.path === "/promotions/pos")).toBe(true));
    act(() => cart().loadItems([line("a", "p1", { qty: 1, unitPrice: 11.8215 })]));
    await act(() => vi.advanceTimersByTimeAsync(PROMOTION_TICK_MS * 2));
    // Only the total is rounded: 11.8215 × 100 + 0.5 is 1182.65, cut to 1182 cents, while the
    // subtotal keeps its four decimals.
    expect(cart()).toMatchObject({
      promotions: NO_PROMOTIONS,
      subtotal: 11.8215,
      total: 11.82,
      promoBadges: {},
    });
    expect(engine.calls).toEqual([]);
  });
});
