/*
 * Sorts a failed pull request into one of a few classes. A status decides when there is one;
 * otherwise the kind of error decides, and last of all its message.
 */
import { ApiError, detailOf, isRequestCancelled } from "../api/apiError.ts";

export type PullErrorClass =
  | "unauthorized"
  | "forbidden"
  | "snapshot_required"
  | "invalid_since"
  | "invalid_cursor"
  | "unavailable"
  | "error";

const GONE_BY_NETWORK = /network error|timeout/i;

function statusOf(error: unknown): number | null {
  // An ApiError without an answer gives null here, which leads to the branch for failures without
  // a status.
  if (error instanceof ApiError) return error.status;
  const status = typeof error === "object" && error !== null ? (error as { status?: unknown }).status : null;
  return typeof status === "number" ? status : null;
}

/** What a failed page means to the pull. */
export function classifyPullError(error: unknown): PullErrorClass {
  const status = statusOf(error);
  if (status === null) {
    // The client's own failure: no answer came, or the request was given up.
    if (error instanceof ApiError || isRequestCancelled(error)) return "unavailable";
    // Plain errors show a lost connection only in their text, so "Request TIMEOUT" is unavailable
    // and other wording is an error.
    const message = error instanceof Error ? error.message : String(error);
    return GONE_BY_NETWORK.test(message) ? "unavailable" : "error";
  }
  if (status === 401) return "unauthorized";
  if (status === 403) return "forbidden";
  if (status === 410) return "snapshot_required";
  if (status === 422) {
    const detail = detailOf(error);
    const code = typeof detail === "object" && detail !== null ? (detail as { code?: unknown }).code : null;
    // Needs a code inside a detail object; a text or a list gives "error".
    return code === "invalid_since" || code === "invalid_cursor" ? code : "error";
  }
  if (status === 408 || status === 429 || status >= 500) return "unavailable";
  return "error";
}
