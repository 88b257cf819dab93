import { refusalText } from "../api/serviceDetail.ts";
import { showAlert } from "../ui/alertQueue.ts";

/** A failed write, told in the "Error" dialog. */
export function alertRequestFailure(error: unknown, fallback: string): void {
  showAlert("Error", refusalText(error, fallback));
}
