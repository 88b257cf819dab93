// @vitest-environment jsdom

import { act, cleanup, render, screen } from "@testing-library/react";
import { StrictMode, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StubOffline, setOfflineStub } from "../../test/support/contextStubs.tsx";
import { KioskChargeProbe, kioskCharge } from "../../test/support/kioskCharge.tsx";
import { KioskCobroProvider } from "../channels/kioskCobroContext.tsx";
import type { KioskOrder } from "../channels/kioskOrder.ts";
import { loadCartDraft, saveCartDraft } from "../localdb/cartDraft.ts";
import { eachTestDb } from "../localdb/testDb.fixture.ts";
import { ScreenFocusContext } from "../ui/screenFocus.ts";
import { CartProvider, type CartValue, useCart } from "./cart.tsx";
import { DRAFT_SAVE_DELAY_MS } from "./cartDraftSync.ts";
import { line } from "./cartLine.fixture.ts";
import { deviceAt } from "./device.fixture.ts";
import { KioskOrderHydrator } from "./kioskOrderHydrator.tsx";

// The sell screen's selling area and the one a kiosk charge opens over it, as the app's stack keeps
// them: the store has one saved draft, and it stays the cashier's.

const local = eachTestDb();
/**
 * The kiosk order, the test device and the saved draft all use this one store id, so both areas
 * compete for the same draft.
 */
const STORE = "s1";
/**
 * Holds the cart value from each area's latest render, so a test can drive a cart from outside
 * React. An entry is null until its area mounts, and closing the second area leaves its last value
 * here until the teardown.
 */
const carts: { first: CartValue | null; second: CartValue | null } = { first: null, second: null };
const nothing = () => undefined;
/**
 * The calls do nothing until Stage renders and puts its state setters here, so tests must mount
 * before using them.
 */
const stage: { cover(covered: boolean): void; openSecond(open: boolean): void } = {
  cover: nothing,
  openSecond: nothing,
};

/**
 * Assigning during render means that after an act() the entry is the value just rendered. The text
 * marks that the hydrator is showing its children.
 */
function Capture({ as }: { as: keyof typeof carts }) {
  carts[as] = useCart();
  return <span>{`pantallas ${as}`}</span>;
}

/**
 * Both areas ask to persist, so the tests cannot owe the charge cart's separation from the draft
 * to a different prop.
 */
function Area({ as }: { as: keyof typeof carts }) {
  return (
    <CartProvider persist>
      <KioskOrderHydrator>
        <Capture as={as} />
      </KioskOrderHydrator>
    </CartProvider>
  );
}

/** The cashier's area, covered by another screen or by a second area opened over it. */
function Stage() {
  const [covered, cover] = useState(false);
  const [second, openSecond] = useState(false);
  stage.cover = cover;
  stage.openSecond = openSecond;
  // The first area has focus only when neither flag is set. The second sits outside the provider
  // and so takes the context's default, and closing it unmounts its cart.
  return (
    <>
      <ScreenFocusContext.Provider value={!covered && !second}>
        <Area as="first" />
      </ScreenFocusContext.Provider>
      {second ? <Area as="second" /> : null}
    </>
  );
}

function mount(strict = false) {
  // The probe shares the provider with both areas, so a charge begun through it is the one their
  // hydrators see.
  const tree = (
    <StubOffline>
      <KioskCobroProvider>
        <KioskChargeProbe />
        <Stage />
      </KioskCobroProvider>
    </StubOffline>
  );
  render(strict ? <StrictMode>{tree}</StrictMode> : tree);
}

/**
 * The cast hides the null from before mounting; calling this for an area that has not rendered yet
 * fails on the first property read.
 */
const cart = (as: keyof typeof carts) => carts[as] as CartValue;
const names = (as: keyof typeof carts) => cart(as).items.map((item) => item.product.name);
/**
 * Reads the database rather than a cart, so it shows what was really saved.
 */
const drafted = async () => (await loadCartDraft(local.db, STORE)).map((item) => item.product.name);
/**
 * With 0 no delay elapses, but due timers and settled promises still run, and act() applies the
 * state updates they cause.
 */
const pass = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * Counts the statements that clear the draft table as a sign of draft writes. The count is
 * cumulative, so compare it before and after a step.
 */
const writes = () => local.bridge.sqlSent().filter((sql) => sql.startsWith("DELETE FROM cart_draft")).length;

const ORDER: KioskOrder = {
  id: "o1",
  store_id: STORE,
  items: [{ id: "i1", product_name: "Horchata", quantity: 2, unit_price: 20 }],
} as KioskOrder;

const CASHIERS = ["Producto Arroz", "Producto Frijol"];

/** The cashier's two lines, in the cart and in the saved draft. */
async function cashiersCart() {
  // Each add has its own act(), so the second call goes through the cart value rendered after the
  // first line went in.
  act(() => cart("first").addItem(line("a", "Arroz")));
  act(() => cart("first").addItem(line("f", "Frijol")));
  await pass(DRAFT_SAVE_DELAY_MS);
  expect(await drafted()).toEqual(CASHIERS);
}

/** The pending charges cover the sell screen, the order is picked, and its checkout opens over them. */
function chargeOverSellScreen() {
  // The order matters: the first area has already lost focus when the charge begins, and the
  // second area mounts with the charge already active.
  act(() => stage.cover(true));
  act(() => kioskCharge().begin(ORDER));
  act(() => stage.openSecond(true));
}

/** Back to the sell screen, past the pending charges. */
const backToSellScreen = () =>
  act(() => {
    stage.openSecond(false);
    stage.cover(false);
  });

beforeEach(() => {
  // Only timers are faked, so the draft delay is advanced by hand while promises and dates keep
  // working normally.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  setOfflineStub({ status: "ready", disabledReason: null, db: local.db, device: deviceAt(STORE) }, true);
});
afterEach(() => {
  // Unmounting comes before the real timers return, so cleanups clear their timers on the same
  // fake clock that set them.
  cleanup();
  carts.first = null;
  carts.second = null;
  vi.useRealTimers();
});

describe("a kiosk charge in a selling area opened over the sell screen", () => {
  it("loads the order into its own cart and, charged, leaves the cashier's lines and draft as they were", async () => {
    mount();
    await pass();
    await cashiersCart();
    chargeOverSellScreen();
    // The covered sell screen keeps its screens while the order loads over it.
    expect(screen.getByText("pantallas first")).toBeTruthy();
    // Exactly one message means only the second area is waiting for the order. It has to be
    // checked before the next pass, which lets the load finish.
    expect(screen.getAllByText("Cargando orden del kiosko...")).toHaveLength(1);
    await pass();
    expect(kioskCharge().hydrated).toBe(true);
    expect(names("second")).toEqual(["Horchata"]);
    expect(cart("second").keepsDraft).toBe(false);

    // The checkout ends the charge, prints, then empties the charge's cart.
    act(() => kioskCharge().clear());
    // Three delays leave ample time for a stray save to land. The wait is repeated after clearCart
    // because the second area is still mounted without a charge, and its empty cart must not
    // replace the two saved lines.
    await pass(DRAFT_SAVE_DELAY_MS * 3);
    act(() => cart("second").clearCart());
    await pass(DRAFT_SAVE_DELAY_MS * 3);
    expect(await drafted()).toEqual(CASHIERS);

    backToSellScreen();
    await pass(DRAFT_SAVE_DELAY_MS);
    expect(names("first")).toEqual(CASHIERS);
    expect(await drafted()).toEqual(CASHIERS);
  });

  it("never reads the draft into the charge's cart, nor empties it", async () => {
    // The draft exists before mounting, and no time passes before the charge opens, so the second
    // area starts while there is a saved line it could wrongly pick up.
    await saveCartDraft(local.db, STORE, [line("a", "arroz")], "2030-03-01T00:00:00Z");
    mount();
    chargeOverSellScreen();
    await pass(DRAFT_SAVE_DELAY_MS);
    expect(names("second")).toEqual(["Horchata"]);
    // Ending the charge and emptying the cart land in one batch here, unlike the previous test,
    // which lets time pass between them.
    act(() => {
      kioskCharge().clear();
      cart("second").clearCart();
    });
    await pass(DRAFT_SAVE_DELAY_MS * 3);
    expect(cart("second").items).toEqual([]);
    expect(await drafted()).toEqual(["Producto arroz"]);
  });

  it.each([
    ["while its order loads", false],
    ["once its order is loaded", true],
  ])(
    "ends the charge when its area goes away %s, leaving the cashier's cart out of it",
    async (_case, loaded) => {
      // In development StrictMode runs effects, cleans them up and runs them again on mount. The
      // charge must survive that rehearsal in the second area and end only when the area really
      // goes away.
      mount(true);
      await pass();
      await cashiersCart();
      chargeOverSellScreen();
      // This pass is all that separates the two cases: without it the order is still loading when
      // the area closes.
      if (loaded) await pass();
      expect(kioskCharge().hydrated).toBe(loaded);
      backToSellScreen();
      await pass();
      expect(kioskCharge().activeOrder).toBeNull();
      expect(names("first")).toEqual(CASHIERS);
      await pass(DRAFT_SAVE_DELAY_MS);
      expect(await drafted()).toEqual(CASHIERS);
    },
  );
});

describe("a selling area covered by another screen", () => {
  it("writes the change pending as it is covered, nothing while covered, and its own lines once shown", async () => {
    mount();
    await pass(DRAFT_SAVE_DELAY_MS);
    act(() => cart("first").addItem(line("a", "arroz")));
    // The area is covered before the save delay has run, and the next pass advances 0 ms, so the
    // saved line must come from covering and not from the delay timer.
    act(() => stage.cover(true));
    await pass();
    expect(await drafted()).toEqual(["Producto arroz"]);

    // Another area writes the draft meanwhile; a kiosk charge comes and goes.
    await saveCartDraft(local.db, STORE, [], "2030-03-01T00:00:00Z");
    // Taken after the direct save above, so that save's own statements are not counted against the
    // covered area.
    const before = writes();
    act(() => kioskCharge().begin(ORDER));
    act(() => kioskCharge().clear());
    await pass(DRAFT_SAVE_DELAY_MS * 3);
    expect(writes()).toBe(before);
    expect(await drafted()).toEqual([]);

    // The cart was not edited while covered, so showing the area again is enough for its line to
    // replace the emptied draft.
    act(() => stage.cover(false));
    await pass(DRAFT_SAVE_DELAY_MS);
    expect(await drafted()).toEqual(["Producto arroz"]);
  });
});
