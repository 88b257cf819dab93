/*
 * Drives the sale effect runner against a test database with stubbed services, and checks the
 * paged order search and the platform key mapping on their own. A helper stores one sale with one
 * effect, and some tests then edit the rows through SQL to reach a given state. The clock is
 * fixed, and outcomes are checked both in the returned counts and in the stored effect row.
 */
import { describe, expect, it, vi } from "vitest";
import { localSale, NOW, STORE } from "../localdb/repos.fixture.ts";
import { addSaleEffect } from "../localdb/saleEffects.ts";
import { insertSale } from "../localdb/salesRepo.ts";
import { eachTestDb } from "../localdb/testDb.fixture.ts";
import {
  PLATFORM_ORDER_PAGE,
  platformKeyOf,
  platformOrderExists,
  runDueSaleEffects,
  type SaleEffectServices,
} from "./saleEffectsRunner.ts";

const { db } = eachTestDb();

/**
 * The sync state decides the path: "applied" makes the effect due, "pending" holds it back, and
 * "discarded" gets it failed.
 */
async function platformSale(syncState: "pending" | "applied" | "discarded" = "pending") {
  await insertSale(db, localSale({ syncState }), NOW);
  await addSaleEffect(
    db,
    { saleId: "sale-1", storeId: STORE, kind: "platform_order", payload: { platform: "rappi" } },
    NOW,
  );
}

/**
 * By default the create succeeds and no earlier order is found; a test overrides just the service
 * it is about.
 */
function services(change: Partial<SaleEffectServices> = {}) {
  return {
    createPlatformOrder: vi.fn(async () => ({})),
    platformOrderExists: vi.fn(async () => false),
    nowIso: () => NOW,
    ...change,
  };
}

/**
 * The first row is enough, as platformSale adds a single effect.
 */
const effectRow = async () => (await db.query("SELECT status, attempts, last_error FROM sale_effects"))[0];
/**
 * Carries a numeric status, which the runner records as "http_" plus the code.
 */
const status = (code: number) => Object.assign(new Error(`estado ${code}`), { status: code });

describe("runDueSaleEffects", () => {
  it("waits for the sale to be applied, then creates the order once", async () => {
    await platformSale();
    const calls = services();
    // All zeros: an effect whose sale is not yet applied is not listed as due, so it does not
    // count as waiting either.
    expect(await runDueSaleEffects(db, STORE, calls)).toEqual({ done: 0, failed: 0, waiting: 0 });
    expect(calls.createPlatformOrder).not.toHaveBeenCalled();
    await db.exec("UPDATE sales SET sync_state = 'applied'");
    const [first, second] = await Promise.all([
      runDueSaleEffects(db, STORE, calls),
      runDueSaleEffects(db, STORE, calls),
    ]);
    expect(first).toEqual({ done: 1, failed: 0, waiting: 0 });
    // Checks for the identical object, not just equal counts, which proves that the second call
    // joined the first run.
    expect(second).toBe(first);
    expect(calls.createPlatformOrder).toHaveBeenCalledOnce();
    expect(calls.createPlatformOrder).toHaveBeenCalledWith({
      store_id: STORE,
      sale_id: "sale-1",
      platform: "rappi",
    });
    // One attempt is on record even for a success, since it is counted before the service is
    // called.
    expect(await effectRow()).toEqual({ status: "done", attempts: 1, last_error: null });
  });

  it("a later attempt whose order exists is done without a second create", async () => {
    await platformSale("applied");
    // A stored attempt makes the runner look for the order first; with 0 it would create straight
    // away.
    await db.exec("UPDATE sale_effects SET attempts = 1");
    const calls = services({ platformOrderExists: vi.fn(async () => true) });
    expect(await runDueSaleEffects(db, STORE, calls)).toMatchObject({ done: 1 });
    expect(calls.createPlatformOrder).not.toHaveBeenCalled();
  });

  it("19 failures leave it pending, the 20th fails it; http_401 takes the attempt back", async () => {
    await platformSale("applied");
    const failing = services({ createPlatformOrder: vi.fn(async () => Promise.reject(status(503))) });
    // Awaited one by one, because overlapping calls would share a run and count a single attempt.
    for (let n = 0; n < 19; n += 1) await runDueSaleEffects(db, STORE, failing);
    expect(await effectRow()).toEqual({ status: "pending", attempts: 19, last_error: "http_503" });
    await runDueSaleEffects(
      db,
      STORE,
      services({ createPlatformOrder: vi.fn(async () => Promise.reject(status(401))) }),
    );
    // The 401 run raises the count to 20 and then takes it back to 19, so the effect is still
    // pending.
    expect(await effectRow()).toEqual({ status: "pending", attempts: 19, last_error: "http_401" });
    expect(await runDueSaleEffects(db, STORE, failing)).toEqual({ done: 0, failed: 1, waiting: 0 });
    expect(await effectRow()).toEqual({ status: "failed", attempts: 20, last_error: "http_503" });
  });

  it("an effect of a discarded sale is failed and never performed", async () => {
    await platformSale("discarded");
    const calls = services();
    // This failure comes from the step that runs before the due effects are listed.
    expect(await runDueSaleEffects(db, STORE, calls)).toEqual({ done: 0, failed: 1, waiting: 0 });
    expect(await effectRow()).toMatchObject({ status: "failed", last_error: "sale_discarded" });
    expect(calls.createPlatformOrder).not.toHaveBeenCalled();
  });
});

describe("platformOrderExists", () => {
  it("pages from a day before the sale until a short page", async () => {
    const orders = Array.from({ length: 450 }, (_, n) => ({ sale_id: `other-${n}` }));
    // Index 320 lies on the second page, offsets 200 to 399, so the search stops after two
    // requests.
    orders[320] = { sale_id: "sale-1" };
    const pages = vi.fn(async (query: { offset: number; limit: number; date_from: string }) =>
      orders.slice(query.offset, query.offset + query.limit),
    );
    const query = {
      storeId: STORE,
      saleId: "sale-1",
      platform: "rappi",
      saleOccurredAt: "2025-06-02T10:00:00.000Z",
    };
    expect(await platformOrderExists(pages, query)).toBe(true);
    expect(pages.mock.calls.map(([page]) => [page.offset, page.limit, page.date_from])).toEqual([
      [0, PLATFORM_ORDER_PAGE, "2025-06-01T10:00:00.000Z"],
      [200, PLATFORM_ORDER_PAGE, "2025-06-01T10:00:00.000Z"],
    ]);
    expect(await platformOrderExists(pages, { ...query, saleId: "sale-x" })).toBe(false);
    // Two requests from the first search and three from this one, whose pages hold 200, 200 and 50
    // orders.
    expect(pages).toHaveBeenCalledTimes(5);
  });
});

it.each([
  ["Uber Eats", "uber"],
  ["Didi Food", "didi"],
  ["Rappi", "rappi"],
  ["Mi Tienda Online", "mi tienda online"],
])("platformKeyOf(%s) = %s", (name, key) => {
  expect(platformKeyOf(name)).toBe(key);
});
