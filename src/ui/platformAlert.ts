import { type AlertButton, type AlertOptions, showAlert } from "./alertQueue.ts";

type AlertCall = (title?: string, message?: string, buttons?: AlertButton[], options?: AlertOptions) => void;

// Does nothing by itself, as the desktop window shows no native alert of its own.
let alertCall: AlertCall = () => undefined;
let bridged = false;

/** The platform's alert call: every dialog of the UI goes through it or through `showAlert`. */
export function platformAlert(
  title?: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  alertCall(title, message, buttons, options);
}

/** Points the platform's alert call at the in-app dialog queue, once for the rest of the run. */
export function installAlertBridge(): void {
  if (bridged) return;
  bridged = true;
  alertCall = showAlert;
}
