import { detailOf } from "../api/apiError.ts";

/** A failed kiosk save as shown: the service's `detail` text, else the error's own message, else `fallback`. */
export function saveErrorText(error: unknown, fallback: string): string {
  const detail = detailOf(error);
  if (typeof detail === "string" && detail !== "") return detail;
  if (error instanceof Error && error.message !== "") return error.message;
  return fallback;
}
