import { ApiError, detailOf } from "./apiError.ts";

/**
 * The service's `detail` as a text: the text itself, or a list's entries (each one's `msg`, an entry
 * without one written as JSON) joined by ", "; null for anything else.
 */
export function detailText(error: unknown): string | null {
  const detail = detailOf(error);
  if (typeof detail === "string") return detail === "" ? null : detail;
  if (!Array.isArray(detail) || detail.length === 0) return null;
  return detail
    .map((entry: unknown) => {
      const msg = typeof entry === "object" && entry !== null ? (entry as { msg?: unknown }).msg : undefined;
      return typeof msg === "string" ? msg : JSON.stringify(entry);
    })
    .join(", ");
}

/** A request that got no answer at all; a time-out is not one of these. */
export function isUnanswered(error: unknown): boolean {
  return error instanceof ApiError && error.response === null && !error.timedOut;
}

/** The error's own message, when it has one. */
export function messageOf(error: unknown): string | null {
  return error instanceof Error && error.message !== "" ? error.message : null;
}
