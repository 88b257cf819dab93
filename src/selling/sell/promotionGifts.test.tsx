// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Product } from "../../catalog/catalogRecords.ts";
import { promotion } from "../../channels/promotion.fixture.ts";
import type { Promotion } from "../../channels/promotion.ts";
import { putProducts } from "../../localdb/replica.fixture.ts";
import { STORE } from "../../localdb/repos.fixture.ts";
import { eachTestDb } from "../../localdb/testDb.fixture.ts";
import type { CartLine } from "../cartLine.ts";
import { mergeLine } from "../cartMerge.ts";
import { GIFT_SHEET_DELAY_MS, usePromotionGifts } from "./promotionGifts.ts";
import { plainLine } from "./sellLines.ts";

const { db } = eachTestDb();

/**
 * All the triggers of one promotion count together towards its sets of 2: with triggers x and z,
 * two x and one z make 3 units, which is one set.
 */
const giftPromotion = (id: string, triggers: string[], gift: string): Promotion =>
  promotion(id, {
    type: "buy_x_get_y",
    params: { trigger_qty: 2, gift_qty: 1 },
    products: [
      ...triggers.map((product_id) => ({ product_id, role: "trigger" })),
      { product_id: gift, role: "gift" },
    ],
  });

interface RigState {
  lines: CartLine[];
  add: (line: CartLine) => void;
  opened: string[];
}

/**
 * Gifts go in through the same add as the test's own products, so a gift changes the lines and
 * runs the hook again, as it would in a real cart.
 */
function Harness({ definitions, state }: { definitions: readonly Promotion[]; state: RigState }) {
  const [lines, setLines] = useState<CartLine[]>([]);
  // Written on each render, so after an act the test reads the lines of the latest one.
  state.lines = lines;
  // The updater form merges into the current lines even when the hook calls an add it got from an
  // earlier render.
  state.add = (line) => setLines((current) => mergeLine(current, line));
  usePromotionGifts({
    items: lines,
    definitions,
    storeId: STORE,
    db,
    addItem: state.add,
    openCustomization: (product) => state.opened.push(product.id),
  });
  return null;
}

/** A cart of merged lines driven by hand, with the gift hook over it. */
function rig(definitions: readonly Promotion[]) {
  // The same object is kept across renders. Its add does nothing until the first render replaces
  // it, and opened collects product ids in the order their sheets are asked for.
  const state: RigState = { lines: [], add: () => undefined, opened: [] };
  render(<Harness definitions={definitions} state={state} />);
  return {
    state,
    /** Adds a unit of a product and lets the gift reads finish, on fake time. */
    async add(productId: string) {
      // The cast product holds just an id and a price; the names and flags the hook decides by
      // come from the seeded rows it reads for a gift.
      await act(async () => state.add(plainLine({ id: productId, base_price: 5 } as Product, Date.now())));
      // Advancing by 0 ms lets the promises of the gift read run without bringing a waiting sheet
      // any closer.
      await act(() => vi.advanceTimersByTimeAsync(0));
    },
    // Sums over the product's lines, and gives 0 when the cart holds none.
    units: (productId: string) =>
      state.lines.filter((line) => line.product.id === productId).reduce((sum, line) => sum + line.qty, 0),
  };
}

// The flags choose the hook's path for each gift: v has variants and opens a sheet, w is sold by
// weight and is skipped, g is plain and goes straight into the cart.
beforeEach(async () => {
  await putProducts(
    db,
    (
      [
        { id: "x", name: "Taco" },
        { id: "z", name: "Gringa" },
        { id: "v", name: "Refresco", has_variants: 1 },
        { id: "g", name: "Galleta", base_price: 8 },
        { id: "w", name: "Queso", is_bulk: 1 },
      ] as Record<string, string | number>[]
    ).map((row) => ({ store_id: STORE, is_active: 1, show_in_pos: 1, ...row })),
  );
  // Only the timeout functions are faked, and only after the rows are stored; Date.now stays real.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});
// Unmounting comes first, so the hook clears its waiting sheet timer while the fake clearTimeout
// that knows it is still in place.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("gifts that need choices", () => {
  it("open the gift's sheet 450 ms later and hold back the round's other gift until its promotion completes another set", async () => {
    // Two x complete one set of both promotions in the same round. The gift v is read first, and
    // its sheet ends the round before g is reached.
    const cart = rig([giftPromotion("a", ["x"], "v"), giftPromotion("b", ["x", "z"], "g")]);
    await cart.add("x");
    await cart.add("x");
    // At 449 ms nothing may have opened; the next millisecond reaches the delay.
    await act(() => vi.advanceTimersByTimeAsync(GIFT_SHEET_DELAY_MS - 1));
    expect(cart.state.opened).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(cart.state.opened).toEqual(["v"]);
    expect(cart.units("g")).toBe(0);

    // The other promotion now counts 3 trigger units, still one set: nothing.
    await cart.add("z");
    await act(() => vi.advanceTimersByTimeAsync(GIFT_SHEET_DELAY_MS));
    expect(cart.units("g")).toBe(0);
    expect(cart.state.opened).toEqual(["v"]);

    // A second set of that promotion alone brings its gift.
    await cart.add("z");
    // With two x and two z the second promotion counts 4 units, so two sets, and one is already
    // served. The first still counts two x and stays at one set.
    expect(cart.units("g")).toBe(1);
    expect(cart.state.opened).toEqual(["v"]);
  });

  it("a gift sold by weight or not found is skipped, and not offered again at the same set", async () => {
    const cart = rig([giftPromotion("a", ["x"], "w"), giftPromotion("b", ["z"], "nowhere")]);
    // The fifth add brings x to 3 units, still one set, so the round runs again with nothing new
    // to offer.
    for (const id of ["x", "x", "z", "z", "x"]) await cart.add(id);
    await act(() => vi.advanceTimersByTimeAsync(GIFT_SHEET_DELAY_MS));
    expect(cart.state.lines.map((line) => [line.product.id, line.qty])).toEqual([
      ["x", 3],
      ["z", 2],
    ]);
    expect(cart.state.opened).toEqual([]);
  });
});
