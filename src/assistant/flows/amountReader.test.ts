/*
 * Pins how a typed number is read, first leniently and then with the whole text required to be the
 * number.
 */
import { describe, expect, it } from "vitest";
import { readAmount } from "./amountReader";

describe("readAmount", () => {
  it.each([
    ["25,50", 25.5],
    ["1,500", 1500],
    ["1,5", 1.5],
    ["1,250.50", 1250.5],
    ["1,250,000", 1250000],
    ["$25.50", 25.5],
    ["10%", 10],
    ["12 cajas", 12],
    ["  7 ", 7],
    ["$ 1 200", 1200],
    ["-3", -3],
    ["0", 0],
    [".5", 0.5],
    ["1e3", 1000],
    ["1,2,3", null],
    ["1,5000", null],
    ["12,5,000", null],
    ["abc", null],
    ["", null],
  ])("reads %j as %j", (text, expected) => {
    expect(readAmount(text)).toBe(expected);
  });

  // Blanks go before the lengths are compared: "12 cajas" becomes "12cajas", whose leading number
  // covers 2 of 7 characters, hence null.
  it.each([
    ["1,200", 1200],
    ["$25.50", 25.5],
    ["2.5", 2.5],
    ["12 cajas", null],
    ["10abc", null],
  ])("reads %j as %j when the whole text must be the number", (text, expected) => {
    expect(readAmount(text, { whole: true })).toBe(expected);
  });
});
