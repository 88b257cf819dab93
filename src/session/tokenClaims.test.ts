/*
 * Checks that reading a token's claims gives null for anything unusable instead of throwing, and
 * that a claim is returned only when it is a text.
 */
import { describe, expect, it } from "vitest";
import { fakeToken } from "../../test/support/fakeToken.ts";
import { readTokenClaims, textClaim } from "./tokenClaims.ts";

describe("readTokenClaims", () => {
  it("reads the payload of a token", () => {
    expect(readTokenClaims(fakeToken({ sub: "u1", exp: 10 }))).toEqual({ sub: "u1", exp: 10 });
  });

  // The list in the last row is valid JSON, so it is turned down by the array check and not by a
  // decoding error.
  it.each([
    ["no text", undefined],
    ["a number", 12],
    ["a text that is not a token", "x.y.z"],
    ["a payload that is a list", `e30.${btoa("[1]")}.firma`],
  ])("gives none for %s", (_case, token) => {
    expect(readTokenClaims(token)).toBeNull();
  });
});

describe("textClaim", () => {
  it("gives a claim only when it is a text", () => {
    expect(textClaim({ sub: "u1", store_id: 7 }, "sub")).toBe("u1");
    // The number 7 is not converted to a text; it counts as absent.
    expect(textClaim({ sub: "u1", store_id: 7 }, "store_id")).toBeUndefined();
  });
});
