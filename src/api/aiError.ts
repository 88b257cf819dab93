import type { AlertCall } from "../native/platformAlert.ts";
import { detailOf } from "./apiError.ts";
import { statusOf } from "./errorStatus.ts";

export interface AiErrorInfo {
  /** The daily usage limit of the image and assistant requests was reached (status 429). */
  isLimitReached: boolean;
  /** The text for the user; empty when the answer gave none. */
  message: string;
}

export interface AiErrorTexts {
  errorTitle: string;
  limitTitle: string;
  limitFallback: string;
  genericFallback: string;
}

const LIMIT_STATUS = 429;

function messageField(detail: unknown): string {
  if (typeof detail !== "object" || detail === null) return "";
  const { message } = detail as { message?: unknown };
  return typeof message === "string" ? message : "";
}

/** What a failed request of the service tells the user; only the limit's `message` is read of its detail. */
export function parseAiError(error: unknown): AiErrorInfo {
  const detail = detailOf(error);
  if (statusOf(error) === LIMIT_STATUS) return { isLimitReached: true, message: messageField(detail) };
  if (typeof detail === "string") return { isLimitReached: false, message: detail };
  const fromDetail = messageField(detail);
  if (fromDetail) return { isLimitReached: false, message: fromDetail };
  return { isLimitReached: false, message: error instanceof Error ? error.message : "" };
}

/** Alerts the failure through the caller's dialog with its texts; true when it was the usage limit. */
export function showAiErrorAlert(alert: AlertCall, error: unknown, texts: AiErrorTexts): boolean {
  const { isLimitReached, message } = parseAiError(error);
  if (isLimitReached) alert(texts.limitTitle, message || texts.limitFallback);
  else alert(texts.errorTitle, message || texts.genericFallback);
  return isLimitReached;
}
