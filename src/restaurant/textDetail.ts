import { detailOf } from "../api/apiError.ts";

/** The service's `detail` when it is a text, else the screen's own words. */
export function textDetailOr(error: unknown, fallback: string): string {
  const detail = detailOf(error);
  return typeof detail === "string" && detail !== "" ? detail : fallback;
}
