import type { AlertButton } from "../native/platformAlert.ts";
import type { ThemeColors } from "./palettes.ts";

/** The dialogs' red, the same in every theme. */
export const DIALOG_RED = "#DC2626";

export function cancelButtonOf(buttons: readonly AlertButton[]): AlertButton | undefined {
  return buttons.find((button) => button.style === "cancel");
}

/** The button Enter presses: the first marked preferred, else the last that is not a cancel button. */
export function preferredButtonOf(buttons: readonly AlertButton[]): AlertButton | undefined {
  return (
    buttons.find((button) => button.isPreferred) ??
    buttons.findLast((button) => button.style !== "cancel") ??
    buttons.at(-1)
  );
}

export interface ButtonArrangement {
  stacked: boolean;
  /** The buttons in the order they are drawn. */
  order: AlertButton[];
}

/** One or two buttons stand in a row as given; three or more are stacked with the cancel button last. */
export function arrangeButtons(buttons: readonly AlertButton[]): ButtonArrangement {
  if (buttons.length < 3) return { stacked: false, order: [...buttons] };
  const cancel = cancelButtonOf(buttons);
  const others = buttons.filter((button) => button !== cancel);
  return { stacked: true, order: cancel ? [...others, cancel] : others };
}

export interface ButtonLook {
  fill: string;
  border: string;
  label: string;
}

export function buttonLookOf(
  button: AlertButton,
  { stacked, preferred, colors }: { stacked: boolean; preferred: boolean; colors: ThemeColors },
): ButtonLook {
  if (button.style === "cancel") {
    return stacked
      ? { fill: "transparent", border: DIALOG_RED, label: DIALOG_RED }
      : { fill: "transparent", border: colors.border, label: colors.textSecondary };
  }
  if (button.style === "destructive") return { fill: DIALOG_RED, border: DIALOG_RED, label: colors.white };
  if (stacked && !preferred)
    return { fill: colors.surfaceAlt, border: colors.border, label: colors.textPrimary };
  return { fill: colors.primary, border: colors.primary, label: colors.onFill };
}

/** The smaller of 420 and the larger of 260 and the window width minus 48. */
export function dialogWidthOf(windowWidth: number): number {
  return Math.min(420, Math.max(260, windowWidth - 48));
}
