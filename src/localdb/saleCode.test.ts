/*
 * Pins which typed or scanned texts count as a sale code and what each is normalised to, then how
 * a running number becomes the ending of a folio. The accepted and refused tables sit on both
 * sides of the same patterns, so loosening a pattern shows up as a refused case that starts to
 * match.
 */
import { describe, expect, it } from "vitest";
import { folioEnding, parseSaleCode } from "./saleCode.ts";

describe("parseSaleCode", () => {
  it.each([
    [
      "an upper-case UUID, in lower case",
      "  2F1C3B4A-9D8E-4C7B-A6F5-0E1D2C3B4A59 ",
      { kind: "id", id: "2f1c3b4a-9d8e-4c7b-a6f5-0e1d2c3b4a59" },
    ],
    [
      "a UUID behind a #",
      "#2f1c3b4a-9d8e-4c7b-a6f5-0e1d2c3b4a59",
      { kind: "id", id: "2f1c3b4a-9d8e-4c7b-a6f5-0e1d2c3b4a59" },
    ],
    ["a folio", "TKT-2025-A-0012", { kind: "folio", folio: "TKT-2025-A-0012" }],
    ["a folio typed on another layout", "TKT'2025'A'0012", { kind: "folio", folio: "TKT-2025-A-0012" }],
    [
      "a folio with slashes, underscores and lower case",
      "# tkt/2025_ab/10000",
      { kind: "folio", folio: "TKT-2025-AB-10000" },
    ],
    ["a folio without letter code", "DEV-2025-7", { kind: "folio", folio: "DEV-2025-7" }],
    [
      "a folio with inner blanks, which are removed",
      "TKT -2025- A-0012",
      { kind: "folio", folio: "TKT-2025-A-0012" },
    ],
    ["a running number", "12", { kind: "number", digits: "12" }],
    ["a running number behind #", "# 000123 ", { kind: "number", digits: "000123" }],
  ])("reads %s", (_case, typed, code) => {
    // Digits keep their leading zeros, "000123" staying as typed, since the code holds text and
    // not a number.
    expect(parseSaleCode(typed)).toEqual(code);
  });

  it.each([
    ["blanks in place of hyphens", "#tkt 2025 a 0012"],
    ["letters only", "abc"],
    ["nothing", "   "],
    ["a lone #", "#"],
    ["ten digits", "1234567890"],
    ["a UUID of the wrong version", "2f1c3b4a-9d8e-6c7b-a6f5-0e1d2c3b4a59"],
    ["a folio with a short year", "TKT-25-A-0012"],
    ["a folio with four code letters", "TKT-2025-ABCD-0012"],
    ["two #", "##12"],
  ])("gives no code for %s", (_case, typed) => {
    // Blanks are removed, not turned into hyphens, so "#tkt 2025 a 0012" becomes TKT2025A0012 and
    // fits no pattern. One # is stripped, which leaves "#12" of "##12".
    expect(parseSaleCode(typed)).toBeNull();
  });
});

describe("folioEnding", () => {
  it.each([
    ["12", "-0012"],
    ["12345", "-12345"],
    ["0012", "-0012"],
  ])("ends the folios of %s with %s", (digits, ending) => {
    // Padding sets a least width of four and cuts nothing: 12345 stays whole.
    expect(folioEnding(digits)).toBe(ending);
  });
});
