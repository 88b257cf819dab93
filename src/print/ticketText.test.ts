/*
 * Pins down the text helpers at their edges: columns that barely fit or do not, words longer than
 * the line, amounts that are no number, and the hours around noon and midnight. Expected rows are
 * written out in full, so a change of one space in the padding fails a case. Dates are built from
 * local parts, which keeps the results the same in any time zone.
 */
import { describe, expect, it } from "vitest";
import {
  formatTicketDate,
  itemLines,
  money,
  padColumns,
  TicketAmountError,
  ticketDayOf,
  wrapWords,
} from "./ticketText.ts";

describe("padColumns", () => {
  // The first gap is 48 - 8 - 7 = 33. At width 5, "abc" and "de" leave no gap but still get one
  // space, so the row is 6 wide, the same as at width 6.
  it.each([
    ["Subtotal", "$450.00", 48, `Subtotal${" ".repeat(33)}$450.00`],
    ["Subtotal", "$450.00", 10, "Subtotal $450.00"],
    ["abc", "de", 5, "abc de"],
    ["abc", "de", 6, "abc de"],
    ["", "", 3, "   "],
    ["Á", "ñ", 4, "Á  ñ"],
  ])("%j and %j at %i", (left, right, width, line) => {
    expect(padColumns(left, right, width)).toBe(line);
  });
});

describe("wrapWords", () => {
  // Splitting "a  b" yields an empty word that keeps the double space, while a leading space is
  // lost because the current line is still empty. The cut word's remainder "ij" stands alone,
  // since "ij dos" exceeds 4.
  it.each([
    ["Hamburguesa con queso cheddar y tocino", 32, ["Hamburguesa con queso cheddar y", "tocino"]],
    ["Hamburguesa con queso cheddar y tocino", 48, ["Hamburguesa con queso cheddar y tocino"]],
    ["abcdefghij", 4, ["abcd", "efgh", "ij"]],
    ["uno abcdefghij dos", 4, ["uno", "abcd", "efgh", "ij", "dos"]],
    ["a  b", 10, ["a  b"]],
    [" a", 10, ["a"]],
    ["", 10, [""]],
    ["texto", 0, ["texto"]],
    ["texto", -3, ["texto"]],
  ])("%j at %i", (text, width, lines) => {
    expect(wrapWords(text, width)).toEqual(lines);
  });
});

describe("itemLines", () => {
  it("centres the quantity at 48 columns", () => {
    const [name, amounts = ""] = itemLines(2, "Hamburguesa con queso cheddar y tocino", 120, 240, 48);
    expect(name).toBe("Hamburguesa con queso cheddar y tocino");
    expect(amounts).toHaveLength(48);
    expect(amounts.indexOf("$120.00")).toBe(0);
    // The quantity starts at floor((48 - 2) / 2) = 23.
    expect(amounts.indexOf("x2")).toBe(23);
    expect(amounts.endsWith("$240.00")).toBe(true);
  });

  // The "Agua" parts take 5 + 3 + 6 characters plus two spaces, 16 in all. Widths 18 and 17 still
  // centre the quantity; 16 switches to the padColumns branch. The "Papas" row overruns its width
  // of 20 and comes out 22 long, not cut.
  it.each([
    [1.5, "Queso", 100, 150, 32, ["Queso", `$100.00${" ".repeat(7)}x1.5${" ".repeat(7)}$150.00`]],
    [3, "Papas", 12345.5, 37036.5, 20, ["Papas", "$12345.50 x3 $37036.50"]],
    [10, "Agua", 1, 10, 18, ["Agua", "$1.00  x10  $10.00"]],
    [10, "Agua", 1, 10, 17, ["Agua", "$1.00  x10 $10.00"]],
    [10, "Agua", 1, 10, 16, ["Agua", "$1.00 x10 $10.00"]],
  ])("quantity %s of %j", (quantity, name, price, total, width, lines) => {
    expect(itemLines(quantity, name, price, total, width)).toEqual(lines);
  });

  it("fails with a clear text on an amount that is no number", () => {
    expect(() => itemLines(1, "Papas", undefined as unknown as number, 50, 48)).toThrow(TicketAmountError);
    expect(() => money(Number.NaN)).toThrow("Un importe del ticket no es un número");
  });
});

describe("the en-US ticket date", () => {
  // Hours 0 and 12 both show as 12, through the fallback for a remainder of 0.
  it.each([
    [new Date(2026, 2, 7, 16, 5, 9), "3/7/2026, 4:05:09 PM"],
    [new Date(2026, 11, 31, 0, 0, 0), "12/31/2026, 12:00:00 AM"],
    [new Date(2026, 0, 1, 12, 30, 5), "1/1/2026, 12:30:05 PM"],
    [new Date(2026, 5, 15, 11, 59, 59), "6/15/2026, 11:59:59 AM"],
  ])("%s", (date, text) => {
    expect(formatTicketDate(date)).toBe(text);
    // Plain spaces only: the code page prints nothing else.
    expect([...formatTicketDate(date)].every((character) => character.charCodeAt(0) < 128)).toBe(true);
  });
});

describe("the day alone, in the ticket's form", () => {
  it.each([
    [new Date(2026, 2, 5, 12).toISOString(), "3/5/2026"],
    [new Date(2026, 11, 28, 23, 59).toISOString(), "12/28/2026"],
    ["", ""],
    [null, ""],
    ["mañana", ""],
  ])("%j gives %j, the date part of the header's date", (iso, day) => {
    expect(ticketDayOf(iso)).toBe(day);
    // Empty and null inputs skip this check. For "mañana" the day is empty and the full date
    // starts with "NaN", so both sides are false.
    if (iso) expect(formatTicketDate(new Date(iso)).startsWith(`${day}, `)).toBe(day !== "");
  });
});
