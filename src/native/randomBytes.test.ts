/*
 * Checks the length randomBytes gives, that a request above 65536 bytes is filled to its end, and
 * the error without a source.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { randomBytes } from "./randomBytes.ts";

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("randomBytes", () => {
  it("gives the asked number of bytes, also beyond one call of the random source", () => {
    expect(randomBytes(16)).toHaveLength(16);
    const large = randomBytes(70000);
    expect(large).toHaveLength(70000);
    // The last 4464 bytes come from a second call; without it they would all stay zero.
    expect(large.subarray(65536).some((byte) => byte !== 0)).toBe(true);
  });

  it("fails with a clear message without a random source", () => {
    vi.stubGlobal("crypto", {});
    expect(() => randomBytes(16)).toThrow("crypto.getRandomValues no está disponible en esta plataforma");
  });
});
