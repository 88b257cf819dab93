/*
 * Checks, through tables of inputs and results, how an operation's type and stored payload become
 * a title and an amount, and how a list of operations becomes counted rows. Broken payloads stand
 * beside ordinary ones, so the fallbacks are fixed as firmly as the labels. It needs no database.
 */
import { describe, expect, it } from "vitest";
import { describeOp, opTypeLabel, summarizeByType } from "./opLabels.ts";

describe("describeOp", () => {
  // Text that is no JSON object (broken text, an array, null) leaves the bare label and a null
  // amount, and so does a total stored as the text "150". The withdrawal's 0 must stay 0, so a
  // truthiness test on amounts would fail here. cash.tip has no label but still gets its amount
  // through the "cash." prefix.
  it.each<[string, string, string, number | null]>([
    ["sale.create", "not json", "Venta", null],
    [
      "sale.create",
      JSON.stringify({ sale_number: "TKT-2024-A-0042", total: 150 }),
      "Venta TKT-2024-A-0042",
      150,
    ],
    ["sale.create", JSON.stringify({ sale_number: "", total: "150" }), "Venta", null],
    ["sale.create", "[1,2]", "Venta", null],
    ["sale.create", "null", "Venta", null],
    [
      "return.create",
      JSON.stringify({ return_number: "DEV-7", total_refund: 42.5 }),
      "Devolución DEV-7",
      42.5,
    ],
    ["shift.open", JSON.stringify({ opening_float: 500 }), "Apertura de caja", 500],
    ["shift.close", JSON.stringify({ cash_expected: 1234.5, opening_float: 1 }), "Corte de caja", 1234.5],
    ["cash.expense", JSON.stringify({ description: "Hielo", amount: 80 }), "Gasto de caja: Hielo", 80],
    ["cash.expense", JSON.stringify({ description: "", amount: 80 }), "Gasto de caja", 80],
    ["cash.deposit", JSON.stringify({ description: "Cambio", amount: 200 }), "Depósito en caja", 200],
    ["cash.withdrawal", JSON.stringify({ amount: 0 }), "Retiro de caja", 0],
    ["cash.tip", JSON.stringify({ amount: 10 }), "cash.tip", 10],
    ["sale.cancel", JSON.stringify({ total: 150 }), "Cancelación de venta", null],
    ["table.session.upsert", JSON.stringify({ total: 99 }), "Cuenta de mesa", null],
  ])("%s %s → %s, %s", (type, payload, title, amount) => {
    expect(describeOp({ type, payload })).toEqual({ title, amount });
  });
});

describe("opTypeLabel", () => {
  // Plain objects inherit toString, so a lookup without an own-property check would return a
  // function for it instead of the type.
  it.each([
    ["credit.payment", "Abono a crédito"],
    ["stock.adjust.v2", "stock.adjust.v2"],
    ["toString", "toString"],
  ])("%s → %s", (type, label) => {
    expect(opTypeLabel(type)).toBe(label);
  });
});

describe("summarizeByType", () => {
  it("orders by count, ties in order of first appearance", () => {
    const ops = ["sale.create", "cash.expense", "sale.create", "cash.expense", "shift.close"].map((type) => ({
      type,
    }));
    // The first two types both count 2, so sale.create leads only because it appeared first.
    expect(summarizeByType(ops)).toEqual([
      { type: "sale.create", label: "Venta", count: 2 },
      { type: "cash.expense", label: "Gasto de caja", count: 2 },
      { type: "shift.close", label: "Corte de caja", count: 1 },
    ]);
  });

  it("puts a later, more frequent type first", () => {
    const ops = ["shift.open", "sale.create", "sale.create"].map((type) => ({ type }));
    // shift.open appears first but counts 1 against 2, so the count outranks the order of
    // appearance.
    expect(summarizeByType(ops).map((row) => row.type)).toEqual(["sale.create", "shift.open"]);
    expect(summarizeByType([])).toEqual([]);
  });
});
