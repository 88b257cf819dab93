/*
 * Checks how a shift's online charges are recorded and then mended from the service's answer. The
 * first group runs against the test database: it seeds rows, passes an answer through the
 * reconcile and reads the rows, totals or ledger back. The second group calls the merge directly
 * with held rows and looks only at the patches it proposes, without a database. Both build their
 * answers from the same two helpers, so a test spells out only the fields that matter to it.
 */
import { describe, expect, it } from "vitest";
import { insertOnlineCharge, listOnlineCharges } from "../localdb/onlineCharges.ts";
import { DEVICE, NOW, onlineCharge, STORE } from "../localdb/repos.fixture.ts";
import { eachTestDb } from "../localdb/testDb.fixture.ts";
import { saleCharge } from "./chargeDescriptions.ts";
import { mergeOnlineCharges, reconcileOnlineCharges, recordOnlineCharge } from "./onlineChargeRecords.ts";
import { listShiftLedger } from "./shiftLedger.ts";
import { loadShiftTotals } from "./shiftRecords.ts";

const { db } = eachTestDb();
const IDS = { storeId: STORE, deviceId: DEVICE, shiftId: "shift-1" };
const CONTEXT = { storeId: STORE, deviceId: DEVICE, userId: "u-1", userName: "Carlos", nowIso: NOW };
/**
 * Half an hour after the sample sale, so a row that fell back to the answer's time can be told
 * from one that kept its own.
 */
const SERVER_TIME = "2025-06-01T13:00:00.000Z";

/**
 * The payments add up to the total, 100 in cash and 50 by card. An override replaces a field
 * whole, so new payments drop both of these.
 */
const serviceSale = (overrides: Record<string, unknown> = {}) => ({
  id: "srv-1",
  sale_number: "V-000012",
  status: "completed",
  total: 150,
  tip: 0,
  shipping: 0,
  discount: 0,
  payments: [
    { method: "cash", amount: 100 },
    { method: "card", amount: 50 },
  ],
  created_at: "2025-06-01T12:30:00Z",
  user_id: "u-9",
  ...overrides,
});
/**
 * Supplies the three lists even when empty, since the reconcile refuses an answer that lacks one
 * of them.
 */
const answerOf = (lists: Record<string, unknown> = {}) => ({
  sales: [],
  credit_payments: [],
  returns: [],
  truncated: false,
  server_time: SERVER_TIME,
  ...lists,
});
const reconcile = (answer: unknown) =>
  reconcileOnlineCharges(db, { fetch: async () => answer, nowIso: NOW }, IDS);

describe("recording and reconciling a shift's online charges over a real file", () => {
  it("records a sale once: the reconcile of the same sale changes nothing", async () => {
    const description = saleCharge("sale", serviceSale(), []);
    // Narrows the type for the calls below and fails with a clear message if the sale gave no
    // description.
    if (description === null) throw new Error("a sale answer describes a charge");
    expect(await recordOnlineCharge(db, CONTEXT, "shift-1", description)).toBe(true);
    // The second call makes a new row id, so the repeat is recognised by something other than that
    // id and gives false.
    expect(await recordOnlineCharge(db, CONTEXT, "shift-1", description)).toBe(false);
    const [row] = await listOnlineCharges(db, "shift-1");
    expect(row).toMatchObject({ method: "mixed", cashAmount: 100, status: "completed", userName: "Carlos" });
    // The held row already agrees with the service to the cent, so no patch is made and nothing
    // counts as updated.
    expect(await reconcile(answerOf({ sales: [serviceSale()] }))).toEqual({
      ok: true,
      added: 0,
      updated: 0,
      localOnly: 0,
      truncated: false,
    });
  });

  it("takes the service's cancellation, and the totals and ledger leave the sale out", async () => {
    await insertOnlineCharge(db, onlineCharge({ serverId: "srv-1", totalAmount: 150, cashAmount: 100 }), NOW);
    const result = await reconcile(answerOf({ sales: [serviceSale({ status: "cancelled" })] }));
    expect(result).toMatchObject({ ok: true, updated: 1 });
    expect((await listOnlineCharges(db, "shift-1"))[0]?.status).toBe("cancelled");
    const shift = { id: "shift-1", openingFloat: 0 };
    // With an opening float of 0, a sale that still counted would show here as 100 of expected
    // cash and one ticket.
    expect(await loadShiftTotals(db, shift)).toMatchObject({ cash_expected: 0, tickets: 0 });
    expect(await listShiftLedger(db, shift)).toEqual([]);
  });

  it("adds what only the service holds, a return split into cash and the rest", async () => {
    const result = await reconcile(
      answerOf({
        sales: [serviceSale({ created_at: "no es fecha" })],
        credit_payments: [{ id: "cp-1", payment_method: "cash", amount: 80.456, created_at: SERVER_TIME }],
        returns: [{ id: "ret-1", return_number: "D-1", total_refund: 90, cash_refund: 60, user_id: null }],
      }),
    );
    expect(result).toEqual({ ok: true, added: 3, updated: 0, localOnly: 0, truncated: false });
    // Sorted by kind so that the expectation does not rest on the order in which rows are read
    // back.
    const rows = (await listOnlineCharges(db, "shift-1")).sort((a, b) => a.kind.localeCompare(b.kind));
    // Row ids are new on each run, so only the stable fields are compared. The credit payment's
    // 80.456 comes back as 80.46 in cash, and the return's 90 as 60 in cash and 30 as other.
    expect(
      rows.map(({ kind, occurredAt, cashAmount, payments, userName }) => ({
        kind,
        occurredAt,
        cashAmount,
        payments,
        userName,
      })),
    ).toEqual([
      { kind: "credit_payment", occurredAt: SERVER_TIME, cashAmount: 80.46, payments: [], userName: null },
      {
        kind: "return",
        occurredAt: SERVER_TIME,
        cashAmount: 60,
        payments: [
          { method: "cash", amount: 60 },
          { method: "other", amount: 30 },
        ],
        userName: null,
      },
      {
        kind: "sale",
        occurredAt: SERVER_TIME,
        cashAmount: 100,
        payments: [
          { method: "cash", amount: 100 },
          { method: "card", amount: 50 },
        ],
        userName: null,
      },
    ]);
  });

  it("counts rows the service did not list, unless its answer is truncated", async () => {
    await insertOnlineCharge(db, onlineCharge({ serverId: "srv-gone" }), NOW);
    expect(await reconcile(answerOf())).toMatchObject({ ok: true, localOnly: 1 });
    // A truncated answer may have left the row out for lack of room, so its absence proves nothing
    // and is not counted.
    expect(await reconcile(answerOf({ truncated: true }))).toMatchObject({
      ok: true,
      localOnly: 0,
      truncated: true,
    });
    // A row the service does not list is only counted; the reconcile does not delete it.
    expect(await listOnlineCharges(db, "shift-1")).toHaveLength(1);
  });

  // The three ways to get no usable answer: the fetch rejects, a list is missing, or the value is
  // not a record.
  it.each([
    ["a failed fetch", () => Promise.reject(new Error("sin red"))],
    ["an answer without its returns", async () => ({ sales: [], credit_payments: [] })],
    ["an answer that is not a record", async () => "ok"],
  ])("gives ok false on %s and changes nothing", async (_case, fetch) => {
    await insertOnlineCharge(db, onlineCharge({ serverId: "srv-1" }), NOW);
    const before = await listOnlineCharges(db, "shift-1");
    expect(await reconcileOnlineCharges(db, { fetch, nowIso: NOW }, IDS)).toEqual({ ok: false });
    expect(await listOnlineCharges(db, "shift-1")).toEqual(before);
  });
});

describe("mergeOnlineCharges", () => {
  it("patches only what differs, keeping a collected order's source", () => {
    const held = onlineCharge({
      id: "c-1",
      serverId: "srv-1",
      source: "pos_order",
      totalAmount: 150,
      cashAmount: 100,
    });
    // The total stays at 150 while the payment moves to card, so the patch has no totalAmount, and
    // the cash drops from 100 to 0.
    const paidByCard = serviceSale({ tip: 10, payments: [{ method: "card", amount: 150 }] });
    // The source is not part of the patch, so the row remains a pos_order although the service
    // lists it among its sales.
    expect(mergeOnlineCharges([held], answerOf({ sales: [paidByCard] }), IDS).update).toEqual([
      {
        id: "c-1",
        patch: { payments: [{ method: "card", amount: 150 }], method: "card", cashAmount: 0, tip: 10 },
      },
    ]);
  });

  it("mends a return's cash and a credit payment's method", () => {
    // Held as 90 wholly in cash, while the service says that 60 of it was.
    const refund = onlineCharge({
      id: "c-r",
      kind: "return",
      serverId: "ret-1",
      totalAmount: 90,
      cashAmount: 90,
      payments: [{ method: "cash", amount: 90 }],
    });
    const credit = onlineCharge({
      id: "c-c",
      kind: "credit_payment",
      serverId: "cp-1",
      method: "cash",
      totalAmount: 80,
      cashAmount: 80,
      payments: [],
    });
    const merged = mergeOnlineCharges(
      [refund, credit],
      answerOf({
        returns: [{ id: "ret-1", total_refund: 90, cash_refund: 60 }],
        credit_payments: [{ id: "cp-1", payment_method: "card", amount: 80 }],
      }),
      IDS,
    );
    // Credit payments come before returns because the merge goes through them in that order,
    // whatever the order of the held rows or of the answer's lists.
    expect(merged.update).toEqual([
      { id: "c-c", patch: { method: "card", cashAmount: 0 } },
      {
        id: "c-r",
        patch: {
          cashAmount: 60,
          payments: [
            { method: "cash", amount: 60 },
            { method: "other", amount: 30 },
          ],
        },
      },
    ]);
  });
});
