/*
 * Runs the credit payment command against the fixture's test database with a test clock, then
 * reads the outcome back through SQL and the repository. Refused input must leave no row behind.
 * Accepted input must give the same payment in the returned object and in the table, plus one
 * queued operation tied to it by its operation id. Edge amounts, notes and balances pin the
 * rounding and clipping, and the last block pins how the key of an online payment is chosen.
 */
import { describe, expect, it } from "vitest";
import {
  CreditPaymentError,
  type CreditPaymentInput,
  commitCreditPayment,
  onlinePaymentKey,
} from "./creditPaymentCommand.ts";
import { getCreditPayment } from "./creditPayments.ts";
import { DEVICE, STORE } from "./repos.fixture.ts";
import { SALE_AT_MS, testClock } from "./saleCommit.fixture.ts";
import { eachTestDb } from "./testDb.fixture.ts";

const { db } = eachTestDb();
const trusted = testClock();

/**
 * A valid payment of 80 against a balance of 50: paying more than is owed makes the floor at 0
 * visible. Cases override only the fields they test.
 */
const input = (overrides: Partial<CreditPaymentInput> = {}): CreditPaymentInput => ({
  storeId: STORE,
  device: { deviceId: DEVICE },
  userId: "u-1",
  userName: "Carlos",
  occurredAtMs: SALE_AT_MS,
  deviceNowMs: SALE_AT_MS,
  customerId: "c-1",
  customerName: "Ana López",
  amount: 80,
  method: "cash",
  shiftId: "shift-1",
  balanceBefore: 50,
  notes: null,
  ...overrides,
});

const pay = (overrides: Partial<CreditPaymentInput> = {}) =>
  commitCreditPayment(db, input(overrides), trusted);
const outbox = async () =>
  (await db.query("SELECT op_id, type, payload FROM outbox")).map((row) => ({
    op_id: row.op_id,
    type: row.type,
    payload: JSON.parse(String(row.payload)) as Record<string, unknown>,
  }));

describe("commitCreditPayment", () => {
  // The cast gets text past the compiler, since the command has to check types at run time too.
  // The method `credit` is refused because CREDIT_PAYMENT_METHODS does not hold it.
  it.each<[string, Partial<CreditPaymentInput>, string]>([
    ["0.004, which rounds to 0", { amount: 0.004 }, "El importe del abono no es válido"],
    ["an amount as text", { amount: "80" as unknown as number }, "El importe del abono no es válido"],
    ["a method of sales only", { method: "credit" }, "Método de pago inválido para un abono"],
    ["no customer", { customerId: "" }, "Falta el cliente del abono"],
    ["a time NaN", { occurredAtMs: Number.NaN }, "La hora del abono no es válida"],
  ])("refuses %s and writes nothing", async (_case, overrides, message) => {
    // Turns the rejection into a value, so that class and message can both be checked. A payment
    // that went through would land here and fail the class check.
    const failure = await pay(overrides).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CreditPaymentError);
    expect(failure).toMatchObject({ name: "CreditPaymentError", message });
    expect(await db.query("SELECT id FROM credit_payments")).toEqual([]);
    expect(await db.query("SELECT * FROM counters")).toEqual([]);
  });

  it("stores the payment with its balance never below 0, and queues its payload", async () => {
    const payment = await pay({ notes: "  abono de junio  " });
    expect(await getCreditPayment(db, payment.id)).toEqual(payment);
    expect(payment).toMatchObject({
      amount: 80,
      balanceBefore: 50,
      balanceAfter: 0,
      notes: "abono de junio",
    });
    const [op, ...others] = await outbox();
    expect(others).toEqual([]);
    expect(op?.op_id).toBe(payment.opId);
    expect(op?.type).toBe("credit.payment");
    // Comparing text instead of objects also pins the order of the keys, which toEqual ignores.
    expect(JSON.stringify(op?.payload)).toBe(
      JSON.stringify({
        id: payment.id,
        idempotency_key: payment.id,
        store_id: STORE,
        customer_id: "c-1",
        amount: 80,
        payment_method: "cash",
        shift_id: "shift-1",
        notes: "abono de junio",
        clock_suspect: false,
      }),
    );
  });

  // Halves go upward: 0.005 * 100 = 0.5 rounds to 1, hence 0.01. The balance is rounded before the
  // subtraction: 100.005 becomes 100.01, and less 0.5 that is 99.51.
  it.each<[string, Partial<CreditPaymentInput>, Record<string, unknown>]>([
    ["0.005", { amount: 0.005 }, { amount: 0.01 }],
    ["a note of 1500 characters", { notes: "n".repeat(1500) }, { notes: "n".repeat(1000) }],
    ["a note of blanks", { notes: "   " }, { notes: null }],
    ["no balance before", { balanceBefore: null }, { balanceBefore: null, balanceAfter: null }],
    [
      "a balance before of 100.005",
      { balanceBefore: 100.005, amount: 0.5 },
      { balanceBefore: 100.01, balanceAfter: 99.51 },
    ],
  ])("stores %s as expected", async (_case, overrides, stored) => {
    const payment = await pay(overrides);
    expect(await getCreditPayment(db, payment.id)).toMatchObject(stored);
  });
});

describe("onlinePaymentKey", () => {
  it("is a fixed key without offline mode and a new id with it", () => {
    expect(onlinePaymentKey({ offlineEnabled: false, customerId: "c", nowMs: 5000 })).toBe("pay-c-5000");
    const key = onlinePaymentKey({ offlineEnabled: true, customerId: "c", nowMs: 5000 });
    expect(key).toMatch(/^[0-9a-f-]{36}$/);
    expect(onlinePaymentKey({ offlineEnabled: true, customerId: "c", nowMs: 5000 })).not.toBe(key);
  });
});
