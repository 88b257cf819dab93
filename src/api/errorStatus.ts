/** The HTTP status an error carries (its own `status` or its response's), or null when none came back. */
export function statusOf(error: unknown): number | null {
  if (typeof error !== "object" || error === null) return null;
  const { status, response } = error as { status?: unknown; response?: { status?: unknown } | null };
  if (typeof status === "number" && Number.isFinite(status)) return status;
  const fromResponse = typeof response === "object" && response !== null ? response.status : undefined;
  return typeof fromResponse === "number" && Number.isFinite(fromResponse) ? fromResponse : null;
}
