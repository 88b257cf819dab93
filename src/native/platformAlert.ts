/** One button of a dialog. */
export interface AlertButton {
  text?: string;
  /** "cancel", "destructive", or anything else for an ordinary button. */
  style?: string;
  isPreferred?: boolean;
  onPress?: () => void;
}

export interface AlertOptions {
  /** Only an explicit false forbids cancelling. */
  cancelable?: boolean;
  onDismiss?: () => void;
}

export type AlertCall = (
  title?: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
) => void;

// Does nothing by itself, as the desktop window shows no native alert of its own.
let alertCall: AlertCall = () => undefined;

/** The platform's alert call: every dialog of the UI goes through it or through the kit's `showAlert`. */
export function platformAlert(
  title?: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  alertCall(title, message, buttons, options);
}

/** Points the platform's alert call somewhere else; the kit's dialog bridge does it once per run. */
export function setPlatformAlert(call: AlertCall): void {
  alertCall = call;
}
