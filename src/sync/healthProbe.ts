import { isGatewayStatus } from "../api/httpOutcome.ts";

export const PROBE_TIMEOUT_MS = 4000;

let healthUrl: string | null = null;

/** Sets the probe's target; without one every probe succeeds. */
export function setHealthUrl(url: string): void {
  healthUrl = url;
}

/**
 * One GET of the health URL, straight to the platform's fetch so that it tells the monitor nothing
 * by itself. Reachable when any answer but a gateway one arrives within the time-out; never rejects.
 */
export async function checkHealth(): Promise<boolean> {
  if (healthUrl === null) return true;
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), PROBE_TIMEOUT_MS);
  try {
    const response = await globalThis.fetch(healthUrl, { signal: abort.signal });
    await response.body?.cancel().catch(() => undefined);
    return !isGatewayStatus(response.status);
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
