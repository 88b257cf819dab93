/*
 * Exercises the repository of returns against a test database, and the reshaping of a return for
 * the API. Records go in through insertReturn and come back through the readers, while direct SQL
 * damages stored text, fills a long list or reads columns the readers leave out. The tests pin
 * down the one-return-per-sale rule, the bounds and order of lists, and the time each change
 * writes.
 */
import { describe, expect, it } from "vitest";
import { localReturn, NOW, OTHER_STORE, STORE } from "./repos.fixture.ts";
import { toReturnResponse } from "./returnResponse.ts";
import {
  addReturnFlags,
  detachReturnFromShift,
  getReturn,
  getReturnBySale,
  insertReturn,
  listLocalReturns,
  markReturnPrinted,
  REFUND_METHODS,
  setReturnSync,
} from "./returnsRepo.ts";
import { eachTestDb } from "./testDb.fixture.ts";

const { db } = eachTestDb();

const LATER = "2025-06-02T00:00:00.000Z";
/**
 * Reads the raw row, because created_at and updated_at are not part of LocalReturn.
 */
const row = async (id: string) => (await db.query("SELECT * FROM returns WHERE id = ?", [id]))[0];

describe("insertReturn and its readers", () => {
  it("reads a return back whole, and gives null for one it does not hold", async () => {
    const record = localReturn({ flags: ["precio_distinto"] });
    await insertReturn(db, record, NOW);
    expect(await getReturn(db, "ret-1")).toEqual(record);
    expect(await row("ret-1")).toMatchObject({ created_at: NOW, updated_at: NOW });
    expect(await getReturn(db, "nope")).toBeNull();
    expect(REFUND_METHODS).toEqual(["cash", "card", "transfer", "platform", "credit"]);
  });

  it("refuses a second return of a sale until the first is discarded", async () => {
    await insertReturn(db, localReturn(), NOW);
    // The two return ids differ, so it is the shared sale that clashes; SQLite's own message must
    // reach the caller.
    await expect(insertReturn(db, localReturn({ id: "ret-2" }), NOW)).rejects.toThrow(
      /UNIQUE constraint failed/,
    );
    expect(await getReturnBySale(db, "sale-1")).toMatchObject({ id: "ret-1" });

    // Discarding frees the sale: the row stays in the table but no longer counts for the unique
    // index or for getReturnBySale.
    await setReturnSync(db, "ret-1", "discarded", "venta_cancelada", LATER);
    expect(await getReturnBySale(db, "sale-1")).toBeNull();
    await insertReturn(db, localReturn({ id: "ret-2" }), NOW);
    expect(await getReturnBySale(db, "sale-1")).toMatchObject({ id: "ret-2" });
  });

  it("reads unreadable lists as empty lists", async () => {
    await insertReturn(db, localReturn(), NOW);
    // Three kinds of damage: text that is not JSON, a record where a list belongs, and a list with
    // a number among its codes. Only the code that is a text survives.
    await db.exec(
      "UPDATE returns SET items_json = 'x', sale_payments_json = '{}', flags_json = '[1, \"a\"]'",
    );
    expect(await getReturn(db, "ret-1")).toMatchObject({ items: [], salePayments: [], flags: ["a"] });
  });

  it("lets a refund method outside the list fail with the database's check", async () => {
    // The cast gets a word past the compiler that RefundMethod excludes, so the database's check
    // is what refuses it.
    const record = { ...localReturn(), refundMethod: "vales" } as unknown as Parameters<
      typeof insertReturn
    >[1];
    await expect(insertReturn(db, record, NOW)).rejects.toThrow(/CHECK constraint failed/);
    expect(await db.query("SELECT id FROM returns")).toEqual([]);
  });
});

describe("listLocalReturns", () => {
  // The bounds are a fallback of 200, a minimum of 1 and a maximum of 1000. A limit of 0 is raised
  // to 1, not taken as missing.
  it.each([
    ["no limit", undefined, 200],
    ["a limit of 5000", 5000, 1000],
    ["a limit of 0", 0, 1],
  ])("with %s lists the bounded number, newest first", async (_case, limit, expected) => {
    // Makes 1100 rows, more than the maximum of 1000, so that the cap shows. Row i occurs i
    // minutes after midnight: r-1100 falls at 18:20 and is the newest.
    await db.exec(
      "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 1100) " +
        "INSERT INTO returns (id, store_id, device_id, return_number, sale_id, occurred_at, total_refund, " +
        "refund_method, created_at, updated_at) SELECT 'r-' || printf('%04d', i), ?, 'dev-a', 'DEV-' || i, " +
        "'s-' || i, strftime('%Y-%m-%dT%H:%M:%fZ', '2025-01-01T00:00:00', '+' || i || ' minutes'), 1, 'cash', " +
        "'2025-01-01T00:00:00.000Z', '2025-01-01T00:00:00.000Z' FROM n",
      [STORE],
    );
    const returns = await listLocalReturns(db, { storeId: STORE, limit });
    expect(returns).toHaveLength(expected);
    expect(returns[0]?.id).toBe("r-1100");
  });

  it("keeps to the store, orders equal times by id, and lists only the unapplied when asked", async () => {
    await insertReturn(db, localReturn({ id: "a", saleId: "s-a", syncState: "applied" }), NOW);
    await insertReturn(db, localReturn({ id: "b", saleId: "s-b", syncState: "quarantined" }), NOW);
    await insertReturn(
      db,
      localReturn({ id: "c", saleId: "s-c", occurredAt: "2025-06-01T12:00:00.000Z" }),
      NOW,
    );
    await insertReturn(db, localReturn({ id: "d", saleId: "s-d", storeId: OTHER_STORE }), NOW);
    const ids = async (unsyncedOnly: boolean) =>
      (await listLocalReturns(db, { storeId: STORE, unsyncedOnly })).map((record) => record.id);
    // c is an hour later than the others, so it leads; a and b share a time, and the descending id
    // puts b first. d belongs to another store.
    expect(await ids(false)).toEqual(["c", "b", "a"]);
    // c has the fixture's pending state and b is quarantined, so only the applied a drops out.
    expect(await ids(true)).toEqual(["c", "b"]);
  });
});

describe("changes of a return", () => {
  it("sets the sync state, detaches it from its shift and marks it printed, each with its time", async () => {
    await insertReturn(db, localReturn(), NOW);
    await setReturnSync(db, "ret-1", "quarantined", "sin_turno", LATER);
    expect(await row("ret-1")).toMatchObject({
      sync_state: "quarantined",
      sync_error: "sin_turno",
      updated_at: LATER,
    });
    // Each change gets a different time, so updated_at shows that this one wrote it too.
    await detachReturnFromShift(db, "ret-1", "2025-06-03T00:00:00.000Z");
    expect(await row("ret-1")).toMatchObject({ shift_id: null, updated_at: "2025-06-03T00:00:00.000Z" });
    await markReturnPrinted(db, "ret-1", "2025-06-04T00:00:00.000Z");
    expect(await row("ret-1")).toMatchObject({
      printed_at: "2025-06-04T00:00:00.000Z",
      updated_at: "2025-06-04T00:00:00.000Z",
    });
  });

  it("merges flag codes in order, each once, and does nothing for a return it does not hold", async () => {
    await insertReturn(db, localReturn({ flags: ["a", "b"] }), NOW);
    await addReturnFlags(db, "ret-1", ["b", "c", "c"], LATER);
    expect(await row("ret-1")).toMatchObject({ flags_json: '["a","b","c"]', updated_at: LATER });
    // A code already there leaves the list as it was, but updated_at still moves.
    await addReturnFlags(db, "ret-1", ["a"], "2025-06-03T00:00:00.000Z");
    expect(await row("ret-1")).toMatchObject({
      flags_json: '["a","b","c"]',
      updated_at: "2025-06-03T00:00:00.000Z",
    });
    // An unknown id is passed over without an error and without creating a row.
    await addReturnFlags(db, "nope", ["x"], LATER);
    expect(await db.query("SELECT id FROM returns")).toEqual([{ id: "ret-1" }]);
  });

  it("starts from an empty list when the stored flags are unreadable", async () => {
    await insertReturn(db, localReturn(), NOW);
    await db.exec("UPDATE returns SET flags_json = 'nope'");
    await addReturnFlags(db, "ret-1", ["x"], LATER);
    expect((await getReturn(db, "ret-1"))?.flags).toEqual(["x"]);
  });
});

describe("toReturnResponse", () => {
  it("gives a return in the returns API's shape, leaving out what is null", () => {
    const record = localReturn({
      userId: null,
      saleNumber: null,
      items: [
        {
          saleItemId: "item-1",
          productId: null,
          variantId: "var-1",
          comboId: null,
          name: "Tortillas",
          quantity: 1,
          unitPrice: 20,
          totalPrice: 20,
          returnedToInventory: false,
        },
      ],
      flags: ["x"],
    });
    // user_id, sale_number and the line's product_id are left out because they were null;
    // reason_detail stays as null.
    expect(toReturnResponse(record)).toEqual({
      id: "ret-1",
      store_id: STORE,
      sale_id: "sale-1",
      return_number: "DEV-2025-A-0001",
      total_refund: 50,
      status: "completed",
      items: [
        {
          id: "item-1",
          sale_item_id: "item-1",
          variant_id: "var-1",
          name: "Tortillas",
          quantity: 1,
          unit_price: 20,
          total_price: 20,
          returned_to_inventory: false,
        },
      ],
      created_at: "2025-06-01T11:00:00.000Z",
      reason: "defecto",
      reason_detail: null,
      refund_method: "cash",
      local: { syncState: "pending", syncError: null, flags: ["x"], printedAt: null },
    });
    expect(toReturnResponse(localReturn())).toMatchObject({ user_id: "u-1", sale_number: "TKT-2025-A-0001" });
  });
});
