import { TABLET_MIN_WIDTH } from "./responsive.ts";
import type { WindowSize } from "./windowSize.ts";

export const DEFAULT_MODAL_MAX_HEIGHT = 85;

export interface DialogLayout {
  form: "dialog";
  width: number;
  /** A fixed height, or null when the dialog takes its content's height (at most `maxContentHeight`). */
  height: number | null;
  maxContentHeight: number;
}

export interface SheetLayout {
  form: "sheet";
  /** A short sheet takes its content's height and the whole area above it closes the sheet. */
  short: boolean;
  maxSheetHeight: number;
  /** The height of the close area above a tall sheet; null above a short one, where it fills the rest. */
  closeAreaHeight: number | null;
}

export type ModalLayout = DialogLayout | SheetLayout;

/** `maxHeight` up to 100 is a share of the window height in percent; a larger value is pixels. */
export function heightBudgetOf(windowHeight: number, maxHeight: number): number {
  return maxHeight > 100 ? maxHeight : (windowHeight * maxHeight) / 100;
}

export function modalLayoutOf(
  { width, height }: WindowSize,
  maxHeight: number = DEFAULT_MODAL_MAX_HEIGHT,
  maxWidth?: number,
): ModalLayout {
  const budget = heightBudgetOf(height, maxHeight);
  if (width >= TABLET_MIN_WIDTH) {
    const widthCap = maxWidth ?? (maxHeight <= 60 ? 400 : 480);
    const dialogWidth = Math.min(width * 0.9, widthCap);
    // A content-high dialog stays inside its budget too, scrolling what does not fit.
    if (maxHeight <= 60)
      return { form: "dialog", width: dialogWidth, height: null, maxContentHeight: budget };
    const fixed = Math.min(budget, height * 0.75);
    return { form: "dialog", width: dialogWidth, height: fixed, maxContentHeight: fixed };
  }
  if (maxHeight <= 50) return { form: "sheet", short: true, maxSheetHeight: budget, closeAreaHeight: null };
  const closeAreaHeight = budget >= height ? height * 0.15 : height - budget;
  return { form: "sheet", short: false, maxSheetHeight: budget, closeAreaHeight };
}
