/*
 * Checks how deep a bridge request may nest, from hand-counted small values up to a depth that
 * would break a recursive walk.
 */
import { describe, expect, it } from "vitest";
import { MAX_NESTING, nestsDeeperThan } from "./bridgeSocket.ts";

/**
 * The outermost list is depth 1, so nested(64) ends in an empty list at depth 64, which a limit of
 * 64 still accepts.
 */
const nested = (depth: number): unknown => (depth === 1 ? [] : [nested(depth - 1)]);

describe("nesting limit", () => {
  it("lets a request nest as deep as the limit and no deeper, lists and records alike", () => {
    expect(nestsDeeperThan(nested(MAX_NESTING), MAX_NESTING)).toBe(false);
    expect(nestsDeeperThan(nested(MAX_NESTING + 1), MAX_NESTING)).toBe(true);
    // Counts record 1, list 2, record 3, record 4, so it exceeds 3; the next value ends in a
    // string, which adds no level.
    expect(nestsDeeperThan({ a: [1, { b: { c: "x" } }] }, 3)).toBe(true);
    expect(nestsDeeperThan({ a: [1, { b: "x" }] }, 3)).toBe(false);
  });

  it("passes the deepest request the page sends: byte arrays in the value lists of runMany", () => {
    const request = {
      id: 1,
      channel: "db:runMany",
      args: ["INSERT INTO t VALUES (?, ?)", [[1, { "$norvane.bytes": "AAE=" }]]],
      frame: { url: "http://127.0.0.1:47800/", main: true },
    };
    expect(nestsDeeperThan(request, MAX_NESTING)).toBe(false);
  });

  it("walks 100,000 levels without overflowing the stack", () => {
    // Built from text because the recursive helper above could itself exhaust the stack at this
    // depth.
    const deep = JSON.parse(`${"[".repeat(100_000)}${"]".repeat(100_000)}`);
    expect(nestsDeeperThan(deep, MAX_NESTING)).toBe(true);
  });
});
