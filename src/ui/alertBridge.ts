import { setPlatformAlert } from "../native/platformAlert.ts";
import { showAlert } from "./alertQueue.ts";

let bridged = false;

/** Points the platform's alert call at the in-app dialog queue, once for the rest of the run. */
export function installAlertBridge(): void {
  if (bridged) return;
  bridged = true;
  setPlatformAlert(showAlert);
}
