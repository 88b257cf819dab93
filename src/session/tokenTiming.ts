import type { TokenClaims } from "./tokenClaims.ts";

/** A token is refreshed this long before it expires. */
export const REFRESH_LEAD_MS = 300000;
/** The refresh timer never waits less than this. */
export const MIN_REFRESH_DELAY_MS = 30000;

/** When the token expires, in ms since the epoch; null when its claims have no expiry. */
export function tokenExpiryMs(claims: TokenClaims): number | null {
  const exp = claims.exp;
  return typeof exp === "number" && Number.isFinite(exp) ? exp * 1000 : null;
}

/** How long the refresh timer waits for this token; null schedules nothing. */
export function refreshDelayMs(claims: TokenClaims, nowMs: number): number | null {
  const expiry = tokenExpiryMs(claims);
  return expiry === null ? null : Math.max(expiry - nowMs - REFRESH_LEAD_MS, MIN_REFRESH_DELAY_MS);
}
