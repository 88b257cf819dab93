// The opening float as typed in the opening sheet, and the sheet's layout for a window.

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** An empty text is 0; otherwise the first comma is the decimal point. NaN when it does not read. */
export function readOpeningFloat(text: string): number {
  const trimmed = text.trim();
  if (trimmed === "") return 0;
  const dotted = trimmed.replace(",", ".");
  return DECIMAL.test(dotted) ? Number(dotted) : Number.NaN;
}

export const isValidOpeningFloat = (amount: number): boolean => Number.isFinite(amount) && amount >= 0;

export function openButtonLabel(amount: number): string {
  return `Abrir caja con $${(isValidOpeningFloat(amount) ? amount : 0).toFixed(2)}`;
}

export interface OpenSheetWindow {
  width: number;
  height: number;
  /** Pixels hidden at the bottom by an on-screen keyboard. */
  overlap: number;
  topInset: number;
  bottomInset: number;
  safeBottom: number;
}

export interface OpenSheetLayout {
  wide: boolean;
  /** Null for the full-width bottom sheet. */
  cardWidth: number | null;
  bottomPad: number;
  maxHeight: number;
  short: boolean;
  sideBySide: boolean;
  fieldHeight: number;
}

export function openSheetLayout({
  width,
  height,
  overlap,
  topInset,
  bottomInset,
  safeBottom,
}: OpenSheetWindow): OpenSheetLayout {
  const wide = width >= 600;
  const bottomPad = overlap > 0 ? 0 : wide ? bottomInset : safeBottom;
  const maxHeight = height - overlap - topInset - bottomPad - (wide ? 24 : 12);
  const short = maxHeight < 340;
  const sideBySide = short && width >= 520;
  return {
    wide,
    cardWidth: wide ? Math.min(sideBySide ? 560 : 440, width - 32) : null,
    bottomPad,
    maxHeight,
    short,
    sideBySide,
    fieldHeight: short ? 52 : 76,
  };
}

export function amountFontSize(short: boolean, text: string): number {
  if (short) return 26;
  return text.length > 9 ? 30 : 40;
}
