/*
 * Runs the working copies, the cancelling of orders and the restaurant replica against a migrated
 * database that is new for each test. Most cases build a session with the fixtures, insert it,
 * call one function, then compare either the copy read back or the raw columns of the row. Raw
 * columns are used where the reading functions would hide or reshape what was stored. The
 * cancelling cases share one order line and one set of cancel details, so that each case changes
 * only what it tests.
 */
import { describe, expect, it } from "vitest";
import { cancelWorkingOrder, cancelWorkingOrderItems } from "./orderCancel.ts";
import { NOW, STORE } from "./repos.fixture.ts";
import { insertTables, order, table, tableSession, working } from "./restaurant.fixture.ts";
import { getDispatch, listTables, replaceTables } from "./restaurantReplica.ts";
import type { OrderLine } from "./tableSession.ts";
import { eachTestDb } from "./testDb.fixture.ts";
import {
  addSessionFlags,
  getWorkingSession,
  insertWorkingSession,
  listWorkingSessions,
  nextOrderNumber,
  setSessionSync,
} from "./workingSessions.ts";

const testDb = eachTestDb();
/**
 * The handle can be taken out once because it forwards to the current test's database. The bridge
 * is a getter that throws outside a test, so it is read as testDb.bridge inside the test body.
 */
const { db } = testDb;
const by = { reason: "se enfrió", byId: "u-1", nowIso: "2025-06-01T12:30:00.000Z" };

/**
 * Two at 45.5 make 91, the subtotal that oneOrderSession stores.
 */
const line = { product_id: "p-1", variant_id: null, name: "Tacos", quantity: 2, unit_price: 45.5 };

/**
 * The subtotal is 91 whatever items are given, so a case that checks it starts from the default
 * line.
 */
async function oneOrderSession(items: OrderLine[] = [line]) {
  await insertWorkingSession(
    db,
    working(tableSession("s-1", { orders: [order("o-1", { items_json: items, subtotal: 91 })] })),
    NOW,
  );
}

/**
 * Reads from the database at each call, so a comparison before and after sees what was really
 * stored.
 */
const storedOrder = async () => (await getWorkingSession(db, "s-1"))?.session.orders[0];

describe("working copies", () => {
  it("reads back what it wrote, a missing table standing in as a placeholder", async () => {
    await insertTables(db, [table("t-1", { table_number: 7 })]);
    // Only t-1 has a row in restaurant_tables. The session's own entry is given no number, so the
    // 7 read back comes from that row, while t-gone has nothing to resolve to.
    await insertWorkingSession(
      db,
      working(tableSession("s-1", { tables: [table("t-1"), table("t-gone")] })),
      NOW,
    );
    const copy = await getWorkingSession(db, "s-1");
    expect(copy?.session.tables.map((entry) => [entry.id, entry.table_number, entry.is_active])).toEqual([
      ["t-1", 7, true],
      ["t-gone", 0, false],
    ]);
    expect(copy).toMatchObject({ rev: 1, syncedRev: 0, syncState: "pending", origin: "local" });
    expect(await getWorkingSession(db, "nope")).toBeNull();
  });

  it("resolves 401 table ids in two table queries", async () => {
    const tables = Array.from({ length: 401 }, (_, index) => table(`t-${index}`));
    await insertTables(db, tables);
    await insertWorkingSession(db, working(tableSession("s-1", { tables })), NOW);
    // Counts the requests made so far, so that the slice below drops the inserts and keeps the SQL
    // of the listing alone.
    const sent = testDb.bridge.requests.length;
    const [copy] = await listWorkingSessions(db, STORE);
    const tableQueries = testDb.bridge
      .sqlSent()
      .slice(sent)
      .filter((sql) => sql.includes("FROM restaurant_tables"));
    // Two queries for 401 ids mean that a group holds at least 201 ids and at most 400.
    expect(tableQueries).toHaveLength(2);
    // Each id at its own index shows that the order survives joining the groups; is_active rules
    // out placeholders, which come back inactive.
    expect(copy?.session.tables.every((entry, index) => entry.id === `t-${index}` && entry.is_active)).toBe(
      true,
    );
  });

  it("numbers orders after the highest, and 1 without orders", async () => {
    expect(await nextOrderNumber(db, "s-1")).toBe(1);
    await insertWorkingSession(
      db,
      working(tableSession("s-1", { orders: [order("o-1", { order_number: 3 })] })),
      NOW,
    );
    // The single order has number 3, so the answer is 3 + 1; counting the orders would give 2.
    expect(await nextOrderNumber(db, "s-1")).toBe(4);
  });

  it("never lowers the accepted revision and writes nothing without fields", async () => {
    await insertWorkingSession(db, working(tableSession("s-1"), { rev: 5, syncedRev: 4 }), NOW);
    // The stored revision is 4 and max(4, 2) keeps it, yet the state given in the same call is
    // still written.
    await setSessionSync(db, "s-1", { syncedRev: 2, state: "applied" }, "later");
    await setSessionSync(db, "s-1", {}, "much later");
    await addSessionFlags(db, "s-1", ["a", "b"], "later");
    // The repeated b keeps its first place and only c is appended.
    await addSessionFlags(db, "s-1", ["b", "c"], "later");
    const [row] = await db.query("SELECT synced_rev, sync_state, updated_at, flags_json FROM table_sessions");
    expect(row).toEqual({
      synced_rev: 4,
      sync_state: "applied",
      updated_at: "later",
      flags_json: '["a","b","c"]',
    });
  });
});

describe("cancelling order lines", () => {
  // Each mismatch row changes one field of the stored line, so the answer can be traced to that
  // field.
  it.each([
    ["45.5 against a stored 45.50", "ok", { ...line, unit_price: 45.5 }],
    ["45.51", "line_mismatch", { ...line, unit_price: 45.51 }],
    ["another product", "line_mismatch", { ...line, product_id: "p-2" }],
    ["a variant where there is none", "line_mismatch", { ...line, variant_id: "v-1" }],
    ["another name", "line_mismatch", { ...line, name: "Tacos al pastor" }],
  ])("a line seen with %s gives %s", async (_case, answer, seen) => {
    await oneOrderSession([{ ...line, unit_price: 45.5 }]);
    const before = await storedOrder();
    expect(
      await cancelWorkingOrderItems(db, "s-1", "o-1", [{ index: 0, quantity: 1, item: seen, id: "c-1" }], by),
    ).toBe(answer);
    // A refused cancel must leave the order exactly as it was.
    if (answer !== "ok") expect(await storedOrder()).toEqual(before);
  });

  // The line has quantity 2 and the item seen matches it, so the quantity alone causes the
  // refusal.
  it.each([
    ["a quantity above the line's", 3],
    ["a quantity below 1", 0.5],
  ])("%s is a mismatch", async (_case, quantity) => {
    await oneOrderSession();
    expect(
      await cancelWorkingOrderItems(db, "s-1", "o-1", [{ index: 0, quantity, item: line, id: "c" }], by),
    ).toBe("line_mismatch");
  });

  it("cancelling the whole of the only line cancels the order with subtotal 0", async () => {
    await oneOrderSession();
    expect(
      await cancelWorkingOrderItems(db, "s-1", "o-1", [{ index: 0, quantity: 2, item: line, id: "c-1" }], by),
    ).toBe("ok");
    const [row] = await db.query("SELECT status, subtotal, local_cancel, items_json FROM table_orders");
    // The flag local_cancel stays 0 because the order ended through its lines; cancelling a whole
    // order is what sets it.
    expect(row).toEqual({ status: "cancelled", subtotal: 0, local_cancel: 0, items_json: "[]" });
    const copy = await getWorkingSession(db, "s-1");
    // With items_json emptied, this entry is what still tells which line was taken off, by whom
    // and why.
    expect(copy?.orderMeta.get("o-1")?.cancellations).toEqual([
      {
        id: "c-1",
        index: 0,
        quantity: 2,
        item: line,
        reason: "se enfrió",
        cancelled_by_id: "u-1",
        at: by.nowIso,
      },
    ]);
    // A cancelled order can no longer be changed this way: even an empty list of lines is answered
    // as if the order were absent.
    expect(await cancelWorkingOrderItems(db, "s-1", "o-1", [], by)).toBe("order_not_found");
  });

  it("indexes later lines in the list the earlier ones shortened", async () => {
    const soup = { product_id: "p-2", name: "Sopa", quantity: 1, unit_price: 30.25 };
    await oneOrderSession([line, soup]);
    // Both lines use index 0: once the tacos are gone, the soup moves from 1 to 0, and index 1
    // would point past the end.
    const lines = [
      { index: 0, quantity: 2, item: line, id: "c-1" },
      { index: 0, quantity: 1, item: soup, id: "c-2" },
    ];
    expect(await cancelWorkingOrderItems(db, "s-1", "o-1", lines, by)).toBe("ok");
    expect((await storedOrder())?.status).toBe("cancelled");
  });

  it("takes part of a line off and recomputes the subtotal", async () => {
    await oneOrderSession();
    expect(
      await cancelWorkingOrderItems(db, "s-1", "o-1", [{ index: 0, quantity: 1, item: line, id: "c" }], by),
    ).toBe("ok");
    expect(await storedOrder()).toMatchObject({
      status: "pending",
      subtotal: 45.5,
      items_json: [{ ...line, quantity: 1 }],
    });
  });

  it("a whole order: false and nothing written for an order not in the session", async () => {
    await oneOrderSession();
    // The order exists, but under s-1, so the session id has to match as well.
    expect(await cancelWorkingOrder(db, "other", "o-1", by)).toBe(false);
    expect((await storedOrder())?.status).toBe("pending");
    expect(await cancelWorkingOrder(db, "s-1", "o-1", by)).toBe(true);
    const copy = await getWorkingSession(db, "s-1");
    expect(copy?.orderMeta.get("o-1")).toEqual({
      origin: "local",
      localCancel: true,
      cancelReason: "se enfrió",
      cancelledById: "u-1",
      cancelledAt: by.nowIso,
    });
  });
});

describe("replica tables and dispatch", () => {
  it("replaces the store's tables, and an empty list leaves none", async () => {
    await replaceTables(
      db,
      STORE,
      [{ id: "t-2", sort_order: 1 }, { id: "t-1", is_active: false }, { id: "t-3" }],
      NOW,
    );
    // The inactive t-1 is not listed. Without a sort order t-3 comes before t-2, which has 1, and
    // a missing capacity reads as 4.
    expect((await listTables(db, STORE)).map((entry) => [entry.id, entry.capacity])).toEqual([
      ["t-3", 4],
      ["t-2", 4],
    ]);
    await replaceTables(db, STORE, [], NOW);
    // Asks the table itself, since listTables would not show an inactive row left behind.
    expect(await db.query("SELECT id FROM restaurant_tables")).toEqual([]);
  });

  it.each([
    ["no store row", null, "traditional"],
    ["another word", "kitchen", "traditional"],
    ["stations", "stations", "stations"],
  ])("dispatch with %s is %s", async (_case, mode, expected) => {
    // A null mode inserts nothing, which leaves the store without a row.
    if (mode !== null) {
      await db.exec(
        "INSERT INTO store_info (store_id, name, dispatch_mode, updated_at) VALUES (?, ?, ?, ?)",
        [STORE, "Centro", mode, NOW],
      );
    }
    expect((await getDispatch(db, STORE)).mode).toBe(expected);
  });
});
