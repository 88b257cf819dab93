/*
 * Pins the wording and number reading that the credit screens share: typed amounts, names, dates,
 * pending rows, usage and failure messages. The cases are plain calls with fixed inputs, so no
 * rendering or database is involved.
 */
import { describe, expect, it } from "vitest";
import { ApiError } from "../api/apiError.ts";
import { OnlineShiftError } from "../cash/onlineShiftError.ts";
import { CreditPaymentError } from "../localdb/creditPaymentCommand.ts";
import type { UnconfirmedMovement } from "../localdb/creditPayments.ts";
import {
  panelTexts,
  paymentFailureText,
  pendingRowTexts,
  statementDate,
  typedAmount,
  usageText,
} from "./creditTexts.ts";

describe("what the cashier types and sees", () => {
  // A leading number is enough and the rest is ignored; no number gives 0 rather than NaN. The
  // third decimal of 10.006 survives because rounding happens later, when paying.
  it.each([
    ["50", 50],
    ["12abc", 12],
    ["abc", 0],
    ["10.006", 10.006],
    ["", 0],
    [" 7.5 ", 7.5],
  ])("the typed text %o reads %o", (text, amount) => {
    expect(typedAmount(text)).toBe(amount);
  });

  it("pays and prints under the full name, and says the first name with the amount", () => {
    expect(panelTexts({ id: "c", name: "Ana", last_name: "Ruiz" }, 50)).toEqual({
      name: "Ana Ruiz",
      paid: "Ana — $50.00",
    });
    // A missing last name must leave no trailing space.
    expect(panelTexts({ id: "c", name: "Ana" }, 10.01).name).toBe("Ana");
  });

  it("dates a statement line by day and short month, and leaves a line without a date blank", () => {
    // Only the start is matched, as the rest of the format is not pinned. 18:00 UTC is still 5
    // March across Europe and the Americas, so the day holds in those time zones.
    expect(statementDate("2026-03-05T18:00:00.000Z", "es-MX")).toMatch(/^05 mar/);
    expect(statementDate("2026-03-05T18:00:00.000Z", "en-US")).toMatch(/Mar 05/);
    expect(statementDate("", "es-MX")).toBe("");
    // Text that is no date gives a blank, not "Invalid Date".
    expect(statementDate("mañana", "es-MX")).toBe("");
  });

  // A pending cash payment by default; each case states only what differs.
  const movement = (change: Partial<UnconfirmedMovement>): UnconfirmedMovement => ({
    kind: "payment",
    id: "m",
    at: "2026-03-05T18:00:00.000Z",
    amount: 100,
    reference: null,
    method: "cash",
    state: "pending",
    printed: false,
    ...change,
  });

  // The sign follows the kind: a payment lowers the debt, a charge raises it. The minus is the
  // typographic "−", not a hyphen.
  it.each([
    [movement({}), { title: "Abono (cash)", note: null, sign: "−" }],
    [
      movement({ kind: "charge", reference: "TKT-2026-A-0001", method: null, state: "quarantined" }),
      { title: "Venta a crédito TKT-2026-A-0001", note: "  ·  Requiere atención", sign: "+" },
    ],
  ])("a pending row %#", (record, expected) => {
    expect(pendingRowTexts(record)).toEqual(expected);
  });

  // Rounds to whole percents, and NaN falls back to 0%.
  it.each([
    [29.6, "30%"],
    [0, "0%"],
    [Number.NaN, "0%"],
  ])("usage %o reads %o", (usage, text) => {
    expect(usageText(usage)).toBe(text);
  });
});

describe("why a payment was not registered", () => {
  // An answered refusal, where only the body varies between cases.
  const answered = (body: unknown) =>
    new ApiError({ method: "POST", url: "/x" }, { status: 422, headers: new Headers(), body });

  // A `detail` that is text, or holds a `message`, is shown as it came; a list, or no answer at
  // all, gets the general text. An unknown outcome needs its own warning, since repeating the
  // payment could charge twice.
  it.each([
    [new CreditPaymentError("El importe del abono no es válido"), "El importe del abono no es válido"],
    [answered({ detail: { message: "Cliente bloqueado" } }), "Cliente bloqueado"],
    [answered({ detail: "El abono supera la deuda del cliente" }), "El abono supera la deuda del cliente"],
    [answered({ detail: [{ msg: "x" }] }), "No se pudo registrar el pago"],
    [
      new OnlineShiftError("unknown_outcome"),
      "No sabemos si el cobro se registró; revisa en Ventas antes de repetirlo.",
    ],
    [new ApiError({ method: "POST", url: "/x" }, null), "No se pudo registrar el pago"],
  ])("%#", (error, text) => {
    expect(paymentFailureText(error)).toBe(text);
  });
});
