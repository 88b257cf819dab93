/*
 * Checks how service answers for sales, returns and credit payments become charge descriptions,
 * and how much cash each description then counts for. Most cases build a description first and
 * pass it on to cashAmountOf, so the two steps are tested together.
 */
import { describe, expect, it } from "vitest";
import { cashAmountOf, creditPaymentCharge, returnCharge, saleCharge } from "./chargeDescriptions.ts";

/**
 * Two thirds cash and one third card, 150 in all; the return case relies on that ratio.
 */
const CASH_AND_CARD = [
  { method: "cash", amount: 100 },
  { method: "card", amount: 50 },
];

describe("charge descriptions", () => {
  it("takes the request's payments when the sale's answer has none", () => {
    const description = saleCharge(
      "sale",
      { id: "srv-1", sale_number: "V-000001", total: "150" },
      CASH_AND_CARD,
    );
    // The total arrives as the text "150" and must come out as a number, and the absent tip,
    // shipping and discount must come out as 0.
    expect(description).toEqual({
      kind: "sale",
      source: "sale",
      serverId: "srv-1",
      reference: "V-000001",
      method: "mixed",
      totalAmount: 150,
      payments: CASH_AND_CARD,
      tip: 0,
      shipping: 0,
      discount: 0,
    });
    expect(description && cashAmountOf(description)).toBe(100);
  });

  it("prefers the answer's payments, dropping entries without a method", () => {
    // The request's payments differ from the answer's on purpose: had they been used, the cash
    // would be 100 and not 0.
    const description = saleCharge(
      "pos_order",
      { id: "srv-2", total: 80, payments: [{ method: "card", amount: "80" }, { amount: 5 }] },
      CASH_AND_CARD,
    );
    expect(description).toMatchObject({
      source: "pos_order",
      method: "card",
      payments: [{ method: "card", amount: 80 }],
    });
    expect(description && cashAmountOf(description)).toBe(0);
  });

  it.each([
    ["no answer", null],
    ["an answer without an id", { total: 150 }],
    ["an answer whose id is a number", { id: 7, total: 150 }],
  ])("gives no sale description for %s", (_case, answer) => {
    expect(saleCharge("sale", answer, CASH_AND_CARD)).toBeNull();
  });

  it("splits a return's cash as the sale was paid, and asks for a reconcile", () => {
    // 150 refunded × 100 cash ÷ 150 paid gives 100 in cash.
    const description = returnCharge({ id: "ret-1", return_number: "D-1", total_refund: 150 }, CASH_AND_CARD);
    expect(description).toMatchObject({ kind: "return", method: null, totalAmount: 150, reconcile: true });
    expect(description && cashAmountOf(description)).toBe(100);
    expect(returnCharge({ total_refund: 150 }, CASH_AND_CARD)).toBeNull();
    // Without the sale's payments there is no share to follow, so no cash is counted.
    const unpaid = returnCharge({ id: "ret-2", total_refund: 150 }, null);
    expect(unpaid && cashAmountOf(unpaid)).toBe(0);
  });

  it.each([
    ["by card", "card", 80, 0],
    ["in cash", "cash", 80.456, 80.46],
  ])("counts a credit payment %s", (_case, method, amount, cash) => {
    const description = creditPaymentCharge({ id: "tx-1", amount }, method);
    expect(description).toMatchObject({
      kind: "credit_payment",
      source: "credit_payment",
      method,
      payments: [],
    });
    expect(description && cashAmountOf(description)).toBe(cash);
    // An empty id is refused whichever method was used.
    expect(creditPaymentCharge({ id: "", amount }, method)).toBeNull();
  });
});
