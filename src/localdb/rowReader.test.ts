/*
 * Pins down how stored rows and JSON are read without throwing: a value of the wrong kind becomes
 * null, an empty text, 0, an empty list or a given default. Odd inputs are run through the readers
 * in tables, and pairs such as text and textOrNull share one, so that their different answers to a
 * missing value stand side by side.
 */
import { describe, expect, it } from "vitest";
import {
  amount,
  flag,
  flagCodes,
  jsonList,
  jsonRecord,
  mergeFlagCodes,
  numberOrNull,
  oneOf,
  recordList,
  text,
  textOrNull,
} from "./rowReader.ts";

describe("reading a row tolerantly", () => {
  it.each([
    ["a text", "abc", "abc", "abc"],
    ["a number", 12, "12", "12"],
    ["null", null, null, ""],
    ["a missing value", undefined, null, ""],
    ["an object", { a: 1 }, null, ""],
    ["a non-finite number", Number.NaN, null, ""],
  ])("reads %s as text or null", (_case, value, expected, required) => {
    expect(textOrNull({ v: value }, "v")).toBe(expected);
    expect(text({ v: value }, "v")).toBe(required);
  });

  // An amount is 0 for anything unusable, so numberOrNull is the one that can tell a missing
  // number from a real 0.
  it.each([
    ["a number", 12.5, 12.5, 12.5],
    ["a decimal written as text", " 3.25 ", 3.25, 3.25],
    ["an empty text", "", 0, null],
    ["a word", "doce", 0, null],
    ["null", null, 0, null],
    ["a missing value", undefined, 0, null],
    ["infinity", Number.POSITIVE_INFINITY, 0, null],
  ])("reads %s as an amount (missing 0) or a number or null", (_case, value, required, optional) => {
    expect(amount({ v: value }, "v")).toBe(required);
    expect(numberOrNull({ v: value }, "v")).toBe(optional);
  });

  // Only 1 and 0 carry a value of their own here; null and x take the default, which is true so
  // that a wrong fallback to false would show.
  it.each([
    [1, true],
    [0, false],
    [null, true],
    ["x", true],
  ])("reads the flag %s with a default of true as %s", (value, expected) => {
    expect(flag({ v: value }, "v", true)).toBe(expected);
  });

  it("reads a word of a fixed set, anything else as the fallback", () => {
    expect(oneOf({ v: "closed" }, "v", ["open", "closed"], "open")).toBe("closed");
    // The match is exact, capitals included.
    expect(oneOf({ v: "CLOSED" }, "v", ["open", "closed"], "open")).toBe("open");
  });
});

describe("reading stored JSON tolerantly", () => {
  it.each([
    ["a list", '[1, {"a": 2}]', [1, { a: 2 }]],
    ["a list already parsed", [3], [3]],
    ["a record", '{"a": 1}', []],
    ["unreadable text", "[1,", []],
    ["null", null, []],
    ["a number", 5, []],
  ])("reads %s as a list", (_case, stored, expected) => {
    expect(jsonList(stored)).toEqual(expected);
  });

  it("keeps only the records of a list, and only a record as a record", () => {
    expect(recordList('[{"a": 1}, 2, null, [3], {"b": 2}]')).toEqual([{ a: 1 }, { b: 2 }]);
    expect(jsonRecord('{"a": 1}')).toEqual({ a: 1 });
    // The text null is valid JSON but no record, so it ends as null just like the broken text.
    expect([jsonRecord("[1]"), jsonRecord("null"), jsonRecord("{"), jsonRecord(undefined)]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  it("reads flag codes as texts and merges new ones after the old, each once", () => {
    expect(flagCodes('["a", 2, "b", null]')).toEqual(["a", "b"]);
    // Old codes keep their order, b before a; c comes twice among the new ones but is added once.
    expect(mergeFlagCodes(["b", "a"], ["a", "c", "c", "b", "d"])).toEqual(["b", "a", "c", "d"]);
  });
});
