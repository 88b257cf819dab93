/*
 * Checks how credit answers are normalised, how customers are counted page by page, and how a
 * credit payment passes through the open shift. Requests go through recordFetch, which answers
 * with a prepared response and keeps what was sent, so the tests can examine both sides. The
 * payment tests also bind a fake shift that notes recorded charges and reconciliations. Both the
 * bound shift and the stubbed globals are shared by the whole module, so they are undone after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { recordFetch } from "../../test/support/recordedFetch.ts";
import type { ChargeDescription } from "../cash/chargeDescriptions.ts";
import { bindOnlineShift } from "../cash/onlineShift.ts";
import { normaliseCredit, normalisePayment, normaliseSummary } from "./creditRecords.ts";
import { countCustomers } from "./customerApi.ts";
import { createCreditPayment, getCreditStatement, getCustomerCredit } from "./customerCreditApi.ts";

afterEach(() => {
  // The shift binding lives outside the test, so leaving it in place would let a later payment
  // post under this test's shift.
  bindOnlineShift(null);
  vi.unstubAllGlobals();
});

describe("normalising the credit answers", () => {
  it("forces every figure finite", () => {
    // Numeric text is read, so "12.5" becomes 12.5, while "abc", null and absent figures become 0.
    // The numeric id 7 becomes the text "7", and a missing is_active counts as false.
    expect(
      normaliseCredit({ customer_id: 7, credit_limit: "abc", balance: null, available: "12.5" }),
    ).toEqual({
      customer_id: "7",
      is_active: false,
      credit_limit: 0,
      balance: 0,
      available: 12.5,
      usage_percent: 0,
      days_with_balance: 0,
      customer_since: null,
    });
    // Infinity is a number but not a finite one, so it falls to 0 just like the unreadable "x".
    expect(normaliseSummary({ total_receivable: "x", customers_with_debt: Infinity })).toEqual({
      total_receivable: 0,
      customers_with_debt: 0,
      customers_with_credit: 0,
    });
  });

  it("a credit answer without an id has none, while a payment's account falls back to the paid customer", async () => {
    recordFetch(() => Response.json({ balance: 10 }));
    // getCustomerCredit passes no fallback id to the normaliser, so the gap shows as an empty text
    // instead of the id asked for.
    expect((await getCustomerCredit("c-1")).customer_id).toBe("");
    expect(normalisePayment({ summary: {} }, "c-1").summary.customer_id).toBe("c-1");
  });

  it("an empty page keeps the page and size asked, and reads a total given as text", async () => {
    // The answer says page 0 while page 2 was asked; the result must keep 2, and null transactions
    // must become an empty list.
    const sent = recordFetch(() => Response.json({ transactions: null, total: "7", page: 0 }));
    const page = await getCreditStatement("c-1", 2, 50);
    expect(page).toMatchObject({ transactions: [], total: 7, page: 2, page_size: 50 });
    expect(page.summary.customer_id).toBe("c-1");
    expect(sent[0]?.query).toEqual([
      ["page", "2"],
      ["page_size", "50"],
    ]);
  });

  it("statement lines get texts and numbers for whatever is missing", async () => {
    recordFetch(() =>
      Response.json({ transactions: [{ signed_amount: "-20", reference: "TKT-1" }], total: 1 }),
    );
    const [line] = (await getCreditStatement("c-1")).transactions;
    // Only signed_amount and reference were sent. Missing texts become empty, missing figures 0,
    // and the optional payment method, sale and user become null.
    expect(line).toEqual({
      id: "",
      created_at: "",
      type: "",
      description: "",
      reference: "TKT-1",
      amount: 0,
      signed_amount: -20,
      balance_after: 0,
      payment_method: null,
      sale_id: null,
      user_name: null,
    });
  });
});

describe("countCustomers", () => {
  // Pages hold 200 customers. Exactly 200 fill the first page, so a second, empty one is needed to
  // learn that the list ended. For 25,000 the count stops after 100 requests, and 100 × 200 gives
  // 20,000.
  it.each([
    [200, 2, 200],
    [25_000, 100, 20_000],
    [0, 1, 0],
  ])("over %i customers makes %i requests and answers %i", async (held, requests, counted) => {
    const sent = recordFetch((request) => {
      const query = new URL(request.url).searchParams;
      const offset = Number(query.get("offset"));
      // Clamped at 0 because an offset at or past the end would otherwise give a negative length.
      const rows = Math.max(0, Math.min(Number(query.get("limit")), held - offset));
      return Response.json(Array.from({ length: rows }, (_, index) => ({ id: String(offset + index) })));
    });
    expect(await countCustomers("st-1")).toBe(counted);
    expect(sent).toHaveLength(requests);
    // The last offset shows that the pages advance without gaps: with 100 requests it is 99 × 200
    // = 19,800.
    expect(sent.at(-1)?.query).toContainEqual(["offset", String((requests - 1) * 200)]);
  });
});

describe("createCreditPayment through the shift", () => {
  function bind() {
    // The returned object is the one the fake callbacks change, so a test can read it after the
    // payment has settled.
    const shift = { recorded: [] as ChargeDescription[], reconciled: 0 };
    bindOnlineShift({
      storeId: "st-1",
      resolveShiftId: async () => "sh-1",
      record: async (_id, description) => shift.recorded.push(description),
      reconcile: async () => {
        shift.reconciled += 1;
      },
    });
    return shift;
  }
  const body = { amount: 50, payment_method: "cash" as const, idempotency_key: "k-1" };

  it("posts with the shift and records the payment's cash", async () => {
    const shift = bind();
    const sent = recordFetch(() =>
      Response.json({
        transaction: { id: "tx-1", amount: 50, balance_after: 250 },
        summary: { balance: 250 },
      }),
    );
    const result = await createCreditPayment("c-1", body);
    expect(sent[0]?.body).toEqual({ ...body, shift_id: "sh-1" });
    expect(result.transaction).toMatchObject({ id: "tx-1", type: "payment", amount: 50, balance_after: 250 });
    // The answer names no payment method, so "cash" here comes from the body that was posted.
    expect(shift.recorded).toEqual([
      expect.objectContaining({ kind: "credit_payment", serverId: "tx-1", method: "cash", totalAmount: 50 }),
    ]);
    expect(shift.reconciled).toBe(0);
  });

  it("an answer without a transaction records nothing and has the shift reconcile its charges", async () => {
    const shift = bind();
    recordFetch(() => Response.json({ summary: { balance: 250 } }));
    const result = await createCreditPayment("c-1", body);
    // The payment still resolves, with blank transaction fields, although no charge could be
    // described from it.
    expect(result.transaction).toEqual({
      id: "",
      type: "payment",
      amount: 0,
      balance_after: 0,
      payment_method: null,
      created_at: "",
    });
    expect(shift.recorded).toEqual([]);
    expect(shift.reconciled).toBe(1);
  });
});
