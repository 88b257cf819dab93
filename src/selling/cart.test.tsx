// @vitest-environment jsdom

import { act, cleanup, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StubOffline, setOfflineStub } from "../../test/support/contextStubs.tsx";
import { KioskChargeProbe, kioskCharge } from "../../test/support/kioskCharge.tsx";
import { KioskCobroProvider } from "../channels/kioskCobroContext.tsx";
import { saveCartDraft } from "../localdb/cartDraft.ts";
import { eachTestDb } from "../localdb/testDb.fixture.ts";
import { CartProvider, type CartValue, useCart } from "./cart.tsx";
import { DRAFT_SAVE_DELAY_MS } from "./cartDraftSync.ts";
import { line } from "./cartLine.fixture.ts";
import type { CartLine } from "./cartLine.ts";
import { NO_PROMOTIONS } from "./cartPromotions.ts";
import { deviceAt } from "./device.fixture.ts";

const local = eachTestDb();
/**
 * Shared by the whole file: Capture writes it on every render and afterEach clears it, so a test
 * can't read the cart of the test before.
 */
let cart: CartValue | null = null;
/**
 * Reads the variable at call time, so a call after `act` sees the newest render. Holding on to an
 * earlier result would give the old items, because the cart value is rebuilt when they change.
 */
const now = () => cart as CartValue;

function Capture() {
  cart = useCart();
  return null;
}

/**
 * Once the tree is mounted, call this inside `act`, as a store change renders the provider again.
 * Before mounting it can be called plainly.
 */
function atStore(storeId: string) {
  setOfflineStub({ status: "ready", disabledReason: null, db: local.db, device: deviceAt(storeId) });
}

/**
 * The probe sits beside the cart under the same KioskCobroProvider, so a charge begun through
 * `kioskCharge()` is the one CartProvider sees.
 */
function mount(persist: boolean, children: ReactNode = <Capture />) {
  return render(
    <StubOffline>
      <KioskCobroProvider>
        <KioskChargeProbe />
        <CartProvider persist={persist}>{children}</CartProvider>
      </KioskCobroProvider>
    </StubOffline>,
  );
}

/** Lets the bridge's answers and React's updates through, moving the fake clock by `ms`. */
const pass = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * Counts draft writes by their DELETE statement. The count covers everything sent so far, so tests
 * compare it with a value taken beforehand.
 */
const saves = () => local.bridge.sqlSent().filter((sql) => sql.startsWith("DELETE FROM cart_draft")).length;

async function stored(storeId: string) {
  return local.db.query(
    "SELECT line_id, position, item_json, updated_at FROM cart_draft WHERE store_id = ? ORDER BY position",
    [storeId],
  );
}

const ids = () => now().items.map((item) => item.id);

beforeEach(() => {
  // Only these timer functions and Date are faked; promises still settle by themselves. The fixed
  // date makes `updated_at` predictable to the millisecond.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  vi.setSystemTime(new Date("2030-03-04T18:00:00Z"));
  setOfflineStub({}, true);
});
afterEach(() => {
  // Unmounts while the fake timers are still installed, so effect cleanups clear their timers on
  // the clock that made them.
  cleanup();
  cart = null;
  vi.useRealTimers();
});

describe("the cart's operations", () => {
  it("outside a holder is empty and does nothing", () => {
    render(<Capture />);
    // No `act` is needed: without a provider the context's default value answers, and its
    // operations change no state.
    now().addItem(line("a", "p1"));
    expect(now()).toMatchObject({
      items: [],
      subtotal: 0,
      total: 0,
      totalItems: 0,
      promotions: NO_PROMOTIONS,
      promoBadges: {},
    });
  });

  it("changes quantities and counts the items, bulk amounts included", async () => {
    mount(false);
    act(() => {
      now().addItem(line("u", "p1", { qty: 2 }));
      now().addItem(line("w", "p2", { isBulk: true, qty: 0.75 }));
      now().addItem(line("x", "p3"));
    });
    // 2 + 0.75 + 1 = 3.75: bulk amounts add up as fractions instead of counting as one item.
    expect(now().totalItems).toBe(3.75);
    // Line x is not bulk, so half a unit takes it out of the cart, while the bulk line w accepts
    // 0.5 further down. The unknown id after it changes nothing.
    act(() => now().setQuantity("x", 0.5));
    act(() => now().setQuantity("nadie", 0));
    expect(ids()).toEqual(["u", "w"]);
    expect(now().totalItems).toBe(2.75);
    act(() => now().setQuantity("w", 0.5));
    act(() => now().updateQuantity("u", -1));
    expect(now().items.map((item) => item.qty)).toEqual([1, 0.5]);
    // u went from 2 to 1 above; this step brings it to 0, which removes the line.
    act(() => now().updateQuantity("u", -1));
    expect(ids()).toEqual(["w"]);
    act(() => now().removeItem("w"));
    expect(now().items).toEqual([]);
  });

  it("persisting, gives added lines fresh ids but keeps those of loaded lines", async () => {
    atStore("s1");
    mount(true);
    await pass();
    act(() => now().addItem(line("p1_1700000000000", "p1")));
    // The id passed in was replaced by a random version 4 UUID, because a persisting cart renames
    // the lines it adds.
    expect(ids()[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // The same product again merges into the line already there, despite its different id.
    act(() => now().addItem(line("p1_1700000000001", "p1")));
    expect(now().items).toHaveLength(1);
    // Loading replaces the cart without merging, so two lines of one product stay apart.
    act(() => now().loadItems([line("kiosk-k1", "p1"), line("kiosk-k2", "p1")]));
    expect(ids()).toEqual(["kiosk-k1", "kiosk-k2"]);
    act(() => now().clearCart());
    expect(now().items).toEqual([]);
  });
});

describe("the draft on the device", () => {
  it("writes once, 300 ms after the last of five changes, the whole cart in order with one time", async () => {
    atStore("s1");
    mount(true);
    // Lets any work started by mounting run out, so the count taken next is a steady base.
    await pass(DRAFT_SAVE_DELAY_MS);
    const before = saves();
    for (let index = 0; index < 5; index++) {
      act(() => now().addItem(line(`l${index}`, `p${index}`)));
      // Each gap of 100 ms is shorter than the delay, so every change restarts the wait.
      await pass(100);
    }
    expect(saves()).toBe(before);
    // The last change is already 100 ms old, so 199 ms more stops 1 ms short of the write.
    await pass(DRAFT_SAVE_DELAY_MS - 100 - 1);
    expect(saves()).toBe(before);
    await pass(1);
    expect(saves()).toBe(before + 1);
    const rows = await stored("s1");
    expect(rows.map((row) => [row.line_id, row.position])).toEqual(
      ids().map((id, position) => [id, position]),
    );
    // 300 ms after mounting, 400 ms up to the fifth change and 300 ms of delay make exactly one
    // second past 18:00:00.
    expect(new Set(rows.map((row) => row.updated_at))).toEqual(new Set(["2030-03-04T18:00:01.000Z"]));
    expect(JSON.parse(String(rows[0]?.item_json))).toEqual(now().items[0]);
  });

  it("writes at once when the page is hidden", async () => {
    atStore("s1");
    mount(true);
    await pass(DRAFT_SAVE_DELAY_MS);
    act(() => now().addItem(line("a", "p1")));
    // Shadows jsdom's own property; `configurable` lets the end of the test define it again as
    // visible.
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
    act(() => {
      document.dispatchEvent(new Event("visibilitychange"));
    });
    // The clock does not move, so the stored row can't come from the ordinary delay.
    await pass();
    expect(await stored("s1")).toHaveLength(1);
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "visible" });
  });

  it("keeps a refused write pending, and the next change writes the whole cart", async () => {
    atStore("s1");
    mount(true);
    await pass(DRAFT_SAVE_DELAY_MS);
    const db = local.bridge.native.db;
    const runMany = db.runMany;
    let refusals = 1;
    // The counter refuses the first call and passes later ones to the real function.
    db.runMany = (...args) =>
      refusals-- > 0 ? Promise.reject(new Error("escritura rechazada")) : runMany(...args);
    act(() => now().addItem(line("a", "p1")));
    await pass(DRAFT_SAVE_DELAY_MS);
    expect(await stored("s1")).toEqual([]);
    act(() => now().addItem(line("b", "p2")));
    await pass(DRAFT_SAVE_DELAY_MS);
    // Both lines are stored although only b changed after the refusal: a write carries the whole
    // cart, not the difference.
    expect((await stored("s1")).map((row) => row.line_id)).toEqual(ids());
    expect(ids()).toHaveLength(2);
  });

  it("restores readable rows in order with their ids and prices, skipping broken ones", async () => {
    const product = { id: "p1", name: "Café", base_price: "30.00" };
    const rows: [string, number, string][] = [
      ["second", 1, JSON.stringify({ product, qty: 2, unitPrice: 25 })],
      ["no-product", 2, JSON.stringify({ qty: 1, unitPrice: 10 })],
      ["bad-qty", 3, JSON.stringify({ product, qty: "x", unitPrice: 10 })],
      ["infinite", 4, `{"product":{"id":"p1"},"qty":1,"unitPrice":1e999}`],
      ["not-json", 5, "{"],
      ["first", 0, JSON.stringify({ id: "otro", product, qty: 1, unitPrice: 30, modifiers: [] })],
    ];
    // "first" is inserted last with position 0, so the expected order must come from `position`.
    // Its JSON also holds another id, which loses to the `line_id` column. The number 1e999 parses
    // to Infinity and drops its row.
    for (const [id, position, json] of rows) {
      await local.db.exec(
        "INSERT INTO cart_draft (store_id, line_id, position, item_json, updated_at) VALUES ('s1', ?, ?, ?, '')",
        [id, position, json],
      );
    }
    atStore("s1");
    mount(true);
    await pass();
    expect(now().items.map((item) => [item.id, item.unitPrice, item.qty])).toEqual([
      ["first", 30, 1],
      ["second", 25, 2],
    ]);
    expect(now().items[1]).toMatchObject({ modifiers: [], ingredients: [] });
    // 30 × 1 + 25 × 2 = 80, using the stored unit price of 25 rather than the product's base
    // price.
    expect(now().subtotal).toBe(80);
  });
});

describe("restoring and moving between stores", () => {
  const seed = (storeId: string, lines: CartLine[]) =>
    saveCartDraft(local.db, storeId, lines, "2030-03-01T00:00:00Z");

  it("keeps lines added before the draft arrives, and writes them over it", async () => {
    await seed("s1", [line("viejo", "p9")]);
    atStore("s1");
    mount(true);
    // Added before any pending promise is let through, so the draft read has not answered yet.
    act(() => now().addItem(line("nuevo", "p1")));
    await pass();
    await pass(DRAFT_SAVE_DELAY_MS);
    // Compares product ids, since the added line received a random id of its own.
    expect(now().items.map((item) => item.product.id)).toEqual(["p1"]);
    expect((await stored("s1")).map((row) => row.line_id)).toEqual(ids());
  });

  it("writes A's pending change to A, shows B's draft in B, and A's again on return", async () => {
    await seed("B", [line("b1", "pb")]);
    atStore("A");
    mount(true);
    await pass(DRAFT_SAVE_DELAY_MS);
    act(() => now().addItem(line("a1", "pa")));
    // The store changes before the 300 ms are over, so a1 reaches A only if the switch itself
    // writes the pending change.
    act(() => atStore("B"));
    await pass();
    expect((await stored("A")).map((row) => row.line_id)).toEqual([expect.any(String)]);
    expect(ids()).toEqual(["b1"]);
    act(() => atStore("A"));
    await pass();
    expect(now().items.map((item) => item.product.id)).toEqual(["pa"]);
    // Gives a late write time to show up, proving that A's line never replaced B's draft.
    await pass(DRAFT_SAVE_DELAY_MS);
    expect((await stored("B")).map((row) => row.line_id)).toEqual(["b1"]);
  });

  it("while a kiosk order is charged keeps its lines, writes nothing, and writes once when it ends", async () => {
    await seed("B", [line("b1", "pb")]);
    atStore("A");
    mount(true);
    await pass(DRAFT_SAVE_DELAY_MS);
    act(() => now().addItem(line("a1", "pa")));
    await pass(DRAFT_SAVE_DELAY_MS);
    const before = saves();
    // The charge starts after mounting, so this cart still counts as the cashier's and goes on
    // persisting once the charge ends.
    act(() => kioskCharge().begin({ id: "k", items: [] }));
    act(() => now().loadItems([line("kiosk-k1", "pk")]));
    act(() => atStore("B"));
    await pass(DRAFT_SAVE_DELAY_MS * 3);
    expect(ids()).toEqual(["kiosk-k1"]);
    expect(saves()).toBe(before);
    // `toBe` checks for the shared constant itself, which the cart returns when it has no
    // promotion definitions.
    expect(now().promotions).toBe(NO_PROMOTIONS);
    act(() => kioskCharge().clear());
    await pass(DRAFT_SAVE_DELAY_MS * 3);
    // Ending the charge releases a single write. It goes to B, the current store, and the kiosk
    // line takes the place of b1.
    expect(saves()).toBe(before + 1);
    expect((await stored("B")).map((row) => row.line_id)).toEqual(["kiosk-k1"]);
  });
});
