/*
 * Checks password derivation against Node's own PBKDF2 as an independent reference, on all three
 * engines. The engine depends on shared state, namely the global crypto object and the installed
 * native function, so tests change these first and afterEach puts them back. Later groups cover
 * the fallback from a faulty native function, the round trip from fingerprint to verification,
 * malformed input and the text comparison.
 */
import { pbkdf2Sync, randomBytes } from "node:crypto";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  createFingerprint,
  defaultIterations,
  equalInConstantTime,
  type NativePbkdf2,
  type PasswordFingerprint,
  pbkdf2Sha256,
  pickEngine,
  setNativePbkdf2,
  verifyPassword,
} from "./passwordFingerprint.ts";

/**
 * A native function that works: it takes the salt as hex and answers in lower-case hex, the only
 * form the module accepts.
 */
const correctNative = (password: string, saltHex: string, iterations: number, keyLength: number): string =>
  pbkdf2Sync(password, Buffer.from(saltHex, "hex"), iterations, keyLength, "sha256").toString("hex");

/**
 * A valid fingerprint from which the malformed cases are made by spoiling one thing. The 0xab
 * bytes put letters in the salt, so changing it to upper case really alters it, and 30000 is the
 * lowest count accepted.
 */
const good: PasswordFingerprint = await createFingerprint(
  "Secreta-1",
  (n) => new Uint8Array(n).fill(0xab),
  30000,
);
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString("hex");
/**
 * Predictable bytes, 1, 8, 15 and so on up to 106 for a length of 16, so a test can work out the
 * same salt again.
 */
const fixedBytes = (length: number) => Uint8Array.from({ length }, (_, i) => i * 7 + 1);

/** Runs the body as on a platform without the built-in cryptography service. */
function withoutWebCrypto() {
  // An empty object has no subtle member, which is what the engine choice looks at. The reference
  // functions imported from node:crypto are not affected.
  vi.stubGlobal("crypto", {});
}

afterEach(() => {
  vi.unstubAllGlobals();
  setNativePbkdf2(null);
});

describe("engines", () => {
  it.each([
    ["plain text", "password", new TextEncoder().encode("salt"), 4096],
    ["non-ASCII text", "contraseña ñandú 😀", fixedBytes(16), 1000],
  ])("give the same key on every engine for %s", async (_case, password, salt, iterations) => {
    // Without an installed function the native engine would fall back to the portable one, and the
    // comparison would pass without testing it.
    setNativePbkdf2(correctNative);
    const expected = pbkdf2Sync(password, salt, iterations, 32, "sha256").toString("hex");
    for (const engine of ["webcrypto", "native", "js"] as const) {
      expect(hex(await pbkdf2Sha256(password, salt, iterations, engine)), engine).toBe(expected);
    }
  });

  it("prefers the built-in service, then an installed function, then the portable one", () => {
    setNativePbkdf2(correctNative);
    expect(pickEngine()).toBe("webcrypto");
    withoutWebCrypto();
    expect(pickEngine()).toBe("native");
    setNativePbkdf2(null);
    expect(pickEngine()).toBe("js");
  });

  it.each([
    ["webcrypto", 600000],
    ["native", 600000],
    ["js", 100000],
  ] as const)("default iterations of %s are %i", (engine, iterations) => {
    expect(defaultIterations(engine)).toBe(iterations);
  });

  it("defaults the iterations to those of the engine in use", () => {
    expect(defaultIterations()).toBe(600000);
    withoutWebCrypto();
    expect(defaultIterations()).toBe(100000);
  });
});

describe("native self-test", () => {
  // Differs from the self-test's "password", so the first argument of a recorded call tells a
  // self-test from a real derivation.
  const secret = "mi-clave-real";
  const salt = fixedBytes(16);

  it.each<[string, NativePbkdf2]>([
    ["answers the test vector wrongly", () => "00".repeat(32)],
    ["answers in upper case", (...args) => correctNative(...args).toUpperCase()],
    [
      "throws",
      () => {
        throw new Error("sin motor");
      },
    ],
    ["rejects", () => Promise.reject(new Error("sin motor"))],
  ])("a function that %s is never given a real password", async (_case, answer) => {
    const fn = vi.fn(answer);
    setNativePbkdf2(fn);
    const key = await pbkdf2Sha256(secret, salt, 1000, "native");
    // The repeat shows that a failed self-test is remembered: the function has still been called
    // only once, and both keys come from the portable engine.
    await pbkdf2Sha256(secret, salt, 1000, "native");
    expect(hex(key)).toBe(hex(await pbkdf2Sha256(secret, salt, 1000, "js")));
    expect(fn).toHaveBeenCalledTimes(1);
    expect(fn.mock.calls.every(([password]) => password !== secret)).toBe(true);
  });

  it("is shared by concurrent first uses and repeated after a new install", async () => {
    const fn = vi.fn(correctNative);
    setNativePbkdf2(fn);
    // All three start before the self-test has finished and wait for the same promise, which gives
    // one test plus three derivations, or four calls.
    await Promise.all([1, 2, 3].map(() => pbkdf2Sha256(secret, salt, 1000, "native")));
    const tests = () => fn.mock.calls.filter(([password]) => password === "password").length;
    expect(tests()).toBe(1);
    expect(fn).toHaveBeenCalledTimes(4);
    // Installing clears the remembered result even when the function is the same, so the next use
    // tests it again.
    setNativePbkdf2(fn);
    await pbkdf2Sha256(secret, salt, 1000, "native");
    expect(tests()).toBe(2);
  });

  it("drops a function that passed its test but fails on a real password", async () => {
    const fn = vi.fn<NativePbkdf2>((password, ...rest) => {
      if (password === secret) throw new Error("falla");
      return correctNative(password, ...rest);
    });
    setNativePbkdf2(fn);
    const expected = hex(await pbkdf2Sha256(secret, salt, 1000, "js"));
    expect(hex(await pbkdf2Sha256(secret, salt, 1000, "native"))).toBe(expected);
    expect(hex(await pbkdf2Sha256(secret, salt, 1000, "native"))).toBe(expected);
    // One call is the self-test and the other the first real password. After that failure the
    // function is marked unusable, so the second derivation goes straight to the portable engine.
    expect(fn).toHaveBeenCalledTimes(2);
  });
});

describe("createFingerprint and verifyPassword", () => {
  it.each([
    ["webcrypto", () => {}],
    ["js", withoutWebCrypto],
    [
      "native",
      () => {
        withoutWebCrypto();
        setNativePbkdf2(correctNative);
      },
    ],
  ])("makes a fingerprint on %s that only the same password verifies", async (engine, setUp) => {
    // createFingerprint takes no engine argument, so the platform has to be arranged before it is
    // called.
    setUp();
    expect(pickEngine()).toBe(engine);
    const fingerprint = await createFingerprint("Secreta-1", fixedBytes, 30000);
    expect(fingerprint).toEqual({
      algo: "pbkdf2-sha256",
      iterations: 30000,
      salt: hex(fixedBytes(16)),
      hash: pbkdf2Sync("Secreta-1", fixedBytes(16), 30000, 32, "sha256").toString("hex"),
    });
    expect(await verifyPassword("Secreta-1", fingerprint)).toBe(true);
    expect(await verifyPassword("secreta-1", fingerprint)).toBe(false);
  });

  // NaN and 30000.5 fail the whole-number check, which comes first; 29999 and 0 pass it and fail
  // the minimum.
  it.each([
    [29999, "PBKDF2 con menos de 30000 vueltas"],
    [0, "PBKDF2 con menos de 30000 vueltas"],
    [Number.NaN, "PBKDF2 con un número de vueltas no entero"],
    [30000.5, "PBKDF2 con un número de vueltas no entero"],
  ])("refuses %d iterations", async (iterations, message) => {
    const source = vi.fn(fixedBytes);
    await expect(createFingerprint("x", source, iterations)).rejects.toThrow(message);
    // The count is checked before the salt is drawn, so a refused call uses no random bytes.
    expect(source).not.toHaveBeenCalled();
  });

  it("uses the random source for the salt", async () => {
    const fingerprint = await createFingerprint("x", (n) => new Uint8Array(randomBytes(n)), 30000);
    expect(fingerprint.salt).toMatch(/^[0-9a-f]{32}$/);
    expect(fingerprint.hash).toMatch(/^[0-9a-f]{64}$/);
  });

  describe("malformed fingerprints", () => {
    // The password is the right one in each row, so false can only come from the format check.
    // Cutting two digits from the salt, for instance, leaves 30 of the 32 required.
    it.each<[string, unknown]>([
      ["an upper-case salt", { ...good, salt: good.salt.toUpperCase() }],
      ["a salt of 15 bytes", { ...good, salt: good.salt.slice(2) }],
      ["30000.5 iterations", { ...good, iterations: 30000.5 }],
      ["29999 iterations", { ...good, iterations: 29999 }],
      ["iterations as text", { ...good, iterations: "30000" }],
      ["algo sha1", { ...good, algo: "sha1" }],
      ["a 63-digit hash", { ...good, hash: good.hash.slice(1) }],
      ["an upper-case hash", { ...good, hash: good.hash.toUpperCase() }],
      ["no hash", { ...good, hash: undefined }],
      ["null", null],
      ["a text", JSON.stringify(good)],
    ])("give false for %s", async (_case, fingerprint) => {
      expect(await verifyPassword("Secreta-1", fingerprint)).toBe(false);
    });
  });
});

describe("equalInConstantTime", () => {
  it("reads every character even when the first one differs", () => {
    const a = "0".repeat(64);
    const b = `1${"0".repeat(63)}`;
    const reads = vi.spyOn(String.prototype, "charCodeAt");
    expect(equalInConstantTime(a, b)).toBe(false);
    // Two texts of 64 characters make 128 reads, whereas stopping at the first difference would
    // make only 2.
    expect(reads).toHaveBeenCalledTimes(128);
  });

  it.each([
    ["abc", "abc", true],
    ["abc", "abd", false],
    ["abc", "ab", false],
    ["", "", true],
  ])("%s against %s is %s", (a, b, equal) => {
    expect(equalInConstantTime(a, b)).toBe(equal);
  });
});
