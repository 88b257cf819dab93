/*
 * Runs the effects directly on a test database with verdicts made by hand, then reads the business
 * rows back. Each test seeds its own rows and sends a type, a payload and a verdict through
 * runEffect, which looks up the effect and gives it a transaction. Several cases repeat a verdict
 * or start from a row already confirmed, because an answer may arrive more than once and must
 * count once. The closing table goes over every registered type to show that a pending verdict
 * changes no row it looks at.
 */
import { describe, expect, it } from "vitest";
import { outboxOp } from "../../test/support/outboxOp.ts";
import { insertCreditPayment } from "../localdb/creditPayments.ts";
import {
  creditPayment,
  insertReplicaCustomer,
  localReturn,
  localSale,
  NOW,
  salePayment,
  shift,
} from "../localdb/repos.fixture.ts";
import { tableSession, working } from "../localdb/restaurant.fixture.ts";
import { insertReturn } from "../localdb/returnsRepo.ts";
import { insertSale } from "../localdb/salesRepo.ts";
import { insertShift } from "../localdb/shiftsRepo.ts";
import { addStockPending } from "../localdb/stockPending.ts";
import { eachTestDb } from "../localdb/testDb.fixture.ts";
import { insertWorkingSession } from "../localdb/workingSessions.ts";
import { OP_EFFECTS } from "./opEffects.ts";
import type { OpUpdate } from "./pushPlan.ts";

const { db } = eachTestDb();
/**
 * The time the effects get as now, one minute after the send time in CONTEXT. The gap leaves room
 * for a replica refresh between sending and verdict.
 */
const LATER = "2025-06-01T12:05:00.000Z";
const CONTEXT = { sentAtIso: "2025-06-01T12:04:00.000Z" };

/**
 * Defaults to a plain success without flags, so each case names only what makes its verdict
 * special.
 */
const applied = (change: Partial<Extract<OpUpdate, { to: "applied" }>> = {}): OpUpdate => ({
  opId: "op-1",
  to: "applied",
  error: null,
  entityId: null,
  flags: [],
  discarded: false,
  ...change,
});
const pendingVerdict: OpUpdate = { opId: "op-1", to: "pending", error: "network", serverRetry: false };

/**
 * A type without an effect falls back to a function that does nothing, so a misspelt type shows up
 * only when the row checks fail.
 */
async function runEffect(type: string, payload: Record<string, unknown>, update: OpUpdate, attempts = 0) {
  await db.transaction((tx) =>
    (OP_EFFECTS[type] ?? (async () => {}))(
      tx,
      outboxOp(1, type, payload, { attempts }),
      update,
      LATER,
      CONTEXT,
    ),
  );
}

/**
 * sum over no rows is NULL in SQL; coalesce turns it into 0, so "nothing pending" can be compared
 * as a number.
 */
const stockOf = async (productId: string) =>
  Number(
    (
      await db.query("SELECT coalesce(sum(qty), 0) AS q FROM stock_pending WHERE product_id = ?", [productId])
    )[0]?.q,
  );
/**
 * A missing customer gives NaN, which matches none of the expected balances, so a lost row fails
 * the check.
 */
const balanceOf = async (id: string) =>
  Number((await db.query("SELECT credit_balance FROM customers WHERE id = ?", [id]))[0]?.credit_balance);
const saleRow = async () => (await db.query("SELECT status, sync_state FROM sales WHERE id = 'sale-1'"))[0];

/**
 * Seeds the figures that the table below is built on: a balance of 100, a credit sale of 50 and 2
 * units of pending stock.
 */
async function creditSale(syncState: "pending" | "applied") {
  await insertReplicaCustomer(db, { id: "cust-1", credit_balance: 100 });
  await insertSale(
    db,
    localSale({
      syncState,
      customerId: "cust-1",
      payments: [salePayment({ method: "credit", amount: 50 })],
    }),
    NOW,
  );
  await addStockPending(db, [{ productId: "prod-1", variantId: null, quantity: 2 }]);
}

describe("sale verdicts", () => {
  // The numbers are pending stock, then balance. A first success clears the 2 units and carries
  // the credit, 100 + 50 = 150. A repeat finds the sale already applied and leaves 2 and 100. A
  // discarded sale gives up its stock but adds no credit, so 0 and 100. A pending verdict moves
  // neither.
  it.each([
    ["first applied verdict", "pending" as const, applied(), 0, 150, "applied"],
    ["duplicate for a sale already applied", "applied" as const, applied(), 2, 100, "applied"],
    ["discarded first verdict", "pending" as const, applied({ discarded: true }), 0, 100, "discarded"],
    ["pending verdict", "pending" as const, pendingVerdict, 2, 100, "pending"],
  ])(
    "%s: stock and credit move only on the first confirmation",
    async (_, state, update, stock, balance, after) => {
      await creditSale(state);
      await runEffect("sale.create", { id: "sale-1", shift_id: "shift-1" }, update);
      expect(await stockOf("prod-1")).toBe(stock);
      expect(await balanceOf("cust-1")).toBe(balance);
      expect((await saleRow())?.sync_state).toBe(after);
    },
  );

  it("the credit is not carried when the replica was refreshed after the send", async () => {
    await creditSale("pending");
    // 12:04:30 lies after the send at 12:04:00, so the refreshed balance may already contain this
    // sale. Adding the 50 again could count it twice, and the balance has to stay at 100.
    await db.exec("UPDATE customers SET credit_updated_at = ?", ["2025-06-01T12:04:30.000Z"]);
    await runEffect("sale.create", { id: "sale-1" }, applied());
    expect(await balanceOf("cust-1")).toBe(100);
  });
});

describe("return verdicts", () => {
  it.each([
    ["open", null],
    ["closed", "shift-1"],
  ])("a discarded return of a pending local sale, its shift %s", async (shiftStatus, keptShift) => {
    await insertShift(db, shift({ status: shiftStatus as "open" | "closed" }), NOW);
    // The local return has already marked the sale as returned while the sale itself is still
    // unsent. Discarding the return must restore the status and leave the sale's own sync state
    // pending.
    await insertSale(db, localSale({ status: "returned" }), NOW);
    await insertReturn(db, localReturn(), NOW);
    await runEffect("return.create", { id: "ret-1", shift_id: "shift-1" }, applied({ discarded: true }));
    expect(await saleRow()).toEqual({ status: "completed", sync_state: "pending" });
    // With the return gone the sale stands again, so 2 units are pending for the product.
    expect(await stockOf("prod-1")).toBe(2);
    const [row] = await db.query("SELECT sync_state, shift_id FROM returns WHERE id = 'ret-1'");
    // The return is taken off a shift that is still open but stays on one already closed, hence
    // null for the first row and "shift-1" for the second.
    expect(row).toEqual({ sync_state: "discarded", shift_id: keptShift });
    // A second discarded verdict restores nothing again.
    await runEffect("return.create", { id: "ret-1" }, applied({ discarded: true }));
    // The return is already marked as discarded, so the total stays at 2 and does not become 4.
    expect(await stockOf("prod-1")).toBe(2);
  });
});

describe("customer and credit verdicts", () => {
  it("customer.create applied while a later edit waits leaves an update overlay", async () => {
    // The overlay still has the kind "create" but carries the id of a later operation. That is how
    // a newer edit is seen to be waiting when the verdict for the creation arrives.
    await db.exec(
      "INSERT INTO customer_local (id, store_id, kind, name, name_norm, sync_state, op_id, created_at, updated_at) " +
        "VALUES ('cust-9', 'store-a', 'create', 'Ana M', 'ana m', 'pending', 'op-later', ?, ?)",
      [NOW, NOW],
    );
    await runEffect(
      "customer.create",
      { id: "cust-9", store_id: "store-a", name: " Ana ", phone: "442 123" },
      applied(),
    );
    // The replica row is built from the payload and not from the overlay's "Ana M": the name is
    // trimmed, the phone kept as typed, and the digits stored without the space.
    expect(await db.query("SELECT name, phone, phone_digits FROM customers WHERE id = 'cust-9'")).toEqual([
      { name: "Ana", phone: "442 123", phone_digits: "442123" },
    ]);
    // The customer now exists in the replica, so what is left of the overlay is an edit and no
    // longer a creation.
    expect(await db.query("SELECT kind FROM customer_local WHERE id = 'cust-9'")).toEqual([
      { kind: "update" },
    ]);
  });

  it("a payment of 80 on a balance of 50 leaves 0, once", async () => {
    await insertReplicaCustomer(db, { id: "cust-1", credit_balance: 50 });
    await insertCreditPayment(db, creditPayment({ id: "cp-1", customerId: "cust-1", amount: 80 }), NOW);
    // 50 − 80 would be −30, and the balance stops at 0.
    await runEffect("credit.payment", { id: "cp-1" }, applied({ flags: ["late_shift_op"] }));
    await runEffect("credit.payment", { id: "cp-1" }, applied(), 1);
    expect(await balanceOf("cust-1")).toBe(0);
    // The late_shift_op flag of the first verdict is not stored on the payment, so its list stays
    // empty.
    expect(await db.query("SELECT sync_state, flags FROM credit_payments WHERE id = 'cp-1'")).toEqual([
      { sync_state: "applied", flags: "[]" },
    ]);
  });
});

describe("table-session verdicts", () => {
  const sessionRow = async () =>
    (
      await db.query("SELECT rev, synced_rev, sync_state, flags_json FROM table_sessions WHERE id = 's-1'")
    )[0];
  const inReplica = async () =>
    (await db.query("SELECT id FROM remote_table_sessions WHERE id = 's-1'")).length;

  // The two numbers are the local revision and the one the verdict answers. With 5 against 3 the
  // session was edited after sending, so it stays pending: success records 3 as synced, quarantine
  // records nothing. With 3 against 3 the verdict covers the latest state, and a flagged session
  // stays as a working copy with only the known code kept, while a clean one moves to the replica.
  it.each([
    [
      "an older revision only raises synced_rev",
      5,
      3,
      applied(),
      { rev: 5, synced_rev: 3, sync_state: "pending" },
      0,
    ],
    [
      "a quarantine of an older revision changes nothing",
      5,
      3,
      { opId: "op-1", to: "quarantined", error: "x", quarantinedAt: LATER, nextAttemptAt: null } as OpUpdate,
      { rev: 5, synced_rev: 0, sync_state: "pending" },
      0,
    ],
    [
      "a flagged latest revision stays as a working copy",
      3,
      3,
      applied({ flags: ["table_already_open", "other"] }),
      { rev: 3, synced_rev: 3, sync_state: "applied", flags_json: '["table_already_open"]' },
      0,
    ],
    ["a clean latest revision of an open session moves to the replica", 3, 3, applied(), undefined, 1],
  ])("%s", async (_, rev, clientRev, update, row, replicaRows) => {
    await insertWorkingSession(db, working(tableSession("s-1"), { rev }), NOW);
    await runEffect("table.session.upsert", { id: "s-1", client_rev: clientRev }, update);
    // undefined in the table means that the working copy must be gone. Otherwise only the columns
    // named in the row are compared, so a case may leave out the flags.
    if (row === undefined) expect(await sessionRow()).toBeUndefined();
    else expect(await sessionRow()).toMatchObject(row);
    expect(await inReplica()).toBe(replicaRows);
  });
});

// The names come from the registry itself, so a newly added effect is tested here without a change
// to this table.
it.each(Object.keys(OP_EFFECTS))("a pending verdict on %s changes no business row", async (type) => {
  await creditSale("pending");
  await insertReturn(db, localReturn(), NOW);
  await insertShift(db, shift(), NOW);
  await insertWorkingSession(db, working(tableSession("s-1")), NOW);
  // Turns the full content of the seven tables into one string, so a change in any column shows.
  // Promise.all keeps the results in the order of the names, whichever query ends first.
  const dump = async () =>
    JSON.stringify(
      await Promise.all(
        ["sales", "returns", "shifts", "stock_pending", "customers", "table_sessions", "credit_payments"].map(
          (name) => db.query(`SELECT * FROM ${name}`),
        ),
      ),
    );
  const before = await dump();
  // One payload carries the ids that different types look for, so the effects have real rows
  // within reach and leave them alone because of the verdict.
  await runEffect(
    type,
    { id: "sale-1", sale_id: "sale-1", shift_id: "shift-1", client_rev: 1 },
    pendingVerdict,
  );
  expect(await dump()).toBe(before);
});
