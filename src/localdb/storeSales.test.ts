/*
 * Tests the store's sales as a join of two sources: sales made on the device and the service's
 * recent sales replicated to it. The same rule runs through the lookup by code, the lookup for a
 * return and the listing: a sale held on both sides counts once, as the device's. Cases insert
 * rows on either side and compare origin and id, so both the chosen source and the order are
 * checked. The last group needs no database and covers how a replica row is turned into a sale.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { LocalSale } from "./localSale.ts";
import { recentSaleToLocal } from "./recentSale.ts";
import {
  insertReplicaCustomer,
  insertReplicaSale,
  localSale,
  NOW,
  OTHER_STORE,
  STORE,
} from "./repos.fixture.ts";
import { insertSale } from "./salesRepo.ts";
import { findSalesByCode, getSaleForReturn, listStoreSales } from "./storeSales.ts";
import { eachTestDb } from "./testDb.fixture.ts";

const { db } = eachTestDb();

/**
 * The lookup by id needs a code that parses as an id, so these two have the full UUID form; short
 * ids such as l-0012 serve the other lookups.
 */
const LOCAL_ID = "0b6c2f4e-1a2b-4c3d-8e9f-0a1b2c3d4e5f";
const REPLICA_ID = "7d1e2f3a-4b5c-4d6e-9f70-8192a3b4c5d6";

/**
 * The origin prefix tells the two sides apart when both hold the same id, as with l-0012.
 */
const ids = (sales: LocalSale[]) => sales.map((sale) => `${sale.origin}:${sale.id}`);
/**
 * Items and payments are left out unless a case asks for them, so many sales can be inserted
 * without repeating the fixture's line and payment ids.
 */
const addLocal = (overrides: Partial<LocalSale>) =>
  insertSale(db, localSale({ items: [], payments: [], ...overrides }), NOW);

describe("findSalesByCode", () => {
  beforeEach(async () => {
    await addLocal({ id: "l-0012", saleNumber: "TKT-2025-A-0012", occurredAt: "2025-06-01T10:00:00.000Z" });
    await addLocal({ id: "l-0112", saleNumber: "TKT-2025-A-0112", occurredAt: "2025-06-01T10:05:00.000Z" });
    // Ends in 0012 but not in -0012: the last five characters are 10012, so a search for 12 must
    // pass it over.
    await addLocal({ id: "l-10012", saleNumber: "TKT-2025-A-10012", occurredAt: "2025-06-01T10:06:00.000Z" });
    await addLocal({
      id: "l-old-0012",
      saleNumber: "TKT-2024-A-0012",
      occurredAt: "2024-06-01T10:00:00.000Z",
    });
    // Carries the same folio as l-0012 in another store, so only the store condition keeps it out
    // of the results.
    await addLocal({ id: "l-other", storeId: OTHER_STORE, saleNumber: "TKT-2025-A-0012" });
    // Folios are compared through upper() on the column, which is how this lower-case one is found
    // by an upper-case code.
    await insertReplicaSale(db, {
      id: "r-0012",
      sale_number: "tkt-2025-b-0012",
      created_at: "2025-06-01T11:00:00.000Z",
    });
    // The service's copy of a sale this device made is the device's sale, listed once.
    await insertReplicaSale(db, {
      id: "l-0012",
      sale_number: "TKT-2025-A-0012",
      created_at: "2025-06-01T10:00:00.000Z",
    });
  });

  // A short number is padded before matching: 12 becomes the ending -0012, while 10012 already has
  // five digits and matches only its own folio. Apostrophes typed for hyphens are accepted, but
  // blanks are not, and text that is no code gives an empty list.
  it.each([
    [
      "a running number: every folio ending in -0012, the device's first",
      "12",
      ["local:l-0012", "local:l-old-0012", "server:r-0012"],
    ],
    ["a folio typed on another layout", "TKT'2025'A'0012", ["local:l-0012"]],
    ["a folio the replica holds in lower case", "TKT-2025-B-0012", ["server:r-0012"]],
    ["a five-digit number", "10012", ["local:l-10012"]],
    ["no code", "abc", []],
    ["blanks in place of hyphens", "#tkt 2025 a 0012", []],
  ])("finds by %s", async (_case, typed, expected) => {
    // Order matters here: l-old-0012 is from 2024 and r-0012 from 2025, yet the device's match
    // comes first because this search does not sort the two parts together.
    expect(ids(await findSalesByCode(db, STORE, typed))).toEqual(expected);
  });

  it("cuts the joined list to the limit, the device's sales before the replica's", async () => {
    // Each side is queried with the limit of 2, giving two local matches and one from the replica;
    // the joined three are then cut to 2.
    expect(ids(await findSalesByCode(db, STORE, "12", 2))).toEqual(["local:l-0012", "local:l-old-0012"]);
    // The search limit has a minimum of 1, so 0 is raised to 1 and does not mean an empty list.
    expect(ids(await findSalesByCode(db, STORE, "12", 0))).toEqual(["local:l-0012"]);
  });

  it("reads each local match whole, with its lines", async () => {
    await insertSale(db, localSale({ id: "with-lines", saleNumber: "TKT-2025-A-0777" }), NOW);
    // The search query selects only ids, and each sale is then read again by id; that second read
    // brings the items and payments.
    const [sale] = await findSalesByCode(db, STORE, "777");
    expect(sale?.items.map((item) => item.id)).toEqual(["item-1"]);
    expect(sale?.payments.map((payment) => payment.id)).toEqual(["pay-1"]);
  });

  it("finds a sale by id through the rule of a sale for a return", async () => {
    await addLocal({ id: LOCAL_ID });
    await insertReplicaSale(db, { id: REPLICA_ID });
    // The upper-case form must still find the stored lower-case id, and the leading # in the next
    // check is dropped in parsing.
    expect(ids(await findSalesByCode(db, STORE, LOCAL_ID.toUpperCase()))).toEqual([`local:${LOCAL_ID}`]);
    expect(ids(await findSalesByCode(db, STORE, `#${REPLICA_ID}`))).toEqual([`server:${REPLICA_ID}`]);
    // The device holds this sale for another store, so the lookup stops there and gives nothing.
    expect(await findSalesByCode(db, OTHER_STORE, LOCAL_ID)).toEqual([]);
  });
});

describe("getSaleForReturn", () => {
  it("gives the store's own sale, else the replica's, and never the replica's when the device holds it elsewhere", async () => {
    await addLocal({ id: "mine" });
    await addLocal({ id: "elsewhere", storeId: OTHER_STORE });
    // This row is in the store asked for, but the device holds the same id under OTHER_STORE. The
    // local hit ends the search, so the replica row must not be offered.
    await insertReplicaSale(db, { id: "elsewhere" });
    await insertReplicaSale(db, { id: "replica-only", customer_id: "cust-1" });
    // The customer is joined in from its own replica table, and only its name column is taken, so
    // the expected name is Ana without the last name.
    await insertReplicaCustomer(db, { id: "cust-1", name: "Ana", last_name: "López" });

    expect((await getSaleForReturn(db, STORE, "mine"))?.origin).toBe("local");
    expect(await getSaleForReturn(db, STORE, "elsewhere")).toBeNull();
    expect(await getSaleForReturn(db, STORE, "replica-only")).toMatchObject({
      origin: "server",
      customerName: "Ana",
    });
    expect(await getSaleForReturn(db, OTHER_STORE, "replica-only")).toBeNull();
    expect(await getSaleForReturn(db, STORE, "nope")).toBeNull();
  });
});

describe("listStoreSales", () => {
  beforeEach(async () => {
    await addLocal({ id: "l-pending", occurredAt: "2025-06-01T10:00:00.000Z" });
    // Inserted on both sides, here and as a replica row below, to show that the replica query
    // leaves out ids the device holds.
    await addLocal({ id: "l-applied", occurredAt: "2025-06-01T08:00:00.000Z", syncState: "applied" });
    await insertReplicaSale(db, { id: "r-late", created_at: "2025-06-01T11:00:00.000Z", user_id: "u-2" });
    // Shares its time with l-pending, which makes the order at a tie visible.
    await insertReplicaSale(db, { id: "r-tie", created_at: "2025-06-01T10:00:00.000Z" });
    await insertReplicaSale(db, { id: "l-applied", created_at: "2025-06-01T08:00:00.000Z" });
    await insertReplicaSale(db, {
      id: "r-other",
      store_id: OTHER_STORE,
      created_at: "2025-06-01T12:00:00.000Z",
    });
  });

  it("joins the device's sales and the replica's newest first, a sale held on both once, the device's first at a tie", async () => {
    // The local part is placed first and the sort is stable, so at 10:00 l-pending stays ahead of
    // r-tie. The row of the other store is newer than all of these and still must not appear.
    expect(ids(await listStoreSales(db, { storeId: STORE }))).toEqual([
      "server:r-late",
      "local:l-pending",
      "server:r-tie",
      "local:l-applied",
    ]);
  });

  it("lists only the device's sales not yet applied when asked for the unsynced", async () => {
    // With this flag the local list is returned before the replica is queried, so r-late is
    // missing although it is the newest.
    expect(ids(await listStoreSales(db, { storeId: STORE, unsyncedOnly: true }))).toEqual([
      "local:l-pending",
    ]);
  });

  it("applies the period, the cashier and the limit to both parts", async () => {
    // The upper bound is inclusive: both sales at exactly 10:00 are kept, while 08:00 and 11:00
    // fall outside.
    expect(
      ids(
        await listStoreSales(db, {
          storeId: STORE,
          fromIso: "2025-06-01T09:00:00.000Z",
          toIso: "2025-06-01T10:00:00.000Z",
        }),
      ),
    ).toEqual(["local:l-pending", "server:r-tie"]);
    expect(ids(await listStoreSales(db, { storeId: STORE, userId: "u-2" }))).toEqual(["server:r-late"]);
    // Each part is read up to 2, then the four rows are sorted together and cut again. Cutting
    // only the parts would return four, and cutting before the sort would lose r-late.
    expect(ids(await listStoreSales(db, { storeId: STORE, limit: 2 }))).toEqual([
      "server:r-late",
      "local:l-pending",
    ]);
  });
});

describe("recentSaleToLocal", () => {
  it("reads a replica row as a settled sale of the service", () => {
    // The row mixes types on purpose: a numeric line id, a quantity held as text, and an entry
    // that is not an object.
    const sale = recentSaleToLocal({
      id: "r-1",
      store_id: STORE,
      sale_number: "V-100",
      status: null,
      created_at: "2025-06-01T09:00:00.000Z",
      user_id: "u-9",
      customer_id: "cust-1",
      customer_name: "Ana",
      total: 120,
      cash_received: null,
      payment_type: 5,
      customer_discount_percent: 10,
      items_json: JSON.stringify([
        {
          id: 7,
          product_id: "prod-1",
          name: "Tortillas",
          quantity: "1.5",
          unit_price: 20,
          total_price: 30,
          tax_rate: 16,
          modifiers_json: [{ option_name: "Grandes" }],
        },
        "not a line",
        { id: "line-3", combo_id: "combo-1", unit_symbol: "kg" },
      ]),
      payments_json: JSON.stringify([
        { id: "p-1", method: "transfer", amount: 120, reference: "SPEI-1", platform: "x" },
      ]),
    });
    // With no cash received, the amount paid falls back to the total of 120, and a null status
    // reads as completed.
    expect(sale).toMatchObject({
      id: "r-1",
      saleNumber: "V-100",
      occurredAt: "2025-06-01T09:00:00.000Z",
      printedAt: "2025-06-01T09:00:00.000Z",
      customerName: "Ana",
      paymentType: 5,
      paymentMethod: "transfer",
      customerDiscountPercent: 10,
      cashReceived: null,
      status: "completed",
      origin: "server",
      syncState: "applied",
      ticket: { amountPaid: 120 },
      userName: null,
    });
    // Position is the index in the stored list, not among the lines kept: the text entry at index
    // 1 is dropped, so line-3 keeps position 2. Its missing name and quantity become an empty text
    // and 0.
    expect(sale.items).toEqual([
      expect.objectContaining({
        id: "7",
        saleId: "r-1",
        position: 0,
        productId: "prod-1",
        quantity: 1.5,
        taxRate: 16,
        modifiers: [{ option_name: "Grandes" }],
        note: null,
      }),
      expect.objectContaining({
        id: "line-3",
        position: 2,
        productId: null,
        comboId: "combo-1",
        name: "",
        quantity: 0,
        unitSymbol: "kg",
        modifiers: [],
      }),
    ]);
    // The platform value "x" is not carried over for a transfer payment.
    expect(sale.payments).toEqual([
      {
        id: "p-1",
        saleId: "r-1",
        method: "transfer",
        amount: 120,
        reference: "SPEI-1",
        platform: null,
        terminal: null,
      },
    ]);
  });

  it.each([
    ["cash handed over", { cash_received: 200, total: 150 }, 200],
    ["no cash handed over", { cash_received: null, total: 150 }, 150],
  ])("pays the ticket with the %s", (_case, row, amountPaid) => {
    expect(recentSaleToLocal({ id: "r", ...row }).ticket).toEqual({ amountPaid });
  });

  // A missing type reads as cash, while a number without a known method, such as 9, gives null;
  // the two must not be merged.
  it.each([
    [1, "cash"],
    [3, "mixed"],
    [4, "platform"],
    [6, "credit"],
    [9, null],
    [null, "cash"],
  ])("reads payment type %s as the method %s", (paymentType, method) => {
    expect(recentSaleToLocal({ id: "r", payment_type: paymentType }).paymentMethod).toBe(method);
  });

  it("reads unreadable lists as no lines and no payments", () => {
    // One text is cut-off JSON and the other is valid JSON but an object, not a list; either way
    // the sale itself is still read.
    const sale = recentSaleToLocal({ id: "r", items_json: "[{", payments_json: '{"a":1}' });
    expect([sale.items, sale.payments]).toEqual([[], []]);
  });
});
