import { refusalText } from "../api/serviceDetail.ts";
import type { ShowAlert } from "../ui/alertQueue.ts";

/** A failed write, told in the screen's "Error" dialog. */
export function alertRequestFailure(showAlert: ShowAlert, error: unknown, fallback: string): void {
  showAlert("Error", refusalText(error, fallback));
}
