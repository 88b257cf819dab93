import { detailOf } from "../api/apiError.ts";
import { showAlert } from "../ui/alertQueue.ts";

/** The answer's `detail` when it is a text, else the screen's own text. */
export function textDetailOr(error: unknown, fallback: string): string {
  const detail = detailOf(error);
  return typeof detail === "string" && detail !== "" ? detail : fallback;
}

/** A failed write, told in the "Error" dialog. */
export function alertRequestFailure(error: unknown, fallback: string): void {
  showAlert("Error", textDetailOr(error, fallback));
}
