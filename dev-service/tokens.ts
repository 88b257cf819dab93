/*
 * Issues and checks the service's tokens: HS256 JWTs for access, and random refresh tokens with
 * the hash to keep of them. Signing and verifying share one HMAC helper and must use the same key;
 * the session id goes out in the header and comes back from verifyToken beside the claims.
 */
import { createHash, createHmac, randomBytes, timingSafeEqual } from "node:crypto";

export type Claims = Record<string, unknown>;

const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString("base64url");

function signature(key: string, signedPart: string): Buffer {
  return createHmac("sha256", key).update(signedPart).digest();
}

/** An HS256 JWT. The session id rides in the header, so the payload holds only the claims the UI reads. */
export function signToken(key: string, sessionId: string, claims: Claims): string {
  const signedPart = `${encode({ alg: "HS256", typ: "JWT", sid: sessionId })}.${encode(claims)}`;
  return `${signedPart}.${signature(key, signedPart).toString("base64url")}`;
}

export type TokenCheck =
  { ok: true; sessionId: string; claims: Claims } | { ok: false; reason: "invalid" | "expired" };

/**
 * Gives null for a missing part, broken JSON, an array or a bare value, so the caller has one
 * failure to test for.
 */
function parsePart(part: string | undefined): Claims | null {
  if (part === undefined) return null;
  try {
    const value: unknown = JSON.parse(Buffer.from(part, "base64url").toString("utf8"));
    return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Claims) : null;
  } catch {
    return null;
  }
}

export function verifyToken(key: string, token: string, nowMs: number): TokenCheck {
  const parts = token.split(".");
  if (parts.length !== 3) return { ok: false, reason: "invalid" };
  const [headerPart, payloadPart, signaturePart] = parts as [string, string, string];
  // Computed over the received text itself, not a re-encoding, and before any JSON is parsed;
  // "expired" is thus reported just for tokens whose signature matched.
  const expected = signature(key, `${headerPart}.${payloadPart}`);
  const given = Buffer.from(signaturePart, "base64url");
  // timingSafeEqual throws on buffers of different lengths, so the length must be compared first.
  if (given.length !== expected.length || !timingSafeEqual(given, expected))
    return { ok: false, reason: "invalid" };
  const header = parsePart(headerPart);
  const claims = parsePart(payloadPart);
  if (header?.alg !== "HS256" || typeof header.sid !== "string" || !claims) {
    return { ok: false, reason: "invalid" };
  }
  // exp is in seconds and nowMs in milliseconds: an exp of 1700 ends at 1700000, and that very
  // millisecond already counts as expired. A missing or non-numeric exp also does.
  if (typeof claims.exp !== "number" || claims.exp * 1000 <= nowMs) return { ok: false, reason: "expired" };
  return { ok: true, sessionId: header.sid, claims };
}

/** An opaque refresh token; only its hash is kept. */
export function newRefreshToken(): string {
  return randomBytes(32).toString("base64url");
}

export function tokenHash(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}
