/*
 * Pins down how an uploaded cell becomes an amount and which message each column gives for a bad
 * one. It also holds the service's copy of the reader equal to the one in the UI's sources, so
 * both sides judge a file alike.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { checkAmount, readAmount } from "./uploadAmount.ts";

describe("the upload's amount reading", () => {
  it("is the very text the device's preview reads amounts with", () => {
    // The comparison is of the whole text, comments and spacing included: an edit to either copy
    // must be made in both.
    const twin = new URL("../src/catalog/catalogUpload/uploadAmount.ts", import.meta.url);
    expect(readFileSync(new URL("./uploadAmount.ts", import.meta.url), "utf8")).toBe(
      readFileSync(twin, "utf8"),
    );
  });

  // Null stands for an empty cell and undefined for one that cannot be read. Commas pass as
  // thousands separators, so "1,234.50" reads 1234.5 while "12,50" is unreadable.
  it.each<[unknown, number | null | undefined]>([
    [12.5, 12.5],
    ["12.5", 12.5],
    [" 45 ", 45],
    ["$120.50", 120.5],
    ["$ 120.50", 120.5],
    ["1,234.50", 1234.5],
    ["$1,234,567", 1234567],
    ["-$15.00", -15],
    ["- 15", -15],
    [".5", 0.5],
    ["", null],
    ["   ", null],
    [null, null],
    [undefined, null],
    ["treinta", undefined],
    ["12,50", undefined],
    ["1,23,4", undefined],
    ["1e3", undefined],
    ["$", undefined],
    ["--5", undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [true, undefined],
    [{}, undefined],
  ])("%o reads %o", (cell, value) => {
    expect(readAmount(cell)).toBe(value);
  });

  // An undefined error means the cell is accepted. An empty or zero price is refused, whereas an
  // empty cost and a stock of 0 pass.
  it.each<[Parameters<typeof checkAmount>[0], unknown, string | undefined]>([
    ["base_price", "treinta", "El precio debe ser un número"],
    ["base_price", 0, "El precio debe ser mayor a 0"],
    ["base_price", "", "El precio debe ser mayor a 0"],
    ["base_price", "0.01", undefined],
    ["cost_price", "abc", "El costo debe ser un número"],
    ["cost_price", "", undefined],
    ["stock", "diez", "Las existencias deben ser un número"],
    ["stock", -1, "Las existencias no pueden ser negativas"],
    ["stock", 0, undefined],
    ["min_stock", "x", "El stock mínimo debe ser un número"],
    ["max_stock", "-2", "El stock máximo no puede ser negativo"],
  ])("a %s of %o: %s", (column, cell, error) => {
    expect(checkAmount(column, cell).error).toBe(error);
  });
});
