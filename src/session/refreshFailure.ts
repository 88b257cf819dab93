import { statusOf } from "../api/errorStatus.ts";

export type RefreshFailureKind = "network" | "rejected";

/** A refresh the service refused for good, told apart from one that did not get through. */
export function classifyRefreshFailure(error: unknown): RefreshFailureKind {
  const status = statusOf(error);
  if (status === null || status === 408 || status === 429) return "network";
  return status >= 400 && status <= 499 ? "rejected" : "network";
}

export function decideSessionOnRefreshFailure(
  kind: RefreshFailureKind,
  offlineCapable: boolean,
): "keep" | "clear" {
  return kind === "network" && offlineCapable ? "keep" : "clear";
}

export function isRealAuthRejection(error: unknown): boolean {
  return statusOf(error) === 401;
}
