/*
 * Checks the ledger lines and the totals of a shift by writing records through the repositories'
 * own insert functions and reading them back. One seeding helper serves both groups: its records
 * count, are cancelled or belong to another shift, so the expected results prove the filtering as
 * well as the sums. Its clock is a parameter, which lets the same records test both the time order
 * and the order at equal times. Amounts and names that are not set here come from the fixtures'
 * defaults.
 */
import { describe, expect, it } from "vitest";
import { insertCashMovement } from "../localdb/cashMovements.ts";
import type { LocalDbTx } from "../localdb/core.ts";
import { insertCreditPayment } from "../localdb/creditPayments.ts";
import { insertOnlineCharge } from "../localdb/onlineCharges.ts";
import {
  cashMovement,
  creditPayment,
  localReturn,
  localSale,
  NOW,
  onlineCharge,
  saleItem,
  salePayment,
} from "../localdb/repos.fixture.ts";
import { insertReturn } from "../localdb/returnsRepo.ts";
import { insertSale } from "../localdb/salesRepo.ts";
import { eachTestDb } from "../localdb/testDb.fixture.ts";
import { listShiftLedger } from "./shiftLedger.ts";
import { loadShiftReturns, loadShiftTotals } from "./shiftRecords.ts";

/**
 * The tests reuse the same ids and read whole shifts, so they depend on not seeing rows left by
 * one another.
 */
const { db } = eachTestDb();
/**
 * The id must match the shift that the fixtures give their records by default, since the seed
 * names a shift just for the sale that belongs elsewhere.
 */
const SHIFT = { id: "shift-1", openingFloat: 500 };
/**
 * Padding keeps the strings equally long, so comparing them as text is comparing them in time:
 * minute 4 gives 10:04, which sorts before 10:10.
 */
const at = (minute: number) => `2025-06-01T10:${String(minute).padStart(2, "0")}:00.000Z`;

/** One record of each kind the shift holds, a minute apart, and some that are not its own or do not count. */
async function seedShift(tx: LocalDbTx, time: (minute: number) => string = at) {
  // Paid entirely on credit: it must reach credit_sales with its 80, be marked in its description
  // and not affect the cash.
  await insertSale(
    tx,
    localSale({
      id: "sale-credit",
      occurredAt: time(1),
      total: 80,
      items: [saleItem({ id: "i-1", saleId: "sale-credit" })],
      payments: [salePayment({ id: "p-1", saleId: "sale-credit", method: "credit", amount: 80 })],
    }),
    NOW,
  );
  // The item without a product makes this a free sale. Its two payments, 100 in cash and 50 by
  // card, add up to the total and make the method "mixed".
  await insertSale(
    tx,
    localSale({
      id: "sale-free",
      saleNumber: "TKT-2025-A-0002",
      occurredAt: time(2),
      total: 150,
      discount: 5,
      items: [saleItem({ id: "i-2", saleId: "sale-free", productId: null, name: "Venta libre" })],
      payments: [
        salePayment({ id: "p-2", saleId: "sale-free", method: "cash", amount: 100 }),
        salePayment({ id: "p-3", saleId: "sale-free", method: "card", amount: 50 }),
      ],
    }),
    NOW,
  );
  // It carries a payment, so failing to skip it would show in the totals as well as in the ledger.
  await insertSale(
    tx,
    localSale({
      id: "sale-cancelled",
      saleNumber: "TKT-2025-A-0003",
      status: "cancelled",
      occurredAt: time(3),
      items: [saleItem({ id: "i-3", saleId: "sale-cancelled" })],
      payments: [salePayment({ id: "p-4", saleId: "sale-cancelled" })],
    }),
    NOW,
  );
  // Differs from the counted sales in its shift, so it would appear in the results if a query lost
  // its shift filter.
  await insertSale(
    tx,
    localSale({
      id: "sale-other-shift",
      saleNumber: "TKT-2025-A-0004",
      shiftId: "shift-2",
      items: [saleItem({ id: "i-4", saleId: "sale-other-shift" })],
      payments: [salePayment({ id: "p-5", saleId: "sale-other-shift" })],
    }),
    NOW,
  );
  // The description is null on purpose, so the ledger has to fall back on its own wording for each
  // type.
  const movement = (id: string, type: "deposit" | "expense" | "withdrawal", minute: number, amount: number) =>
    insertCashMovement(
      tx,
      cashMovement({ id, type, amount, description: null, category: null, occurredAt: time(minute) }),
      NOW,
    );
  // The withdrawal is written before the expense, while the test with equal times expects the
  // expense first. That shows the tie does not simply follow the order of writing.
  await movement("m-deposit", "deposit", 4, 200);
  await movement("m-withdrawal", "withdrawal", 5, 50);
  await movement("m-expense", "expense", 6, 20);
  await insertReturn(tx, localReturn({ id: "r-1", occurredAt: time(7), totalRefund: 30 }), NOW);
  // The spaces around the name check that the ledger trims it before putting it in the
  // description.
  await insertCreditPayment(
    tx,
    creditPayment({ id: "cp-1", customerName: " Ana López ", amount: 40, occurredAt: time(8) }),
    NOW,
  );
  // An online sale that keeps the fixture's amounts. The results expected below imply a total of
  // 300, made up of 100 in cash and 200 by card.
  await insertOnlineCharge(
    tx,
    onlineCharge({ id: "c-sale", serverId: "srv-12", reference: "V-000012", occurredAt: time(9) }),
    NOW,
  );
  // Set apart by its status, this charge must add neither a line nor a ticket.
  await insertOnlineCharge(
    tx,
    onlineCharge({ id: "c-cancelled", serverId: "srv-13", reference: "V-000013", status: "cancelled" }),
    NOW,
  );
}

describe("the shift's ledger over a real file", () => {
  it("lists every line of the shift newest first, in the register's words", async () => {
    await seedShift(db);
    const lines = await listShiftLedger(db, SHIFT);
    const user = { user_name: "Carlos" };
    // The lines run from minute 9 down to minute 1, with minute 3 absent because that sale is
    // cancelled. Money that leaves the drawer is negative here, although the seed wrote positive
    // amounts.
    expect(lines).toEqual([
      {
        ...user,
        id: "c-sale",
        sale_id: "srv-12",
        type: "sale",
        description: "Venta V-000012",
        amount: 300,
        created_at: at(9),
        has_free_sale: false,
        discount: 0,
        platform: null,
        payment_method: "mixed",
        affects_cash: true,
      },
      {
        ...user,
        id: "cp-1",
        type: "credit_payment",
        description: "Pago de crédito – Ana López",
        amount: 40,
        created_at: at(8),
        payment_method: "cash",
        affects_cash: true,
      },
      {
        ...user,
        id: "r-1",
        type: "return",
        description: "Devolución DEV-2025-A-0001",
        amount: -30,
        created_at: at(7),
        payment_method: "cash",
        affects_cash: true,
      },
      { ...user, id: "m-expense", type: "expense", description: "Gasto", amount: -20, created_at: at(6) },
      {
        ...user,
        id: "m-withdrawal",
        type: "withdrawal",
        description: "Retiro",
        amount: -50,
        created_at: at(5),
      },
      {
        ...user,
        id: "m-deposit",
        type: "deposit",
        description: "Fondo de Caja",
        amount: 200,
        created_at: at(4),
      },
      {
        ...user,
        id: "sale-free",
        type: "sale",
        description: "Venta TKT-2025-A-0002",
        amount: 150,
        created_at: at(2),
        has_free_sale: true,
        discount: 5,
        platform: null,
        payment_method: "mixed",
        affects_cash: true,
      },
      {
        ...user,
        id: "sale-credit",
        type: "sale",
        description: "Venta TKT-2025-A-0001 (a crédito)",
        amount: 80,
        created_at: at(1),
        has_free_sale: false,
        discount: 0,
        platform: null,
        payment_method: "credit",
        affects_cash: false,
      },
    ]);
  });

  it("keeps local sales, movements, returns, credit payments and online charges in that order at one time", async () => {
    // Ignoring the minute gives all the timed records one timestamp, so the sort has nothing to
    // decide and the result shows the order in which the ledger gathers its sources.
    await seedShift(db, () => NOW);
    const lines = await listShiftLedger(db, SHIFT);
    expect(lines.map((line) => line.id)).toEqual([
      "sale-credit",
      "sale-free",
      "m-deposit",
      "m-expense",
      "m-withdrawal",
      "r-1",
      "cp-1",
      "c-sale",
    ]);
  });

  it("gives an online return and credit payment their lines, and the sale's own method when it has no payments", async () => {
    // With no payments to read, the method has to come from the sale itself, and a blank one must
    // come out as null.
    await insertSale(db, localSale({ id: "s-bare", paymentMethod: "", payments: [], items: [] }), NOW);
    // No part of this refund was paid in cash, so the line must be negative and still not affect
    // the cash. The padded reference checks the trimming again.
    await insertOnlineCharge(
      db,
      onlineCharge({
        id: "c-return",
        kind: "return",
        serverId: "srv-r",
        reference: " D-7 ",
        totalAmount: 90,
        cashAmount: 0,
        method: null,
      }),
      NOW,
    );
    // Collected by card: the line keeps its positive amount but must not count as cash.
    await insertOnlineCharge(
      db,
      onlineCharge({
        id: "c-credit",
        kind: "credit_payment",
        serverId: "srv-c",
        reference: "Ana",
        method: "card",
      }),
      NOW,
    );
    const lines = await listShiftLedger(db, SHIFT);
    expect(lines.find((line) => line.id === "s-bare")?.payment_method).toBeNull();
    expect(lines.find((line) => line.id === "c-return")).toMatchObject({
      description: "Devolución D-7",
      amount: -90,
      payment_method: null,
      affects_cash: false,
    });
    expect(lines.find((line) => line.id === "c-credit")).toMatchObject({
      description: "Pago de crédito – Ana",
      amount: 300,
      payment_method: "card",
      affects_cash: false,
    });
  });
});

describe("the shift's totals over a real file", () => {
  it("counts the shift's own records, online charges included, and skips what is cancelled", async () => {
    await seedShift(db);
    const totals = await loadShiftTotals(db, SHIFT);
    // Cash sales are 100 from the free sale plus 100 charged online, and card sales are 50 plus
    // 200. With the 80 on credit this gives 530, from three tickets: two local and one online.
    expect(totals).toMatchObject({
      opening_float: 500,
      cash_sales: 200,
      card_sales: 250,
      credit_sales: 80,
      total_sales_all_methods: 530,
      deposits: 200,
      withdrawals: 50,
      expenses: 20,
      returns: 30,
      credit_collections_cash: 40,
      tickets: 3,
      returns_count: 1,
      // 500 + 200 cash sales + 200 deposit + 40 collected − 50 − 20 − 30
      cash_expected: 840,
    });
  });

  it("reads an unreadable payments list of a return as none", async () => {
    await insertReturn(db, localReturn({ id: "r-2" }), NOW);
    // Breaks the stored text directly in the table, since the insert function takes a proper
    // return. Reading it must give an empty list rather than throw, or one bad row would block the
    // totals of the whole shift.
    await db.exec("UPDATE returns SET sale_payments_json = 'no es json' WHERE id = 'r-2'");
    expect((await loadShiftReturns(db, "shift-1"))[0]?.salePayments).toEqual([]);
  });
});
