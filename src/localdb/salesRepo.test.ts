/*
 * Runs the sales repository against a real test database and checks both what it returns and what
 * it leaves in the rows. Sales are written with insertSale or seeded in bulk, then read back
 * through the repository or, where stored columns matter, with plain SQL. Some cases overwrite
 * columns by hand to imitate damaged data, and others count the statements sent, because the
 * number of round trips is part of what the list promises. The change times passed in are fixed
 * texts, so an untouched row is told from a rewritten one by its updated_at.
 */
import { describe, expect, it } from "vitest";
import {
  insertReplicaSale,
  localSale,
  NOW,
  OTHER_STORE,
  STORE,
  saleItem,
  salePayment,
  seedSales,
} from "./repos.fixture.ts";
import {
  getLocalSale,
  insertSale,
  listLocalSales,
  markSalePrinted,
  reconcileReturnedSales,
  reconcileSaleStatuses,
  setLocalSaleStatus,
  setSaleCancelState,
  setSaleSync,
} from "./salesRepo.ts";
import { eachTestDb } from "./testDb.fixture.ts";

/**
 * The handle is taken once for all the suites below, while the tests reuse ids such as sale-1 and
 * so count on an empty database at the start of each.
 */
const testDb = eachTestDb();
const { db } = testDb;

/**
 * Reads the raw row, for columns such as updated_at that the tests check as stored. It gives
 * undefined when the id is absent.
 */
const saleRow = async (id: string) => (await db.query("SELECT * FROM sales WHERE id = ?", [id]))[0];

describe("insertSale and getLocalSale", () => {
  it("reads a sale back whole, lines by place and payments in the order they went in", async () => {
    // The kept key is one the repository has no use for; it must survive the trip through
    // ticket_json with the rest.
    const ticket = { amountPaid: 100, promotions: [{ name: "2x1" }], waiterName: "Mariana", kept: "whole" };
    // The ids run backwards, item-z before item-a and pay-z before pay-a, so sorting by id would
    // be caught. The positions 7 and 3 are out of order too, so using them in place of the list
    // order would also show.
    const sale = localSale({
      items: [
        saleItem({ id: "item-z", position: 7, modifiers: [{ option_name: "Leche de avena", qty: 1 }] }),
        saleItem({
          id: "item-a",
          position: 3,
          productId: null,
          name: "Venta libre",
          unitSymbol: "kg",
          note: "sin bolsa",
        }),
      ],
      payments: [
        salePayment({ id: "pay-z", amount: 30 }),
        salePayment({ id: "pay-a", method: "card", amount: 20, terminal: "T1" }),
      ],
      ticket,
    });
    await db.transaction((tx) => insertSale(tx, sale, NOW));

    const read = await getLocalSale(db, "sale-1");
    // The given positions 7 and 3 come back as 0 and 1, since the insert numbers the lines by
    // their index. All else must equal what went in.
    expect(read).toEqual({
      ...sale,
      items: [
        { ...sale.items[0], position: 0 },
        { ...sale.items[1], position: 1 },
      ],
    });
    expect(await saleRow("sale-1")).toMatchObject({ created_at: NOW, updated_at: NOW });
  });

  it("gives null for a sale it does not hold", async () => {
    expect(await getLocalSale(db, "nope")).toBeNull();
  });

  // The second sale has the same sale id but fresh line and payment ids, so its lines could be
  // inserted without a clash. Only the rollback of the transaction keeps them out.
  it("lets a repeated id fail with the database's error, and the caller's transaction keeps nothing of it", async () => {
    await db.transaction((tx) => insertSale(tx, localSale(), NOW));
    const again = localSale({
      items: [saleItem({ id: "item-2" })],
      payments: [salePayment({ id: "pay-2" })],
    });
    await expect(db.transaction((tx) => insertSale(tx, again, NOW))).rejects.toThrow(
      /UNIQUE constraint failed: sales\.id/,
    );
    // Finding item-1 alone proves that item-2 left with the failed header.
    expect(await db.query("SELECT id FROM sale_items")).toEqual([{ id: "item-1" }]);
  });
});

describe("reading stored JSON tolerantly", () => {
  it.each([
    ["unreadable", "{amountPaid: 3"],
    ["missing", null],
    ["not an object", "[1, 2]"],
  ])("a %s ticket reads as the amount paid equal to the total", async (_case, stored) => {
    await insertSale(db, localSale({ total: 87.5 }), NOW);
    // Writes the column behind the repository's back, since insertSale would store only
    // well-formed JSON.
    await db.exec("UPDATE sales SET ticket_json = ? WHERE id = 'sale-1'", [stored]);
    expect((await getLocalSale(db, "sale-1"))?.ticket).toEqual({ amountPaid: 87.5 });
  });

  // The stored text has promotions as a string and waiterName as a number, so both are dropped. It
  // has no amountPaid, so the total of 40 stands in, and the unknown key extra passes through.
  it("keeps a stored ticket whole but drops the keys the ticket reads when they hold the wrong kind", async () => {
    await insertSale(db, localSale({ total: 40 }), NOW);
    await db.exec("UPDATE sales SET ticket_json = ? WHERE id = 'sale-1'", [
      '{"promotions": "2x1", "waiterName": 7, "tableLabel": "Mesa 4", "extra": {"a": 1}, "__proto__": 1}',
    ]);
    const ticket = (await getLocalSale(db, "sale-1"))?.ticket;
    expect(ticket).toMatchObject({ amountPaid: 40, tableLabel: "Mesa 4", extra: { a: 1 } });
    // A stored key that names the prototype stays a plain key.
    expect(Object.keys(ticket ?? {}).sort()).toEqual(["__proto__", "amountPaid", "extra", "tableLabel"]);
    // JSON.parse makes __proto__ an own key. Copying it by plain assignment would lose it, because
    // the inherited setter ignores a number, so both the key list and the prototype are checked.
    expect(Object.getPrototypeOf(ticket)).toBe(Object.prototype);
  });

  it("reads unreadable line lists as empty lists", async () => {
    await insertSale(db, localSale(), NOW);
    // The two columns fail in different ways: x is not JSON at all, while {} parses but is not a
    // list.
    await db.exec("UPDATE sale_items SET modifiers_json = 'x', removed_supplies_json = '{}'");
    const [item] = (await getLocalSale(db, "sale-1"))?.items ?? [];
    expect(item).toMatchObject({ modifiers: [], removedSupplies: [] });
  });
});

describe("listLocalSales", () => {
  it.each([
    ["a limit of 0", 0, 1],
    ["a limit of 5000", 5000, 2000],
    ["no limit", undefined, 500],
    ["a fractional limit", 2.7, 2],
    ["a negative limit", -4, 1],
    ["a limit that is not a number", Number.NaN, 500],
  ])("with %s reads at most the bounded number, newest first", async (_case, limit, expected) => {
    // 2100 sales exceed the upper bound of 2000, so even the limit of 5000 is seen to be cut.
    await seedSales(db, 2100);
    const sales = await listLocalSales(db, { storeId: STORE, limit });
    expect(sales).toHaveLength(expected);
    expect(sales[0]?.id).toBe("bulk-2100");
    // With the newest at 2100, a list of n ends at 2101 - n: 500 sales end at bulk-1601 and 2000
    // end at bulk-0101.
    expect(sales.at(-1)?.id).toBe(`bulk-${String(2101 - expected).padStart(4, "0")}`);
  });

  // Running it with 1 and with 300 sales shows that the statement count does not grow with the
  // list.
  it.each([1, 300])("reads %i sales with their lines and payments in three statements", async (count) => {
    await seedSales(db, 300);
    const before = testDb.bridge.sqlSent().length;
    const sales = await listLocalSales(db, { storeId: STORE, limit: count });
    expect(testDb.bridge.sqlSent().length - before).toBe(3);
    expect(sales).toHaveLength(count);
    for (const sale of sales) {
      // Each seeded sale has one line and one payment equal to its total, so lines attached to the
      // wrong sale would show as a different amount.
      expect(sale.items.map((item) => item.totalPrice)).toEqual([sale.total]);
      expect(sale.payments.map((payment) => payment.amount)).toEqual([sale.total]);
    }
  });

  // Without sales the queries for lines and payments are skipped.
  it("answers an empty selection with one statement", async () => {
    const before = testDb.bridge.sqlSent().length;
    expect(await listLocalSales(db, { storeId: STORE })).toEqual([]);
    expect(testDb.bridge.sqlSent().length - before).toBe(1);
  });

  it("filters by store, inclusive period, cashier and sync state", async () => {
    // The times lie before, on and between the bounds used below, and s-other shares its time with
    // s-applied but belongs to another store.
    const sales = [
      localSale({
        id: "s-early",
        occurredAt: "2025-06-01T08:00:00.000Z",
        syncState: "applied",
        items: [],
        payments: [],
      }),
      localSale({ id: "s-from", occurredAt: "2025-06-01T09:00:00.000Z", items: [], payments: [] }),
      localSale({
        id: "s-to",
        occurredAt: "2025-06-01T10:00:00.000Z",
        userId: "u-2",
        items: [],
        payments: [],
      }),
      localSale({
        id: "s-applied",
        occurredAt: "2025-06-01T09:30:00.000Z",
        syncState: "applied",
        items: [],
        payments: [],
      }),
      localSale({
        id: "s-other",
        storeId: OTHER_STORE,
        occurredAt: "2025-06-01T09:30:00.000Z",
        items: [],
        payments: [],
      }),
    ];
    for (const sale of sales) await insertSale(db, sale, NOW);
    const ids = async (filter: Parameters<typeof listLocalSales>[1]) =>
      (await listLocalSales(db, filter)).map((sale) => sale.id);

    expect(await ids({ storeId: STORE })).toEqual(["s-to", "s-applied", "s-from", "s-early"]);
    // s-from and s-to sit exactly on the two bounds and must both be included.
    expect(
      await ids({ storeId: STORE, fromIso: "2025-06-01T09:00:00.000Z", toIso: "2025-06-01T10:00:00.000Z" }),
    ).toEqual(["s-to", "s-applied", "s-from"]);
    expect(await ids({ storeId: STORE, userId: "u-2" })).toEqual(["s-to"]);
    // Both sales marked applied drop out, whatever their time.
    expect(await ids({ storeId: STORE, unsyncedOnly: true })).toEqual(["s-to", "s-from"]);
  });
});

describe("state changes", () => {
  it("sets the sync state, the cancel state and the print time with their change times", async () => {
    await insertSale(db, localSale(), NOW);
    // Each of the three changes gets a later time than the one before, so every updated_at found
    // must come from its own call.
    await setSaleSync(db, "sale-1", "quarantined", "stock_insuficiente", "2025-06-01T12:01:00.000Z");
    expect(await saleRow("sale-1")).toMatchObject({
      sync_state: "quarantined",
      sync_error: "stock_insuficiente",
      updated_at: "2025-06-01T12:01:00.000Z",
    });
    await setSaleCancelState(db, "sale-1", "pending", "2025-06-01T12:02:00.000Z");
    expect(await saleRow("sale-1")).toMatchObject({
      cancel_state: "pending",
      updated_at: "2025-06-01T12:02:00.000Z",
    });
    await markSalePrinted(db, "sale-1", "2025-06-01T12:03:00.000Z");
    expect(await saleRow("sale-1")).toMatchObject({
      printed_at: "2025-06-01T12:03:00.000Z",
      updated_at: "2025-06-01T12:03:00.000Z",
    });
  });

  // Setting completed on a completed sale must leave updated_at at NOW; otherwise a repeated call
  // would look like a change.
  it("changes the status only when it differs, and says so", async () => {
    await insertSale(db, localSale(), NOW);
    expect(await setLocalSaleStatus(db, "sale-1", "completed", "2025-06-02T00:00:00.000Z")).toBe(false);
    expect(await saleRow("sale-1")).toMatchObject({ status: "completed", updated_at: NOW });
    expect(await setLocalSaleStatus(db, "sale-1", "returned", "2025-06-02T00:00:00.000Z")).toBe(true);
    expect(await saleRow("sale-1")).toMatchObject({
      status: "returned",
      updated_at: "2025-06-02T00:00:00.000Z",
    });
    // An unknown id gives false as well, so false does not prove that the sale exists.
    expect(await setLocalSaleStatus(db, "nope", "returned", NOW)).toBe(false);
  });
});

describe("reconcileSaleStatuses", () => {
  // The rows pair each local status with a replica status and the result expected. A sale
  // cancelled on the device stays cancelled even when the replica says returned.
  it("copies returned and cancelled from the store's replica, never over a sale already settled", async () => {
    const cases = [
      { id: "completed-returned", status: "completed", replica: "returned", after: "returned" },
      { id: "completed-cancelled", status: "completed", replica: "cancelled", after: "cancelled" },
      { id: "cancelled-returned", status: "cancelled", replica: "returned", after: "cancelled" },
      { id: "completed-completed", status: "completed", replica: "completed", after: "completed" },
      { id: "no-twin", status: "completed", replica: null, after: "completed" },
    ];
    for (const { id, status, replica } of cases) {
      await insertSale(db, localSale({ id, status, items: [], payments: [] }), NOW);
      if (replica !== null) await insertReplicaSale(db, { id, status: replica });
    }
    // A twin held under another store is not this store's word on the sale.
    await insertSale(db, localSale({ id: "elsewhere", items: [], payments: [] }), NOW);
    await insertReplicaSale(db, { id: "elsewhere", store_id: OTHER_STORE, status: "returned" });

    // Only completed-returned and completed-cancelled change, hence 2.
    expect(await reconcileSaleStatuses(db, STORE, "2025-06-02T00:00:00.000Z")).toBe(2);
    for (const { id, after } of [...cases, { id: "elsewhere", after: "completed" }]) {
      const row = await saleRow(id);
      // The id is compared along with the status so that a failure names its case.
      expect([id, row?.status]).toEqual([id, after]);
      expect(row?.updated_at).toBe(
        after === "completed" || id === "cancelled-returned" ? NOW : "2025-06-02T00:00:00.000Z",
      );
    }
    // A second run finds the changed sales already settled and changes 0, so repeating it does no
    // harm to their times.
    expect(await reconcileReturnedSales(db, STORE, NOW)).toBe(0);
  });
});
