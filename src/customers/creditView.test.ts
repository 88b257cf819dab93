import { describe, expect, it, vi } from "vitest";
import { startStandIn } from "../../test/support/standIn.ts";
import { insertCreditPayment } from "../localdb/creditPayments.ts";
import { creditPayment, insertReplicaCustomer, NOW, STORE } from "../localdb/repos.fixture.ts";
import { eachTestDb } from "../localdb/testDb.fixture.ts";
import { deleteItemAsync, setItemAsync } from "../native/secureItems.ts";
import { AUTH_TOKEN_KEY } from "../session/unauthorizedHandling.ts";
import {
  type CreditView,
  composeCreditView,
  creditAsOfText,
  creditPaymentBlock,
  loadCreditView,
} from "./creditView.ts";
import { type CustomerCredit, getCustomerCredit } from "./customerCreditApi.ts";

const { db } = eachTestDb();

/**
 * The default figures agree with each other: 1000 - 300 leaves 700 available, and 300 of 1000 is
 * 30 percent. A case that overrides only one field therefore starts from a record that no longer
 * adds up until something pending forces a recalculation.
 */
const base = (change: Partial<CustomerCredit> = {}): CustomerCredit => ({
  customer_id: "cust-1",
  is_active: true,
  credit_limit: 1000,
  balance: 300,
  available: 700,
  usage_percent: 30,
  days_with_balance: 4,
  customer_since: "2024-01-01",
  ...change,
});
const SERVER = { source: "server" as const, asOf: null };

describe("composeCreditView", () => {
  // Each row gives a name, the base record, the pending sums and the expected fields. In the
  // second row 120.004 is rounded to 120 first, so 300 + 120 - 20 gives 400, which leaves 600
  // available and 40 percent used.
  it.each([
    [
      "no pending amounts keep the base",
      base(),
      { charges: 0, payments: 0 },
      { balance: 300, available: 700, usage_percent: 30 },
    ],
    [
      "charges and payments move the balance",
      base(),
      { charges: 120.004, payments: 20 },
      { balance: 400, available: 600, usage_percent: 40, pending_charges: 120 },
    ],
    [
      "negative charges count as 0",
      base(),
      { charges: -5, payments: 0 },
      { balance: 300, pending_charges: 0 },
    ],
    [
      "payments beyond the balance stop at 0",
      base(),
      { charges: 0, payments: 500 },
      { balance: 0, available: 1000, usage_percent: 0 },
    ],
    [
      "a limit of 0 gives usage 0",
      base({ credit_limit: 0 }),
      { charges: 10, payments: 0 },
      { balance: 310, available: -310, usage_percent: 0 },
    ],
    [
      "usage held at 100",
      base(),
      { charges: 900, payments: 0 },
      { balance: 1200, available: -200, usage_percent: 100 },
    ],
  ])("%s", (_, record, pending, expected) => {
    // Only the listed fields are compared, so a row can leave out those it does not care about.
    expect(composeCreditView(record, SERVER, pending)).toMatchObject(expected);
  });
});

describe("creditPaymentBlock and creditAsOfText", () => {
  // The change is spread over an already composed view, so nothing is recalculated. A view with
  // pending_payments 10 still has balance 300, which lets each rule be tested apart from the
  // arithmetic.
  const view = (change: Partial<CreditView>): CreditView => ({
    ...composeCreditView(
      base(),
      { source: "device", asOf: "2026-03-02T15:04:00.000Z" },
      { charges: 0, payments: 0 },
    ),
    ...change,
  });

  // The second and third rows differ only in the connection: the same pending payment blocks
  // online and lets the cashier go on offline, where the balance of 300 decides.
  it.each([
    [null, true, "no_balance"],
    [view({ pending_payments: 10 }), true, "pending_payment"],
    [view({ pending_payments: 10 }), false, null],
    [view({ balance: 0 }), false, "no_balance"],
    [view({}), true, null],
  ])("block of %o online %o is %o", (record, online, expected) => {
    expect(creditPaymentBlock(record, { online })).toBe(expected);
  });

  // The date is matched loosely because its wording depends on the machine's time zone and locale
  // data. "mañana" does not parse as a date, so it must give the same heading as a missing one.
  it.each([
    [view({ pending_charges: 120 }), /^Saldo al .+ · incluye \$120\.00 de ventas por sincronizar$/],
    [
      view({ as_of: null, pending_charges: 1500, pending_payments: 80.5 }),
      /^Saldo guardado en este equipo · incluye \$1500\.00 de ventas y \$80\.50 de abonos por sincronizar$/,
    ],
    [view({ as_of: "mañana" }), /^Saldo guardado en este equipo$/],
  ])("creditAsOfText %#", (record, pattern) => {
    expect(creditAsOfText(record)).toMatch(pattern);
  });

  it("a view from the service has no as-of text", () => {
    expect(creditAsOfText(view({ source: "server" }))).toBeNull();
  });
});

describe("loadCreditView", () => {
  it("falls back to the device when the service fails, adding unconfirmed payments", async () => {
    await insertReplicaCustomer(db, {
      id: "cust-1",
      credit_active: 1,
      credit_limit: 500,
      credit_balance: 200,
      credit_updated_at: NOW,
    });
    // This payment has no verdict yet, so it has to be taken off the replica's 200 to reach 150.
    await insertCreditPayment(db, creditPayment({ id: "cp-1", customerId: "cust-1", amount: 50 }), NOW);
    const view = await loadCreditView({
      db,
      storeId: STORE,
      customerId: "cust-1",
      online: true,
      // The rejection stands for a lost connection; loadCreditView must swallow it and read the
      // replica.
      fetchCredit: async () => Promise.reject(new Error("sin red")),
    });
    expect(view).toMatchObject({
      source: "device",
      as_of: NOW,
      balance: 150,
      available: 350,
      pending_payments: 50,
      days_with_balance: 0,
    });
    // An unknown customer offline gives null. The fetchCredit passed here would succeed, so a call
    // to it in spite of online being false would produce a view and fail the test.
    expect(
      await loadCreditView({
        db,
        storeId: STORE,
        customerId: "nadie",
        online: false,
        fetchCredit: async () => base(),
      }),
    ).toBeNull();
  });

  it("online, takes the service's account and adds what the device has not sent", async (context) => {
    const service = startStandIn();
    vi.stubGlobal("fetch", (input: RequestInfo | URL, init?: RequestInit) =>
      service.fetch(new Request(input, init)),
    );
    await setItemAsync(AUTH_TOKEN_KEY, (await service.login("lucia")).access_token);
    // Registered before the remaining steps so that it also runs when one of them fails; otherwise
    // the replaced fetch and the stored token would leak into later tests.
    context.onTestFinished(async () => {
      vi.unstubAllGlobals();
      await deleteItemAsync(AUTH_TOKEN_KEY);
    });
    const storeId = service.storeId("Abarrotes Luna - Centro");
    service.db
      .prepare(
        "INSERT INTO pos_records (kind, id, store_id, op_id, data, updated_at) VALUES ('customer', 'cust-1', ?, 'op-seed', ?, ?)",
      )
      .run(
        storeId,
        JSON.stringify({ name: "Ana", credit_active: true, credit_limit: 800, credit_balance: 240 }),
        NOW,
      );
    await insertCreditPayment(db, creditPayment({ id: "cp-1", customerId: "cust-1", amount: 40 }), NOW);
    const view = await loadCreditView({
      db,
      storeId,
      customerId: "cust-1",
      online: true,
      fetchCredit: getCustomerCredit,
    });
    // The service's 240 less the unsent 40 gives 200, which leaves 600 of 800 and a usage of 25
    // percent.
    expect(view).toMatchObject({
      source: "server",
      customer_id: "cust-1",
      is_active: true,
      credit_limit: 800,
      balance: 200,
      available: 600,
      usage_percent: 25,
      pending_payments: 40,
    });
    await expect(getCustomerCredit("nadie")).rejects.toThrow();
  });
});
