/*
 * Checks the credit payment repository against a test database filled through the real insert
 * functions. The first block covers single payments: reading back, sync state, print time and
 * damaged flags. The second covers what a customer's unconfirmed credit adds up to, mixing rows
 * that must count with rows that must not, so that a dropped SQL filter changes the expected sum
 * or list.
 */
import { describe, expect, it } from "vitest";
import {
  CREDIT_PAYMENT_METHODS,
  getCreditPayment,
  insertCreditPayment,
  listUnconfirmedMovements,
  markCreditPaymentPrinted,
  roundCreditSum,
  setCreditPaymentSync,
  sumUnconfirmedCharges,
  sumUnconfirmedPayments,
} from "./creditPayments.ts";
import type { LocalSale } from "./localSale.ts";
import { creditPayment, localSale, NOW, salePayment } from "./repos.fixture.ts";
import { insertSale } from "./salesRepo.ts";
import { eachTestDb } from "./testDb.fixture.ts";

/**
 * Several tests insert the same id `cp-1`, so they rely on starting without the rows of earlier
 * tests.
 */
const { db } = eachTestDb();

const LATER = "2025-06-02T00:00:00.000Z";
/**
 * Reads the raw row, because getCreditPayment does not return created_at and updated_at.
 */
const row = async () => (await db.query("SELECT * FROM credit_payments WHERE id = 'cp-1'"))[0];

/** A credit sale of the customer, with one credit line per amount. */
const creditSale = (id: string, amounts: number[], overrides: Partial<LocalSale> = {}) =>
  insertSale(
    db,
    localSale({
      id,
      customerId: "cust-1",
      paymentMethod: "credit",
      paymentType: 6,
      items: [],
      payments: amounts.map((amount, index) =>
        salePayment({ id: `${id}-p${index}`, method: "credit", amount }),
      ),
      ...overrides,
    }),
    NOW,
  );

describe("credit payments", () => {
  it("reads a payment back whole and gives null for one it does not hold", async () => {
    // A flag in the list makes the comparison cover the way to JSON text and back.
    const payment = creditPayment({ flags: ["saldo_distinto"] });
    await insertCreditPayment(db, payment, NOW);
    expect(await getCreditPayment(db, "cp-1")).toEqual(payment);
    expect(await row()).toMatchObject({ created_at: NOW, updated_at: NOW });
    expect(await getCreditPayment(db, "nope")).toBeNull();
    expect(CREDIT_PAYMENT_METHODS).toEqual(["cash", "card", "transfer"]);
  });

  // The update uses coalesce: null reaches SQL as NULL and leaves the column alone, while an empty
  // list arrives as the text `[]`, which is not NULL and so replaces the codes.
  it.each([
    ["null keeps the stored codes", null, ["a"]],
    ["an empty list clears them", [], []],
    ["a list replaces them", ["b", "c"], ["b", "c"]],
  ])("sets the sync state; a flag list of %s", async (_case, flags, expected) => {
    await insertCreditPayment(db, creditPayment({ flags: ["a"] }), NOW);
    await setCreditPaymentSync(db, "cp-1", "applied", null, flags, LATER);
    expect(await getCreditPayment(db, "cp-1")).toMatchObject({
      syncState: "applied",
      syncError: null,
      flags: expected,
    });
    expect(await row()).toMatchObject({ updated_at: LATER });
  });

  it("marks a payment printed without changing its change time", async () => {
    await insertCreditPayment(db, creditPayment(), NOW);
    await markCreditPaymentPrinted(db, "cp-1", LATER);
    // updated_at must stay at NOW, since printing does not count as a change of the payment.
    expect(await row()).toMatchObject({ printed_at: LATER, updated_at: NOW });
  });

  it("reads unreadable flags as none", async () => {
    await insertCreditPayment(db, creditPayment(), NOW);
    // Valid JSON, but an object instead of a list; reading must still give an empty list and not
    // throw.
    await db.exec("UPDATE credit_payments SET flags = '{\"a\": 1}'");
    expect((await getCreditPayment(db, "cp-1"))?.flags).toEqual([]);
  });
});

describe("unconfirmed credit", () => {
  // Math.round takes halves toward positive infinity: 12.5 becomes 13, hence 0.13, but -12.5
  // becomes -12, hence -0.12.
  it.each([
    [0.125, 0.13],
    [-0.125, -0.12],
    [10.004, 10],
    [0, 0],
  ])("rounds the sum %s to %s (halves upward)", (sum, rounded) => {
    expect(roundCreditSum(sum)).toBe(rounded);
  });

  it("sums the customer's payments the service has not confirmed, rounded to cents", async () => {
    // With no matching rows SQLite's total() gives 0, where sum() would give NULL.
    expect(await sumUnconfirmedPayments(db, "cust-1")).toBe(0);
    const payments = [
      creditPayment({ id: "p-pending", amount: 100.1 }),
      creditPayment({ id: "p-quarantined", amount: 0.2, syncState: "quarantined" }),
      creditPayment({ id: "p-applied", amount: 50, syncState: "applied" }),
      creditPayment({ id: "p-discarded", amount: 60, syncState: "discarded" }),
      creditPayment({ id: "p-other", amount: 70, customerId: "cust-2" }),
    ];
    for (const payment of payments) await insertCreditPayment(db, payment, NOW);
    // Only the pending 100.1 and the quarantined 0.2 count; a quarantined payment is still
    // unconfirmed. Applied, discarded and another customer's payments stay out.
    expect(await sumUnconfirmedPayments(db, "cust-1")).toBe(100.3);
  });

  it("sums only the credit lines of the customer's own completed sales not yet confirmed", async () => {
    expect(await sumUnconfirmedCharges(db, "cust-1")).toBe(0);
    // Both credit lines of this sale count, and with the quarantined 30 they make 120.1 + 0.2 + 30
    // = 150.3. The sales after those two each miss one condition of the query.
    await creditSale("s-pending", [120.1, 0.2]);
    await creditSale("s-quarantined", [30], { syncState: "quarantined" });
    await creditSale("s-applied", [40], { syncState: "applied" });
    await creditSale("s-server", [50], { origin: "server" });
    await creditSale("s-cancelled", [60], { status: "cancelled" });
    await creditSale("s-other", [70], { customerId: "cust-2" });
    // Its payment keeps the fixture's default method instead of `credit`, so the line must not add
    // to the sum.
    await insertSale(
      db,
      localSale({ id: "s-cash", customerId: "cust-1", items: [], payments: [salePayment({ id: "cash-1" })] }),
      NOW,
    );
    expect(await sumUnconfirmedCharges(db, "cust-1")).toBe(150.3);
  });

  it("lists the unconfirmed charges and payments by time, then id", async () => {
    // Inserted out of order on purpose of the sort: this sale shares its time with payment `p-b`,
    // which is inserted later but comes first, because `p-b` sorts before `s-2`. The times are ISO
    // text of one format, so sorting them as text sorts them by time.
    await creditSale("s-2", [80], { occurredAt: "2025-06-01T09:00:00.000Z", saleNumber: "TKT-2025-A-0002" });
    await creditSale("s-1", [20], { occurredAt: "2025-06-01T11:00:00.000Z", syncState: "quarantined" });
    await creditSale("s-old", [5], { syncState: "applied" });
    await insertCreditPayment(
      db,
      creditPayment({ id: "p-b", occurredAt: "2025-06-01T09:00:00.000Z", method: "card" }),
      NOW,
    );
    await insertCreditPayment(
      db,
      creditPayment({
        id: "p-a",
        occurredAt: "2025-06-01T10:00:00.000Z",
        printedAt: NOW,
        syncState: "quarantined",
      }),
      NOW,
    );
    await insertCreditPayment(db, creditPayment({ id: "p-applied", syncState: "applied" }), NOW);

    // A charge is reported as printed whatever the sale holds, because the query gives a constant
    // 1 for it. For a payment it depends on printed_at: `p-b` has none, `p-a` has one. The applied
    // sale and payment are missing from the list.
    expect(await listUnconfirmedMovements(db, "cust-1")).toEqual([
      {
        kind: "payment",
        id: "p-b",
        at: "2025-06-01T09:00:00.000Z",
        amount: 100,
        reference: null,
        method: "card",
        state: "pending",
        printed: false,
      },
      {
        kind: "charge",
        id: "s-2",
        at: "2025-06-01T09:00:00.000Z",
        amount: 80,
        reference: "TKT-2025-A-0002",
        method: null,
        state: "pending",
        printed: true,
      },
      {
        kind: "payment",
        id: "p-a",
        at: "2025-06-01T10:00:00.000Z",
        amount: 100,
        reference: null,
        method: "cash",
        state: "quarantined",
        printed: true,
      },
      {
        kind: "charge",
        id: "s-1",
        at: "2025-06-01T11:00:00.000Z",
        amount: 20,
        reference: "TKT-2025-A-0001",
        method: null,
        state: "quarantined",
        printed: true,
      },
    ]);
  });
});
