export const SLOW_MS = 8000;

export type ApiOutcomeEvent = { type: "api_ok" } | { type: "api_slow" } | { type: "api_fail" };

/** Answers that mean the service itself could not be reached through its gateway. */
export function isGatewayStatus(status: unknown): boolean {
  return status === 502 || status === 503 || status === 504;
}

/** What one finished request tells the connectivity monitor; a cancelled request tells nothing. */
export function classifyHttpOutcome({
  status,
  durationMs,
  canceled,
}: {
  status: number | null | undefined;
  durationMs: number;
  canceled: boolean;
}): ApiOutcomeEvent | null {
  if (canceled) return null;
  if (typeof status !== "number" || Number.isNaN(status) || isGatewayStatus(status))
    return { type: "api_fail" };
  if (durationMs > SLOW_MS) return { type: "api_slow" };
  return { type: "api_ok" };
}
