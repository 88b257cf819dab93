import { jwtDecode } from "jwt-decode";

export type TokenClaims = Readonly<Record<string, unknown>>;

/** The payload of an access token. Claims are only read here; the service is the one that checks them. */
export function readTokenClaims(token: unknown): TokenClaims | null {
  if (typeof token !== "string") return null;
  try {
    const payload: unknown = jwtDecode(token);
    return typeof payload === "object" && payload !== null && !Array.isArray(payload)
      ? (payload as TokenClaims)
      : null;
  } catch {
    return null;
  }
}

export function textClaim(claims: TokenClaims, name: string): string | undefined {
  const value = claims[name];
  return typeof value === "string" ? value : undefined;
}
