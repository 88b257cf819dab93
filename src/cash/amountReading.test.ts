/*
 * Pins the two ways typed money is read, each with a table of texts and expected readings.
 * Movement amounts take the number at the start and then pass a separate check for being finite
 * and above zero. Counted cash must be a number as a whole, and tells a blank from an invalid
 * text.
 */
import { describe, expect, it } from "vitest";
import { isAcceptableAmount, readCountedCash, readMovementAmount } from "./amountReading.ts";

describe("readMovementAmount and isAcceptableAmount", () => {
  it.each([
    ["12.50", 12.5, true],
    ["12,50", 12, true],
    ["12abc", 12, true],
    ["  7", 7, true],
    [".5", 0.5, true],
    ["1e3", 1000, true],
    ["2.5e-1x", 0.25, true],
    ["0.001", 0.001, true],
    ["0", 0, false],
    ["-5", -5, false],
    ["1e999", Number.POSITIVE_INFINITY, false],
    ["", null, false],
    ["abc", null, false],
    [",50", null, false],
    ["Infinity", null, false],
    ["$12", null, false],
  ])("%j reads %s, acceptable %s", (text, amount, acceptable) => {
    // "2.5e-1x" matches up to "2.5e-1" and gives 0.25, while "1e999" matches but overflows to
    // Infinity, which the second check refuses.
    expect(readMovementAmount(text)).toBe(amount);
    expect(isAcceptableAmount(readMovementAmount(text))).toBe(acceptable);
  });
});

describe("readCountedCash", () => {
  it.each([
    ["", { kind: "none" }],
    ["   ", { kind: "none" }],
    ["0", { kind: "valid", value: 0 }],
    ["1000.004", { kind: "valid", value: 1000.004 }],
    ["1000,5", { kind: "valid", value: 1000.5 }],
    [" 12,5 ", { kind: "valid", value: 12.5 }],
    ["1e2", { kind: "valid", value: 100 }],
    ["1,000.50", { kind: "invalid" }],
    ["1,000,5", { kind: "invalid" }],
    ["12abc", { kind: "invalid" }],
    ["-1", { kind: "invalid" }],
    ["1e999", { kind: "invalid" }],
    ["0x10", { kind: "invalid" }],
    ["Infinity", { kind: "invalid" }],
    ["1 000", { kind: "invalid" }],
  ])("%j reads %j", (text, reading) => {
    expect(readCountedCash(text)).toEqual(reading);
  });
});
