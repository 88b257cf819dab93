// @vitest-environment jsdom

import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pendingKioskOrders } from "../../test/support/kioskOrders.ts";
import { ScriptedSocket } from "../../test/support/scriptedSocket.ts";
import { type ServedStandIn, serveStandIn } from "../../test/support/sessionHarness.ts";
import { DEMO_PASSWORD } from "../../test/support/standIn.ts";
import { type AuthContextValue, AuthProvider, useAuth } from "../session/auth.tsx";
import { resetSessionEndedFlag } from "../session/sessionEvents.ts";
import { setSessionMode } from "../session/sessionMode.ts";
import { BANNER_SHOWN_MS, bannerPlace, KioskChargeBanner } from "./kioskChargeBanner.tsx";
import { KioskOrdersProvider } from "./kioskOrdersContext.tsx";

let served: ServedStandIn;
/**
 * The store's id on the service of the current test, set again in beforeEach because each test
 * serves a new one.
 */
let centro = "";
let auth: AuthContextValue | null = null;
/**
 * The durations handed to the replaced navigator.vibrate, in order, so its length counts the
 * announcements.
 */
let vibrations: number[] = [];

/**
 * Draws nothing; it copies the session context out of the tree on each render, so that tests can
 * call login and logout from outside React.
 */
function Capture() {
  auth = useAuth();
  return null;
}

/**
 * Puts the banner beside both routes: the pending charges, and a catch-all for any other path. The
 * order provider sits outside the router, so navigating does not empty its list. The router is
 * returned for tests that check where a press led.
 */
function mount(path = "/vender") {
  const router = createMemoryRouter(
    [
      { path: "/kiosko/cobros-pendientes", element: <p>lista de cobros</p> },
      { path: "*", element: <p>otra pantalla</p> },
    ].map((route) => ({
      ...route,
      element: (
        <>
          {route.element}
          <KioskChargeBanner />
        </>
      ),
    })),
    { initialEntries: [path] },
  );
  render(
    <AuthProvider>
      <KioskOrdersProvider>
        <Capture />
        <RouterProvider router={router} />
      </KioskOrdersProvider>
    </AuthProvider>,
  );
  return router;
}

async function signIn() {
  // Login waits until the provider has finished its own start. Until Capture has rendered, auth is
  // null and the check simply fails and is tried again.
  await waitFor(() => expect(auth?.isLoading).toBe(false));
  await act(() => (auth as AuthContextValue).login("cajero", DEMO_PASSWORD));
}

/** Lets the event loop turn until the check holds; the fake clock does not move meanwhile. */
async function turnsUntil(check: () => boolean) {
  // The limit of 1000 turns makes a check that never holds fail at the expectation below and not
  // hang the run.
  for (let turn = 0; turn < 1000 && !check(); turn++)
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  expect(check()).toBe(true);
}

const banner = () => screen.queryByTestId("kiosk-charge-banner");
/**
 * False both for a banner that is not drawn and for one that is slid away; a test that must tell
 * them apart also looks at banner().
 */
const bannerShown = () => banner()?.getAttribute("aria-hidden") === "false";
/**
 * Plays a service message into the newest socket in its JSON envelope. Being inside act, the
 * banner's effects have run by the time it returns.
 */
const deliver = (event: string, data: unknown) =>
  act(() => ScriptedSocket.last().onmessage?.({ data: JSON.stringify({ event, data }) }));
/**
 * Reads centro when called, so it must be used after beforeEach has set it.
 */
const order = (id: string) => ({ id, local_id: id, store_id: centro, total: 10, items: [] });

beforeEach(() => {
  // Storage, session mode, the ended flag and the list of sockets outlive a test, so they are put
  // back before each one.
  localStorage.clear();
  setSessionMode("none");
  resetSessionEndedFlag();
  served = serveStandIn();
  centro = served.service.storeId("Abarrotes Luna - Centro");
  ScriptedSocket.made = [];
  vibrations = [];
  // Configurable, so that a test can put its own version in place and afterEach can delete it.
  Object.defineProperty(navigator, "vibrate", {
    configurable: true,
    value: (ms: number) => {
      vibrations.push(ms);
      return true;
    },
  });
});
afterEach(() => {
  // Unmounted first, while the clock is still the one the banner's hide timer was made on, so its
  // cleanup clears that timer there.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  Reflect.deleteProperty(navigator, "vibrate");
});

describe("KioskChargeBanner", () => {
  it("announces the orders found at sign-in, counts a later one without restarting its 10 s, then hides", async () => {
    // The list's answer waits until the clock is fake, so that the banner's 10 s start on it.
    let answer = () => {};
    const held = new Promise<void>((resolve) => {
      answer = resolve;
    });
    // Only the pending orders are held back; other requests go on at once, so the sign-in can
    // finish. Returning undefined leaves the answer itself to the service.
    served.override(async (request) => {
      if (request.url.includes("/kiosk/pending-orders")) await held;
      return undefined;
    });
    mount();
    await signIn();
    // Just the two functions the hide timer uses are faked. setImmediate stays real, and
    // turnsUntil depends on it to let the held answer through.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    answer();
    await turnsUntil(
      () =>
        screen.queryByRole("button", { name: "Tienes 3 cobros pendientes Tap para procesarlo en caja" }) !==
        null,
    );
    const title = screen.getByRole("button", {
      name: "Tienes 3 cobros pendientes Tap para procesarlo en caja",
    });
    expect(title.textContent).toContain("Tap para procesarlo en caja");
    expect(bannerShown()).toBe(true);
    // One vibration for three orders, because the effect runs once for the changed list and not
    // once for each order.
    expect(vibrations).toEqual([150]);

    act(() => vi.advanceTimersByTime(4_000));
    deliver("pending_order_created", order("K-4"));
    expect(
      screen.getByRole("button", { name: "Tienes 4 cobros pendientes Tap para procesarlo en caja" }),
    ).toBeTruthy();
    expect(vibrations).toEqual([150, 150]);
    // 4,000 + 5,999 = 9,999 ms since it appeared, one short of the limit, and the next millisecond
    // hides it. Had K-4 restarted the timer, the banner would have stayed until 14,000 ms.
    act(() => vi.advanceTimersByTime(BANNER_SHOWN_MS - 4_000 - 1));
    expect(bannerShown()).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(bannerShown()).toBe(false);
    // Hidden with orders still waiting, it is drawn above the window, ready to slide in again.
    expect(banner()?.style.transform).toBe("translateY(-200px)");
    expect(banner()?.hasAttribute("inert")).toBe(true);
    // Hiding set the timer back to null, so this order starts a new showing with its own 10 s.
    deliver("pending_order_created", order("K-5"));
    expect(bannerShown()).toBe(true);
    expect(banner()?.style.transform).toBe("translateY(0)");
    expect(banner()?.hasAttribute("inert")).toBe(false);
  });

  it("reads one order in the singular; a count that falls announces nothing and at 0 it is gone", async () => {
    // Leaves one order waiting at sign-in, which is what the singular title needs.
    pendingKioskOrders(served.service, centro, 1);
    mount();
    await signIn();
    expect(
      await screen.findByRole("button", { name: "Tienes un cobro pendiente Tap para procesarlo en caja" }),
    ).toBeTruthy();
    // This order was made by the service, so its id has to be read from the database before an
    // event can name it.
    const [only] = served.service.db
      .prepare("SELECT id FROM store_records WHERE entity = 'kiosk_orders' AND store_id = ?")
      .all(centro) as { id: string }[];
    deliver("pending_order_created", order("K-2"));
    expect(
      screen.getByRole("button", { name: "Tienes 2 cobros pendientes Tap para procesarlo en caja" }),
    ).toBeTruthy();
    // Taken after K-2 was announced, so that the comparison below covers only the fall from 2 to
    // 1.
    const before = vibrations.length;
    // Collected on another counter: the count falls and nothing is announced.
    deliver("pending_order_collected", { kiosk_order_id: only?.id });
    expect(
      screen.getByRole("button", { name: "Tienes un cobro pendiente Tap para procesarlo en caja" }),
    ).toBeTruthy();
    expect(vibrations).toHaveLength(before);
    // The count goes from 1 to 0: the effect hides the banner, and hidden with nothing waiting it
    // is not drawn at all.
    deliver("pending_order_cancelled", { kiosk_order_id: "K-2" });
    expect(banner()).toBeNull();
  });

  it("announces nothing when the same orders are read again, and shows for a new one", async () => {
    mount();
    await signIn();
    expect(
      await screen.findByRole("button", { name: "Tienes 3 cobros pendientes Tap para procesarlo en caja" }),
    ).toBeTruthy();
    const reads = () => served.requests().filter((request) => request.includes("/kiosk/pending-orders"));
    // Signed out, the list empties; signed in again, the same three orders are read.
    await act(() => (auth as AuthContextValue).logout());
    await waitFor(() => expect(banner()).toBeNull());
    // Counted after the sign-out, so the wait below can end only on a read made by the second
    // sign-in.
    const before = reads().length;
    await signIn();
    // With a count above 0 the element is drawn even while hidden, so its return tells that the
    // list has arrived without any announcement.
    await turnsUntil(() => reads().length > before && banner() !== null);
    await act(() => served.settled());
    // The banner stayed mounted through the sign-out, and its set of seen ids still holds these
    // three.
    expect(bannerShown()).toBe(false);
    // Back in the foreground the list is read once more, at the same count.
    const again = reads().length;
    Object.defineProperty(document, "visibilityState", { configurable: true, value: "visible" });
    act(() => {
      document.dispatchEvent(new Event("visibilitychange"));
    });
    await turnsUntil(() => reads().length > again);
    await act(() => served.settled());
    expect(bannerShown()).toBe(false);
    // Still the single vibration of the first sign-in, after a second sign-in and another read.
    expect(vibrations).toEqual([150]);
    deliver("pending_order_created", order("K-NEW"));
    expect(
      screen.getByRole("button", { name: "Tienes 4 cobros pendientes Tap para procesarlo en caja" }),
    ).toBeTruthy();
    expect(bannerShown()).toBe(true);
    expect(vibrations).toEqual([150, 150]);
  });

  it("floats under the title bar at the window's top, across its width, and at the top of the screen's area without one", async () => {
    const bar = document.createElement("header");
    // jsdom lays nothing out and would report an empty box, so the measures are given by hand. The
    // bar ends at 240 + 1040 = 1280, the window's width set below.
    bar.getBoundingClientRect = () => DOMRect.fromRect({ x: 240, y: 0, width: 1040, height: 56 });
    Object.defineProperty(document.documentElement, "clientWidth", { configurable: true, value: 1280 });
    document.body.append(bar);
    // A card's own header further down is no title bar.
    const card = document.createElement("header");
    // Its top of 300 lies beyond the limit of 0 + 3 × 8 = 24, so bannerPlace leaves it out.
    card.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: 300, width: 400, height: 40 });
    document.body.append(card);
    try {
      // The top is the bar's bottom, 56, plus 8; the left is 240 + 16; on the right 1280 − 1280
      // leaves only the margin of 16.
      expect(bannerPlace(0)).toEqual({ top: 64, left: 256, right: 16 });
      mount();
      await signIn();
      await screen.findByRole("button", { name: "Tienes 3 cobros pendientes Tap para procesarlo en caja" });
      expect([banner()?.style.top, banner()?.style.left, banner()?.style.right]).toEqual([
        "64px",
        "256px",
        "16px",
      ]);
      bar.remove();
      // With neither a bar nor a main element, the top is 20 + 8 and both sides keep the plain
      // margin of 16. The card stays out here too, as 300 is beyond 20 + 24.
      expect(bannerPlace(20)).toEqual({ top: 28, left: 16, right: 16 });
      // Without a title bar it keeps to the screen's area, beside the menu.
      const area = document.createElement("main");
      area.getBoundingClientRect = () => DOMRect.fromRect({ x: 220, y: 0, width: 1060, height: 800 });
      document.body.append(area);
      // 220 + 16 = 236 on the left, and the area reaches 1280, so 16 on the right. The top comes
      // from the safe inset, 0 + 8, not from the area's box.
      expect(bannerPlace(0)).toEqual({ top: 8, left: 236, right: 16 });
      area.remove();
    } finally {
      // Runs after a failed expectation as well: cleanup does not remove elements appended by
      // hand, and they would shift the banner in later tests. Removing the bar a second time does
      // nothing.
      bar.remove();
      card.remove();
      Reflect.deleteProperty(document.documentElement, "clientWidth");
    }
  });

  it("a press hides it and opens the pending charges, where it is never drawn", async () => {
    const router = mount();
    await signIn();
    fireEvent.click(
      await screen.findByRole("button", { name: "Tienes 3 cobros pendientes Tap para procesarlo en caja" }),
    );
    // The banner pushes its route with the (app) group in it, while the router's path is without
    // it.
    await waitFor(() => expect(router.state.location.pathname).toBe("/kiosko/cobros-pendientes"));
    expect(banner()).toBeNull();
    deliver("pending_order_created", order("K-9"));
    expect(banner()).toBeNull();
  });

  it("is never drawn on the pending charges, whatever the count at sign-in", async () => {
    mount("/kiosko/cobros-pendientes");
    await signIn();
    await act(() => served.settled());
    expect(screen.getByText("lista de cobros")).toBeTruthy();
    expect(banner()).toBeNull();
    // On this route the effect marks the orders as seen and returns before it vibrates.
    expect(vibrations).toEqual([]);
  });

  it("shows without vibrating on a device that cannot vibrate", async () => {
    Object.defineProperty(navigator, "vibrate", {
      configurable: true,
      // A missing vibrate would be skipped by the optional call; one that throws is what reaches
      // the catch.
      value: () => {
        throw new Error("sin vibración");
      },
    });
    mount();
    await signIn();
    expect(
      await screen.findByRole("button", { name: "Tienes 3 cobros pendientes Tap para procesarlo en caja" }),
    ).toBeTruthy();
  });
});
