/*
 * Exercises the return commit against a test database: which requests it refuses, and what it
 * writes when it accepts one. Refusals are checked by comparing the tables before and after;
 * accepted returns by their folio, the sale's status, the pending stock and the queued operation.
 * Sales made on the device and sales known only from the replica are both covered, because they
 * treat stock differently. Short checks of the refund choices and of the printed ticket's data
 * complete the path from picking a method to the receipt.
 */
import { describe, expect, it } from "vitest";
import { putPending, putProducts, putRows } from "../localdb/replica.fixture.ts";
import {
  DEVICE,
  insertReplicaSale,
  localReturn,
  localSale,
  OTHER_STORE,
  STORE,
  saleItem,
  salePayment,
} from "../localdb/repos.fixture.ts";
import { getReturnBySale, insertReturn, setReturnSync } from "../localdb/returnsRepo.ts";
import { testClock } from "../localdb/saleCommit.fixture.ts";
import { getLocalSale, insertSale } from "../localdb/salesRepo.ts";
import { eachTestDb } from "../localdb/testDb.fixture.ts";
import { refundOptions } from "./refundOptions.ts";
import { commitReturn, type ReturnCommitInput } from "./returnCommit.ts";
import { ReturnError } from "./returnError.ts";
import { returnTicketData } from "./returnTicketData.ts";

const local = eachTestDb();
const { db } = local;
const AT_MS = Date.parse("2025-06-01T18:00:00.000Z");
const trusted = testClock(AT_MS);

/**
 * The defaults describe a return that succeeds: a cash refund with an open shift. Each test
 * changes only what it is about.
 */
function input(change: Partial<ReturnCommitInput> = {}): ReturnCommitInput {
  return {
    saleId: "sale-1",
    storeId: STORE,
    userId: "u-1",
    userName: "Carlos",
    device: { deviceId: DEVICE, deviceCode: "A" },
    occurredAtMs: AT_MS,
    shiftId: "shift-1",
    requireOpenShift: true,
    refundMethod: "cash",
    reason: null,
    reasonDetail: null,
    ...change,
  };
}

/**
 * A commit that goes through gives null, and an error of another kind gives its text, so neither
 * can be mistaken for the expected code.
 */
const refusal = (work: Promise<unknown>) =>
  work.then(
    () => null,
    (error: unknown) => (error instanceof ReturnError ? error.code : String(error)),
  );

/**
 * Taken before and after a refusal. Counters are compared by number of rows, so a folio counter
 * first created by a refused return would show up.
 */
const written = async () => ({
  returns: (await db.query("SELECT id FROM returns")).length,
  outbox: (await db.query("SELECT type FROM outbox")).map((row) => row.type),
  counters: (await db.query("SELECT kind, value FROM counters ORDER BY kind")).length,
});

// One credit payment anywhere in the list is enough to leave credit as the only method, even next
// to cash.
describe("refundOptions", () => {
  it.for([
    { name: "credit anywhere", payments: [salePayment(), salePayment({ method: "credit" })], only: true },
    { name: "cash and card", payments: [salePayment(), salePayment({ method: "card" })], only: false },
    { name: "no payments", payments: [], only: false },
  ])("$name", ({ payments, only }) => {
    expect(refundOptions({ payments })).toEqual(
      only
        ? { methods: ["credit"], defaultMethod: "credit" }
        : { methods: ["cash", "card", "transfer", "platform"], defaultMethod: "cash" },
    );
  });
});

describe("commitReturn refusals write nothing", () => {
  // The device's own sale is completed in all cases, so each refusal comes from the one thing
  // changed. A replica row with the same id can refuse on its own status, and a held return
  // refuses even though the sale's status was never updated.
  it.for([
    { name: "a time that is not a number", change: { occurredAtMs: Number.NaN }, code: "sale_not_found" },
    { name: "a sale the device does not know", change: { saleId: "otra" }, code: "sale_not_found" },
    { name: "another store's sale", change: { storeId: OTHER_STORE }, code: "sale_not_found" },
    { name: "a method the sale does not offer", change: { refundMethod: "credit" }, code: "invalid_method" },
    { name: "cash with no open shift", change: { shiftId: null }, code: "shift_required" },
    { name: "replica says returned", replica: "returned", code: "already_returned" },
    { name: "replica says cancelled", replica: "cancelled", code: "sale_cancelled" },
    { name: "a return already held", held: true, code: "already_returned" },
  ] as {
    name: string;
    change?: Partial<ReturnCommitInput>;
    replica?: string;
    held?: boolean;
    code: string;
  }[])("$name", async ({ change, replica, held, code }) => {
    await insertSale(db, localSale(), "2025-06-01T10:00:00.000Z");
    if (replica) await insertReplicaSale(db, { id: "sale-1", status: replica });
    if (held) await insertReturn(db, localReturn({ saleId: "sale-1", opId: null }), "2025-06-01T11:00:00Z");
    const before = await written();
    expect(await refusal(commitReturn(db, input(change), trusted))).toBe(code);
    expect(await written()).toEqual(before);
    // The sale itself must be untouched too; the row counts above would not reveal a changed
    // status.
    expect((await getLocalSale(db, "sale-1"))?.status).toBe("completed");
  });
});

describe("commitReturn", () => {
  // The sale exists here, so `sale_not_found` can only come from the check of the time. The
  // statement count shows that the check runs before any database work.
  it("refuses a time that is not a number before the bridge sees a statement", async () => {
    await insertSale(db, localSale(), "2025-06-01T10:00:00.000Z");
    const before = local.bridge.sqlSent().length;
    for (const occurredAtMs of [Number.NaN, Number.POSITIVE_INFINITY]) {
      await expect(commitReturn(db, input({ occurredAtMs }), trusted)).rejects.toMatchObject({
        name: "ReturnError",
        code: "sale_not_found",
        message: "La hora de la devolución no es válida",
      });
    }
    expect(local.bridge.sqlSent()).toHaveLength(before);
  });

  // The folio takes its year from the return, not from the sale, which was stored in 2025. At
  // 06:30 UTC the year is already 2026 at UTC-6 as well.
  it("numbers the first return of 2026 on device A DEV-2026-A-0001", async () => {
    const at = Date.parse("2026-01-01T06:30:00.000Z");
    await insertSale(db, localSale(), "2025-12-31T10:00:00.000Z");
    const ret = await commitReturn(db, input({ occurredAtMs: at }), testClock(at));
    expect(ret.returnNumber).toBe("DEV-2026-A-0001");
  });

  // A combo line has no product of its own, so its stock goes back through the combo's parts: 2
  // combos of 1 unit each take 2 off both products.
  it("gives back the pending stock of a combo line's products", async () => {
    await putRows(db, "combo_items", [
      { id: "ci-1", combo_id: "c-1", product_id: "p-arroz", quantity: 1 },
      { id: "ci-2", combo_id: "c-1", product_id: "p-frijol", quantity: 1 },
    ]);
    await putPending(db, "p-arroz", null, 3);
    await putPending(db, "p-frijol", null, 2);
    await insertSale(
      db,
      localSale({
        items: [saleItem({ id: "i1", productId: null, comboId: "c-1", name: "Despensa", quantity: 2 })],
      }),
      "2025-06-01T10:00:00.000Z",
    );
    const ret = await commitReturn(db, input(), trusted);
    expect(ret.items.map((line) => [line.comboId, line.returnedToInventory])).toEqual([["c-1", true]]);
    // Rice goes from 3 to 1. Beans go from 2 to 0, and a row that reaches 0 is removed rather than
    // kept.
    expect(await db.query("SELECT product_id, qty FROM stock_pending")).toEqual([
      { product_id: "p-arroz", qty: 1 },
    ]);
    // The stored return keeps its combo, for what undoing it puts back.
    expect((await getReturnBySale(db, "sale-1"))?.items[0]?.comboId).toBe("c-1");
  });

  it("returns a pending device sale: folio, status, stock of the lines that go back, and its operation", async () => {
    // The lines below cover the different outcomes for stock: p-1 may go back, p-3 has variants
    // but is sold without naming one, and p-2 is known only through a variant that may not go
    // back. p-9 is in no catalogue table at all.
    await putProducts(db, [
      { id: "p-1", name: "Café", can_return_to_inventory: 1 },
      { id: "p-3", name: "Camisa", can_return_to_inventory: 1, has_variants: 1 },
    ]);
    await putRows(db, "product_variants", [{ id: "v-2", product_id: "p-2", can_return_to_inventory: 0 }]);
    for (const [product, variant, qty] of [
      ["p-1", null, 5],
      ["p-2", "v-2", 3],
      ["p-3", null, 4],
      ["p-9", null, 2],
    ] as const) {
      await putPending(db, product, variant, qty);
    }
    await insertSale(
      db,
      localSale({
        total: 100.004,
        items: [
          saleItem({ id: "i1", productId: "p-1", quantity: 2 }),
          saleItem({ id: "i2", productId: "p-2", variantId: "v-2", quantity: 1, position: 1 }),
          saleItem({ id: "i3", productId: "p-3", quantity: 4, position: 2 }),
          saleItem({ id: "i4", productId: "p-9", quantity: 2, position: 3 }),
          saleItem({ id: "i5", productId: null, name: "Venta libre", quantity: 1, position: 4 }),
        ],
      }),
      "2025-06-01T10:00:00.000Z",
    );
    // A card refund needs no shift, even though the input still requires an open one. The reason
    // is 60 letters padded with spaces and the detail is blank, to show how texts are normalised.
    const ret = await commitReturn(
      db,
      input({ refundMethod: "card", shiftId: null, reason: `  ${"x".repeat(60)} `, reasonDetail: "   " }),
      trusted,
    );
    // The total 100.004 is rounded to 100. The reason is trimmed before it is cut to 50
    // characters, otherwise the leading spaces would use up two of them. A blank detail becomes
    // null.
    expect(ret).toMatchObject({
      returnNumber: "DEV-2025-A-0001",
      totalRefund: 100,
      refundMethod: "card",
      shiftId: null,
      reason: "x".repeat(50),
      reasonDetail: null,
      saleNumber: "TKT-2025-A-0001",
    });
    // In line order: an allowed product goes back, the barred variant and the unnamed variant do
    // not, an unknown product does, and a free sale line without product does not.
    expect(ret.items.map((line) => line.returnedToInventory)).toEqual([true, false, false, true, false]);
    expect((await getLocalSale(db, "sale-1"))?.status).toBe("returned");
    // Only lines that go back lower the pending quantity: p-1 drops from 5 to 3, p-9 from 2 to 0
    // and so disappears, while p-2 and p-3 keep theirs.
    expect(await db.query("SELECT product_id, qty FROM stock_pending ORDER BY product_id")).toEqual([
      { product_id: "p-1", qty: 3 },
      { product_id: "p-2", qty: 3 },
      { product_id: "p-3", qty: 4 },
    ]);
    const [op] = await db.query("SELECT op_id, type, payload, user_id, occurred_at FROM outbox");
    expect(op).toMatchObject({
      op_id: ret.opId,
      type: "return.create",
      user_id: "u-1",
      occurred_at: "2025-06-01T18:00:00.000Z",
    });
    // Comparing entries instead of an object also pins the order of the keys and rules out extra
    // ones. The values are the normalised ones of the stored return, not the raw input.
    expect(Object.entries(JSON.parse(String(op?.payload)))).toEqual([
      ["id", ret.id],
      ["return_number", "DEV-2025-A-0001"],
      ["sale_id", "sale-1"],
      ["store_id", STORE],
      ["shift_id", null],
      ["total_refund", 100],
      ["refund_method", "card"],
      ["reason", "x".repeat(50)],
      ["reason_detail", null],
    ]);
  });

  // The line is for 2 units of p-1, yet the pending 5 stays as it is, unlike the return of a
  // device sale above. The copy is marked as coming from the server and has no shift, although the
  // return is given shift-1.
  it("copies a sale held only in the replica onto the device, without shift, leaving the stock alone", async () => {
    await putPending(db, "p-1", null, 5);
    await insertReplicaSale(db, {
      id: "replica-1",
      total: 80,
      items_json: JSON.stringify([
        { id: "ri-1", product_id: "p-1", name: "Café", quantity: 2, unit_price: 40 },
      ]),
      payments_json: JSON.stringify([{ id: "rp-1", method: "cash", amount: 80 }]),
    });
    const ret = await commitReturn(db, input({ saleId: "replica-1" }), trusted);
    const copy = await getLocalSale(db, "replica-1");
    expect(copy).toMatchObject({ status: "returned", origin: "server", shiftId: null });
    expect(ret.salePayments).toEqual([{ method: "cash", amount: 80 }]);
    expect(await db.query("SELECT qty FROM stock_pending")).toEqual([{ qty: 5 }]);
  });

  // A refused attempt must not use up a number, or the last return would be 0003. The discarded
  // one keeps 0001, so its folio is never given out twice, and looking up the sale's return passes
  // over it and finds the second. The sale is set back to completed by hand so it can be returned
  // again.
  it("takes the next folio after a discarded return and none for a refused one", async () => {
    await insertSale(db, localSale(), "2025-06-01T10:00:00.000Z");
    const first = await commitReturn(db, input(), trusted);
    expect(await refusal(commitReturn(db, input(), trusted))).toBe("already_returned");
    await setReturnSync(db, first.id, "discarded", null, "2025-06-01T19:00:00.000Z");
    await db.exec("UPDATE sales SET status = 'completed'");
    const second = await commitReturn(db, input(), trusted);
    expect([first.returnNumber, second.returnNumber]).toEqual(["DEV-2025-A-0001", "DEV-2025-A-0002"]);
    expect((await getReturnBySale(db, "sale-1"))?.id).toBe(second.id);
  });
});

describe("returnTicketData", () => {
  // Only a cash refund opens the drawer, since only then is money handed out; a credit refund just
  // lowers the debt, as its label says.
  it.for([
    { method: "cash", label: "Efectivo", drawer: true },
    { method: "card", label: "Tarjeta", drawer: false },
    { method: "credit", label: "A credito (baja la deuda)", drawer: false },
  ] as const)("$method", ({ method, label, drawer }) => {
    const data = returnTicketData(localReturn({ refundMethod: method }));
    expect([data.refundLabel, data.opensDrawer]).toEqual([label, drawer]);
  });
});
