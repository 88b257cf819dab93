import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { addProducts, addSale } from "../../../test/support/catalogFixtures.ts";
import { type StandIn, startStandIn } from "../../../test/support/standIn.ts";
import { getSales } from "../../cash/salesApi.ts";
import { setItemAsync } from "../../native/secureItems.ts";
import { getProductSupplies } from "../suppliesApi.ts";
import { type ConsumptionSources, computeSupplyConsumption, type RecipeCache } from "./supplyConsumption.ts";

/**
 * Filled by `beforeAll` and only read afterwards. The helpers below use `service`, `token` and
 * `store` directly, so they cannot run before those are set.
 */
let service: StandIn;
let token = "";
let store = "";
let flour = "";
let sugar = "";
let bread = "";
let cake = "";

const JANUARY = { from: "2025-01-01", to: "2025-01-31" };
// Midday of the store's day (six hours behind UTC).
const inJanuary = (day: number) => `2025-01-${String(day).padStart(2, "0")}T18:00:00.000Z`;

/**
 * The wrapper below delegates to these, so paging and unit conversion are exercised with the
 * service's own answers.
 */
const real: ConsumptionSources = { getSales, getProductSupplies };

/** The real clients, recording the sales pages and recipes asked, failing where told. */
function recorded(fail: { salesOffset?: number; recipeOf?: string } = {}) {
  // Calls are logged before the outcome is decided, so a call that is made to fail still appears
  // in the list.
  const offsets: number[] = [];
  const recipes: string[] = [];
  const sources: ConsumptionSources = {
    getSales: (query) => {
      offsets.push(query.offset);
      // With no `salesOffset` given the comparison is against undefined, which no numeric offset
      // equals, so every page goes through. `recipeOf` works the same way.
      return query.offset === fail.salesOffset ? Promise.reject(new Error("falla")) : real.getSales(query);
    },
    getProductSupplies: (productId) => {
      recipes.push(productId);
      return productId === fail.recipeOf
        ? Promise.reject(new Error("falla"))
        : real.getProductSupplies(productId);
    },
  };
  return { sources, offsets, recipes };
}

/**
 * Each supply is measured in kg, so its expected consumption is in kg too, even where a recipe
 * line is written in grams.
 */
async function supply(name: string): Promise<string> {
  const made = await service.call("POST", `/supplies/?store_id=${store}`, token, {
    name,
    unit_type: "weight",
    unit: "kg",
  });
  return ((await made.json()) as { id: string }).id;
}

/**
 * `extra` is spread last, so it can add a unit or the optional flag to a line. The status check
 * makes a rejected line fail during setup rather than as a wrong total later.
 */
async function recipeLine(productId: string, supplyId: string, quantity: number, extra: object = {}) {
  const made = await service.call("POST", `/supplies/products/${productId}`, token, {
    supply_id: supplyId,
    quantity,
    ...extra,
  });
  expect(made.status).toBe(201);
}

/**
 * By default a completed sale of one product on 10 January, which lies inside every period the
 * tests ask for.
 */
const sell = (productId: string, quantity: number, status = "completed", day = 10) =>
  addSale(service, store, {
    createdAt: inJanuary(day),
    status,
    items: [{ product_id: productId, quantity }],
  });

beforeAll(async () => {
  service = startStandIn();
  token = (await service.login("lucia")).access_token;
  // The tests pass no token to the sources. It is stored, and `fetch` replaced, before any test
  // calls the real clients.
  await setItemAsync("auth_token", token);
  store = service.storeId("Abarrotes Luna - Norte");
  vi.stubGlobal("fetch", service.fetch);
  flour = await supply("Harina");
  sugar = await supply("Azúcar");
  [bread = "", cake = ""] = addProducts(service, store, [{ name: "Pan" }, { name: "Pastel" }]);
  await recipeLine(bread, flour, 0.25);
  await recipeLine(cake, flour, 0.5);
  // Optional lines count as well.
  await recipeLine(cake, sugar, 100, { unit: "g", is_optional: true });
});
afterAll(() => vi.unstubAllGlobals());
beforeEach(() => {
  // Removes sales only. The supplies and recipes from `beforeAll` must survive, since no test
  // creates them again.
  service.db.prepare("DELETE FROM pos_records WHERE kind = 'sale'").run();
});

describe("the consumption of a store's supplies", () => {
  it("multiplies the units sold by each recipe, counting returned sales and leaving cancelled ones out", async () => {
    sell(bread, 3);
    sell(cake, 1);
    sell(cake, 1, "returned");
    sell(cake, 40, "cancelled");
    // The day before the period.
    addSale(service, store, {
      createdAt: "2024-12-31T18:00:00.000Z",
      items: [{ product_id: bread, quantity: 50 }],
    });
    const { sources } = recorded();
    const result = await computeSupplyConsumption(sources, store, JANUARY, new Map());
    expect(result.complete).toBe(true);
    // Three breads use 3 × 0.25 = 0.75. The completed and the returned cake use 2 × 0.5 = 1.
    // Counting the 40 cancelled cakes would add 20, and the December sale 12.5.
    expect(result.consumed.get(flour)).toBe(0.75 + 1);
    // Two cakes at 100 g each make 0.2 kg, which shows the quantity converted to the supply's unit
    // is used, not the raw 100. The comparison is approximate because decimal fractions such as
    // 0.1 are not exact in binary.
    expect(result.consumed.get(sugar)).toBeCloseTo(0.2, 10);
  });

  it("adds 3 × 0.25 and 2 × 0.5 of the same supply to 1.75", async () => {
    sell(bread, 3);
    sell(cake, 2);
    const result = await computeSupplyConsumption(
      recorded().sources,
      store,
      { from: "2025-01-05", to: "2025-01-31" },
      new Map(),
    );
    expect(result.consumed.get(flour)).toBe(1.75);
  });

  it.each([
    [99, [0]],
    [100, [0, 100]],
    [201, [0, 100, 200]],
  ])("reads %d sales in the pages at offsets %o", async (count, pages) => {
    // Days run from the 10th to the 19th, so every sale stays inside January whatever the count.
    for (let i = 0; i < count; i++) sell(bread, 1, "completed", 10 + (i % 10));
    const { sources, offsets } = recorded();
    const result = await computeSupplyConsumption(sources, store, JANUARY, new Map());
    // Only a page shorter than 100 ends the reading. Exactly 100 sales therefore need a second,
    // empty page, while 99 stop after the first.
    expect(offsets).toEqual(pages);
    expect(result.consumed.get(flour)).toBe(count * 0.25);
  });

  it("asks each product's recipe once while the cache lives", async () => {
    sell(bread, 1);
    sell(bread, 1);
    sell(cake, 1);
    const cache: RecipeCache = new Map();
    const first = recorded();
    await computeSupplyConsumption(first.sources, store, JANUARY, cache);
    // Two bread sales collapse into one product before recipes are requested, so bread appears
    // once. Both sides are sorted because the order of requests is not part of the rule.
    expect(first.recipes.sort()).toEqual([bread, cake].sort());
    const again = recorded();
    const result = await computeSupplyConsumption(again.sources, store, JANUARY, cache);
    // Sales are read again on the second run; only the recipes come from the shared cache.
    expect(again.recipes).toEqual([]);
    expect(result.consumed.get(flour)).toBe(1);
  });

  it("says so when a later sales page fails, keeping what was read", async () => {
    for (let i = 0; i < 100; i++) sell(bread, 1);
    sell(bread, 1, "completed", 9);
    const { sources, offsets } = recorded({ salesOffset: 100 });
    const result = await computeSupplyConsumption(sources, store, JANUARY, new Map());
    expect(offsets).toEqual([0, 100]);
    expect(result.complete).toBe(false);
    // The first page holds 100 single-bread sales, so 100 × 0.25 = 25 whichever sale is left for
    // the failed page.
    expect(result.consumed.get(flour)).toBe(25);
  });

  it("counts a refused recipe as empty for this run only, and asks for it again on the next", async () => {
    sell(bread, 2);
    sell(cake, 2);
    const cache: RecipeCache = new Map();
    const refused = await computeSupplyConsumption(
      recorded({ recipeOf: cake }).sources,
      store,
      JANUARY,
      cache,
    );
    expect(refused).toMatchObject({ complete: false });
    // Only bread counts here, 2 × 0.25 = 0.5, because the refused cake recipe contributes nothing.
    expect(refused.consumed.get(flour)).toBe(0.5);
    const next = recorded();
    const answered = await computeSupplyConsumption(
      next.sources,
      store,
      { from: "2025-01-02", to: "2025-01-31" },
      cache,
    );
    // Bread was cached by the first run, and the failure left no entry for cake, so cake is the
    // one recipe requested. Its 2 × 0.5 then lifts the flour total from 0.5 to 1.5.
    expect(next.recipes).toEqual([cake]);
    expect(answered).toMatchObject({ complete: true });
    expect(answered.consumed.get(flour)).toBe(1.5);
  });
});
