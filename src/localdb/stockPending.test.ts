/*
 * Drives the adding and releasing of pending stock against a test database and judges both by the
 * rows left in stock_pending, since neither call returns a value. The cases count on that table
 * being empty when they begin. They cover how quantities merge per product and variant, which
 * lines are skipped, and when a released row is deleted.
 */
import { describe, expect, it } from "vitest";
import { addStockPending, releaseStockPending } from "./stockPending.ts";
import { eachTestDb } from "./testDb.fixture.ts";

const { db } = eachTestDb();

/**
 * SQLite sorts null ahead of text, so a product's own row comes before its variants' rows and the
 * lists can be compared in a fixed order.
 */
const rows = () =>
  db.query(
    "SELECT product_id, variant_id, qty, updated_at FROM stock_pending ORDER BY product_id, variant_id",
  );

describe("pending stock", () => {
  it("keeps one row per product and variant, adding to it, and deletes it when released to nothing", async () => {
    const line = { productId: "prod-1", variantId: null, quantity: 2 };
    await addStockPending(db, [line]);
    // The unique key coalesces a null variant, so the repeated line meets the first row and 2 + 2
    // gives 4. On the bare column, nulls would count as distinct and a second row would appear.
    await addStockPending(db, [line, { productId: "prod-1", variantId: "var-1", quantity: 1.5 }]);
    expect(await rows()).toEqual([
      { product_id: "prod-1", variant_id: null, qty: 4, updated_at: null },
      { product_id: "prod-1", variant_id: "var-1", qty: 1.5, updated_at: null },
    ]);

    await releaseStockPending(db, [{ productId: "prod-1", variantId: null, quantity: 4 }]);
    expect(await rows()).toEqual([{ product_id: "prod-1", variant_id: "var-1", qty: 1.5, updated_at: null }]);
  });

  it.each([
    ["a combo or free-sale line without product", { productId: null, variantId: null, quantity: 3 }],
    ["an empty product id", { productId: "", variantId: null, quantity: 3 }],
    ["a quantity of 0", { productId: "prod-1", variantId: null, quantity: 0 }],
    ["a negative quantity", { productId: "prod-1", variantId: null, quantity: -2 }],
    ["a quantity that is not a number", { productId: "prod-1", variantId: null, quantity: Number.NaN }],
  ])("skips %s", async (_case, line) => {
    await addStockPending(db, [{ productId: "prod-1", variantId: null, quantity: 1 }]);
    await addStockPending(db, [line]);
    // The skipped line moves nothing, yet the release still runs its closing DELETE; the row of 1
    // is far above the threshold and stays. NaN drops out by the same test as 0 and -2, because
    // NaN > 0 is false.
    await releaseStockPending(db, [line]);
    expect(await rows()).toEqual([{ product_id: "prod-1", variant_id: null, qty: 1, updated_at: null }]);
  });

  it("creates no row when releasing a product it does not hold", async () => {
    await releaseStockPending(db, [{ productId: "prod-9", variantId: null, quantity: 1 }]);
    expect(await rows()).toEqual([]);
  });

  // The threshold is inclusive, so exactly 0.000000001 goes and 0.000000002 stays. Adding 0.1 and
  // 0.2 gives 0.30000000000000004 in floating point; taking off 0.3 leaves about
  // 0.00000000000000006, which counts as used up.
  it.each([
    ["a remainder of exactly 0.000000001", [0.000000001], 0, true],
    ["what the rounding of decimal quantities leaves", [0.1, 0.2], 0.3, true],
    ["a remainder of 0.000000002", [0.000000002], 0, false],
    ["a remainder of 0.00001", [0.30001], 0.3, false],
  ])("after %s deletes the row only when it is used up", async (_case, added, released, deleted) => {
    for (const quantity of added)
      await addStockPending(db, [{ productId: "prod-1", variantId: null, quantity }]);
    // Any release sweeps used-up rows, whichever product it names.
    const line =
      released > 0 ? { productId: "prod-1", quantity: released } : { productId: "prod-9", quantity: 1 };
    // For the cases with nothing to release, prod-9 matches no row, so the stored remainder
    // reaches the DELETE unchanged.
    await releaseStockPending(db, [{ ...line, variantId: null }]);
    expect((await rows()).length).toBe(deleted ? 0 : 1);
  });

  it("releases a variant without touching the product's own row", async () => {
    await addStockPending(db, [
      { productId: "prod-1", variantId: null, quantity: 2 },
      { productId: "prod-1", variantId: "var-1", quantity: 2 },
    ]);
    // Both rows hold 2, so a release that ignored the variant would empty the product's own row as
    // well.
    await releaseStockPending(db, [{ productId: "prod-1", variantId: "var-1", quantity: 2 }]);
    expect(await rows()).toEqual([{ product_id: "prod-1", variant_id: null, qty: 2, updated_at: null }]);
  });
});
