/*
 * Checks the promotion listing against a real test database. Each case inserts rows that differ
 * from a valid promotion in a column or two, then compares what the listing returns, covering both
 * the filter and the conversion from stored columns to typed fields.
 */
import { describe, expect, it } from "vitest";
import { eachTestDb } from "../localdb/testDb.fixture.ts";
import { listStorePromotions } from "./storePromotions.ts";

const test = eachTestDb();

/**
 * The defaults describe a promotion that is listed, so a test names only what it changes. Dates
 * and times are left out and therefore come back as null.
 */
async function insert(id: string, change: Record<string, string | number | null> = {}) {
  const row: Record<string, string | number | null> = {
    id,
    store_id: "s1",
    name: `Promo ${id}`,
    type: "direct_discount",
    params_json: '{"kind":"percent","value":10}',
    weekdays: 31,
    is_active: 1,
    deleted: 0,
    applies_here: 1,
    version: 2,
    created_at: "2026-01-01T00:00:00Z",
    products_json: '[{"product_id":"p1","role":"target"}]',
    updated_at: "2026-01-01T00:00:00Z",
    ...change,
  };
  // Column names and values come from the same object, so their order matches the placeholders.
  const columns = Object.keys(row);
  await test.db.exec(
    `INSERT INTO promotions (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`,
    Object.values(row),
  );
}

describe("listStorePromotions", () => {
  it("lists the store's live and paused promotions, not deleted, foreign or other stores' ones", async () => {
    await insert("live");
    await insert("paused", { is_active: 0 });
    await insert("deleted", { deleted: 1 });
    await insert("elsewhere", { applies_here: 0 });
    await insert("other-store", { store_id: "s2" });
    const list = await listStorePromotions(test.db, "s1");
    // Sorted because the query promises no order; the pairs compare as text, so "live,true" comes
    // before "paused,false".
    expect(list.map((p) => [p.id, p.is_active]).sort()).toEqual([
      ["live", true],
      ["paused", false],
    ]);
    // Comparing the whole object also proves that store_id and updated_at do not leak into the
    // result.
    expect(list.find((p) => p.id === "live")).toEqual({
      id: "live",
      name: "Promo live",
      type: "direct_discount",
      params: { kind: "percent", value: 10 },
      starts_on: null,
      ends_on: null,
      weekdays: 31,
      start_time: null,
      end_time: null,
      is_active: true,
      deleted: false,
      applies_here: true,
      version: 2,
      created_at: "2026-01-01T00:00:00Z",
      products: [{ product_id: "p1", role: "target" }],
    });
  });

  it("reads unreadable JSON as empty parameters and products, and a null creation time as absent", async () => {
    await insert("broken", { params_json: "{x", products_json: "nada", created_at: null });
    const [promotion] = await listStorePromotions(test.db, "s1");
    expect(promotion?.params).toEqual({});
    expect(promotion?.products).toEqual([]);
    // Tests for the key itself, since toEqual would treat an undefined value as absent.
    expect(promotion && "created_at" in promotion).toBe(false);
  });
});
