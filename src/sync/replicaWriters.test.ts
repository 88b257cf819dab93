/*
 * Runs whole change pages through `applyChangesPage` on a test database and checks both the
 * returned counts and the rows left behind. The cases cover the order of upserts and deletes,
 * pages with unknown names or malformed entries, and deletes that reach children and span several
 * statements.
 */
import { describe, expect, it } from "vitest";
import { eachTestDb } from "../localdb/testDb.fixture.ts";
import { applyChangesPage } from "./replicaWriters.ts";

const testDb = eachTestDb();
const { db } = testDb;

const STORE = "store-a";
const AT = "2026-01-01T00:00:00.000Z";
const NOW = "2026-01-02T00:00:00.000Z";

/**
 * Typed as unknown so a test can pass malformed pages. The transaction is opened here because the
 * writers expect the caller's.
 */
const apply = (entities: unknown) => db.transaction((tx) => applyChangesPage(tx, STORE, entities, NOW));

/**
 * Shows each row as "store/id", so a row under the wrong store fails the comparison; the sort
 * keeps the result stable.
 */
const ids = async (table: string) =>
  (await db.query(`SELECT id, store_id FROM ${table} ORDER BY id`)).map((row) => `${row.store_id}/${row.id}`);

describe("applyChangesPage", () => {
  it("upserts parents before children and deletes after, so a row upserted and deleted ends deleted", async () => {
    // Variants stand before products in the page to show that its key order doesn't matter.
    const result = await apply({
      product_variants: { upserts: [{ id: "v1", product_id: "p1", updated_at: AT }], deletes: [] },
      products: {
        upserts: [
          { id: "p1", name: "Uno", updated_at: AT },
          { id: "p2", name: "Dos", updated_at: AT },
        ],
        deletes: ["p2"],
      },
    });
    // Three upserts count p2 as well, although it is deleted afterwards. `touched` follows the
    // spec order, not the page's.
    expect(result).toEqual({ upserts: 3, deletes: 1, touched: ["products", "product_variants"] });
    expect(await ids("products")).toEqual(["store-a/p1"]);
    expect(await ids("product_variants")).toEqual(["store-a/v1"]);
  });

  it("never reads an entity name it does not know, nor entries of the wrong kind", async () => {
    const result = await apply({
      sqlite_master: { upserts: [{ id: "x" }], deletes: ["x"] },
      "products; DROP TABLE products": { upserts: [{ id: "x" }], deletes: [] },
      brands: { upserts: [null, 7, "b", { id: "b1", updated_at: AT }], deletes: [{ id: "b1" }] },
      store: { upserts: "todo", deletes: [STORE] },
      categories: "todo",
    });
    // One of the four brand entries is a record, and the object among the deletes is dropped. The
    // store counts as touched because its delete list has an id, yet nothing is removed for it.
    expect(result).toEqual({ upserts: 1, deletes: 0, touched: ["store", "brands"] });
    expect(await ids("brands")).toEqual(["store-a/b1"]);
    expect(await ids("products")).toEqual([]);
  });

  it("deletes children of the store only, in groups, and counts the entity's own rows", async () => {
    // 900 ids against a group size of 400 make slices of 400, 400 and 100.
    const many = Array.from({ length: 900 }, (_, index) => ({ id: `g${index}`, name: "G", updated_at: AT }));
    await apply({
      modifier_groups: { upserts: many, deletes: [] },
      modifier_options: { upserts: [{ id: "o1", modifier_group_id: "g899", updated_at: AT }], deletes: [] },
      product_modifier_links: {
        upserts: [{ id: "l1", product_id: "p1", modifier_group_id: "g0", updated_at: AT }],
        deletes: [],
      },
    });
    // Same group id as a deleted one but in another store, so it has to survive.
    await db.exec(
      "INSERT INTO modifier_options (id, store_id, modifier_group_id, name, updated_at) VALUES ('o2', 'store-b', 'g0', 'B', ?)",
      [AT],
    );
    const result = await apply({ modifier_groups: { upserts: [], deletes: many.map((group) => group.id) } });
    // The option and the link removed along with their groups are not in the 900.
    expect(result).toEqual({ upserts: 0, deletes: 900, touched: ["modifier_groups"] });
    // o1 hung on g899, which falls in the last slice, so children go in every round.
    expect(await ids("modifier_options")).toEqual(["store-b/o2"]);
    expect(await ids("product_modifier_links")).toEqual([]);
    const statements = testDb.bridge.sqlSent().filter((sql) => sql.startsWith("DELETE FROM modifier_groups"));
    // One statement per slice; child deletes name other tables and don't match the prefix.
    expect(statements).toHaveLength(3);
  });
});
