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

/** Why a request failed as the user can read it: the service's reason, or why no answer came. */
export function refusalReason(error: unknown): string | null {
  const detail = detailText(error);
  if (detail !== null) return detail;
  return error instanceof ApiError && error.response === null ? error.message : null;
}

/** A failed save as shown: the screen's own text and, below it, the service's reason when it gave one. */
export function refusalText(error: unknown, ownText: string): string {
  const reason = refusalReason(error);
  return reason === null || reason === ownText ? ownText : `${ownText}\n${reason}`;
}
