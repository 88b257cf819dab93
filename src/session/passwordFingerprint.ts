import { pbkdf2Async } from "@noble/hashes/pbkdf2.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex, hexToBytes, utf8ToBytes } from "@noble/hashes/utils.js";

/** What the device keeps of a password so that it can be checked without a connection. */
export interface PasswordFingerprint {
  algo: "pbkdf2-sha256";
  iterations: number;
  /** 16 random bytes as 32 lower-case hex digits. */
  salt: string;
  /** The 32-byte derived key as 64 lower-case hex digits. */
  hash: string;
}

export type KdfEngine = "webcrypto" | "native" | "js";

/** A platform-supplied PBKDF2-HMAC-SHA256: salt and answer as hex. */
export type NativePbkdf2 = (
  password: string,
  saltHex: string,
  iterations: number,
  keyLength: number,
) => string | Promise<string>;

export const KDF_ITERATIONS_WEBCRYPTO = 600000;
export const KDF_ITERATIONS_NATIVE = 600000;
export const KDF_ITERATIONS_JS = 100000;
export const KDF_MIN_ITERATIONS = 30000;
const SALT_BYTES = 16;
const KEY_BYTES = 32;

// The published PBKDF2-HMAC-SHA256 vector: "password", "salt", 4096 iterations, 32 bytes.
const SELF_TEST_SALT_HEX = "73616c74";
const SELF_TEST_RESULT = "c5e478d59288c841aa530db6845c4c8d962893a001ce4e11a4963873aa98134a";
// Longest stretch the portable engine computes before letting the event loop serve the screen.
const JS_YIELD_MS = 10;

export class KdfIterationsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "KdfIterationsError";
  }
}

let nativePbkdf2: NativePbkdf2 | null = null;
let selfTest: { fn: NativePbkdf2; passed: Promise<boolean> } | null = null;

function subtleCrypto(): SubtleCrypto | undefined {
  return (globalThis as { crypto?: { subtle?: SubtleCrypto } }).crypto?.subtle;
}

export function pickEngine(): KdfEngine {
  if (subtleCrypto()) return "webcrypto";
  return nativePbkdf2 ? "native" : "js";
}

export function defaultIterations(engine: KdfEngine = pickEngine()): number {
  if (engine === "js") return KDF_ITERATIONS_JS;
  return engine === "native" ? KDF_ITERATIONS_NATIVE : KDF_ITERATIONS_WEBCRYPTO;
}

/** Installs (or, with null, removes) the platform's function; its self-test runs again on next use. */
export function setNativePbkdf2(fn: NativePbkdf2 | null): void {
  nativePbkdf2 = fn;
  selfTest = null;
}

const HEX_KEY = /^[0-9a-f]{64}$/;

async function runSelfTest(fn: NativePbkdf2): Promise<boolean> {
  try {
    return (await fn("password", SELF_TEST_SALT_HEX, 4096, KEY_BYTES)) === SELF_TEST_RESULT;
  } catch {
    return false;
  }
}

function nativePassed(fn: NativePbkdf2): Promise<boolean> {
  if (selfTest?.fn !== fn) selfTest = { fn, passed: runSelfTest(fn) };
  return selfTest.passed;
}

function markUnusable(fn: NativePbkdf2): void {
  if (selfTest?.fn === fn) selfTest = { fn, passed: Promise.resolve(false) };
}

async function deriveWebCrypto(password: Uint8Array, salt: Uint8Array, iterations: number) {
  const subtle = subtleCrypto();
  if (!subtle) throw new Error("crypto.subtle no está disponible en esta plataforma");
  const key = await subtle.importKey("raw", password as BufferSource, "PBKDF2", false, ["deriveBits"]);
  const bits = await subtle.deriveBits(
    { name: "PBKDF2", hash: "SHA-256", salt: salt as BufferSource, iterations },
    key,
    KEY_BYTES * 8,
  );
  return new Uint8Array(bits);
}

function deriveJs(password: Uint8Array, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  return pbkdf2Async(sha256, password, salt, { c: iterations, dkLen: KEY_BYTES, asyncTick: JS_YIELD_MS });
}

async function deriveNative(password: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const fn = nativePbkdf2;
  if (fn && (await nativePassed(fn))) {
    try {
      const answer = await fn(password, bytesToHex(salt), iterations, KEY_BYTES);
      if (HEX_KEY.test(answer)) return hexToBytes(answer);
    } catch {
      // Falls through: a function that fails once is not trusted again.
    }
    markUnusable(fn);
  }
  return deriveJs(utf8ToBytes(password), salt, iterations);
}

/** PBKDF2-HMAC-SHA256 of the password's UTF-8 bytes: the 32-byte key. */
export function pbkdf2Sha256(
  password: string,
  salt: Uint8Array,
  iterations: number,
  engine: KdfEngine = pickEngine(),
): Promise<Uint8Array> {
  if (engine === "native") return deriveNative(password, salt, iterations);
  const bytes = utf8ToBytes(password);
  return engine === "webcrypto"
    ? deriveWebCrypto(bytes, salt, iterations)
    : deriveJs(bytes, salt, iterations);
}

export async function createFingerprint(
  password: string,
  randomBytes: (length: number) => Uint8Array,
  iterations: number = defaultIterations(),
): Promise<PasswordFingerprint> {
  if (!Number.isInteger(iterations))
    throw new KdfIterationsError("PBKDF2 con un número de vueltas no entero");
  if (iterations < KDF_MIN_ITERATIONS) {
    throw new KdfIterationsError(`PBKDF2 con menos de ${KDF_MIN_ITERATIONS} vueltas`);
  }
  const salt = randomBytes(SALT_BYTES);
  const key = await pbkdf2Sha256(password, salt, iterations);
  return { algo: "pbkdf2-sha256", iterations, salt: bytesToHex(salt), hash: bytesToHex(key) };
}

/** Compares two texts in time that depends only on their length. */
export function equalInConstantTime(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

function isWellFormed(fingerprint: unknown): fingerprint is PasswordFingerprint {
  if (typeof fingerprint !== "object" || fingerprint === null) return false;
  const { algo, iterations, salt, hash } = fingerprint as Record<string, unknown>;
  return (
    algo === "pbkdf2-sha256" &&
    Number.isInteger(iterations) &&
    (iterations as number) >= KDF_MIN_ITERATIONS &&
    typeof salt === "string" &&
    /^[0-9a-f]{32}$/.test(salt) &&
    typeof hash === "string" &&
    HEX_KEY.test(hash)
  );
}

/** True when the password gives the fingerprint's hash; a malformed fingerprint gives false. */
export async function verifyPassword(password: string, fingerprint: unknown): Promise<boolean> {
  if (typeof password !== "string" || !isWellFormed(fingerprint)) return false;
  const key = await pbkdf2Sha256(password, hexToBytes(fingerprint.salt), fingerprint.iterations);
  return equalInConstantTime(bytesToHex(key), fingerprint.hash);
}
